// Camera, album, compression and drawing in a browser: a file input, <canvas>, and a worker that paints
// off-screen surfaces where the browser has OffscreenCanvas.
import type { Drawing, DrawSurface, FileRef, Media } from '../ports'
import { paint, type DrawAnswer, type DrawJob, type PaintOp } from './paint'

/**
 * Resolves once and never rejects: with an object URL for the chosen picture, or with null when
 * the picker is cancelled or reports no file. The URL keeps the picture's data alive until it is
 * revoked or the page goes away, and that is left to whoever receives it.
 */
function pick(capture: boolean): Promise<FileRef | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // The first of `change` and `cancel` settles the promise; a later event finds the flag set and
    // does nothing.
    let settled = false
    const done = (v: FileRef | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      done(f ? URL.createObjectURL(f) : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function loadImage(src: FileRef): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Has to be set before `src`. A picture from another origin loaded without it would taint the
    // canvas, and toBlob would then throw. With it, a server that sends no CORS permission ends in
    // `onerror`.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image not readable: ${src}`))
    img.src = src
  })
}

/**
 * toBlob reports failure by handing over null, for example for a canvas with a zero side, so null
 * is turned into a rejection here.
 */
function toBlobUrl(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<FileRef> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('canvas export failed'))),
      type,
      quality,
    ),
  )
}

export function createMedia(): Media {
  return {
    takePhoto: () => pick(true),
    chooseImage: (source) => pick(source === 'camera'),
    // A browser page is not ended behind its file picker.
    restoredPhoto: async () => null,
    // `quality` runs from 0 to 100 and `scale` multiplies the natural size: 4000x3000 at scale 0.5
    // and quality 80 gives a 2000x1500 JPEG encoded at 0.8.
    async compress(file, quality, scale = 1) {
      const img = await loadImage(file)
      const canvas = document.createElement('canvas')
      // A 3 pixel wide picture at scale 0.1 would round to 0, and a canvas without width cannot be
      // exported, so each side is at least 1.
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
      return toBlobUrl(canvas, 'image/jpeg', Math.max(0, Math.min(100, quality)) / 100)
    },
    async imageSize(file) {
      const img = await loadImage(file)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
  }
}

/**
 * Reads the bytes up front, so the recorded step can go to the worker and be painted again later
 * without the original URL. fetch does not reject on an HTTP error status, hence the check of
 * `ok`.
 */
async function blobOf(file: FileRef): Promise<Blob> {
  const r = await fetch(file)
  if (!r.ok) throw new Error(`image not readable: ${file}`)
  return r.blob()
}

/** Paints the recorded steps on a page canvas: where no worker can draw, or when the worker failed. */
async function paintHere(width: number, height: number, ops: PaintOp[], type: string, quality?: number) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  for (const p of ops) {
    // paint() decodes pictures with createImageBitmap. Without that function the blob goes through
    // an image element, under a temporary URL that is released even when loading fails.
    if (p.op === 'image' && typeof createImageBitmap !== 'function') {
      const url = URL.createObjectURL(p.blob)
      try {
        ctx.drawImage(await loadImage(url), p.x, p.y, p.w, p.h)
      } finally {
        URL.revokeObjectURL(url)
      }
    } else await paint(ctx, p)
  }
  return toBlobUrl(canvas, type, quality)
}

