// Camera and album through the camera plugin; compression, size and drawing on a WebView canvas as in a
// browser. Pictures are handed around as addresses the WebView can load (the plugin's webPath).
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import type { Drawing, FileRef, Media, PhotoWant } from '../ports'
import { createDrawing as createCanvasDrawing, createMedia as createCanvasMedia } from '../web/media'

/** A native file path as an address the WebView can load; other addresses pass unchanged. */
export function webUrl(file: FileRef): string {
  return file.startsWith('file://') ? Capacitor.convertFileSrc(file) : file
}

function cancelled(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e)
  return /cancel|no image picked/i.test(text)
}

async function shoot(source: 'camera' | 'album', want?: PhotoWant): Promise<FileRef | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      // The camera shrinks and compresses natively, so the WebView never decodes more than is wanted.
      ...(want && { quality: want.quality, width: want.maxSide, height: want.maxSide }),
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      saveToGallery: false,
    })
    if (photo.webPath) return photo.webPath
    return photo.path ? webUrl(photo.path) : null
  } catch (e) {
    if (cancelled(e)) return null
    throw e
  }
}

export function createNativeMedia(): Media {
  const canvas = createCanvasMedia()
  return {
    takePhoto: (want) => shoot('camera', want),
    chooseImage: (source) => shoot(source),
    compress: (file, quality, scale) => canvas.compress(webUrl(file), quality, scale),
    imageSize: (file) => canvas.imageSize(webUrl(file)),
  }
}

export function createNativeDrawing(): Drawing {
  const drawing = createCanvasDrawing()
  return {
    createSurface(width, height) {
      const surface = drawing.createSurface(width, height)
      return { ...surface, drawImage: (file, x, y, w, h) => surface.drawImage(webUrl(file), x, y, w, h) }
    },
  }
}
