// The Android and iOS shells around the web build. Portrait is declared in the native projects (see
// README, "Phone builds") and locked again at launch.
import type { CapacitorConfig } from '@capacitor/cli'
// Plugin settings types come with the plugins' own declarations.
import type {} from '@capacitor/push-notifications'
import type {} from '@capawesome/capacitor-badge'

const config: CapacitorConfig = {
  appId: 'com.veltrano.app',
  appName: 'VeltranoAPPV1.0',
  webDir: 'dist',
  plugins: {
    // The app calls the native HTTP client itself; the WebView's fetch stays as it is, so pictures held
    // as blob: addresses can still be read before an upload.
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Badge: { persist: true, autoClear: false },
  },
}

export default config
