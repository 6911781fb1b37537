// The system settings that the theme follows: dark mode (our variables switch in theme.css; the
// control kit's dark theme hangs on a class), the text size, and the status bar over the title bar.
import { statusBarLook } from '@/app/statusBar'
import type { PageStack } from '@/app/stack'
import type { Device, Runtime } from '@/platform/ports'

const DARK_CLASS = 'van-theme-dark'

/** Keeps the kit's dark class on the root in step with the system; calls back with each change. */
export function followColorScheme(win: Window, onChange: (dark: boolean) => void): () => void {
  const query = win.matchMedia('(prefers-color-scheme: dark)')
  const apply = () => {
    win.document.documentElement.classList.toggle(DARK_CLASS, query.matches)
    onChange(query.matches)
  }
  apply()
  query.addEventListener('change', apply)
  return () => query.removeEventListener('change', apply)
}

/** Type sizes are in rem, so the root font size carries the system text size. */
export function applyTextScale(root: HTMLElement, scale: number): void {
  if (!(scale > 0) || scale === 1) return
  root.style.fontSize = `${Math.round(scale * 100)}%`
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
