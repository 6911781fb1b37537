// Starts the reference server with the settings from the environment.

import { buildApp } from './app.ts'
import { openDb } from './db.ts'
import { ACCOUNTS, seed } from './seed.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const db = openDb(settings.dbFile)
/**
 * Seeding finishes before the app is built and starts to listen; the result only decides whether
 * the start line says "seeded".
 */
const seeded = seed(db, settings)
const app = await buildApp(settings, db)
await app.listen({ port: settings.port, host: settings.host })

/**
 * An IPv6 host contains colons and needs brackets in a URL: "::1" is shown as "[::1]".
 */
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(
  `Server running at http://${shown}:${settings.port}/  (API at /api, database ${settings.dbFile}${seeded ? ', seeded' : ''})`,
)
console.log('Demo logins (user name = phone number, password from DEMO_PASSWORD, default "Demo1234"):')
for (const a of ACCOUNTS) console.log(`  ${a.phone}  ${a.name}  ${a.dept}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The process ends only after Fastify has finished closing.
    void app.close().then(() => process.exit(0))
  })
}
