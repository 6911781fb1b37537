// First load at a 390x844 phone viewport with the CPU slowed 4x, fresh cache each time, median of runs
// taken in turn: the work home (logged in) against a bare Vue + Vant page with a tab bar and an 8-tile grid,
// built in the same run and served plain (as a simple file server does) and compressed (by the reference
// server's static handler, as the app is). Timed to the grid drawn and to the grid visible with the work
// home's loading cover gone; bytes are everything transferred until the network is idle; render-blocking
// CSS is what the browser reports as blocking the first paint.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { precompress } from '../vite.config.ts'
import { freePort, kib, launch, loginState, median, ms, phonePage, startServer, workDir } from './browser.mjs'

const RUNS = 7
const work = workDir('startup')
const appDist = join(work, 'app')
const bareDist = join(work, 'bare')
await build({ logLevel: 'silent', build: { outDir: appDist } })
await build({
  logLevel: 'silent',
  root: resolve('bench/bare'),
  base: '/',
  configFile: false,
  plugins: [precompress()],
  build: { outDir: bareDist },
})

const app = await startServer(appDist, work)
const bareZipped = await startServer(bareDist, work)
// The bare page as a plain file server sends it: no compression.
const barePort = await freePort()
const plain = spawn(
  process.execPath,
  [
    '-e',
    `
  const http=require('http'),fs=require('fs'),path=require('path');const root=${JSON.stringify(bareDist)};
  http.createServer((q,s)=>{let f=path.join(root,decodeURIComponent(q.url.split('?')[0]));if(!f.startsWith(root)||!fs.existsSync(f)||fs.statSync(f).isDirectory())f=path.join(root,'index.html');
  s.setHeader('content-type',f.endsWith('.js')?'text/javascript':f.endsWith('.css')?'text/css':'text/html');fs.createReadStream(f).pipe(s)}).listen(${barePort},'127.0.0.1')`,
  ],
  { stdio: 'ignore' },
)
await new Promise((r) => setTimeout(r, 500))

// Marks, in the page's own clock, the frame after the grid is laid out and the one after the cover is gone.
const marks = {
  script: () => {
    const m = (window.__marks = {})
    const at = (k) => requestAnimationFrame(() => setTimeout(() => (m[k] ??= performance.now())))
    const check = () => {
      const tile = document.querySelector('.van-grid-item')
      if (!tile || tile.getBoundingClientRect().height === 0) return
      if (!m.drawnSeen) at((m.drawnSeen = 'drawn'))
      if (!document.querySelector('.work__loading') && !m.visibleSeen) at((m.visibleSeen = 'visible'))
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
  },
}

async function coldStart(browser, url, setups) {
  const { context, page } = await phonePage(browser, [...setups, marks])
  await page.goto(url)
  await page.waitForFunction(() => window.__marks.visible !== undefined, null, { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  const r = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ]
    const blocking = entries.filter((e) => e.renderBlockingStatus === 'blocking')
    return {
      drawn: window.__marks.drawn,
      visible: window.__marks.visible,
      bytes: entries.reduce((n, e) => n + e.transferSize, 0),
      blockingCss: blocking
        .filter((e) => /\.css(\?|$)/.test(e.name))
        .reduce((n, e) => n + e.encodedBodySize, 0),
      requests: entries.length,
    }
  })
  await context.close()
  return r
}

const browser = await launch()
const login = await loginState(app.base)
const pages = {
  'work home': { url: `${app.base}/`, setups: [login] },
  'bare page, compressed': { url: `${bareZipped.base}/`, setups: [] },
  'bare page, plain': { url: `http://127.0.0.1:${barePort}/`, setups: [] },
}
const runs = Object.fromEntries(Object.keys(pages).map((k) => [k, []]))
for (let i = 0; i < RUNS; i++) {
  for (const [name, p] of Object.entries(pages)) runs[name].push(await coldStart(browser, p.url, p.setups))
}

const med = (name, key) => median(runs[name].map((r) => r[key]))
console.log(`first load (4x CPU, fresh cache, median of ${RUNS})`)
console.log(
  `${''.padEnd(22)} ${'grid drawn'.padStart(11)} ${'grid visible'.padStart(13)} ${'transferred'.padStart(12)} ${'blocking CSS'.padStart(13)}`,
)
for (const name of Object.keys(pages)) {
  console.log(
    `${name.padEnd(22)} ${ms(med(name, 'drawn')).padStart(11)} ${ms(med(name, 'visible')).padStart(13)} ${kib(med(name, 'bytes')).padStart(12)} ${kib(med(name, 'blockingCss')).padStart(13)}`,
  )
}
const ratio = (key, against) => (med('work home', key) / med(against, key)).toFixed(2)
console.log(
  `work home / bare compressed: drawn ${ratio('drawn', 'bare page, compressed')}, bytes ${ratio('bytes', 'bare page, compressed')}, blocking CSS ${ratio('blockingCss', 'bare page, compressed')} (goal: bytes and CSS <= 1)`,
)
console.log(
  `work home / bare plain:      drawn ${ratio('drawn', 'bare page, plain')}, bytes ${ratio('bytes', 'bare page, plain')}, blocking CSS ${ratio('blockingCss', 'bare page, plain')}`,
)
console.log(`  the work home's cover stays ${1000} ms after its first show by design; "visible" includes it`)
console.log(`  work home drawn runs: ${runs['work home'].map((r) => Math.round(r.drawn)).join(', ')} ms`)
await browser.close()
app.stop()
bareZipped.stop()
plain.kill()
rmSync(work, { recursive: true, force: true })
