// The phone platform (Android and iOS shells): the ports on Capacitor and its plugins. This folder is
// the only place that imports them. Overlays and tab badges are WebView UI, the same as in a browser.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { Geolocation, type PermissionStatus as LocationPermission } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Badge } from '@capawesome/capacitor-badge'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { createTabBadges } from '@/ui/tabBadges'
import type { Device, KeyValueStore, Location, Platform, PlatformName, Push, Runtime } from '../ports'
import { createOverlays } from '../web/overlays'
import { createNativeHttp } from './http'
import { createNativeDrawing, createNativeMedia } from './media'

export const APK_MIME = 'application/vnd.android.package-archive'
/** How long to wait for the push service to hand out a registration token. */
export const PUSH_WAIT = 10000

function preferences(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }
}

/** Keychain on iOS, Keystore-encrypted storage on Android. */
function secureStore(): KeyValueStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  }
}

function locationGranted(s: LocationPermission): boolean {
  // Android lets the user grant the approximate location only; it still serves for a sign-in.
  return s.location === 'granted' || s.coarseLocation === 'granted'
}

function createLocation(): Location {
  return {
    async requestPermission() {
      let s: LocationPermission
      try {
        s = await Geolocation.checkPermissions()
      } catch {
        // Location services are off: that is no refusal, and reading the position reports it.
        return true
      }
      if (locationGranted(s)) return true
      return locationGranted(
        await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      )
    },
    async current() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    },
  }
}

/** Asks once while undecided, so a fresh install is not sent to the settings before it was asked. */
async function notificationsGranted(): Promise<boolean> {
  let { receive } = await PushNotifications.checkPermissions()
  if (receive === 'prompt' || receive === 'prompt-with-rationale')
    receive = (await PushNotifications.requestPermissions()).receive
  return receive === 'granted'
}

async function registrationToken(): Promise<string> {
  let settle: (token: string) => void = () => undefined
  const token = new Promise<string>((resolve) => (settle = resolve))
  const handles: PluginListenerHandle[] = await Promise.all([
    PushNotifications.addListener('registration', (t) => settle(t.value ?? '')),
    PushNotifications.addListener('registrationError', () => settle('')),
  ])
  const timer = setTimeout(() => settle(''), PUSH_WAIT)
  try {
    await PushNotifications.register()
    return await token
  } finally {
    clearTimeout(timer)
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)))
  }
}

function createPush(): Push {
  return {
    async clientId() {
      try {
        return (await notificationsGranted()) ? await registrationToken() : ''
      } catch {
        return ''
      }
    },
    async setAppBadge(count) {
      // The icon badge is decoration: a refusal must not stop what the caller does next.
      try {
        if (count > 0) await Badge.set({ count: Math.floor(count) })
        else await Badge.clear()
      } catch (e) {
        console.warn('app badge not set', e)
      }
    },
  }
}

function createDevice(): Device {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    notificationsPermitted: () => notificationsGranted().catch(() => false),
    async openAppSettings() {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      })
    },
  }
}

/** The address the app starts at, e.g. https://localhost/ (Android) or capacitor://localhost/ (iOS). */
function appStart(): string {
  return new URL(import.meta.env.BASE_URL || '/', window.location.href).href
}

function createRuntime(): Runtime {
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'android' || name === 'ios' ? name : 'web'
  return {
    platform,
    version: async () => (await App.getInfo()).version,
    async installPackage(file) {
      if (platform !== 'android') throw new Error('only Android installs packages')
      await FileOpener.open({ filePath: file, contentType: APK_MIME, openWithDefault: true })
    },
    restart: () => window.location.replace(appStart()),
    quit() {
      // iOS has no way for an app to close itself: the current page simply stays.
      if (platform === 'android') void App.exitApp()
    },
    openUrl: (url) => Browser.open({ url }),
    onBackButton(handler) {
      // Android's back key; with a listener in place the shell leaves going back to the app.
      const handle = App.addListener('backButton', () => handler())
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
    onAppState(handler) {
      const handle = App.addListener('appStateChange', (s) => handler(s.isActive))
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
  }
}

export function createNativePlatform(): Platform {
  return {
    storage: preferences(),
    secureStorage: secureStore(),
    overlays: createOverlays(),
    badges: createTabBadges(),
    http: createNativeHttp(),
    location: createLocation(),
    media: createNativeMedia(),
    drawing: createNativeDrawing(),
    push: createPush(),
    device: createDevice(),
    runtime: createRuntime(),
  }
}
