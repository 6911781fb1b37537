// The update screen: offering (two buttons) or downloading (progress bar). Only https package
// addresses are fetched and installed (loopback http is allowed for development); a failed download
// goes back to offering so the user can try again.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { nav } from '@/app/nav'
import { downloadPackage } from '@/http/outside'

export type UpdateMode = 'offering' | 'downloading'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** https anywhere, http only on the loopback host. */
export function isPackageUrlAllowed(address: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname)
}

export function createUpModel() {
  const state = reactive({
    /** The update type: "1" forces the update. */
    forceUpdate: '',
    platform: '',
    iosUrl: '',
    androidUrl: '',
    /** The new version and the server's description of it. */
    version: '',
    versionDesc: '',
    mode: 'offering' as UpdateMode,
    progress: 0,
  })

  function toast(title: string): void {
    platform().overlays.toast({ title, icon: 'none' })
  }

  function onLoad(query: Record<string, string>): void {
    state.forceUpdate = query.forceUpdate ?? ''
    state.platform = query.platform ?? ''
    state.iosUrl = query.iosUrl ?? ''
    state.androidUrl = query.androidUrl ?? ''
    state.version = query.version ?? ''
    state.versionDesc = query.versionDesc ?? ''
  }

  async function updateNow(): Promise<void> {
    if (state.mode === 'downloading') return
    const runtime = platform().runtime
    if (state.platform !== 'android') {
      try {
        await runtime.openUrl(state.iosUrl)
      } catch (e) {
        console.error(e)
      }
      return
    }
    if (!isPackageUrlAllowed(state.androidUrl)) {
      toast('更新地址无效')
      return
    }
    state.mode = 'downloading'
    state.progress = 0
    const file = await downloadPackage(state.androidUrl, (percent) => {
      state.progress = Math.max(0, Math.min(100, Math.round(percent)))
    })
    if (file) {
      try {
        await runtime.installPackage(file)
        runtime.restart()
        return
      } catch (e) {
        console.error(e)
      }
    }
    state.mode = 'offering'
    state.progress = 0
    toast('下载失败,请重试')
  }

  function notNow(): void {
    if (state.forceUpdate === '1') platform().runtime.quit()
    else void nav().relaunch('/pages/work/index')
  }

  /** The system back action never simply goes back from here. */
  function onBack(): boolean {
    notNow()
    return true
  }

  return { state, onLoad, updateNow, notNow, onBack }
}
