// What the profile screens share: the picture choice and its upload.
import { afterCamera, beforeCamera } from '@/app/cameraResume'
import { uploadFile } from '@/http/outside'
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'
import { showToast } from '@/utils/func'
import { explainRefusal } from '@/utils/refusals'

export const PICTURE_SOURCES = ['拍照', '从相册选择'] as const

/** Lets the user take or pick one picture; null when cancelled or refused. `resume` is the page that
 *  gets the picture back if Android ends the app behind the camera. */
export async function choosePicture(resume?: string): Promise<FileRef | null> {
  const p = platform()
  const i = await p.overlays.actionSheet([...PICTURE_SOURCES])
  if (i === null) return null
  if (resume) await beforeCamera({ urls: [resume], fields: {} })
  try {
    return await p.media.chooseImage(i === 0 ? 'camera' : 'album')
  } catch (e) {
    await explainRefusal(e)
    return null
  } finally {
    if (resume) afterCamera()
  }
}

/** Uploads a picture: its link, or null when the upload was refused (the user is told). */
export async function uploadPicture(file: FileRef): Promise<string | null> {
  const up = await uploadFile(file)
  if (up.ok) return up.url
  // An error answer is no picture link: nothing changes, and the user is told.
  showToast(up.msg || '上传失败')
  return null
}

/** Lets the user choose a picture and uploads it: its link, or null when cancelled or refused. */
export async function chooseAndUpload(resume?: string): Promise<string | null> {
  const file = await choosePicture(resume)
  return file ? uploadPicture(file) : null
}
