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
import { StatusBar, Style } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { Badge } from '@capawesome/capacitor-badge'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { createTabBadges } from '@/app/tabBadges'
import { androidFirebase, pushEnabled } from '@/config'
import {
  LocationOffError,
  type Device,
  type KeyValueStore,
  type Location,
  type Platform,
  type PlatformName,
  type Push,
  type Runtime,
} from '../ports'
import { createOverlays } from '../web/overlays'
import { createNativeHttp } from './http'
import { createNativeDrawing, createNativeMedia } from './media'

export const APK_MIME = 'application/vnd.android.package-archive'
/** How long to wait for the push service to hand out a registration token. */
export const PUSH_WAIT = 10000

/** What the build was set up with. */
export interface NativeSettings {
  /** Push is switched on for this build (VITE_PUSH). */
  push: boolean
  /** Android: the Firebase file was in the project when the web build was made. */
  androidFirebase: boolean
}

const BUILD_SETTINGS: NativeSettings = { push: pushEnabled, androidFirebase }

function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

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

/** The geolocation plugin's codes for location services that are off, or that the user would not switch on. */
const LOCATION_OFF = ['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']

function locationOff(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null
  return (
    LOCATION_OFF.includes(String(err?.code)) ||
    /location services are not enabled/i.test(String(err?.message))
  )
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
      try {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 })
        return { latitude: p.coords.latitude, longitude: p.coords.longitude }
      } catch (e) {
        if (locationOff(e)) throw new LocationOffError()
        throw e
      }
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

/** Registration stops the Android app when Firebase is not set up, so it runs only where it can work. */
function pushReady(settings: NativeSettings, platform: PlatformName): boolean {
  return settings.push && (platform !== 'android' || settings.androidFirebase)
}

function createPush(settings: NativeSettings): Push {
  const ready = pushReady(settings, currentPlatform())
  return {
    async clientId() {
      if (!ready) return ''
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
    onNotice(handlers) {
      if (!ready) return () => undefined
      const handles = [
        PushNotifications.addListener('pushNotificationReceived', () => handlers.arrived()),
        PushNotifications.addListener('pushNotificationActionPerformed', () => handlers.opened()),
      ]
      return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined))
    },
  }
}

/** Android 15 draws the app edge to edge; its status bar then shows the window's white background. */
export function edgeToEdge(userAgent: string): boolean {
  const m = /Android (\d+)/.exec(userAgent)
  return !!m && Number(m[1]) >= 15
}

function createDevice(): Device {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    async setStatusBar({ color, lightText }) {
      // The look is decoration: a refusal must not stop the page.
      try {
        if (currentPlatform() === 'android') {
          if (edgeToEdge(navigator.userAgent)) return void (await StatusBar.setStyle({ style: Style.Light }))
          await StatusBar.setBackgroundColor({ color })
        }
        // Style.Dark is the one with light text.
        await StatusBar.setStyle({ style: lightText ? Style.Dark : Style.Light })
      } catch (e) {
        console.warn('status bar not set', e)
      }
    },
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
  const platform = currentPlatform()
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
    async textScale() {
      const { value } = await TextZoom.getPreferred()
      // The page scales by its root font size instead, so layout grows with the text.
      await TextZoom.set({ value: 1 })
      return value
    },
  }
}

export function createNativePlatform(settings: NativeSettings = BUILD_SETTINGS): Platform {
  return {
    storage: preferences(),
    secureStorage: secureStore(),
    overlays: createOverlays(),
    badges: createTabBadges(),
    http: createNativeHttp(),
    location: createLocation(),
    media: createNativeMedia(),
    drawing: createNativeDrawing(),
    push: createPush(settings),
    device: createDevice(),
    runtime: createRuntime(),
  }
}
