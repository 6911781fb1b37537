// What the browser benchmarks share: builds, the reference server on a free port, a logged-in state,
// headless chromium at a phone viewport with the CPU slowed 4x, and medians.
import { execSync, spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export const CPU_SLOWDOWN = 4

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
export const ms = (x) => `${Math.round(x)} ms`

export const workDir = (name) => mkdtempSync(join(tmpdir(), `bench-${name}-`))

export function freePort() {
  return new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => res(p))
    })
  })
}

/** The reference server serving `staticDir`, with a fresh demo database in `dir`. */
export async function startServer(staticDir, dir) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(dir, `app-${port}.db`),
      UPLOAD_DIR: join(dir, `up-${port}`),
      STATIC_DIR: staticDir,
    },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/api/appInfo/getInfo`)).status < 500) return { base, stop: () => child.kill() }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('reference server did not start')
}

const BASIC = 'Basic ' + Buffer.from('mobile:mobile_secret').toString('base64')

/** An init script that puts a logged-in user into the app's storage, as the store keeps it. */
export async function loginState(base, username = '13800000001') {
  const { default: md5 } = await import('blueimp-md5')
  const token = await fetch(
    `${base}/api/blade-auth/oauth/token?tenantId=121344&username=${username}&password=${md5('Demo1234')}&grant_type=password&scope=all&type=account`,
    { method: 'POST', headers: { 'Tenant-Id': '121344', Authorization: BASIC } },
  ).then((r) => r.json())
  const user = await fetch(`${base}/api/blade-user/info`, {
    headers: { 'Blade-Auth': `bearer ${token.access_token}`, Authorization: BASIC },
  })
    .then((r) => r.json())
    .then((e) => e.data)
  return {
    script: ({ token, user }) => {
      localStorage.setItem('accessToken', token)
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem('isLogin', '1')
    },
    arg: { token: token.access_token, user },
  }
}

export function chromePath() {
  return (
    process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  )
}

export function launch(args = []) {
  return chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-background-networking', ...args],
  })
}

/** A fresh phone-sized context (empty cache) with the CPU slowed; `setup` runs before any page script. */
export async function phonePage(browser, setups = []) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  for (const s of setups) await context.addInitScript(s.script, s.arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}
