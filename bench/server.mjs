// Reference server at scale. Two generated databases, 1,000 and 100,000 applications (one account in eight holds
// an eighth of them), side by side:
// 1. the cost of one request to each page, counter, detail, statistics and save, in process, at both sizes;
// 2. throughput and p99 at 50 connections for a read, a counter and a save, each server in its own process, as a
//    ratio to a bare Fastify route in its own process;
// 3. a mixed run: 40 connections reading while 10 save, against the same read alone.
// Every figure is the median of BENCH_REPEATS runs (3), throughput runs last BENCH_SECONDS (5) each.
// Run with `node --import tsx bench/server.mjs` (npm run bench does). Prints figures only.
import autocannon from 'autocannon'
import dayjs from 'dayjs'
import { fork } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { openDb } from '../server/src/db.ts'
import { generate } from './generate.ts'

const REPEATS = Number(process.env.BENCH_REPEATS ?? 3)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const SIZES = [1_000, 100_000]
const CONNECTIONS = 50
const BASIC = 'Basic ' + Buffer.from('mobile:mobile_secret').toString('base64')

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const month = dayjs().format('YYYY-MM')
const range = {
  beginTime: `${month}-01 00:00:00`,
  endTime: dayjs().endOf('month').format('YYYY-MM-DD 23:59:59'),
}
/** A one-day sick leave (no balance cap) on its own day, `from` days ahead: saves never overlap. */
const leave = (from) => (i) => {
  const d = dayjs()
    .add(from + i, 'day')
    .format('YYYY-MM-DD')
  return { type: 'sickLeave', beginDate: d, endDate: d, duration: 1, remark: '复诊' }
}
/** The i-th five-minute go-out of an account, forty a day from ten days ahead (past the generated ones; applications reach two years). */
const outing = (i) => {
  const b = dayjs()
    .add(10 + Math.floor(i / 40), 'day')
    .startOf('day')
    .add(9 * 60 + (i % 40) * 10, 'minute')
  const at = (t) => t.format('YYYY-MM-DD HH:mm:ss')
  return { beginTime: at(b), endTime: at(b.add(5, 'minute')), outAddress: '客户公司', remark: '拜访客户' }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-server-'))
const dbs = {}
for (const n of SIZES) {
  const file = join(dir, `${n}.db`)
  const t0 = performance.now()
  const settings = generate(file, n)
  // Logins written straight into the file; the password hash would only add its fixed cost.
  const db = openDb(file)
  const who = (phone) => {
    const { id } = db.prepare('SELECT id FROM user WHERE account = ?').get(phone)
    const token = randomBytes(32).toString('base64url')
    db.prepare('INSERT INTO token (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      id,
      Date.now() + 86_400_000,
    )
    return { id, headers: { authorization: BASIC, 'blade-auth': `bearer ${token}` } }
  }
  const users = { zhang: who('13800000001'), li: who('13800000002'), sun: who('13800000007') }
  const lastLeave = db
    .prepare("SELECT max(id) AS id FROM application WHERE user_id = ? AND kind = 'leave' AND status <> 3")
    .get(users.zhang.id).id
  db.close()
  dbs[n] = { file, settings, users, lastLeave }
  console.log(`generated ${n.toLocaleString('en')} applications in ${Math.round(performance.now() - t0)} ms`)
}

const ENDPOINTS = [
  ['own waiting counter', 'zhang', 'GET', '/api/applyflow/myApplicationnotApprovedCount'],
  ['approver waiting counter', 'li', 'GET', '/api/applyflow/myExamineNotApprovedCount'],
  ['approver waiting page', 'li', 'GET', '/api/leaveapply/examinePage?approve=0&current=1&size=10'],
  ['approver decided page', 'li', 'GET', '/api/leaveapply/examinePage?approve=1&current=1&size=10'],
  ['approver decided page 5', 'li', 'GET', '/api/leaveapply/examinePage?approve=1&current=5&size=10'],
  ['own page', 'zhang', 'GET', '/api/leaveapply/page?current=1&size=10'],
  ['notices page', 'li', 'GET', '/api/blade-desk/notice/newsPage?current=1&size=10'],
  ['unread notices page', 'li', 'GET', '/api/blade-desk/notice/newsPage?current=1&size=10&status=0'],
  ['notice count', 'li', 'GET', '/api/blade-desk/notice/newsCount'],
  ['sign-in page (missed check)', 'zhang', 'GET', '/api/signinrecord/page?current=1&size=10'],
  ['leave detail', 'zhang', 'GET', (d) => `/api/leaveapply/detail?id=${d.lastLeave}`],
  [
    'statistics month, person',
    'zhang',
    'POST',
    '/api/personmonthstaticreport/personStaticToApp',
    () => range,
  ],
  ['statistics month, department', 'li', 'POST', '/api/personmonthstaticreport/deptStaticToApp', () => range],
  ['leave save', 'zhang', 'POST', '/api/leaveapply/save', leave(10)],
  ['go-out save', 'zhang', 'POST', '/api/outapply/save', outing],
]

/** Mean microseconds of one request, median of the repeats; every answer must be a success. */
async function cost(app, d, [name, who, method, url, body]) {
  const path = typeof url === 'function' ? url(d) : url
  let i = 0
  const once = async () => {
    const r = await app.inject({ method, url: path, headers: d.users[who].headers, payload: body?.(i++) })
    if (r.statusCode !== 200 || r.json().code !== 200) throw new Error(`${name}: ${r.statusCode} ${r.body}`)
  }
  const n = name.startsWith('statistics') ? 40 : 200
  for (let k = 0; k < 20; k++) await once()
  const means = []
  for (let rep = 0; rep < REPEATS; rep++) {
    const t0 = process.hrtime.bigint()
    for (let k = 0; k < n; k++) await once()
    means.push(Number(process.hrtime.bigint() - t0) / 1e3 / n)
  }
  return median(means)
}

const us = (v) => `${v >= 100 ? Math.round(v) : v.toFixed(1)} µs`.padStart(10)
console.log(
  `\nper-request cost, in process (median of ${REPEATS})\n${'endpoint'.padEnd(32)}` +
    SIZES.map((n) => n.toLocaleString('en').padStart(10)).join('') +
    '     ratio',
)
const apps = {}
for (const n of SIZES)
  apps[n] = await buildApp({ ...dbs[n].settings, staticDir: '/nonexistent' }, openDb(dbs[n].file))
for (const e of ENDPOINTS) {
  const figures = []
  for (const n of SIZES) figures.push(await cost(apps[n], dbs[n], e))
  console.log(
    `${e[0].padEnd(32)}${figures.map(us).join('')}  ${(figures[1] / figures[0]).toFixed(2).padStart(8)}`,
  )
}
{
  // The clean-up of expired tokens that every login runs (the statement alone: the password hash would hide it).
  const figures = SIZES.map((n) => {
    const cleanUp = apps[n].db.prepare('DELETE FROM token WHERE expires_at <= ?')
    // The first run takes away the expired tokens that the generator wrote; the timed ones find what a login finds.
    cleanUp.run(Date.now())
    const means = []
    for (let rep = 0; rep < REPEATS; rep++) {
      const t0 = process.hrtime.bigint()
      for (let k = 0; k < 200; k++) cleanUp.run(Date.now())
      means.push(Number(process.hrtime.bigint() - t0) / 1e3 / 200)
    }
    return median(means)
  })
  console.log(
    `${'login: expired-token clean-up'.padEnd(32)}${figures.map(us).join('')}  ${(figures[1] / figures[0]).toFixed(2).padStart(8)}`,
  )
}
for (const n of SIZES) await apps[n].close()

/** A server in its own process; resolves to its address and a stop function. */
function serve(...args) {
  const child = fork(new URL('./serve.mjs', import.meta.url), args, { execArgv: ['--import', 'tsx'] })
  return new Promise((resolve, reject) => {
    child.once('message', (base) =>
      resolve({ base, stop: () => new Promise((r) => child.once('exit', r).disconnect()) }),
    )
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

/** One autocannon run; `body` makes the JSON of the i-th request of a POST. */
function load(base, path, headers, connections, body) {
  let i = 0
  const request = body
    ? {
        method: 'POST',
        path,
        headers: { ...headers, 'content-type': 'application/json' },
        setupRequest: (req) => ({ ...req, body: JSON.stringify(body(i++)) }),
      }
    : { method: 'GET', path, headers }
  return autocannon({ url: base, connections, duration: SECONDS, requests: [request] })
}

const big = dbs[SIZES[1]]
const bare = await serve('bare')
const plain = await serve('app', big.file)
const { zhang, li, sun } = big.users
// Every save sent, answered or not, takes the account's next go-out slot, after those of the in-process run; each
// saving account has its own slots, so that both stay within the two years ahead.
const slots = () => {
  let slot = 1000
  return () => outing(slot++)
}
const saveBody = slots()
const CASES = [
  ['bare Fastify route', bare, '/bare', {}],
  ['read: own page', plain, '/api/leaveapply/page?current=1&size=10', zhang.headers],
  ['counter: approver waiting', plain, '/api/applyflow/myExamineNotApprovedCount', li.headers],
  ['save: go-out', plain, '/api/outapply/save', zhang.headers, saveBody],
]
const runs = new Map(CASES.map((c) => [c[0], []]))
for (let rep = 0; rep < REPEATS; rep++) {
  for (const [name, server, path, headers, body] of CASES) {
    const r = await load(server.base, path, headers, CONNECTIONS, body)
    if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors`)
    runs.get(name).push(r)
  }
}
const rps = (rs) => median(rs.map((r) => r.requests.average))
const p99 = (rs) => median(rs.map((r) => r.latency.p99))
const bareRps = rps(runs.get('bare Fastify route'))
console.log(
  `\n${SIZES[1].toLocaleString('en')} applications, ${CONNECTIONS} connections, ${SECONDS} s, loopback, each server in its own process (median of ${REPEATS})`,
)
for (const [name, rs] of runs) {
  console.log(
    `${name.padEnd(32)}${String(Math.round(rps(rs))).padStart(7)} req/s  p99 ${String(p99(rs)).padStart(4)} ms  ${(rps(rs) / bareRps).toFixed(2)} of bare`,
  )
}

// Mixed: another account saves while the first reads its own page.
{
  const page = '/api/leaveapply/page?current=1&size=10'
  const alone = []
  const mixed = []
  const writes = []
  const sunSaves = slots()
  for (let rep = 0; rep < REPEATS; rep++) {
    alone.push(await load(plain.base, page, zhang.headers, 40))
    const [r, w] = await Promise.all([
      load(plain.base, page, zhang.headers, 40),
      load(plain.base, '/api/outapply/save', sun.headers, 10, sunSaves),
    ])
    if (w.non2xx || r.non2xx)
      throw new Error(
        `mixed: ${w.non2xx + r.non2xx} non-2xx ${JSON.stringify([w.statusCodeStats, r.statusCodeStats])}`,
      )
    mixed.push(r)
    writes.push(w)
  }
  console.log(
    `\nmixed, 40 connections reading the own page while 10 save (another account), median of ${REPEATS}\n` +
      `reads alone ${Math.round(rps(alone))} req/s, with saves ${Math.round(rps(mixed))} req/s ` +
      `(${(rps(mixed) / rps(alone)).toFixed(2)} of alone, p99 ${p99(mixed)} ms); ` +
      `saves ${Math.round(rps(writes))} req/s (p99 ${p99(writes)} ms)`,
  )
}

await Promise.all([bare.stop(), plain.stop()])
rmSync(dir, { recursive: true, force: true })
