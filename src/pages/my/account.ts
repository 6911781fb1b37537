// Pieces the profile screens share: the version comparison, the update route and the picture choice.
import { buildUrl } from '@/app/nav'
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'

/** The app information record of "/appInfo/getInfo". */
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

export function updateUrl(platformName: string, info: AppInfo): string {
  return buildUrl(UPDATE_ROUTE, {
    platform: platformName,
    iosUrl: info.iosDownloadUrl ?? '',
    androidUrl: info.androidDownloadUrl ?? '',
    forceUpdate: info.forceUpdate ?? '',
  })
}

export const PICTURE_SOURCES = ['拍照', '从相册选择'] as const

/** Lets the user take or pick one picture; null when cancelled. */
export async function choosePicture(): Promise<FileRef | null> {
  const p = platform()
  const i = await p.overlays.actionSheet([...PICTURE_SOURCES])
  if (i === null) return null
  return p.media.chooseImage(i === 0 ? 'camera' : 'album').catch(() => null)
}
