// The sign-in stamping of a 12-megapixel photo at 4x CPU: from the taken photo to the stamped file, and the
// longest task on the page's thread in that time (long tasks are those over 50 ms), the app's way against
// the way it was (bench/stamp/baseline.ts), median of runs taken in turn in one page. The sign confirmation's
// fixed 500 ms settle time is left out: the app decodes during it. The page-thread fallback is the figure
// that CPU throttling surely applies to.
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createServer } from 'node:http'
import { readFileSync, existsSync } from 'node:fs'
import { build } from 'vite'
import { launch, median, ms, phonePage, workDir } from './browser.mjs'

const RUNS = 5
const work = workDir('stamp')
const dist = join(work, 'dist')
await build({
  logLevel: 'silent',
  root: resolve('bench/stamp'),
  base: '/',
  configFile: false,
  resolve: { alias: { '@': resolve('src') } },
  build: { outDir: dist },
})
const types = { '.js': 'text/javascript', '.html': 'text/html' }
const server = createServer((q, s) => {
  let f = join(dist, decodeURIComponent((q.url ?? '/').split('?')[0]))
  if (!f.startsWith(dist) || !existsSync(f) || f.endsWith('/')) f = join(dist, 'index.html')
  s.setHeader('content-type', types[f.slice(f.lastIndexOf('.'))] ?? 'application/octet-stream')
  s.end(readFileSync(f))
}).listen(0, '127.0.0.1')
await new Promise((r) => server.once('listening', r))

const browser = await launch()
const { context, page } = await phonePage(browser)
await page.goto(`http://127.0.0.1:${server.address().port}/`)
await page.waitForFunction(() => 'stamp' in window)
const shot = await page.evaluate(() => window.makePhoto(4000, 3000))
const runs = { now: [], here: [], before: [] }
for (let i = 0; i < RUNS; i++) {
  for (const how of Object.keys(runs))
    runs[how].push(await page.evaluate(([h, s]) => window.stamp(h, s), [how, shot]))
}
console.log(`12 MP photo (4000 x 3000) to the stamped file, 4x CPU, median of ${RUNS}`)
for (const [how, name] of [
  ['now', 'app (worker, decoded at size)'],
  ['here', 'app, page-thread fallback'],
  ['before', 'as before (page thread)'],
]) {
  const r = runs[how]
  const longest = median(r.map((x) => x.longest))
  console.log(
    `${name.padEnd(31)} ${ms(median(r.map((x) => x.total))).padStart(8)}   longest page task ${longest ? ms(longest) : 'none over 50 ms'}   stamped ${r[0].width} x ${r[0].height}`,
  )
}
console.log('goal: under 600 ms, no page task over 100 ms')
await context.close()
await browser.close()
server.close()
rmSync(work, { recursive: true, force: true })
