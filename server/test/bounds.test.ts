// What no single request may do: wrong types, pages and periods out of all bounds are refused at once with a
// message; the lists a detail carries stay bounded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Operation } from '../src/app.ts'
import { harness, type Harness } from './helpers.ts'

/**
 * One harness serves the whole file, so rows written by one test stay for the later ones. It is
 * set in beforeAll, after the describe bodies have run, which is why the helpers and tables below
 * read it inside functions.
 */
let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

interface ObjectSchema {
  properties?: Record<string, { type?: string }>
}
/**
 * An operation without this schema, or a schema without properties, gives an empty list, so
 * callers can flatMap over it unchecked.
 */
const propsOf = (s: unknown) => Object.entries((s as ObjectSchema | undefined)?.properties ?? {})
/**
 * Operations with a path parameter are left out, because their url still holds the ":name"
 * placeholder and cannot be requested as it stands.
 */
const api = () => h.app.operations.filter((o) => !o.url.includes(':'))
const path = (o: Operation) => o.url.replace('/api', '')

/** Values of the wrong type for a field of this type, as a query or as a JSON body carries them. */
function wrongValues(type: string | undefined, where: 'query' | 'body'): unknown[] {
  // '1x' is tried besides 'abc' because a lenient parse such as parseInt would read it as 1 and
  // let it through.
  if (type === 'integer' || type === 'number') return where === 'query' ? ['abc', '1x'] : ['abc', { n: 1 }]
  // Any single text in a query is a valid string, so the wrong value there is a list, as a
  // repeated parameter gives. Types other than integer and number, and a missing type, land here
  // as well.
  return where === 'query' ? [['a', 'b']] : [{ text: 'a' }, ['a', 'b']]
}

/**
 * Without a body neither payload nor content-type is sent. With one, the JSON is written out here,
 * so even an array can go as the body.
 */
