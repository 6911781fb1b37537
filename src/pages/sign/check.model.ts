// The sign confirmation: one camera photo, made small, stamped with the place and the time, uploaded,
// then the sign-in record saved with it.
import { reactive } from 'vue'
import { afterCamera, beforeCamera, takeRestored } from '@/app/cameraResume'
import { buildUrl } from '@/app/nav'
import { api } from '@/http/catalogue'
import { uploadFile } from '@/http/outside'
import { platform } from '@/platform'
import type { FileRef, PhotoWant } from '@/platform/ports'
import { minuteText } from '@/utils/dates'
import { showFailure, showToast } from '@/utils/func'
import { explainRefusal } from '@/utils/refusals'
import { store } from '@/utils/store'
import { createTapGuard } from '@/utils/tapGuard'

export const SIGN_ROUTE = '/pages/sign/index'
export const CHECK_ROUTE = '/pages/sign/check'
export const NO_ADDRESS = '获取位置失败，请重新获取位置'
export const NO_PHOTO = '请上传照片'
export const UPLOADING = '正在上传图片'
export const UPLOAD_FAILED = '图片上传失败，请重新拍照'
export const PHOTO_QUALITY = 30
export const PHOTO_SCALE = 0.4
/** A camera that compresses and shrinks itself is asked for this: a fifth of a 12-megapixel photo is plenty. */
export const PHOTO_WANT: PhotoWant = { quality: PHOTO_QUALITY, maxSide: 4032 }
const shrunk = (side: number) => Math.max(1, Math.round(side * PHOTO_SCALE))
/** Lets the drawing surface settle at its new size before the stamp is drawn. */
export const STAMP_DELAY = 500
export const STAMP_FONT = '8px sans-serif'
export const STAMP_COLOR = 'red'
/** A canvas's fill colour before any is set. */
const DEFAULT_FILL = '#000000'
const FIRST_LINE = 20

/** The three stamp lines with their places: the address wraps after its 20th character. */
export function stampLines(address: string, time: string): Array<[string, number, number]> {
  const chars = [...address]
  return [
    [`签到地点:${chars.slice(0, FIRST_LINE).join('')}`, 10, 20],
    [`       ${chars.slice(FIRST_LINE).join('')}`, 30, 40],
    [`签到时间:${time}`, 10, 60],
  ]
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createCheckModel() {
  const state = reactive({
    address: '',
    coordinate: '',
    visitors: '',
    remark: '',
    /** Stamped photos that were uploaded; the first is shown. */
    photos: [] as FileRef[],
    /** The uploaded photo's address; empty until an upload has succeeded. */
    url: '',
    uploading: false,
    busy: false,
  })
  const guard = createTapGuard(2000)
  let taking = false
  let saved = false
  let query: Record<string, string> = {}

  function onLoad(q: Record<string, string>): void {
    query = { ...q }
    state.address = q.address ?? ''
    const { latitude, longitude } = q
    state.coordinate = latitude && longitude ? `${longitude},${latitude}` : ''
    // Back after Android ended the app behind the camera: the picture and the text of then.
    const restored = takeRestored(CHECK_ROUTE)
    if (!restored) return
    state.visitors = restored.fields.visitors ?? ''
    state.remark = restored.fields.remark ?? ''
    void usePhoto(() => Promise.resolve(restored.photo))
  }

  /** The camera's picture; null when cancelled, refused (and told) or failed. */
  async function shoot(): Promise<FileRef | null> {
    await beforeCamera({
      urls: [SIGN_ROUTE, buildUrl(CHECK_ROUTE, query)],
      fields: { visitors: state.visitors, remark: state.remark },
    })
    try {
      return await platform().media.takePhoto(PHOTO_WANT)
    } catch (e) {
      await explainRefusal(e)
      return null
    } finally {
      afterCamera()
    }
  }

  /** Shrinks and stamps the photo; null when any step failed. */
  async function stampedPhoto(shot: FileRef): Promise<FileRef | null> {
    const p = platform()
    try {
      // The photo shrunk to 40% and drawn at half that size, decoded straight at that size.
      const size = await p.media.imageSize(shot)
      const drawn = { width: shrunk(size.width) / 2, height: shrunk(size.height) / 2 }
      const width = Math.round(drawn.width)
      const height = Math.round(drawn.height)
      const surface = p.drawing.createSurface(width, height)
      surface.fillRect(0, 0, width, height, DEFAULT_FILL)
      // The picture is decoded while the surface settles.
      await Promise.all([surface.drawImage(shot, 0, 0, drawn.width, drawn.height), wait(STAMP_DELAY)])
      for (const [text, x, y] of stampLines(state.address, minuteText(new Date())))
        surface.fillText(text, x, y, STAMP_FONT, STAMP_COLOR)
      return await surface.toFile('image/jpeg')
    } catch {
      return null
    }
  }

  async function usePhoto(take: () => Promise<FileRef | null>): Promise<void> {
    if (taking || state.uploading || state.url) return
    taking = true
    try {
      const shot = await take()
      const file = shot && (await stampedPhoto(shot))
      if (!file) return
      const overlays = platform().overlays
      state.uploading = true
      overlays.showLoading(UPLOADING)
      const r = await uploadFile(file)
      overlays.hideLoading()
      state.uploading = false
      if (!r.ok) {
        showToast(r.msg || UPLOAD_FAILED)
        return
      }
      state.url = r.url
      state.photos.push(file)
    } finally {
      taking = false
    }
  }

  function preview(): void {
    const first = state.photos[0]
    if (first) platform().overlays.previewImage([first])
  }

  function showAddress(): void {
    void platform().overlays.modal({ title: '签到地点', content: state.address, showCancel: false })
  }

  async function save(): Promise<void> {
    if (saved || state.busy || !guard.accept()) return
    if (!state.address) return showToast(NO_ADDRESS)
    if (!state.url) return showToast(NO_PHOTO)
    state.busy = true
    const o = await api.signinrecordSave({
      address: state.address,
      url: state.url,
      coordinate: state.coordinate,
      remark: state.remark,
      userId: store.userInfo.id,
      visitors: state.visitors,
    })
    state.busy = false
    if (o.kind === 'ok') {
      // Taps during the toast would save the same sign-in twice.
      saved = true
      showToast({ title: o.body.msg || '签到成功', back: true })
    } else if (o.kind === 'fail') {
      showFailure(o, '网络连接超时')
    }
  }

  return { state, onLoad, takePhoto: () => usePhoto(shoot), preview, showAddress, save }
}
