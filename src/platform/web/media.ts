// Camera, album, compression and drawing in a browser: a file input and <canvas>.
import type { Drawing, DrawSurface, FileRef, Media } from '../ports'

function pick(capture: boolean): Promise<FileRef | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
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
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image not readable: ${src}`))
    img.src = src
  })
}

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
    async compress(file, quality, scale = 1) {
      const img = await loadImage(file)
      const canvas = document.createElement('canvas')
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

export function createDrawing(): Drawing {
  return {
    createSurface(width, height): DrawSurface {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      return {
        async drawImage(file, x, y, w, hgt) {
          ctx.drawImage(await loadImage(file), x, y, w, hgt)
        },
        fillRect(x, y, w, hgt, color) {
          ctx.fillStyle = color
          ctx.fillRect(x, y, w, hgt)
        },
        fillText(text, x, y, font, color) {
          ctx.font = font
          ctx.fillStyle = color
          ctx.fillText(text, x, y)
        },
        measureText(text, font) {
          ctx.font = font
          return ctx.measureText(text).width
        },
        toFile: (type = 'image/jpeg', quality) => toBlobUrl(canvas, type, quality),
      }
    },
  }
}
