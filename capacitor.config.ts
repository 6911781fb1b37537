// The Android and iOS shells around the web build. The projects in android/ and ios/ are committed and
// carry the permissions, usage texts, portrait orientation and versions; portrait is locked again at launch.
import type { CapacitorConfig } from '@capacitor/cli'
// Plugin settings types come with the plugins' own declarations.
import type {} from '@capacitor/push-notifications'
import type {} from '@capacitor/status-bar'
import type {} from '@capawesome/capacitor-badge'

const config: CapacitorConfig = {
  appId: 'com.veltrano.app',
  appName: 'VeltranoAPPV1.0',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge: the WebView keeps clear of the status and navigation bars, so
    // the title and tab bars never sit under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app calls the native HTTP client itself; the WebView's fetch stays as it is, so pictures held
    // as blob: addresses can still be read before an upload.
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Badge: { persist: true, autoClear: false },
    // The first page's title bar is blue; each page sets its own look after that.
    StatusBar: { style: 'DARK', backgroundColor: '#0E60D4', overlaysWebView: false },
  },
}

export default config
