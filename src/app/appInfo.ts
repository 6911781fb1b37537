// The app information record of "/appInfo/getInfo", and what the launch, the my page and the about
// page make of it: whether the server's version is another one, and the update screen's route.
import { buildUrl } from './nav'

export interface AppInfo {
  appVersion?: string
  forceUpdate?: number | string
  androidDownloadUrl?: string
  iosDownloadUrl?: string
  versionDesc?: string
}

export const UPDATE_ROUTE = '/pages/update/up'

/** Any difference of the texts counts as another version, older or newer. */
export function versionDiffers(installed: string, server: unknown): boolean {
  return typeof server === 'string' || typeof server === 'number' ? String(server) !== installed : false
}

/** The update screen with the record's values, each encoded so that addresses with queries arrive whole. */
export function updateUrl(platformName: string, info: AppInfo): string {
  return buildUrl(UPDATE_ROUTE, {
    platform: platformName,
    iosUrl: info.iosDownloadUrl ?? '',
    androidUrl: info.androidDownloadUrl ?? '',
    forceUpdate: info.forceUpdate ?? '',
    // What the update box says about the new version.
    version: info.appVersion ?? '',
    versionDesc: info.versionDesc ?? '',
  })
}
