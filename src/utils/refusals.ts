// A refused camera or photo library is told, with the way to the app's settings, as a refused location is.
import { platform } from '@/platform'
import { MediaRefusedError } from '@/platform/ports'

export const CAMERA_REFUSED = '相机权限未获得授权'
export const ALBUM_REFUSED = '相册权限未获得授权'

/** True when `e` was such a refusal (the user has been told); false for any other failure. */
export async function explainRefusal(e: unknown): Promise<boolean> {
  if (!(e instanceof MediaRefusedError)) return false
  const p = platform()
  const content = e.source === 'camera' ? CAMERA_REFUSED : ALBUM_REFUSED
  if (await p.overlays.modal({ title: '提示', content, showCancel: false }))
    await p.device.openAppSettings().catch(() => undefined)
  return true
}
