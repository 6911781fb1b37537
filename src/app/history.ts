// In a browser the top route (with its query) shows in the address bar, and the browser's back button
// is the system back action. One extra history entry (the guard) sits over the base entry: going back
// lands on the base, which fires popstate; the guard is pushed again so the next back is caught too.
import { platform } from '@/platform'
import { findRoute } from './registry'
import { splitUrl } from '@/utils/query'
import type { Navigator } from './nav'
import type { PageStack } from './stack'

const ENTRY = '/pages/index/index'
const WORK = '/pages/work/index'
const GUARD = 'page-stack-guard'

function basePath(): string {
  return (import.meta.env.BASE_URL || '/').replace(/\/$/, '')
}

/** The route address of a location, without the app's base path. */
export function addressOf(pathname: string, search: string): string {
  const base = basePath()
  let path = base && pathname.startsWith(base) ? pathname.slice(base.length) : pathname
  if (!path.startsWith('/')) path = '/' + path
  return path + search
}

/** Opens the address the app was started at: "/" and the entry page open the entry page; another
 *  registered route is pushed over the work home when logged in, else the entry page sends to login. */
export async function openInitial(n: Navigator, address: string, isLogin: boolean): Promise<void> {
  const path = splitUrl(address).route
  if (path === '/' || path === '' || path === '/index.html' || path === ENTRY) return n.relaunch(ENTRY)
  if (!isLogin) return n.relaunch(ENTRY)
  const meta = findRoute(path)
  if (meta?.tab) return n.switchTab(address)
  await n.relaunch(WORK)
  return n.push(address)
}

/** Mirrors the top page into the address bar and routes the back button to the page stack. */
export function startHistory(stack: PageStack, win: Window = window): () => void {
  const h = win.history
  const currentUrl = () => basePath() + (stack.top.value?.url ?? '/')

  function arm(): void {
    if ((h.state as { id?: string } | null)?.id === GUARD) return
    h.pushState({ id: GUARD }, '', currentUrl())
  }

  h.replaceState({ id: 'page-stack-base' }, '', win.location.href)
  arm()
  const offChange = stack.onChange(() => {
    if ((h.state as { id?: string } | null)?.id === GUARD) h.replaceState({ id: GUARD }, '', currentUrl())
  })
  const offBack = platform().runtime.onBackButton(() => {
    arm()
    stack.systemBack()
  })
  return () => {
    offChange()
    offBack()
  }
}
