// Runs once when the app starts: portrait lock, the notification permission check (on its own) and
// the version query, which opens the update screen 1500 ms later when a different version is forced.
import { platform } from '@/platform'
import { getAppInfoOutside } from '@/http/outside'
import { getNewsNum } from '@/utils/func'
import { store } from '@/utils/store'
import { updateUrl, versionDiffers, type AppInfo } from './appInfo'
import { nav } from './nav'

export const UPDATE_DELAY = 1500
export const NEWS_ROUTE = '/pages/news/index'

/** A notice that arrives renews the tab badge; a tapped one opens the notices tab. */
export function followNotices(): () => void {
  return platform().push.onNotice({
    arrived: () => void getNewsNum().catch((e: unknown) => console.error(e)),
    opened: () => {
      // Logged out, the login screen stays: the notices are not the user's to see.
      if (store.isLogin)
        void nav()
          .switchTab(NEWS_ROUTE)
          .catch((e: unknown) => console.error(e))
    },
  })
}

/** Phones only: a browser has no app settings page to send the user to. */
export async function checkNotificationPermission(): Promise<void> {
  const p = platform()
  if (p.runtime.platform === 'web') return
  const permitted = await p.device.notificationsPermitted()
  if (p.runtime.platform === 'ios') await p.push.setAppBadge(0)
  if (permitted) return
  const confirmed = await p.overlays.modal({
    title: '提示',
    content: '推送权限未获得授权',
    showCancel: false,
  })
  if (confirmed) await p.device.openAppSettings()
}

export async function launch(): Promise<void> {
  const p = platform()
  p.device.lockPortrait().catch((e: unknown) => console.error(e))
  checkNotificationPermission().catch((e: unknown) => console.error(e))
  const platformName = p.runtime.platform
  const info = await getAppInfoOutside<AppInfo>()
  if (!info || typeof info !== 'object') return
  const installed = await p.runtime.version()
  if (!versionDiffers(installed, info.appVersion) || String(info.forceUpdate) !== '1') return
  const url = updateUrl(platformName, info)
  setTimeout(() => void nav().push(url), UPDATE_DELAY)
}
