// Draws the app's logo (our own design: a map pin holding a tick over a calendar page) as the one
// 1024 px source from which `npm run assets` makes every icon and splash of the phone projects.
// Run: node tools/phone/logo.mjs  (needs chromium; CHROME_PATH overrides)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const BLUE = '#0E60D4'

// White on transparent; the assets tool puts it on the blue background.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect x="262" y="600" width="500" height="200" rx="40" fill="#fff" opacity=".35"/>
  <g fill="#fff" opacity=".35"><rect x="330" y="560" width="36" height="90" rx="18"/><rect x="658" y="560" width="36" height="90" rx="18"/></g>
  <path d="M512 180c-130 0-232 100-232 226 0 168 232 418 232 418s232-250 232-418c0-126-102-226-232-226z" fill="#fff"/>
  <circle cx="512" cy="404" r="128" fill="${BLUE}"/>
  <path d="M452 404l44 44 84-92" fill="none" stroke="#fff" stroke-width="40" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } })
await page.setContent(`<html><body style="margin:0;background:transparent">${logo}</body></html>`)
await page.locator('svg').screenshot({ path: join(root, 'assets', 'logo.png'), omitBackground: true })
await browser.close()
console.log('assets/logo.png')
