// Builds the app into a temporary folder and starts the reference server on a free loopback port with a fresh database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { startServer } from './server'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'e2e-'))
  const dist = process.env.E2E_DIST ?? join(work, 'dist')
  if (!process.env.E2E_DIST) await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const server = await startServer(dist)
  process.env.E2E_BASE_URL = server.base
  process.env.E2E_DIST_DIR = dist
  return async () => {
    await server.stop()
    rmSync(work, { recursive: true, force: true })
  }
}
