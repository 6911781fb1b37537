// Login-state and navigation helpers shared by every screen.
import { buildUrl, nav } from '@/app/nav'
import { LOGIN_ROUTE } from '@/app/registry'
import { api } from '@/http/catalogue'
import { failureText, type Outcome } from '@/http/types'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/ports'
import { decodeQuery, splitUrl } from './query'
import { currentSession, forgetUser, setStore, store, type UserInfo } from './store'

/** Stores the token answer's access token and marks the user logged in. */
export async function login(answer: { access_token?: unknown }): Promise<void> {
  await setStore('accessToken', String(answer.access_token ?? ''))
  await setStore('isLogin', true)
}

export async function logout(): Promise<void> {
  await forgetUser()
  await setStore('accessToken', '')
  await setStore('isLogin', false)
  // A new stack: no kept page, tab roots included, shows the next user anything of this one.
  await nav().relaunch(LOGIN_ROUTE)
}

export async function userInfo(record: UserInfo): Promise<void> {
  await setStore('userInfo', record)
}

/** Opens a route over the current page; logged out, it sends the user to the login screen instead. */
export function route(url: string): boolean {
  if (!store.isLogin) {
    platform().overlays.toast({ title: '请先登录', icon: 'none' })
    setTimeout(
      () =>
        void nav()
          .push(LOGIN_ROUTE)
          .catch(() => undefined),
      500,
    )
    return false
  }
  nav()
    .push(url)
    .catch(() => undefined)
  return true
}

export function checkLogin(): boolean {
  if (store.isLogin) return true
  nav()
    .push(LOGIN_ROUTE)
    .catch(() => undefined)
  return false
}

export interface ShowToastOptions {
  title: string
  icon?: ToastOptions['icon']
  image?: string
  mask?: boolean
  position?: ToastOptions['position']
  duration?: number
  /** Go back one page once the toast has been shown for `duration`. */
  back?: boolean
  /** Called after `duration` when not going back. */
  success?: () => void
}

export function showToast(arg: string | ShowToastOptions): void {
  const overlays = platform().overlays
  if (typeof arg === 'string') {
    overlays.toast({ title: arg, icon: 'none' })
    return
  }
  const duration = arg.duration ?? 1500
  const t: ToastOptions = {
    title: arg.title,
    icon: arg.icon ?? 'none',
    mask: arg.mask ?? false,
    position: arg.position ?? 'center',
    duration,
  }
  if (arg.image) t.image = arg.image
  overlays.toast(t)
  setTimeout(() => {
    if (arg.back)
      void nav()
        .back()
        .catch(() => undefined)
    else arg.success?.()
  }, duration)
}

/** A failed request's toast: the server's reason where it gave one, else the screen's own text. */
export function showFailure(o: Outcome, fallback: string | null): void {
  const text = failureText(o, fallback)
  if (text) showToast(text)
}

/** Refreshes the unread-notice badge of the "消息" tab (index 1). */
export async function getNewsNum(): Promise<void> {
  const p = platform()
  const id = store.userInfo.id
  if (id === undefined || id === null || id === '') {
    p.badges.removeTabBadge(1)
    return
  }
  const session = currentSession()
  const o = await api.newsCount({ userId: id })
  if (o.kind !== 'ok' || session !== currentSession()) return
  const n = Number(o.body.data) || 0
  if (p.runtime.platform === 'ios') await p.push.setAppBadge(n).catch(() => undefined)
  if (n !== 0) p.badges.setTabBadge(1, n > 99 ? '99+' : String(n))
  else p.badges.removeTabBadge(1)
}

/** Reopens the current page with its own query. */
export async function refreshPage(): Promise<void> {
  try {
    const n = nav()
    const r = n.currentRoute()
    const url = buildUrl(r, n.currentQuery())
    if (r.includes('tabbar')) await n.relaunch(url)
    else await n.replace(url)
  } catch (e) {
    console.warn('refreshPage failed', e)
  }
}

/** "a=1&b=2" (optionally after "path?") → { a: '1', b: '2' }; values are taken as written. */
export function paramsToObj(text: string): Record<string, string> {
  return decodeQuery(text.includes('?') ? splitUrl(text).search : text, false)
}

/** After a login: lock portrait and tell the server this phone's push client id. */
export async function registerPushClient(): Promise<void> {
  const p = platform()
  await p.device.lockPortrait().catch(() => undefined)
  const cid = await p.push.clientId().catch(() => '')
  const o = await api.updateInfo({ cid: cid || '', id: store.userInfo.id })
  showFailure(o, null)
}

export const func = {
  login,
  logout,
  userInfo,
  route,
  checkLogin,
  showToast,
  getNewsNum,
  refreshPage,
  paramsToObj,
  registerPushClient,
}
