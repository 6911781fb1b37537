// The caller's own account: the profile fields the app may change, and the password change.

import { checkPassword, hashPassword, isDigest, revokeTokens } from '../auth.ts'
import { stmt, type Db } from '../db.ts'
import { badRequest, str } from '../http.ts'
import type { PictureCheck } from './pictures.ts'

/** Only the avatar (a picture this server handed out) and the push client id may change; each within its length. */
export function updateProfile(
  db: Db,
  userId: number,
  b: Record<string, unknown>,
  ourPicture: PictureCheck,
): void {
  const sets: { avatar?: string; cid?: string } = {}
  if (b.avatar !== undefined) {
    const avatar = str(b.avatar)
    if (avatar.length > 500) throw badRequest('头像地址过长')
    if (!ourPicture(avatar)) throw badRequest('头像无效，请重新上传')
    sets.avatar = avatar
  }
  if (b.cid !== undefined) {
    const cid = str(b.cid)
    if (cid.length > 200) throw badRequest('推送标识过长')
    sets.cid = cid
  }
  if (sets.avatar !== undefined) stmt(db, 'UPDATE user SET avatar = ? WHERE id = ?').run(sets.avatar, userId)
  if (sets.cid !== undefined) stmt(db, 'UPDATE user SET cid = ? WHERE id = ?').run(sets.cid, userId)
}

/** Needs the old digest and two equal new ones that differ from it; ends every login of the account. */
export async function changePassword(db: Db, userId: number, q: Record<string, unknown>): Promise<void> {
  const { oldPassword, newPassword, newPassword1 } = q
  if (!isDigest(oldPassword)) throw badRequest('请输入旧密码')
  if (!isDigest(newPassword) || !isDigest(newPassword1)) throw badRequest('请输入新密码')
  if (newPassword.toLowerCase() !== newPassword1.toLowerCase()) throw badRequest('两次输入密码不一致')
  const row = stmt(db, 'SELECT pw_salt, pw_hash FROM user WHERE id = ?').get(userId) as
    { pw_salt: string; pw_hash: string } | undefined
  if (!row || !(await checkPassword(oldPassword, row.pw_salt, row.pw_hash))) throw badRequest('原密码不正确')
  if (oldPassword.toLowerCase() === newPassword.toLowerCase()) throw badRequest('新密码不能与原密码相同')
  const { salt, hash } = await hashPassword(newPassword)
  stmt(db, 'UPDATE user SET pw_salt = ?, pw_hash = ? WHERE id = ?').run(salt, hash, userId)
  // The app logs out after a change; every other login of this account ends too.
  revokeTokens(db, userId)
}
