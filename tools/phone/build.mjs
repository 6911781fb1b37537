// A phone build: the web build for a real server, then `cap sync` into the Android and iOS projects.
// Inside the shells the page's own origin reaches nothing, so it refuses to build without VITE_PROD_URL
// (from the environment or an .env file, as Vite reads them).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The reason not to build, or null. */
export function refusal(env) {
  const url = env.VITE_PROD_URL
  if (!url)
    return 'VITE_PROD_URL is not set: a phone build must name the server, e.g. https://attendance.example.org/api'
  if (!/^https?:\/\/[^/]/.test(url)) return `VITE_PROD_URL "${url}" is not an http(s) address`
  return null
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function main() {
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }
  const why = refusal(env)
  if (why) {
    console.error(`build:phone: ${why}`)
    process.exit(1)
  }
  if (!env.VITE_MAP_HOST)
    console.warn('build:phone: VITE_MAP_HOST is not set; the sign-in screen will find no address')
  if (env.VITE_PROD_URL.startsWith('http:'))
    console.warn('build:phone: plain http works in Android debug builds only')
  const push = env.VITE_PUSH === '1'
  const firebase = existsSync(join(root, 'android', 'app', 'google-services.json'))
  console.log(
    `build:phone: push ${push ? 'on' : 'off'}${push && !firebase ? ' (Android: off, no android/app/google-services.json)' : ''}`,
  )
  run('npx', ['vite', 'build'])
  run('npx', ['cap', 'sync'])
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
