// Requests that bypass the pipeline: the launch version query, file uploads, the package download and
// the street address of a position.
import { mapHost, mapWebKey, prodUrl } from '@/config'
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'
import { coordText } from '@/utils/coords'
import { readToken } from '@/utils/store'
import { basicAuth, joinUrl } from './api'

/** App-wide limit for requests outside the pipeline. */
export const OUTSIDE_TIMEOUT = 60000

/** The app information record of the launch version query, or null when there is none. */
export async function getAppInfoOutside<T = Record<string, unknown>>(): Promise<T | null> {
  try {
    const res = await platform().http.request({
      url: joinUrl(prodUrl, '/appInfo/getInfo'),
      method: 'GET',
      headers: {},
      timeout: OUTSIDE_TIMEOUT,
    })
    if (res.status < 200 || res.status >= 300) return null
    const body = res.data as { code?: unknown; data?: unknown } | null
    if (!body || typeof body !== 'object' || body.code !== 200) return null
    return (body.data ?? null) as T | null
  } catch {
    return null
  }
}

export type UploadResult = { ok: true; url: string } | { ok: false; msg: string }

/** Uploads one file to the server's object storage; the answer text is the file's link. */
export async function uploadFile(file: FileRef): Promise<UploadResult> {
  try {
    const res = await platform().http.upload({
      url: joinUrl(prodUrl, '/blade-resource/oss/endpoint/put-file'),
      headers: { 'Blade-Auth': `bearer ${await readToken()}`, Authorization: basicAuth() },
      file,
      name: 'file',
      timeout: OUTSIDE_TIMEOUT,
    })
    // An error page is no link.
    if (res.status < 200 || res.status >= 300) return { ok: false, msg: messageOf(res.text) }
    return { ok: true, url: res.text }
  } catch {
    return { ok: false, msg: '' }
  }
}

function messageOf(text: string): string {
  try {
    const v = JSON.parse(text) as { msg?: unknown }
    return typeof v?.msg === 'string' ? v.msg : ''
  } catch {
    return ''
  }
}

/** Downloads an update package; the file when the status is 200, else null. */
export async function downloadPackage(
  url: string,
  onProgress?: (percent: number) => void,
): Promise<FileRef | null> {
  try {
    const res = await platform().http.download({ url, timeout: OUTSIDE_TIMEOUT, onProgress })
    return res.status === 200 ? res.file : null
  } catch {
    return null
  }
}

/** The address for a position from the map vendor's web service; null when the request failed. */
export async function reverseGeocode(lon: number, lat: number): Promise<string | null> {
  const q = new URLSearchParams({ key: mapWebKey, location: `${coordText(lon)},${coordText(lat)}` })
  try {
    const res = await platform().http.request({
      url: `${joinUrl(mapHost, '/v3/geocode/regeo')}?${q.toString()}`,
      method: 'GET',
      headers: {},
      timeout: OUTSIDE_TIMEOUT,
    })
    if (res.status < 200 || res.status >= 300) return null
    const body = res.data as { regeocode?: { formatted_address?: unknown } } | null
    const text = body && typeof body === 'object' ? body.regeocode?.formatted_address : undefined
    // An answer without an address (an empty list where nothing is known) changes nothing.
    return typeof text === 'string' ? text : ''
  } catch {
    return null
  }
}
