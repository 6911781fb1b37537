// Saves: the latency of a go-out and of a sign-in for a user with 10 and with 10,000 applications behind them,
// and sign-in throughput with synchronous=FULL against NORMAL. Run with `node --import tsx bench/save.mjs`
// (npm run bench does). Prints figures only.
import autocannon from 'autocannon'
import dayjs from 'dayjs'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { openDb } from '../server/src/db.ts'
import { seed } from '../server/src/seed.ts'
import { loadSettings } from '../server/src/settings.ts'

const SAVES = 300
const CONNECTIONS = 20
const SECONDS = 10
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])

const dir = mkdtempSync(join(tmpdir(), 'bench-save-'))

/** A seeded server on its own database file, listening on a free port, logged in as the first demo account. */
async function start(name, synchronous) {
  // The overrides come after the spread so that they win over the loaded defaults. Each name gets
  // its own database file, while the uploads directory is shared.
  const settings = {
    ...loadSettings({}),
    dbFile: join(dir, `${name}.db`),
    staticDir: join(dir, 'none'),
    uploadDir: join(dir, 'uploads'),
    logLevel: 'silent',
  }
  const db = openDb(settings.dbFile, synchronous)
  seed(db, settings)
  const app = await buildApp(settings, db)
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')
  // The password travels as its MD5 hex digest, the form in which loginState in browser.mjs sends
  // it too.
  const q = new URLSearchParams({
    tenantId: '121344',
    username: '13800000001',
    password: createHash('md5').update(settings.demoPassword).digest('hex'),
    grant_type: 'password',
    scope: 'all',
    type: 'account',
  })
  const token = await fetch(`${base}/api/blade-auth/oauth/token?${q}`, {
    method: 'POST',
    headers: { authorization: basic, 'tenant-id': '121344' },
  }).then((r) => r.json())
  const headers = { authorization: basic, 'blade-auth': `bearer ${token.access_token}` }
  const info = await fetch(`${base}/api/blade-user/info`, { headers }).then((r) => r.json())
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // the body uses. The answer is read as plain text and becomes the `url` of every sign-in.
  const photo = await fetch(`${base}/api/blade-resource/oss/endpoint/put-file`, {
    method: 'POST',
    headers,
    body: form,
  }).then((r) => r.text())
  return { app, db, base, headers, userId: info.data.id, photo }
}

/** Past go-outs of the user, one a day back from last week, half of them approved. */
function addHistory(db, userId, count) {
  // The SELECT takes dept_id from the user's own row, so only the id has to be passed; an unknown
  // id would insert nothing.
  const insert = db.prepare(
    `INSERT INTO application (kind, user_id, dept_id, begin_time, end_time, duration, status, create_time, update_time)
     SELECT 'out', id, dept_id, ?, ?, 1, ?, ?, ? FROM user WHERE id = ?`,
  )
  const first = dayjs().subtract(7, 'day').hour(10).minute(0).second(0)
  // One transaction for all rows: with synchronous=FULL, committing 10,000 inserts one by one
  // would mean a sync to disk for each.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const b = first.subtract(i, 'day')
      const t = b.format('YYYY-MM-DD HH:mm:ss')
      // With i = 0 the go-out runs from 10:00 to 11:00 seven days ago with status 0; with i = 1 it
      // is eight days ago with status 1.
      insert.run(t, b.add(1, 'hour').format('YYYY-MM-DD HH:mm:ss'), i % 2, t, t, Number(userId))
    }
  })()
}

/**
 * Resolves to the parsed body whatever the HTTP status, so the caller has to check `code`.
 */
