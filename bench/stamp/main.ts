// The sign-in stamping of a camera photo, the app's way and the way it was, for bench/stamp.mjs.
import { createDrawing, createMedia } from '@/platform/web/media'
import { PHOTO_SCALE, stampLines } from '@/pages/sign/check.model'
import { stampAsBefore } from './baseline'

const media = createMedia()
const drawing = createDrawing()
const lines = stampLines('北京市东城区东长安街1号北京市东城区东长安街', '2026-12-23 09:30')

/** The app's steps, as the sign confirmation takes them (without its fixed settle time). */
async function stampNow(shot: string): Promise<string> {
  const size = await media.imageSize(shot)
  const w = Math.max(1, Math.round(size.width * PHOTO_SCALE)) / 2
  const h = Math.max(1, Math.round(size.height * PHOTO_SCALE)) / 2
  const surface = drawing.createSurface(Math.round(w), Math.round(h))
  surface.fillRect(0, 0, Math.round(w), Math.round(h), '#000000')
  await surface.drawImage(shot, 0, 0, w, h)
  for (const [t, x, y] of lines) surface.fillText(t, x, y, '8px sans-serif', 'red')
  return surface.toFile('image/jpeg')
}

/** A photo-like 12-megapixel JPEG: gradients, shapes and grain, so that it compresses as a photo does. */
async function photo(width: number, height: number): Promise<string> {
  const c = new OffscreenCanvas(width, height)
  const ctx = c.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, width, height)
  g.addColorStop(0, '#7fa7d9')
  g.addColorStop(1, '#d9b77f')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, width, height)
  let seed = 7
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${rnd() * 360},50%,50%,0.5)`
    ctx.beginPath()
    ctx.arc(rnd() * width, rnd() * height, rnd() * 300, 0, Math.PI * 2)
    ctx.fill()
  }
  const grain = ctx.createImageData(width, 64)
  for (let i = 0; i < grain.data.length; i += 4) {
    const v = rnd() * 60
    grain.data[i] = grain.data[i + 1] = grain.data[i + 2] = v
    grain.data[i + 3] = 40
  }
  const tile = await createImageBitmap(grain)
  for (let y = 0; y < height; y += 64) ctx.drawImage(tile, 0, y)
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 }))
}

const w = window as unknown as Record<string, unknown>
w.makePhoto = photo
/** The page-thread fallback of the app's way: as on a platform without OffscreenCanvas. */
async function stampNowHere(shot: string): Promise<string> {
  const offscreen = w.OffscreenCanvas
  w.OffscreenCanvas = undefined
  try {
    return await stampNow(shot)
  } finally {
    w.OffscreenCanvas = offscreen
  }
}

w.stamp = async (how: 'now' | 'here' | 'before', shot: string) => {
  const tasks: number[] = []
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
  obs.observe({ type: 'longtask' })
  const t0 = performance.now()
  const file = await (how === 'now'
    ? stampNow(shot)
    : how === 'here'
      ? stampNowHere(shot)
      : stampAsBefore(shot, lines))
  const total = performance.now() - t0
  // Long tasks are reported after they end: let the last one come in.
  await new Promise((r) => setTimeout(r, 50))
  obs.disconnect()
  const img = new Image()
  img.src = file
  await img.decode()
  return { total, longest: Math.max(0, ...tasks), width: img.naturalWidth, height: img.naturalHeight }
}
