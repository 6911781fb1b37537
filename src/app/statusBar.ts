// The system status bar follows the title bar of the page on top.
import type { StatusBarLook } from '@/platform/ports'
import type { RouteEntry } from './registry'

export const BLUE_BAR: StatusBarLook = { color: '#0E60D4', lightText: true }
export const WHITE_BAR: StatusBarLook = { color: '#FFFFFF', lightText: false }

/** White pages under the status bar: the platform title bars and the login screen. */
export function statusBarLook(meta: Pick<RouteEntry, 'route' | 'titleBar'>): StatusBarLook {
  return meta.titleBar === 'platform' || meta.route === '/pages/login/login' ? WHITE_BAR : BLUE_BAR
}
