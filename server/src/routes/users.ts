// The caller's own account: user record, profile update (avatar, push id), password change.

import type { FastifyInstance } from 'fastify'
import { checkPassword, hashPassword, isDigest, revokeTokens, TENANT_ID } from '../auth.ts'
import { stmt, type Db } from '../db.ts'
import { badRequest, forbidden, idOf, ok, str, type Ctx } from '../http.ts'

interface UserRow {
  id: number
  account: string
  name: string
  phone: string
  email: string
  sex: number
  avatar: string
  code: string
  dept_id: number
  dept_name: string
  role_id: string
}

const USER_SQL = `SELECT u.id, u.account, u.name, u.phone, u.email, u.sex, u.avatar, u.code, u.dept_id, d.name AS dept_name, u.role_id
  FROM user u JOIN dept d ON d.id = u.dept_id`

/** A person as the dispatch and statistics answers name them. */
export interface Person {
  id: number
  name: string
  role_id: string
  dept_id: number
  dept_name: string
  avatar: string
}

export const PERSON_SQL =
  'SELECT u.id, u.name, u.role_id, u.dept_id, d.name AS dept_name, u.avatar FROM user u JOIN dept d ON d.id = u.dept_id'

export function person(db: Db, id: number): Person | undefined {
  return stmt(db, `${PERSON_SQL} WHERE u.id = ?`).get(id) as Person | undefined
}

/** Role names of a role id list, joined by "," in the same order. */
export function roleNames(db: Db, roleIds: string): string {
  return roleIds
    .split(',')
    .filter(Boolean)
    .map(
      (id) =>
        (stmt(db, 'SELECT name FROM role WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '',
    )
    .filter(Boolean)
    .join(',')
}

/** The user record as the app reads it (Blade-style keys plus the camel-case ones the screens use). */
export function userRecord(db: Db, row: UserRow) {
  return {
    id: String(row.id),
    tenantId: TENANT_ID,
    account: row.account,
    name: row.name,
    realName: row.name,
    nickName: row.name,
    phone: row.phone,
    email: row.email,
    sex: row.sex,
    avatar: row.avatar,
    code: row.code,
    deptId: String(row.dept_id),
    deptName: row.dept_name,
    roleId: row.role_id,
    roleName: roleNames(db, row.role_id),
  }
}

export function findUser(db: Db, id: number) {
  const row = stmt(db, `${USER_SQL} WHERE u.id = ?`).get(id) as UserRow | undefined
  return row ? userRecord(db, row) : null
}

export function userRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/blade-user/info', async (req) => ok(findUser(db, req.user.id)))

  // Only the caller's own record, and only the avatar and the push client id may change here.
  app.post('/blade-user/update-info', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    if (b.id !== undefined && b.id !== '' && idOf(b.id) !== req.user.id) throw forbidden('只能修改本人信息')
    const sets: { avatar?: string; cid?: string } = {}
    if (b.avatar !== undefined) {
      const avatar = str(b.avatar)
      if (avatar.length > 500) throw badRequest('头像地址过长')
      sets.avatar = avatar
    }
    if (b.cid !== undefined) {
      const cid = str(b.cid)
      if (cid.length > 200) throw badRequest('推送标识过长')
      sets.cid = cid
    }
    if (sets.avatar !== undefined)
      stmt(db, 'UPDATE user SET avatar = ? WHERE id = ?').run(sets.avatar, req.user.id)
    if (sets.cid !== undefined) stmt(db, 'UPDATE user SET cid = ? WHERE id = ?').run(sets.cid, req.user.id)
    return ok(null)
  })

  app.post('/blade-user/update-password', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const { oldPassword, newPassword, newPassword1 } = q
    if (!isDigest(oldPassword)) throw badRequest('请输入旧密码')
    if (!isDigest(newPassword) || !isDigest(newPassword1)) throw badRequest('请输入新密码')
    if (newPassword.toLowerCase() !== newPassword1.toLowerCase()) throw badRequest('两次输入密码不一致')
    const row = stmt(db, 'SELECT pw_salt, pw_hash FROM user WHERE id = ?').get(req.user.id) as
      { pw_salt: string; pw_hash: string } | undefined
    if (!row || !(await checkPassword(oldPassword, row.pw_salt, row.pw_hash)))
      throw badRequest('原密码不正确')
    if (oldPassword.toLowerCase() === newPassword.toLowerCase()) throw badRequest('新密码不能与原密码相同')
    const { salt, hash } = await hashPassword(newPassword)
    stmt(db, 'UPDATE user SET pw_salt = ?, pw_hash = ? WHERE id = ?').run(salt, hash, req.user.id)
    // The app logs out after a change; every other login of this account ends too.
    revokeTokens(db, req.user.id)
    return ok(null)
  })
}
