// Every main statement reads through an index: no scan of a table that grows with the history, no temporary
// B-tree to sort or group a page. The plans are SQLite's own (EXPLAIN QUERY PLAN) for the statements each request
// really runs, with the values it ran them with.

import dayjs from 'dayjs'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db.ts'
import { harness, type Harness, type Who } from './helpers.ts'

/** Tables that grow with the history; a plan may scan only the small ones (people, departments, dictionaries). */
const LARGE =
  /^SCAN (application|apply_flow|apply_flow_log|notice|signin_record|signin_alert|token|decided|tally|dispatch_order|person_holiday)\b/

/** A day this many days from today: applications are for the coming two years. */
const ahead = (days: number) => dayjs().add(days, 'day').format('YYYY-MM-DD')
const month = { beginTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }
const leave = {
  type: 'sickLeave',
  beginDate: ahead(40),
  endDate: ahead(40),
  duration: 1,
  remark: '复诊',
}

// [request, who, method, url, body, indexes its statements must use]
const REQUESTS: [string, Who, 'GET' | 'POST', string, object | undefined, string[]][] = [
  [
    'own waiting counter',
    'zhang',
    'GET',
    '/api/applyflow/myApplicationnotApprovedCount',
    undefined,
    ['PRIMARY KEY'],
  ],
  [
    'approver waiting counter',
    'li',
    'GET',
    '/api/applyflow/myExamineNotApprovedCount',
    undefined,
    ['PRIMARY KEY'],
  ],
  [
    'approver waiting page',
    'li',
    'GET',
    '/api/leaveapply/examinePage?approve=0&current=1&size=10',
    undefined,
    ['application_waiting'],
  ],
  [
    'approver decided page',
    'li',
    'GET',
    '/api/outapply/examinePage?approve=1&current=2&size=2',
    undefined,
    ['decided_page'],
  ],
  ['own page', 'zhang', 'GET', '/api/outapply/page?current=2&size=2', undefined, ['application_user']],
  [
    'notices page',
    'zhang',
    'GET',
    '/api/blade-desk/notice/newsPage?current=2&size=2',
    undefined,
    ['notice_user'],
  ],
  [
    'unread notices page',
    'zhang',
    'GET',
    '/api/blade-desk/notice/newsPage?current=1&size=2&status=0',
    undefined,
    ['notice_state'],
  ],
  ['notice count', 'zhang', 'GET', '/api/blade-desk/notice/newsCount', undefined, ['PRIMARY KEY']],
  [
    'sign-in page and its missed sign-in check',
    'li',
    'GET',
    '/api/signinrecord/page?current=1&size=10',
    undefined,
    ['signin_record_user', 'application_span'],
  ],
  [
    'statistics month of a person',
    'zhang',
    'POST',
    '/api/personmonthstaticreport/personStaticToApp',
    month,
    ['application_span', 'signin_record_user'],
  ],
  [
    'statistics month of a department',
    'li',
    'POST',
    '/api/personmonthstaticreport/deptStaticToApp',
    month,
    ['application_span', 'signin_record_user'],
  ],
  ['leave save and its balance check', 'zhang', 'POST', '/api/leaveapply/save', leave, ['PRIMARY KEY']],
]

let h: Harness
let current: string | null = null
const ran = new Map<string, [sql: string, args: unknown[]][]>()

/** Records every statement run while `current` names a request. */
function watch(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const s = prepare(sql) as unknown as Record<string, (...a: unknown[]) => unknown>
    for (const m of ['run', 'get', 'all', 'iterate']) {
      const f = s[m]!.bind(s)
      s[m] = (...args: unknown[]) => {
        if (current) ran.get(current)!.push([sql, args])
        return f(...args)
      }
    }
    return s
  }) as unknown as typeof db.prepare
  return db
}

beforeAll(async () => {
  h = await harness({}, true, {}, watch(openDb(':memory:')))
  for (const [name, who, method, url, body] of REQUESTS) {
    await h.token(who)
    ran.set(name, [])
    current = name
    const r = await h.call(who, { method, url, ...(body ? { payload: body } : {}) })
    current = null
    expect(r.body.code, `${name}: ${r.text}`).toBe(200)
  }
  // The login's own statements: the clean-up of expired tokens among them.
  ran.set('login', [])
  current = 'login'
  await h.call(null, {
    method: 'POST',
    url: '/api/blade-auth/oauth/token',
    headers: { 'tenant-id': '121344' },
    query: { tenantId: '121344', username: '13800000003', password: 'x'.repeat(32), grant_type: 'password' },
  })
  await h.token('wang')
  current = null
})
afterAll(() => h.close())

const plans = (name: string) =>
  ran.get(name)!.map(([sql, args]) => ({
    sql: sql.replace(/\s+/g, ' '),
    plan: (h.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
      (r) => r.detail,
    ),
  }))

describe('query plans', () => {
  it.each([...REQUESTS.map((r) => [r[0], r[5]] as const), ['login', ['token_expiry']] as const])(
    '%s reads through %j, scans no large table and sorts nothing',
    (name, indexes) => {
      const all = plans(name)
      expect(all.length).toBeGreaterThan(0)
      for (const { sql, plan } of all) {
        // A page or a count never sorts; the few rows of a month may be put in order.
        const page = /LIMIT|COUNT/.test(sql)
        expect(
          plan.filter((d) => LARGE.test(d) || (page && d.includes('TEMP B-TREE'))),
          sql,
        ).toEqual([])
      }
      const details = all.flatMap((p) => p.plan)
      for (const index of indexes)
        expect(
          details.some(
            (d) => d.includes(`USING ${index}`) || d.includes(`INDEX ${index}`) || d.includes(index),
          ),
          index,
        ).toBe(true)
    },
  )
})