/** A worker that paints one surface; null where the platform has no off-screen canvas for workers. */
function startWorker(width: number, height: number) {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  if (!('convertToBlob' in OffscreenCanvas.prototype)) return null
  let worker: Worker
  try {
    // The constructor can throw at once, which gives null here. A script that fails to load later
    // is reported through `onerror` instead.
    worker = new Worker(new URL('./drawWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  let next = 0
  let broken: Error | null = null
  // Requests awaiting an answer, by job id. Each entry leaves the map when its answer arrives or
  // when the whole worker fails.
  const pending = new Map<number, { resolve: (b?: Blob) => void; reject: (e: Error) => void }>()
  // Rejects everything in flight and keeps the first error, so that later calls of send() reject
  // at once instead of waiting for a worker that will not answer.
  const fail = (e: Error) => {
    broken ??= e
    for (const p of pending.values()) p.reject(e)
    pending.clear()
  }
  worker.onmessage = (e: MessageEvent<DrawAnswer>) => {
    const p = pending.get(e.data.id)
    pending.delete(e.data.id)
    if (e.data.error) p?.reject(new Error(e.data.error))
    else p?.resolve(e.data.blob)
  }
  worker.onerror = (e) => {
    e.preventDefault()
    fail(new Error(e.message || 'drawing worker failed'))
  }
  function send(job: DistributiveOmit<DrawJob, 'id'>): Promise<Blob | undefined> {
    if (broken) return Promise.reject(broken)
    const id = ++next
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      worker.postMessage({ ...job, id })
    })
  }
  // Posted before the caller gets `send`, so the surface is made before any step reaches the
  // worker. The catch only prevents an unhandled rejection.
  send({ op: 'init', width, height }).catch(() => undefined)
  return { send, stop: () => worker.terminate() }
}

/**
 * A plain Omit on a union keeps only the fields shared by all its members. Distributing over the
 * union lets every kind of job keep its own fields.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

export function createDrawing(): Drawing {
  let measurer: CanvasRenderingContext2D | null = null
  return {
    createSurface(width, height): DrawSurface {
      // Every step is recorded, so that a failed worker leaves the page to paint the picture itself.
      const ops: PaintOp[] = []
      let worker = startWorker(width, height)
      // The queue that keeps steps in call order. A picture must be fetched before it can be
      // painted; without the queue, a text drawn after it would be painted first and end up
      // covered.
      let order = Promise.resolve()
      // Records the step before sending it, and resolves even if the worker fails, so the drawing
      // goes on and later steps are merely recorded.
      const step = (p: PaintOp): Promise<void> => {
        ops.push(p)
        if (!worker) return Promise.resolve()
        return worker.send(p).then(
          () => undefined,
          // The recorded steps are painted here at export instead.
          () => {
            worker?.stop()
            worker = null
          },
        )
      }
      return {
        drawImage(file, x, y, w, h) {
          // The caller's promise rejects when the picture cannot be read, while `order` carries on
          // from the caught one, so later steps and toFile() do not inherit the rejection.
          const done = order.then(async () => step({ op: 'image', blob: await blobOf(file), x, y, w, h }))
          // An unreadable picture ends the drawing: no export follows to stop the worker.
          order = done.catch(() => {
            worker?.stop()
            worker = null
          })
          return done
        },
        fillRect(x, y, w, h, color) {
          // `void` drops the step's promise: the queue waits only until the job is posted, since
          // messages reach the worker in the order they were sent.
          order = order.then(() => void step({ op: 'rect', x, y, w, h, color }))
        },
        fillText(text, x, y, font, color) {
          order = order.then(() => void step({ op: 'text', text, x, y, font, color }))
        },
        measureText(text, font) {
          measurer ??= document.createElement('canvas').getContext('2d')
          if (!measurer) return 0
          measurer.font = font
          return measurer.measureText(text).width
        },
        async toFile(type = 'image/jpeg', quality) {
          await order
          const w = worker
          if (w) {
            try {
              // A rejection or an answer without a blob falls through to paintHere(), which
              // repeats all recorded steps on a fresh canvas.
              const blob = await w.send({ op: 'export', type, quality })
              if (blob) return URL.createObjectURL(blob)
            } catch {
              // painted here below
            } finally {
              // The worker serves a single export. A second toFile() finds none and paints the
              // recorded steps on the page.
              w.stop()
              worker = null
            }
          }
          return paintHere(width, height, ops, type, quality)
        },
      }
    },
  }
}
