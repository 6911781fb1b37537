// The system status bar follows the title bar of the page on top, in the colours of the mode.
import type { StatusBarLook } from '@/platform/ports'
import type { RouteEntry } from './registry'

export const BLUE_BAR: StatusBarLook = { color: '#0E60D4', lightText: true }
export const WHITE_BAR: StatusBarLook = { color: '#FFFFFF', lightText: false }
/** The dark mode's page surface (`--app-surface` of the theme). */
export const DARK_BAR: StatusBarLook = { color: '#1C1C1E', lightText: true }

/** Pages with the page surface under the status bar: the platform title bars and the login screen. */
export function statusBarLook(
  meta: Pick<RouteEntry, 'route' | 'titleBar'> | undefined,
  dark = false,
): StatusBarLook {
  const surface = !meta || meta.titleBar === 'platform' || meta.route === '/pages/login/login'
  if (!surface) return BLUE_BAR
  return dark ? DARK_BAR : WHITE_BAR
}
