// Boot: choose the platform, read the login state back, set the navigator, mount, then launch.
// The kit's base styles come first; each control's styles come with the modules that use it.
import 'vant/es/style/base.css'
import '@/ui/theme.css'
import { createApp } from 'vue'
import App from './App.vue'
import { setPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { isNative } from '@/platform/native/detect'
import { loadStore, store } from '@/utils/store'
import { setNavigator } from '@/app/nav'
import { createPageStack } from '@/app/stack'
import { preloadView, resolveView } from '@/app/views'
import { findRoute } from '@/app/registry'
import { addressOf, openInitial, startHistory } from '@/app/history'
import { followNotices, launch } from '@/app/launch'
import { resumeCamera } from '@/app/cameraResume'
import { closeTopOverlay } from '@/app/backClose'
import { startTheme } from '@/ui/theme'

async function boot(): Promise<void> {
  const native = isNative()
  setPlatform(native ? (await import('@/platform/native')).createNativePlatform() : createWebPlatform())
  try {
    await loadStore()
  } catch (e) {
    console.error(e)
  }
  // The work home comes with the app; without a stored login the entry page sends on to the login
  // screen, so fetch that while the entry page loads.
  if (!store.isLogin) preloadView(findRoute('/pages/login/login'))
  const stack = createPageStack({
    resolve: resolveView,
    toast: (title) => platform().overlays.toast({ title, icon: 'none' }),
    quit: () => platform().runtime.quit(),
    // In a browser the overlays keep their own history handling; a phone's back key closes them first.
    closeOverlay: native ? closeTopOverlay : undefined,
    // Android users expect a second back to confirm leaving the app.
    confirmQuit: platform().runtime.platform === 'android',
  })
  setNavigator(stack.navigator)
  startTheme(platform().device, platform().runtime, stack)
  createApp(App, { stack }).mount('#app')
  const address = addressOf(location.pathname, location.search)
  // A phone has no address bar: its back key goes straight to the page stack.
  if (native) platform().runtime.onBackButton(() => stack.systemBack())
  else startHistory(stack)
  // Going to the background hides the top page and coming back shows it, so its data is current again.
  platform().runtime.onAppState((active) => (active ? stack.resume() : stack.pause()))
  await openInitial(stack.navigator, address, store.isLogin)
  followNotices()
  void resumeCamera(stack.navigator, (route) => !!findRoute(route)?.tab).catch((e: unknown) =>
    console.error(e),
  )
  void launch()
}

void boot()
