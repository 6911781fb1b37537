// About: the installed version, the feature introduction and the manual update check.
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import { nav } from '@/app/nav'
import { platform } from '@/platform'
import { route, showToast } from '@/utils/func'
import { updateUrl, versionDiffers, type AppInfo } from '@/app/appInfo'

export const INTRO_ROUTE = '/pages/my/uploadDetail/uploadDetail'

export function createAboutModel() {
  const state = reactive({
    platform: '' as string,
    version: '',
    newversion: false,
    updateInfo: {} as AppInfo,
  })

  async function onShow(): Promise<void> {
    const p = platform()
    state.platform = p.runtime.platform
    // The version shown comes from storage, where the my tab's loadVersion puts it; nothing stored
    // yet gives an empty text, even when the request below fails.
    state.version = (await p.storage.get('version')) ?? ''
    const o = await api.getAppInfo()
    if (o.kind !== 'ok' || !o.body.data || typeof o.body.data !== 'object') return
    const rec = o.body.data as AppInfo
    const installed = await p.runtime.version()
    state.updateInfo = rec
    // The comparison takes the version reported by the runtime, not the stored text on display, so
    // an empty or older stored value cannot raise the mark.
    if (versionDiffers(installed, rec.appVersion)) state.newversion = true
  }

  function checkNew(): void {
    if (!state.newversion) {
      showToast('当前为最新版本')
      return
    }
    if (state.platform === 'android') {
      // Android goes to the in-app update screen, and a rejected push is ignored; any other
      // platform falls through to the store link.
      void nav()
        .push(updateUrl(state.platform, state.updateInfo))
        .catch(() => undefined)
      return
    }
    platform()
      .runtime.openUrl(state.updateInfo.iosDownloadUrl ?? '')
      .catch((e: unknown) => console.warn('store page not opened', e))
  }

  return { state, onShow, checkNew, openIntro: () => route(INTRO_ROUTE) }
}
