// Cold start at a 390x844 phone viewport with the CPU slowed 4x: navigation to the work home's grid painted,
// median of fresh loads, against a bare Vue + Vant page with a tab bar and an 8-tile grid built in the same run.
import { spawn } from 'node:child_process'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'

const RUNS = 7
const work = mkdtempSync(join(tmpdir(), 'bench-startup-'))
const appDist = join(work, 'app')
const bareDist = join(work, 'bare')
await build({ logLevel: 'silent', build: { outDir: appDist } })
await build({
  logLevel: 'silent',
  root: resolve('bench/bare'),
  base: '/',
  configFile: false,
  build: { outDir: bareDist },
})

const port = await new Promise((res) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => res(p))
  })
})
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    ...process.env,
    PORT: String(port),
    DB_FILE: join(work, 'app.db'),
    UPLOAD_DIR: join(work, 'up'),
    STATIC_DIR: appDist,
  },
  stdio: 'ignore',
})
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${base}/api/appInfo/getInfo`)).status < 500) break
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200))
}

const exe =
  process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--disable-background-networking'],
})

// A logged-in state for the app: the token and user record as the store keeps them.
const token = await fetch(
  `${base}/api/blade-auth/oauth/token?tenantId=121344&username=13800000001&password=${await md5('Demo1234')}&grant_type=password&scope=all&type=account`,
  {
    method: 'POST',
    headers: {
      'Tenant-Id': '121344',
      Authorization: 'Basic ' + Buffer.from('mobile:mobile_secret').toString('base64'),
    },
  },
).then((r) => r.json())

async function md5(text) {
  const { default: m } = await import('blueimp-md5')
  return m(text)
}

async function coldStart(url, setup) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  })
  if (setup) await context.addInitScript(setup.script, setup.arg)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t0 = Date.now()
  await page.goto(url)
  await page.waitForSelector('.van-grid-item', { state: 'visible', timeout: 30000 })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const ms = Date.now() - t0
  await context.close()
  return ms
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const bareServer = spawn(
  process.execPath,
  [
    '-e',
    `
  const http=require('http'),fs=require('fs'),path=require('path');const root=${JSON.stringify(bareDist)};
  http.createServer((q,s)=>{let f=path.join(root,decodeURIComponent(q.url.split('?')[0]));if(!f.startsWith(root)||!fs.existsSync(f)||fs.statSync(f).isDirectory())f=path.join(root,'index.html');
  s.setHeader('content-type',f.endsWith('.js')?'text/javascript':f.endsWith('.css')?'text/css':'text/html');fs.createReadStream(f).pipe(s)}).listen(${port + 1 > 65000 ? port - 1 : port + 1},'127.0.0.1')`,
  ],
  { stdio: 'ignore' },
)
const barePort = port + 1 > 65000 ? port - 1 : port + 1
await new Promise((r) => setTimeout(r, 500))

const app = []
const bare = []
const login = {
  script: ({ token, user }) => {
    localStorage.setItem('accessToken', token)
    localStorage.setItem('userInfo', JSON.stringify(user))
    localStorage.setItem('isLogin', '1')
  },
  arg: {
    token: token.access_token,
    user: await fetch(`${base}/api/blade-user/info`, {
      headers: {
        'Blade-Auth': `bearer ${token.access_token}`,
        Authorization: 'Basic ' + Buffer.from('mobile:mobile_secret').toString('base64'),
      },
    })
      .then((r) => r.json())
      .then((e) => e.data),
  },
}
for (let i = 0; i < RUNS; i++) {
  bare.push(await coldStart(`http://127.0.0.1:${barePort}/`))
  app.push(await coldStart(`${base}/`, login))
}
console.log(
  `cold start to the work home's grid (4x CPU, median of ${RUNS}): app ${median(app)} ms, bare Vue + Vant page ${median(bare)} ms, ratio ${(median(app) / median(bare)).toFixed(2)} (goal <= 1.5)`,
)
console.log(`  app runs: ${app.join(', ')} ms; bare runs: ${bare.join(', ')} ms`)
await browser.close()
server.kill()
bareServer.kill()
rmSync(work, { recursive: true, force: true })
