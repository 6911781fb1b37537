// What the profile screens share: the picture choice and its upload.
import { uploadFile } from '@/http/outside'
import { platform } from '@/platform'
import type { FileRef } from '@/platform/ports'
import { showToast } from '@/utils/func'

export const PICTURE_SOURCES = ['拍照', '从相册选择'] as const

/** Lets the user take or pick one picture; null when cancelled. */
export async function choosePicture(): Promise<FileRef | null> {
  const p = platform()
  const i = await p.overlays.actionSheet([...PICTURE_SOURCES])
  if (i === null) return null
  return p.media.chooseImage(i === 0 ? 'camera' : 'album').catch(() => null)
}

/** Lets the user choose a picture and uploads it: its link, or null when cancelled or refused. */
export async function chooseAndUpload(): Promise<string | null> {
  const file = await choosePicture()
  if (!file) return null
  const up = await uploadFile(file)
  if (up.ok) return up.url
  // An error answer is no picture link: nothing changes, and the user is told.
  showToast(up.msg || '上传失败')
  return null
}
