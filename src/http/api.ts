// The request pipeline: the one door to the server for catalogue operations.
import { clientId, clientSecret, invalidCode, prodUrl } from '@/config'
import { nav } from '@/app/nav'
import { platform } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform/ports'
import { forgetUser, readToken } from '@/utils/store'
import type { Envelope, Outcome, RequestOptions } from './types'

export const REQUEST_TIMEOUT = 300000
export const EXPIRED_TEXT = '登录超时,请重新登录'
const LOGIN_ROUTE = '/pages/login/login'

/** Base64 of the UTF-8 bytes, as the standard encoder gives it. */
export function base64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

export function basicAuth(): string {
  return `Basic ${base64(`${clientId}:${clientSecret}`)}`
}

/** Joins a path to the base with exactly one "/"; an address with a scheme stays as it is. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function queryString(fields: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

async function prepare(o: RequestOptions): Promise<HttpRequest> {
  const method = o.method ?? 'GET'
  const query = { ...(o.params ?? {}), ...(method === 'GET' ? (o.data ?? {}) : {}) }
  let url = joinUrl(prodUrl, o.url)
  const qs = queryString(query)
  if (qs) url += (url.includes('?') ? '&' : '?') + qs
  const headers: Record<string, string> = {}
  const token = await readToken()
  if (token) headers['Blade-Auth'] = `bearer ${token}`
  headers['Authorization'] = basicAuth()
  Object.assign(headers, o.header ?? {})
  const req: HttpRequest = { url, method, headers, timeout: REQUEST_TIMEOUT }
  if (method !== 'GET' && o.data !== undefined) req.body = o.data
  if (o.custom) req.custom = { ...o.custom }
  return req
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function expired(): Outcome {
  platform().overlays.toast({ title: EXPIRED_TEXT, icon: 'none' })
  // The token stays for the next login to overwrite; the record, the badges and every page go.
  void forgetUser().catch(() => undefined)
  nav()
    .relaunch(LOGIN_ROUTE)
    .catch(() => undefined)
  return { kind: 'expired' }
}

/** Sends one request; never rejects. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the server's JSON is loose; callers narrow it
export async function request<T = any>(options: RequestOptions): Promise<Outcome<T>> {
  let req: HttpRequest
  try {
    req = await prepare(options)
  } catch {
    return { kind: 'fail' }
  }
  let res: HttpResponse
  try {
    res = await platform().http.request(req)
  } catch {
    // No answer at all (no connection, time-out): the caller shows its own text.
    return { kind: 'fail' }
  }
  const body = res.data
  const code = field(body, 'code')
  if (res.status >= 200 && res.status < 300) {
    if (nonEmpty(field(body, 'access_token')) || nonEmpty(field(body, 'key'))) {
      return { kind: 'ok', body: body as Envelope<T> }
    }
    if (code === invalidCode) return expired()
    if (code !== 200) return { kind: 'fail', response: res }
    return { kind: 'ok', body: body as Envelope<T> }
  }
  if (code === invalidCode) return expired()
  const msg = field(body, 'msg')
  if (typeof msg === 'string' && msg) platform().overlays.toast({ title: msg, icon: 'none' })
  return { kind: 'fail', response: res }
}
