// Requests that bypass the pipeline: the launch version query, file uploads and the package download.
import { prodUrl } from '@/config'
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'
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
