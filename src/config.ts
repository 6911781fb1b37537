// Build-time settings (VITE_*), with defaults that suit the reference server, which serves the app at /
// and its API under /api. A phone build must set VITE_PROD_URL and VITE_MAP_HOST.
const env = import.meta.env as Record<string, string | undefined>

const origin =
  typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

export const prodUrl = setting('VITE_PROD_URL', `${origin}/api`)
export const clientId = setting('VITE_CLIENT_ID', 'mobile')
export const clientSecret = setting('VITE_CLIENT_SECRET', 'mobile_secret')
export const invalidCode = Number(setting('VITE_INVALID_CODE', '401'))
/** Sent with every login. */
export const tenantId = '121344'
export const mapHost = setting('VITE_MAP_HOST', `${origin}/geo`)
export const mapKey = setting('VITE_MAP_KEY', 'dev-key')
export const mapWebKey = setting('VITE_MAP_WEB_KEY', 'dev-web-key')
export const tileUrl = setting('VITE_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png')
/** The coordinate frame of the tile source: "wgs84" (OpenStreetMap and most others) or "gcj02". */
export const tileFrame = setting('VITE_TILE_FRAME', 'wgs84').toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84'
/** The version in package.json, which the phone projects carry too; a browser reports it as installed. */
export const appVersion = setting('VITE_APP_VERSION', '2.0.8')
/** Push registration, off unless the build sets VITE_PUSH=1 (it needs the push service set up). */
export const pushEnabled = setting('VITE_PUSH', '0') === '1'
/** Set by the build when android/app/google-services.json exists: without it Android cannot register. */
export const androidFirebase = setting('VITE_ANDROID_FIREBASE', '0') === '1'
