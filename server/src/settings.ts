// Server settings, read once from the environment; every one has a default so a bare `tsx server/src/main.ts` runs.

import type { AddressInfo } from 'node:net'

export interface Settings {
  port: number
  host: string
  dbFile: string
  clientId: string
  clientSecret: string
  /** Envelope code that tells the app its login is gone. */
  invalidCode: number
  /** Token lifetime in seconds. */
  tokenTtl: number
  demoPassword: string
  staticDir: string
  uploadDir: string
  appVersion: string
  forceUpdate: number
  androidUrl: string
  iosUrl: string
  versionDesc: string
  /** Upper bound for one uploaded file, in bytes. */
  uploadLimit: number
  /** Where the app reaches this server; '' means the address it listens on. Handed-out addresses start with it. */
  publicUrl: string
  /** The map tiles and the reverse-geocoding host that the served app may use ('' for this server's stand-in). */
  tileUrl: string
  mapHost: string
  /** Failed logins allowed per account and per client address within the window (seconds). */
  loginWindow: number
  loginMaxPerAccount: number
  loginMaxPerAddress: number
  /** Logger level: info writes one line per request; silent writes nothing. */
  logLevel: string
}

const defaults: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: 'data/app.db',
  clientId: 'mobile',
  clientSecret: 'mobile_secret',
  invalidCode: 401,
  tokenTtl: 43200,
  demoPassword: 'Demo1234',
  staticDir: 'dist',
  uploadDir: 'data/uploads',
  appVersion: '2.0.8',
  forceUpdate: 0,
  androidUrl: '',
  iosUrl: 'https://apps.example.com/app/id0000000000',
  versionDesc: '新增派单记录与调休派单。审批页面显示签到记录。修复若干已知问题。',
  uploadLimit: 10 * 1024 * 1024,
  publicUrl: '',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapHost: '',
  loginWindow: 900,
  loginMaxPerAccount: 5,
  loginMaxPerAddress: 30,
  logLevel: 'info',
}

function num(v: string | undefined, d: number): number {
  if (v === undefined || v.trim() === '') return d
  const n = Number(v)
  return Number.isFinite(n) ? n : d
}

/**
 * The address the server is reached at: PUBLIC_URL, else the one it listens on (the socket's, once listening, as
 * port 0 picks one), never a request's Host header.
 */
export function publicBase(s: Settings, listening?: AddressInfo | string | null): string {
  if (s.publicUrl) return s.publicUrl
  const at = listening && typeof listening === 'object' ? listening : { address: s.host, port: s.port }
  const host = at.address.includes(':') ? `[${at.address}]` : at.address
  return `http://${host}:${at.port}`
}

function text(v: string | undefined, d: string): string {
  return v === undefined || v === '' ? d : v
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: num(env.PORT, defaults.port),
    host: text(env.HOST, defaults.host),
    dbFile: text(env.DB_FILE, defaults.dbFile),
    clientId: text(env.CLIENT_ID, defaults.clientId),
    clientSecret: text(env.CLIENT_SECRET, defaults.clientSecret),
    invalidCode: num(env.INVALID_CODE, defaults.invalidCode),
    tokenTtl: num(env.TOKEN_TTL, defaults.tokenTtl),
    demoPassword: text(env.DEMO_PASSWORD, defaults.demoPassword),
    staticDir: text(env.STATIC_DIR, defaults.staticDir),
    uploadDir: text(env.UPLOAD_DIR, defaults.uploadDir),
    appVersion: text(env.APP_VERSION, defaults.appVersion),
    forceUpdate: num(env.FORCE_UPDATE, defaults.forceUpdate),
    androidUrl: text(env.ANDROID_URL, defaults.androidUrl),
    iosUrl: text(env.IOS_URL, defaults.iosUrl),
    versionDesc: text(env.VERSION_DESC, defaults.versionDesc),
    uploadLimit: defaults.uploadLimit,
    publicUrl: text(env.PUBLIC_URL, defaults.publicUrl).replace(/\/+$/, ''),
    tileUrl: text(env.TILE_URL, defaults.tileUrl),
    mapHost: text(env.MAP_HOST, defaults.mapHost),
    loginWindow: num(env.LOGIN_WINDOW, defaults.loginWindow),
    loginMaxPerAccount: num(env.LOGIN_MAX_ACCOUNT, defaults.loginMaxPerAccount),
    loginMaxPerAddress: num(env.LOGIN_MAX_ADDRESS, defaults.loginMaxPerAddress),
    logLevel: text(env.LOG_LEVEL, defaults.logLevel),
  }
}

/** Settings for tests: the defaults with a few overrides. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), dbFile: ':memory:', staticDir: '/nonexistent', logLevel: 'silent', ...over }
}
