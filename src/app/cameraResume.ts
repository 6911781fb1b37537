// Android may end the app while the camera is open. The page that opened it notes where it was and
// what was typed; at the next start the picture taken then is handed back to that page.
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'
import { store } from '@/utils/store'
import type { Navigator } from './nav'
import { splitUrl } from './stack'

export const CAMERA_KEY = 'cameraPending'

export interface CameraPending {
  /** The pages to open again, bottom first (a tab root is switched to). */
  urls: string[]
  /** The text typed on the top page. */
  fields: Record<string, string>
}

export interface Restored {
  photo: FileRef
  fields: Record<string, string>
}

let restored: { route: string; value: Restored } | null = null

/** Before the camera opens: the record must be written by the time the app can be ended. */
export async function beforeCamera(pending: CameraPending): Promise<void> {
  await platform()
    .storage.set(CAMERA_KEY, JSON.stringify(pending))
    .catch(() => undefined)
}

/** The camera came back: nothing to restore. */
export function afterCamera(): void {
  void platform()
    .storage.remove(CAMERA_KEY)
    .catch(() => undefined)
}

function parse(text: string | null): CameraPending | null {
  try {
    const v = JSON.parse(text ?? '') as Partial<CameraPending> | null
    if (!v || !Array.isArray(v.urls) || !v.urls.length) return null
    return { urls: v.urls.map(String), fields: { ...(v.fields ?? {}) } }
  } catch {
    return null
  }
}

/** At start, after the first page: reopens the pages that had the camera open, with its picture. */
export async function resumeCamera(navigator: Navigator, isTab: (route: string) => boolean): Promise<void> {
  const p = platform()
  const pending = parse(await p.storage.get(CAMERA_KEY).catch(() => null))
  if (!pending) return
  afterCamera()
  if (!store.isLogin) return
  const photo = await p.media.restoredPhoto().catch(() => null)
  if (!photo) return
  const urls = pending.urls
  restored = { route: splitUrl(urls.at(-1) ?? '').route, value: { photo, fields: pending.fields } }
  for (const url of urls) {
    const { route } = splitUrl(url)
    await (isTab(route) ? navigator.switchTab(url) : navigator.push(url))
  }
}

/** The restored picture for the page at `route`, once. */
export function takeRestored(route: string): Restored | null {
  if (restored?.route !== route) return null
  const { value } = restored
  restored = null
  return value
}