const post = (s, path, body) =>
  fetch(`${s.base}${path}`, {
    method: 'POST',
    headers: { ...s.headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())

const signin = (s) => ({
  address: '北京市东城区东长安街1号',
  url: s.photo,
  coordinate: '116.397,39.909',
  remark: '',
  visitors: '',
  userId: s.userId,
})

/**
 * Sends one save at a time, the next only after the last is answered, so no time is spent queueing
 * behind other saves. The first saves count as well, as there is no warm-up.
 */
async function latency(s, makeBody, path) {
  const times = []
  for (let i = 0; i < SAVES; i++) {
    // The time covers building the body, the loopback round trip and parsing the answer, not the
    // server's work alone.
    const t0 = process.hrtime.bigint()
    const r = await post(s, path, makeBody(i))
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
    // One refused save ends the benchmark, since a quick refusal would pull the figures down.
    // makeBody can be called again for the message because it depends on nothing but `i`.
    if (r.code !== 200) throw new Error(`${path} #${i}: ${r.msg} ${JSON.stringify(makeBody(i))}`)
  }
  times.sort((a, b) => a - b)
  // With 300 sorted times, p50 is the one at index 150 and p99 the one at index 297, the third
  // slowest.
  return { p50: times[Math.floor(SAVES / 2)], p99: times[Math.floor(SAVES * 0.99)] }
}

const ms = (v) => `${v.toFixed(2).padStart(6)} ms`

console.log(`save latency, ${SAVES} sequential saves each, loopback, synchronous=FULL`)
// Each size gets a server and database of its own, so the smaller history adds nothing to the
// larger.
for (const count of [10, 10_000]) {
  const s = await start(`history-${count}`, 'FULL')
  addHistory(s.db, s.userId, count)
  // Well past the demo data, within working hours, ten minutes apart, so that no two overlap.
  const later = dayjs().add(400, 'day').startOf('day')
  const out = await latency(
    s,
    (i) => {
      // Forty slots a day: i = 0 starts at 09:00, i = 39 at 15:30, and i = 40 at 09:00 the next
      // day. Each lasts five minutes of its ten, and 300 saves fill eight days.
      const b = later.add(Math.floor(i / 40), 'day').add(9 * 60 + (i % 40) * 10, 'minute')
      return {
        userId: s.userId,
        beginTime: b.format('YYYY-MM-DD HH:mm:ss'),
        endTime: b.add(5, 'minute').format('YYYY-MM-DD HH:mm:ss'),
        outAddress: '客户公司',
        remark: '拜访客户',
        duration: 1,
        fillInState: 1,
      }
    },
    '/api/outapply/save',
  )
  // Runs after the go-outs, so the user then has 300 more applications than the printed count. The
  // same body is sent each time.
  const sign = await latency(s, () => signin(s), '/api/signinrecord/save')
  console.log(
    `${String(count).padStart(6)} applications: go-out save p50 ${ms(out.p50)} p99 ${ms(out.p99)};` +
      ` sign-in save p50 ${ms(sign.p50)} p99 ${ms(sign.p99)}`,
  )
  await s.app.close()
}

console.log(`\nsign-in throughput, ${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
const rates = {}
for (const mode of ['FULL', 'NORMAL']) {
  const s = await start(`sync-${mode}`, mode)
  // The server runs in this process; two worker threads send the load so that it does not take
  // turns with the server on one event loop. Every request carries the same body, made once.
  const r = await autocannon({
    url: `${s.base}/api/signinrecord/save`,
    method: 'POST',
    headers: { ...s.headers, 'content-type': 'application/json' },
    body: JSON.stringify(signin(s)),
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 2,
  })
  rates[mode] = r.requests.average
  // Failed requests do not stop the run, so the rate has to be read together with the non-2xx and
  // error counts on the same line.
  console.log(
    `synchronous=${mode.padEnd(6)}  ${Math.round(r.requests.average).toString().padStart(6)} saves/s` +
      `  p50 ${String(r.latency.p50).padStart(4)} ms  p99 ${String(r.latency.p99).padStart(4)} ms` +
      `  ${r.non2xx} non-2xx, ${r.errors} errors`,
  )
  await s.app.close()
}
// For example, 3,000 saves/s with FULL against 4,000 with NORMAL prints 75%.
console.log(`FULL keeps ${((rates.FULL / rates.NORMAL) * 100).toFixed(0)}% of NORMAL's throughput`)
// Comes last, after each server has been closed, because all the databases and uploads lie in this
// directory.
rmSync(dir, { recursive: true, force: true })
