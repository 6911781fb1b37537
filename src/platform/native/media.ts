// Camera and album through the camera plugin; compression, size and drawing on a WebView canvas as in a
// browser. Pictures are handed around as addresses the WebView can load (the plugin's webPath).
import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { MediaRefusedError, type Drawing, type FileRef, type Media, type PhotoWant } from '../ports'
import { createDrawing as createCanvasDrawing, createMedia as createCanvasMedia } from '../web/media'

/** A native file path as an address the WebView can load; other addresses pass unchanged. */
export function webUrl(file: FileRef): string {
  return file.startsWith('file://') ? Capacitor.convertFileSrc(file) : file
}

/** How long the next start waits for the camera's restored result, which comes at once when there is one. */
export const RESTORE_WAIT = 3000

function message(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e)
}

function cancelled(e: unknown): boolean {
  return /cancel|no image picked/i.test(message(e))
}

function refused(e: unknown): boolean {
  return /denied|permission/i.test(message(e))
}

function photoRef(photo: Partial<Photo> | undefined): FileRef | null {
  if (photo?.webPath) return photo.webPath
  return photo?.path ? webUrl(photo.path) : null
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
    return photoRef(photo)
  } catch (e) {
    if (cancelled(e)) return null
    if (refused(e)) throw new MediaRefusedError(source)
    throw e
  }
}

/** Capacitor hands the result of a call that outlived the app to the next start, once. */
async function restoredPhoto(): Promise<FileRef | null> {
  let settle: (photo: FileRef | null) => void = () => undefined
  const result = new Promise<FileRef | null>((resolve) => (settle = resolve))
  const handle = await App.addListener('appRestoredResult', (r) => {
    if (r.pluginId === 'Camera' && r.methodName === 'getPhoto' && r.success)
      settle(photoRef(r.data as Partial<Photo> | undefined))
    else settle(null)
  })
  const timer = setTimeout(() => settle(null), RESTORE_WAIT)
  try {
    return await result
  } finally {
    clearTimeout(timer)
    await handle.remove().catch(() => undefined)
  }
}

export function createNativeMedia(): Media {
  const canvas = createCanvasMedia()
  return {
    takePhoto: (want) => shoot('camera', want),
    chooseImage: (source) => shoot(source),
    restoredPhoto,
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
