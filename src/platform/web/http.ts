// The HTTP client on fetch. No answer (network error, time-out) rejects with NoAnswerError.
import { NoAnswerError, type HttpClient, type HttpResponse } from '../ports'

/**
 * `Headers` yields its names in lower case, so look up `content-type` in the result, not
 * `Content-Type`.
 */
function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * An empty body is not valid JSON either and comes back as the empty text.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A time-out that can be pushed back while data keeps arriving. */
function deadline(ms: number) {
  const ctrl = new AbortController()
  let timer = setTimeout(() => ctrl.abort(), ms)
  return {
    signal: ctrl.signal,
    // Restarts the full `ms` from now rather than adding to what is left. It cannot undo an abort
    // that has already happened.
    extend() {
      clearTimeout(timer)
      timer = setTimeout(() => ctrl.abort(), ms)
    },
    clear: () => clearTimeout(timer),
    // The timer is the sole caller of `abort`, so an aborted signal means the time ran out.
    get timedOut() {
      return ctrl.signal.aborted
    },
  }
}

/**
 * Examples: `image/jpeg` gives `upload.jpg`, `image/svg+xml` gives `upload.svg`, and a blob
 * without a type gives `upload.bin`.
 */
function fileName(type: string): string {
  const ext = type.split('/')[1]?.split(/[;+]/)[0]
  return `upload.${ext && ext !== 'octet-stream' ? ext.replace('jpeg', 'jpg') : 'bin'}`
}

export function createHttp(): HttpClient {
  return {
    async request(req): Promise<HttpResponse> {
      const d = deadline(req.timeout)
      const headers = { ...req.headers }
      let body: string | undefined
      if (req.body !== undefined) {
        body = JSON.stringify(req.body)
        // Header names ignore case, so a caller's `content-type` must not gain a second,
        // differently spelled twin.
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json'
      }
      try {
        const res = await fetch(req.url, { method: req.method, headers, body, signal: d.signal })
        // Read before the timer is cleared, so a body that stalls after the headers also times
        // out.
        const text = await res.text()
        return { status: res.status, headers: headersOf(res.headers), data: parse(text) }
      } catch (e) {
        throw new NoAnswerError(String(e), d.timedOut)
      } finally {
        d.clear()
      }
    },

    async upload(req) {
      const d = deadline(req.timeout)
      try {
        // Fetching the `FileRef` turns a blob: or data: address back into bytes. A failure here
        // also surfaces as NoAnswerError.
        const blob = await (await fetch(req.file)).blob()
        const form = new FormData()
        // The browser writes the multipart Content-Type with its boundary, so `headers` should not
        // carry one.
        form.append(req.name, blob, fileName(blob.type))
        const res = await fetch(req.url, {
          method: 'POST',
          headers: req.headers,
          body: form,
          signal: d.signal,
        })
        return { status: res.status, text: await res.text() }
      } catch (e) {
        throw new NoAnswerError(String(e), d.timedOut)
      } finally {
        d.clear()
      }
    },

    async download(req) {
      // The limit applies to silence, so a large package on a slow line still arrives.
      const d = deadline(req.timeout)
      try {
        const res = await fetch(req.url, { signal: d.signal })
        // 0 stands for an unknown length; progress is then reported just once, as 100 at the end.
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: BlobPart[] = []
        let got = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            d.extend()
            chunks.push(value)
            got += value.byteLength
            // 1500 of 4000 bytes reports 37. The cap matters when the body arrives compressed: the
            // chunks are counted unpacked and can exceed the stated length.
            if (total) req.onProgress?.(Math.min(100, Math.floor((got / total) * 100)))
          }
        } else {
          chunks.push(await res.arrayBuffer())
        }
        req.onProgress?.(100)
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        // The object URL keeps the whole blob in memory until it is revoked or the page goes away.
        // An error status resolves too, with the error body as the file, so check `status` first.
        return { status: res.status, file: URL.createObjectURL(new Blob(chunks, { type })) }
      } catch (e) {
        throw new NoAnswerError(String(e), d.timedOut)
      } finally {
        d.clear()
      }
    },
  }
}
