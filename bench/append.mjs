// A list's next page at 4x CPU: "我的申请" holding 990 cards appends page 100 (to 1,000), against the same
// list holding 10 cards appending its page 2 (to 20), in the built app on the reference server; the list's
// pages are answered by the bench. Timed from the page's answer to the frame after its cards are in, with
// the longest page task in that time; median of runs taken in turn, fresh page each.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { launch, loginState, median, ms, phonePage, startServer, workDir } from './browser.mjs'

const RUNS = Number(process.env.RUNS) || 5
const PAGES = 100
const work = workDir('append')
const dist = join(work, 'app')
await build({ logLevel: 'silent', build: { outDir: dist } })
const app = await startServer(dist, work)
const login = await loginState(app.base)

const record = (n) => ({
  id: String(n),
  status: n % 3,
  updateTime: '2026-12-01 09:00:00',
  start: '2026-12-02 09:00:00',
  end: '2026-12-03 18:00:00',
})
const records = (from, count) => Array.from({ length: count }, (_, i) => record(from + i))

// Notes in the page's clock when the next page's answer is in and the frame after its cards are.
const probe = {
  script: () => {
    const m = (window.__append = { tasks: [] })
    new PerformanceObserver((l) => l.getEntries().forEach((e) => m.tasks.push(e))).observe({
      type: 'longtask',
      buffered: true,
    })
    const plain = window.fetch
    window.fetch = async (...a) => {
      const r = await plain(...a)
      if (String(a[0]).includes('/leaveapply/page') && !String(a[0]).includes('current=1&')) {
        m.answered = performance.now()
      }
      return r
    }
    new MutationObserver(() => {
      if (m.target && !m.counted && document.querySelectorAll('.mine__card').length >= m.target) {
        m.counted = true
        requestAnimationFrame(() => setTimeout(() => (m.shown = performance.now())))
      }
    }).observe(document, { subtree: true, childList: true })
  },
}

async function append(browser, before) {
  const { context, page } = await phonePage(browser, [login, probe])
  await page.route('**/api/leaveapply/page?**', (route) => {
    const current = Number(new URL(route.request().url()).searchParams.get('current'))
    const list = current === 1 ? records(1, before) : records(before + 1, 10)
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: '', data: { records: list, pages: PAGES, current } }),
    })
  })
  await page.goto(`${app.base}/pages/application/index`)
  await page.waitForFunction((n) => document.querySelectorAll('.mine__card').length === n, before, {
    timeout: 60000,
  })
  await page.evaluate((n) => {
    window.__append.target = n
    const card = document.querySelector('.mine__card')
    for (let p = card.parentElement; p; p = p.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) {
        p.scrollTop = p.scrollHeight
        break
      }
    }
  }, before + 10)
  await page.waitForFunction(() => window.__append.shown !== undefined, null, { timeout: 30000 })
  const r = await page.evaluate(() => {
    const m = window.__append
    const during = m.tasks.filter((t) => t.startTime + t.duration >= m.answered)
    return { ms: m.shown - m.answered, longest: Math.max(0, ...during.map((t) => t.duration)) }
  })
  await context.close()
  return r
}

const browser = await launch()
const cases = { 'page 100 (990 -> 1,000 cards)': 990, 'page 2 (10 -> 20 cards)': 10 }
const runs = Object.fromEntries(Object.keys(cases).map((k) => [k, []]))
for (let i = 0; i < RUNS; i++)
  for (const [name, n] of Object.entries(cases)) runs[name].push(await append(browser, n))
console.log(`appending a page of 10 to "我的申请" (4x CPU, median of ${RUNS})`)
for (const [name, r] of Object.entries(runs)) {
  const longest = median(r.map((x) => x.longest))
  console.log(
    `${name.padEnd(30)} ${ms(median(r.map((x) => x.ms))).padStart(7)}   longest page task ${longest ? ms(longest) : 'none over 50 ms'}`,
  )
}
const [big, small] = Object.values(runs).map((r) => median(r.map((x) => x.ms)))
console.log(`ratio page 100 / page 2: ${(big / small).toFixed(2)} (goal: page 100 under 100 ms)`)
await browser.close()
app.stop()
rmSync(work, { recursive: true, force: true })
