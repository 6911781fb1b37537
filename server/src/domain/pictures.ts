// Pictures a record may point at: only those this server handed out by its upload, so that no record carries an
// address of somewhere else (a tracking pixel, a script host) into the screens that show it.

import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { publicBase, type Settings } from '../settings.ts'

/** The names the upload gives its files. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export type PictureCheck = (address: string) => boolean

/** Whether the address is `base`/api/files/ followed by the name of a stored upload in `dir`. */
export function isOurPicture(address: string, base: string, dir: string): boolean {
  const prefix = `${base}/api/files/`
  if (!address.startsWith(prefix)) return false
  const name = address.slice(prefix.length)
  return PICTURE_NAME.test(name) && existsSync(join(dir, name))
}

/** The check for a server with these settings; `listening` gives its socket's address once it listens. */
export function pictureCheck(s: Settings, listening: () => AddressInfo | string | null): PictureCheck {
  const dir = resolve(s.uploadDir)
  return (address) => isOurPicture(address, publicBase(s, listening()), dir)
}
