// The browser platform: what a phone would provide, done with web APIs where a browser can.
import { createTabBadges } from '@/app/tabBadges'
import { appVersion } from '@/config'
import type { KeyValueStore, Location, Platform } from '../ports'
import { createHttp } from './http'
import { createDrawing, createMedia } from './media'
import { createOverlays } from './overlays'

function localStore(): KeyValueStore {
  // Storage can be switched off (private modes); the app then simply forgets.
  return {
    async get(key) {
      try {
        return localStorage.getItem(key)
      } catch {
        return null
      }
    },
    async set(key, value) {
      try {
        localStorage.setItem(key, value)
      } catch {
        /* not kept */
      }
    },
    async remove(key) {
      try {
        localStorage.removeItem(key)
      } catch {
        /* nothing kept */
      }
    },
  }
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 30000 }),
  )
}

function createLocation(): Location {
  return {
    async requestPermission() {
      if (!('geolocation' in navigator)) return false
      try {
        const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state
        if (state === 'granted') return true
        if (state === 'denied') return false
      } catch {
        /* no Permissions API: ask by trying */
      }
      try {
        await position()
        return true
      } catch (e) {
        return (e as GeolocationPositionError).code !== 1
      }
    },
    async current() {
      const p = await position()
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    },
  }
}

export function createWebPlatform(): Platform {
  const kv = localStore()
  return {
    storage: kv,
    // A browser has no keychain; the token is kept like the rest, under "accessToken".
    secureStorage: kv,
    overlays: createOverlays(),
    badges: createTabBadges(),
    http: createHttp(),
    location: createLocation(),
    media: createMedia(),
    drawing: createDrawing(),
    push: {
      clientId: async () => '',
      setAppBadge: async () => undefined,
      onNotice: () => () => undefined,
    },
    device: {
      // A browser draws no status bar of its own.
      setStatusBar: async () => undefined,
      async lockPortrait() {
        try {
          const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
          await o.lock?.('portrait-primary')
        } catch {
          /* most browsers refuse outside full screen */
        }
      },
      notificationsPermitted: async () =>
        typeof Notification === 'undefined' ? true : Notification.permission === 'granted',
      // A page cannot open the browser's site settings.
      openAppSettings: async () => undefined,
    },
    runtime: {
      platform: 'web',
      version: async () => appVersion,
      installPackage: async () => {
        throw new Error('a browser cannot install packages')
      },
      restart: () => location.reload(),
      quit() {
        window.close()
        // A tab the script did not open stays open: leave a blank page instead of the app.
        setTimeout(() => {
          if (!window.closed) location.replace('about:blank')
        }, 100)
      },
      openUrl: async (url) => void window.open(url, '_blank', 'noopener'),
      onBackButton(handler) {
        const listener = () => handler()
        window.addEventListener('popstate', listener)
        return () => window.removeEventListener('popstate', listener)
      },
      onAppState(handler) {
        const listener = () => handler(document.visibilityState !== 'hidden')
        document.addEventListener('visibilitychange', listener)
        return () => document.removeEventListener('visibilitychange', listener)
      },
      // A browser's text size already sets the root font size.
      textScale: async () => 1,
    },
  }
}
