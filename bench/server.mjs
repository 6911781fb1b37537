// Reference server throughput: authenticated page requests against a bare Fastify route, same machine, same run.
// Run with `node --import tsx bench/server.mjs` (npm run bench does). Prints figures only.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { openDb } from '../server/src/db.ts'
import { seed } from '../server/src/seed.ts'
import { loadSettings } from '../server/src/settings.ts'

const CONNECTIONS = 50
const SECONDS = 10

function run(url, headers) {
  // The load comes from worker threads, so that the server under test has its thread to itself.
  return autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, workers: 2 })
}

function show(name, r) {
  const line = [
    name.padEnd(34),
    `${Math.round(r.requests.average).toString().padStart(7)} req/s`,
    `p50 ${String(r.latency.p50).padStart(4)} ms`,
    `p99 ${String(r.latency.p99).padStart(4)} ms`,
    `${r.non2xx} non-2xx, ${r.errors} errors`,
  ]
  console.log(line.join('  '))
}

const dir = mkdtempSync(join(tmpdir(), 'bench-server-'))
const settings = {
  ...loadSettings({}),
  dbFile: join(dir, 'app.db'),
  staticDir: join(dir, 'none'),
  uploadDir: join(dir, 'uploads'),
  logLevel: 'silent',
}
const db = openDb(settings.dbFile)
seed(db, settings)
const app = await buildApp(settings, db)
const base = await app.listen({ port: 0, host: '127.0.0.1' })
// The same server without the read cache, on the same database: every answer computed afresh.
const raw = await buildApp({ ...settings, readCache: false }, db)
const rawBase = await raw.listen({ port: 0, host: '127.0.0.1' })

const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')
const md5 = createHash('md5').update(settings.demoPassword).digest('hex')
const q = new URLSearchParams({
  tenantId: '121344',
  username: '13800000001',
  password: md5,
  grant_type: 'password',
  scope: 'all',
  type: 'account',
})
const tokenRes = await fetch(`${base}/api/blade-auth/oauth/token?${q}`, {
  method: 'POST',
  headers: { authorization: basic, 'tenant-id': '121344' },
})
const { access_token: token } = await tokenRes.json()
const info = await (
  await fetch(`${base}/api/blade-user/info`, {
    headers: { authorization: basic, 'blade-auth': `bearer ${token}` },
  })
).json()

const bare = Fastify({ logger: false })
bare.get('/bare', async () => ({
  code: 200,
  success: true,
  msg: '操作成功',
  data: { records: [], pages: 0 },
}))
const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' })

console.log(`${CONNECTIONS} connections, ${SECONDS} s each, loopback`)
const auth = { authorization: basic, 'blade-auth': `bearer ${token}` }
const pagePath = `/api/leaveapply/page?current=1&size=10&userId=${info.data.id}`
const page = await run(`${base}${pagePath}`, auth)
show('leaveapplyPage (token, read cache)', page)
const fresh = await run(`${rawBase}${pagePath}`, auth)
show('leaveapplyPage (token, computed)', fresh)
const notices = await run(
  `${rawBase}/api/blade-desk/notice/newsPage?current=1&size=10&userId=${info.data.id}`,
  auth,
)
show('getNoticeList (token, computed)', notices)
const plain = await run(`${bareBase}/bare`, {})
show('bare Fastify route', plain)
const ratio = (r) => (r.requests.average / plain.requests.average).toFixed(2)
console.log(`throughput against the bare route: read cache ${ratio(page)}, computed ${ratio(fresh)}`)

await app.close()
await raw.close()
await bare.close()
rmSync(dir, { recursive: true, force: true })
