// Lighthouse 12.2.3 mobile performance of the login page and the work home (logged in), against the built
// app on the reference server. Not part of `npm run bench`: it runs Lighthouse through npx.
// Run: CHROME_PATH=/usr/bin/chromium node --import tsx bench/lighthouse.mjs
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { chromePath, loginState, median, startServer, workDir } from './browser.mjs'

const RUNS = Number(process.env.RUNS) || 3
const work = workDir('lighthouse')
const dist = join(work, 'app')
await build({ logLevel: 'silent', build: { outDir: dist } })
const app = await startServer(dist, work)

/** A browser profile holding the login state (or none), which Lighthouse is told to keep. */
async function profile(loggedIn) {
  // A new directory for each call, so no run starts with the HTTP cache of the one before.
  const dir = workDir('lighthouse-profile')
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath() })
  const page = await context.newPage()
  // localStorage belongs to an origin, so a page of the app's own address must be open before the
  // keys are written. This API address answers without starting the app.
  await page.goto(`${app.base}/api/appInfo/getInfo`)
  // Only the values are taken from loginState: its init script works in a Playwright context, and
  // Lighthouse starts a Chrome of its own.
  const login = loggedIn ? (await loginState(app.base)).arg : null
  await page.evaluate((l) => {
    if (!l) return
    localStorage.setItem('accessToken', l.token)
    localStorage.setItem('userInfo', JSON.stringify(l.user))
    localStorage.setItem('isLogin', '1')
  }, login)
  // Closed before the path is handed on, because Chrome locks a profile directory while it is in
  // use.
  await context.close()
  return dir
}

async function score(path, loggedIn) {
  const dir = await profile(loggedIn)
  const out = join(work, 'report.json')
  // Blocks this process until Lighthouse ends, which the server survives because it runs in a
  // child process. Without --disable-storage-reset Lighthouse would clear the origin's storage and
  // the login with it. A non-zero exit throws and ends the benchmark.
  execFileSync(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      `${app.base}${path}`,
      `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${dir}`,
      '--only-categories=performance',
      '--disable-storage-reset',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { stdio: 'ignore', env: { ...process.env, CHROME_PATH: chromePath() } },
  )
  rmSync(dir, { recursive: true, force: true })
  const r = JSON.parse(readFileSync(out, 'utf8'))
  // KEEP is a prefix for file names: with KEEP=out, "/pages/login/login" goes to
  // out_pages_login_login.json. Each run of a page overwrites the last, so the final one stays.
  if (process.env.KEEP)
    writeFileSync(process.env.KEEP + path.replaceAll('/', '_') + '.json', JSON.stringify(r))
  // A missing audit or value becomes NaN and shows up in the printed line instead of passing for
  // 0.
  const a = (id) => r.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round(r.categories.performance.score * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
  }
}

for (const [name, path, loggedIn] of [
  ['login page', '/pages/login/login', false],
  ['work home', '/', true],
]) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await score(path, loggedIn))
  // Each figure has its own median, so score, FCP, LCP and TBT may come from different runs.
  const m = (k) => median(runs.map((r) => r[k]))
  console.log(
    `${name.padEnd(11)} Lighthouse mobile performance ${m('score')} (runs ${runs.map((r) => r.score).join(', ')}; goal >= 95), FCP ${Math.round(m('fcp'))} ms, LCP ${Math.round(m('lcp'))} ms, TBT ${Math.round(m('tbt'))} ms`,
  )
}
app.stop()
rmSync(work, { recursive: true, force: true })
