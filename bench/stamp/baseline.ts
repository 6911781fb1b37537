// The stamping as it was: the photo compressed on a page canvas (a full-size decode), its size read,
// then drawn at half that size on another page canvas and exported, all on the page's thread.
import { loadImage } from '@/platform/web/media'

function toBlobUrl(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<string> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('export failed'))),
      type,
      quality,
    ),
  )
}

export async function stampAsBefore(shot: string, lines: Array<[string, number, number]>): Promise<string> {
  const img = await loadImage(shot)
  const c1 = document.createElement('canvas')
  c1.width = Math.max(1, Math.round(img.naturalWidth * 0.4))
  c1.height = Math.max(1, Math.round(img.naturalHeight * 0.4))
  c1.getContext('2d')?.drawImage(img, 0, 0, c1.width, c1.height)
  const small = await toBlobUrl(c1, 'image/jpeg', 0.3)
  const size = await loadImage(small)
  const width = Math.round(size.naturalWidth / 2)
  const height = Math.round(size.naturalHeight / 2)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#000000'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(await loadImage(small), 0, 0, size.naturalWidth / 2, size.naturalHeight / 2)
  ctx.font = '8px sans-serif'
  ctx.fillStyle = 'red'
  for (const [t, x, y] of lines) ctx.fillText(t, x, y)
  return toBlobUrl(canvas, 'image/jpeg')
}
