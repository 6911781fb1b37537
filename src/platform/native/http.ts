// The HTTP client on a phone. JSON requests run natively through CapacitorHttp (no CORS); files travel
// through FileTransfer from the app's cache folder. No answer (network error, time-out) rejects with
// NoAnswerError; an HTTP error status resolves like any other answer.
import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { NoAnswerError, type FileRef, type HttpClient, type HttpResponse } from '../ports'

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function lowerKeys(h: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h ?? {})) out[k.toLowerCase()] = v
  return out
}

function noAnswer(e: unknown): NoAnswerError {
  if (e instanceof NoAnswerError) return e
  const text = e instanceof Error ? e.message : String(e)
  return new NoAnswerError(text, /time[d\s-]?out/i.test(text))
}

/** The native calls cannot be aborted; past the limit the caller stops waiting for them. */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoAnswerError(`no answer within ${ms} ms`, true)), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** FileTransfer rejects on an HTTP error status; its details carry the status and body. */
function httpError(e: unknown): { status: number; body: string } | null {
  type Details = { httpStatus?: unknown; body?: unknown }
  const err = e as (Details & { data?: Details }) | null
  const d = err?.data ?? err
  const status = Number(d?.httpStatus)
  if (!Number.isInteger(status) || status <= 0) return null
  return { status, body: typeof d?.body === 'string' ? d.body : '' }
}

function extension(type: string): string {
  const ext = type.split('/')[1]?.split(/[;+]/)[0]
  return ext && ext !== 'octet-stream' ? ext.replace('jpeg', 'jpg') : 'bin'
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('file not readable'))
    r.readAsDataURL(blob)
  })
}

let tmpCount = 0

/** A native file for FileTransfer: a file:// path as it is, a WebView address (camera picture,
 *  drawn image) copied into the cache folder first. */
async function nativeFile(ref: FileRef): Promise<{ uri: string; mimeType?: string; temp?: string }> {
  if (ref.startsWith('file://')) return { uri: ref }
  const blob = await (await fetch(ref)).blob()
  const temp = `upload-${Date.now()}-${++tmpCount}.${extension(blob.type)}`
  const { uri } = await Filesystem.writeFile({
    path: temp,
    data: await base64Of(blob),
    directory: Directory.Cache,
  })
  return { uri, mimeType: blob.type || undefined, temp }
}

/** The last segment of the address, reduced to plain characters, as the file name in the cache. */
export function downloadName(url: string): string {
  let last = ''
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    /* no usable name */
  }
  const safe = last
    .replace(/[^A-Za-z0-9._-]/g, '')
    .replace(/^\.+/, '')
    .slice(-80)
  return safe || 'download.bin'
}

export function createNativeHttp(): HttpClient {
  return {
    async request(req): Promise<HttpResponse> {
      const headers = { ...req.headers }
      let data: string | undefined
      if (req.body !== undefined) {
        data = JSON.stringify(req.body)
        // Without a content type the native side sends no body at all.
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json'
      }
      try {
        const res = await withDeadline(
          CapacitorHttp.request({
            url: req.url,
            method: req.method,
            headers,
            data,
            connectTimeout: req.timeout,
            readTimeout: req.timeout,
          }),
          req.timeout,
        )
        return { status: res.status, headers: lowerKeys(res.headers), data: parse(res.data) }
      } catch (e) {
        throw noAnswer(e)
      }
    },

    async upload(req) {
      let temp: string | undefined
      try {
        const file = await nativeFile(req.file)
        temp = file.temp
        const res = await withDeadline(
          FileTransfer.uploadFile({
            url: req.url,
            path: file.uri,
            fileKey: req.name,
            mimeType: file.mimeType,
            headers: req.headers,
            connectTimeout: req.timeout,
            readTimeout: req.timeout,
          }).then(
            (r) => ({ status: Number(r.responseCode), text: r.response ?? '' }),
            (e: unknown) => {
              const h = httpError(e)
              if (h) return { status: h.status, text: h.body }
              throw e
            },
          ),
          req.timeout,
        )
        return res
      } catch (e) {
        throw noAnswer(e)
      } finally {
        if (temp)
          void Filesystem.deleteFile({ path: temp, directory: Directory.Cache }).catch(() => undefined)
      }
    },

    async download(req) {
      // The limits apply to connecting and to silence, so a large package on a slow line still arrives.
      const onProgress = req.onProgress
      const listener = onProgress
        ? await FileTransfer.addListener('progress', (p) => {
            if (p.type === 'download' && p.lengthComputable && p.contentLength > 0)
              onProgress(Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)))
          })
        : null
      try {
        const { uri } = await Filesystem.getUri({ path: downloadName(req.url), directory: Directory.Cache })
        const r = await FileTransfer.downloadFile({
          url: req.url,
          path: uri,
          progress: !!onProgress,
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
        })
        onProgress?.(100)
        return { status: 200, file: r.path ?? uri }
      } catch (e) {
        const h = httpError(e)
        if (h) return { status: h.status, file: '' }
        throw noAnswer(e)
      } finally {
        await listener?.remove().catch(() => undefined)
      }
    },
  }
}
