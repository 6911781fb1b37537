// The system's look followed by the app: the text size, dark mode, and the status bar, which follows the
// title bar of the page on top in the colours of the mode.
import type { Device, Runtime, StatusBarLook } from '@/platform/ports'
import { applyTextScale, followColorScheme } from '@/ui/theme'
import type { RouteEntry } from './registry'
import type { PageStack } from './stack'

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

/** Follows the system's text size and dark mode, and styles the status bar for every top page. */
export function startTheme(
  device: Pick<Device, 'setStatusBar'>,
  runtime: Pick<Runtime, 'textScale'>,
  stack: Pick<PageStack, 'top' | 'onChange'>,
  win: Window = window,
): void {
  runtime
    .textScale()
    .then((scale) => applyTextScale(win.document.documentElement, scale))
    .catch((e) => console.error(e))
  let dark = false
  const style = () =>
    void device.setStatusBar(statusBarLook(stack.top.value?.meta, dark)).catch(() => undefined)
  followColorScheme(win, (d) => {
    dark = d
    style()
  })
  stack.onChange(style)
}
