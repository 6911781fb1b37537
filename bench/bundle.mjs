// Size of the JavaScript the browser must load before the first page: the entry chunk and what it imports statically.
import { readFileSync } from 'node:fs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const out = mkdtempSync(join(tmpdir(), 'bench-bundle-'))
await build({ logLevel: 'silent', build: { outDir: out, manifest: true } })
/**
 * The manifest maps each source module or shared chunk to its output file and to the keys of the
 * chunks it imports.
 */
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const seen = new Set()
/**
 * Follows `imports` and leaves `dynamicImports` alone, so lazy chunks stay out of the sum. The
 * `seen` check counts a shared chunk once and ends import cycles.
 */
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) walk(dep)
}
walk(entryKey)
let raw = 0
let gz = 0
for (const key of seen) {
  const buf = readFileSync(join(out, manifest[key].file))
  raw += buf.length
  // Gzipped chunk by chunk, as separate files travel; joining them first would give a different
  // figure.
  gz += gzipSync(buf).length
}
const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry).length
console.log(
  `entry JS: ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzipped (goal < 120 KiB gzipped)`,
)
console.log(`lazily loaded chunks: ${lazy}`)
rmSync(out, { recursive: true, force: true })
