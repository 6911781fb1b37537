// One server process for the throughput runs: `serve.mjs app <db file>` serves that database, `serve.mjs bare` a
// bare Fastify route. Tells its parent the address it listens on.
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { openDb } from '../server/src/db.ts'
import { loadSettings } from '../server/src/settings.ts'

const [kind, file] = process.argv.slice(2)
let app
if (kind === 'bare') {
  app = Fastify({ logger: false })
  app.get('/bare', async () => ({
    code: 200,
    success: true,
    msg: '操作成功',
    data: { records: [], pages: 0 },
  }))
} else {
  const settings = {
    ...loadSettings({}),
    dbFile: file,
    staticDir: '/nonexistent',
    logLevel: 'silent',
  }
  app = await buildApp(settings, openDb(file))
}
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.send(address)
process.on('disconnect', () => app.close().then(() => process.exit(0)))
