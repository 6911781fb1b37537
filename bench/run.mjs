// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const benches = [
  'bench/bundle.mjs',
  'bench/server.mjs',
  'bench/save.mjs',
  'bench/startup.mjs',
  'bench/stamp.mjs',
  'bench/append.mjs',
]
let failed = false
for (const file of benches) {
  // Paths are relative to the working directory, so run from the repository root.
  if (!existsSync(file)) continue
  console.log(`\n== ${file}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' })
  // A benchmark killed by a signal has status null and counts as failed; the rest still run.
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
