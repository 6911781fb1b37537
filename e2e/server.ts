// Starts the reference server on a free loopback port with its own database, serving a built app.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningServer {
  base: string
  stop(): Promise<void>
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

/**
 * Resolves once the server answers requests. Entries in env are spread last and so override the
 * settings made here, the port and host included.
 */
export async function startServer(dist: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const work = mkdtempSync(join(tmpdir(), 'e2e-server-'))
  const port = await freePort()
  // Runs under the same Node binary as the tests. The script path is relative, so the tests must
  // be started from the project's root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(work, 'app.db'),
      UPLOAD_DIR: join(work, 'uploads'),
      STATIC_DIR: dist,
      // The organisation's zone, the same as the phones' in playwright.config.ts: both must agree on "today".
      TZ: 'Asia/Shanghai',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const until = Date.now() + 30_000
  // Polls every 200 ms for up to 30 seconds, giving up early if the process has exited. Any status
  // below 500 counts as ready, so a 404 ends the wait while a 503 is tried again.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${base}/api/appInfo/getInfo`)).status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`reference server did not answer at ${base}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    async stop() {
      child.kill('SIGTERM')
      // The folder holds the database in use, so it is removed only after the process has ended.
      await new Promise((r) => child.once('exit', r))
      rmSync(work, { recursive: true, force: true })
    },
  }
}
