// The drawing steps of an off-screen surface, the same on a worker's OffscreenCanvas and on a page canvas.

export type PaintOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { op: 'image'; blob: Blob; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; font: string; color: string }

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** Decodes a picture straight at the size it is drawn at, so a large photo never exists at full size. */
export function decodeAt(blob: Blob, width: number, height: number): Promise<ImageBitmap> {
  return createImageBitmap(blob, {
    resizeWidth: Math.max(1, Math.round(width)),
    resizeHeight: Math.max(1, Math.round(height)),
    resizeQuality: 'medium',
    imageOrientation: 'from-image',
  })
}

export async function paint(ctx: Context2D, p: PaintOp): Promise<void> {
  if (p.op === 'rect') {
    ctx.fillStyle = p.color
    ctx.fillRect(p.x, p.y, p.w, p.h)
  } else if (p.op === 'text') {
    ctx.font = p.font
    ctx.fillStyle = p.color
    ctx.fillText(p.text, p.x, p.y)
  } else {
    const bitmap = await decodeAt(p.blob, p.w, p.h)
    ctx.drawImage(bitmap, p.x, p.y, p.w, p.h)
    bitmap.close()
  }
}

/** Worker messages: a surface is made, painted on step by step, then exported. */
export type DrawJob = { id: number } & (
  { op: 'init'; width: number; height: number } | PaintOp | { op: 'export'; type: string; quality?: number }
)

export interface DrawAnswer {
  id: number
  blob?: Blob
  error?: string
}