const send = (o: Operation, query: Record<string, unknown>, body?: unknown) =>
  h.call('zhang', {
    method: o.method as 'GET' | 'POST',
    url: o.url,
    query: query as Record<string, string>,
    ...(body === undefined
      ? {}
      : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  })

describe('request schemas', () => {
  it('describe the query or the body of every operation', () => {
    const bare = api().filter((o) => !o.schema.querystring && !o.schema.body)
    expect(bare.map((o) => `${o.method} ${o.url}`)).toEqual([])
    // The floor keeps the check above from passing on an empty or wrongly filtered list of
    // operations.
    expect(api().length).toBeGreaterThan(50)
  })

  // Each case sends a single field with a single wrong value. An integer in a query gives two
  // cases, 'abc' and '1x'; a string in a query gives one. Other fields are missing from the
  // request, yet the refusal has to name the wrong one.
  const cases = () =>
    api().flatMap((o) => [
      ...propsOf(o.schema.querystring).flatMap(([name, s]) =>
        wrongValues(s.type, 'query').map((v) => ({ o, name, query: { [name]: v }, body: undefined })),
      ),
      ...propsOf(o.schema.body).flatMap(([name, s]) =>
        wrongValues(s.type, 'body').map((v) => ({ o, name, query: {}, body: { [name]: v } as unknown })),
      ),
    ])

  it('refuse a field of the wrong type with a 400 envelope that names it, on every operation', async () => {
    const all = cases()
    // With no cases the loop below would pass without sending anything.
    expect(all.length).toBeGreaterThan(200)
    for (const c of all) {
      const r = await send(c.o, c.query, c.body)
      // Status, code and message are compared as one list, so a failure shows all three at once;
      // the label says which operation and field it was.
      expect([r.status, r.body?.code, r.body?.msg], `${c.o.method} ${path(c.o)} ${c.name}`).toEqual([
        400,
        400,
        `请求参数${c.name}有误`,
      ])
    }
  })

  it('refuse a body that is no object', async () => {
    for (const o of api().filter((x) => x.schema.body)) {
      // An array is well-formed JSON, so it is the shape of the body that is refused and not its
      // syntax.
      const r = await send(o, {}, [1, 2])
      expect([r.status, r.body?.code], `${o.method} ${path(o)}`).toEqual([400, 400])
    }
  })

  // The values cover a number far too large, one below zero, zero, one above the upper bound and a
  // fraction. They are strings because a query carries text.
  it.each(['1e20', '-1', '0', '100001', '2.5'])('refuse page %s on every paged list', async (current) => {
    const paged = api().filter((o) => propsOf(o.schema.querystring).some(([n]) => n === 'current'))
    expect(paged.length).toBeGreaterThan(10)
    for (const o of paged) {
      // The size is an ordinary one, so the message can only be about the page.
      const r = await send(o, { current, size: 10 })
      expect([r.status, r.body?.msg], `${path(o)}`).toEqual([400, '请求参数current有误'])
    }
  })
})

describe('periods', () => {
  // Both ends are well-formed dates in the right order, so the refusal has to come from the rule
  // on the period.
  const year1000 = { begin: '1000-01-01 00:00:00', end: '9999-12-31 00:00:00' }
  const who = () => ({ userId: h.id('zhang'), fillInState: 1, remark: '事由' })
  // The bodies are functions because this table is built before beforeAll has set the harness;
  // h.id would fail if it were called here directly.
  it.each<[string, 'GET' | 'POST', () => Record<string, unknown>, string]>([
    [
      'leaveapply/save',
      'POST',
      () => ({
        ...who(),
        type: 'sickLeave',
        beginDate: year1000.begin,
        endDate: year1000.end,
        startType: 'morning',
        endType: 'afternoon',
        duration: 100,
      }),
      '申请时间须在今天前后2年之内',
    ],
    [
      'outapply/save',
      'POST',
      () => ({ ...who(), beginTime: year1000.begin, endTime: year1000.end, outAddress: '外地', duration: 1 }),
      '申请时间须在今天前后2年之内',
    ],
    [
      'overtimeworkapply/save',
      'POST',
      () => ({ ...who(), beginTime: year1000.begin, endTime: year1000.end, duration: 1 }),
      '申请时间须在今天前后2年之内',
    ],
    [
      'businessapply/save',
      'POST',
      () => ({
        ...who(),
        beginDate: year1000.begin,
        endDate: year1000.end,
        address: '外地',
        travel: '1',
        duration: 1,
      }),
      '申请时间须在今天前后2年之内',
    ],
    [
      'overtimeworkapply/subDate',
      'GET',
      () => ({ startTime: year1000.begin, endtimes: year1000.end }),
      '申请时间须在今天前后2年之内',
    ],
    [
      'overtimeworkapply/subHoliday',
      'POST',
      () => ({
        beginDate: year1000.begin,
        endDate: year1000.end,
        startType: 'morning',
        endType: 'afternoon',
      }),
      '申请时间须在今天前后2年之内',
    ],
    [
      'personmonthstaticreport/personStaticToApp',
      'POST',
      () => ({ userId: h.id('zhang'), beginTime: year1000.begin, endTime: year1000.end }),
      '统计时间不能超过一年',
    ],
  ])('year 1000 to 9999 on %s is refused with a message', async (op, method, body, msg) => {
    // For a GET the same fields travel as the query, for a POST as the JSON body.
    const r =
      method === 'GET'
        ? await h.get('zhang', `/api/${op}`, body() as Record<string, string>)
        : await h.post('zhang', `/api/${op}`, body())
    expect([r.status, r.body.msg]).toEqual([400, msg])
  })

  it('a figure out of all bounds is refused before anything is counted', async () => {
    // Dates and leave type are missing here, yet the message names duration: its bound is checked
    // before the rest of the application is looked at.
    const r = await h.post('zhang', '/api/leaveapply/save', { userId: h.id('zhang'), duration: 52_000_000 })
    expect([r.status, r.body.msg]).toEqual([400, '请求参数duration有误'])
  })

  it('longer than a year, even near today, is refused too', async () => {
    const today = new Date()
    // The parts are taken in local time. toISOString would give the UTC day, which can differ from
    // the local one; getMonth counts from 0, hence the + 1.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // 400 days lie inside the two years allowed around today but exceed one year, so the request
    // passes the first rule and meets the second.
    const later = new Date(today.getTime() + 400 * 86400_000)
    const r = await h.get('zhang', '/api/overtimeworkapply/subDate', {
      startTime: `${day(today)} 00:00:00`,
      endtimes: `${day(later)} 00:00:00`,
    })
    expect([r.status, r.body.msg]).toEqual([400, '申请时间段不能超过一年'])
  })
})

describe('a detail', () => {
  it('carries at most 100 of the sign-ins of its period, the first ones', async () => {
    const uid = Number(h.id('zhang'))
    // The application is written straight into the table, with the department copied from the
    // user's row. Its period, 09:00 to 16:00, has to enclose the sign-ins added below.
    const app = h.db
      .prepare(
        `INSERT INTO application (kind, user_id, dept_id, begin_time, end_time, duration, status, create_time, update_time)
         SELECT 'out', id, dept_id, '2026-06-01 09:00:00', '2026-06-01 16:00:00', 7, 1, '2026-05-31 10:00:00', '2026-05-31 10:00:00'
         FROM user WHERE id = ?`,
      )
      .run(uid)
    const insert = h.db.prepare(
      "INSERT INTO signin_record (user_id, address, coordinate, url, create_time) VALUES (?, '某地', '116.4,39.9', '', ?)",
    )
    // Three sign-ins a minute, ten seconds apart: i = 4 gives 10:01:10 and i = 149 gives 10:49:20.
    // All 150 times differ, so their order is definite.
    for (let i = 0; i < 150; i++)
      insert.run(
        uid,
        `2026-06-01 10:${String(Math.floor(i / 3)).padStart(2, '0')}:${String((i % 3) * 10).padStart(2, '0')}`,
      )
    const r = await h.get('zhang', '/api/outapply/detail', { id: String(app.lastInsertRowid) })
    expect(r.body.code).toBe(200)
    expect(r.body.data.signList).toHaveLength(100)
    // The first sign-in must still be there. Had the last 100 been kept instead, the list would
    // begin with i = 50, at 10:16:20.
    expect(r.body.data.signList[0].createTime).toBe('2026-06-01 10:00:00')
  })
})
