// People: the caller as a login names them, a person as the answers name them, the user record, the user picker.

import { PAGE, stmt, type Db } from '../db.ts'
import { pageOf, type PageArgs } from '../http.ts'
import { roleIdsOf, roleNames } from './roles.ts'

export const TENANT_ID = '121344'

/** The caller, as the token says. */
export interface CurrentUser {
  id: number
  name: string
  deptId: number
  /** Role ids of the user (the stored text split at ","). */
  roleIds: string[]
}

/** A person as the dispatch and statistics answers name them. */
export interface Person {
  id: number
  name: string
  role_id: string
  dept_id: number
  dept_name: string
  avatar: string
}

const PERSON_SQL =
  'SELECT u.id, u.name, u.role_id, u.dept_id, d.name AS dept_name, u.avatar FROM user u JOIN dept d ON d.id = u.dept_id'

export function person(db: Db, id: number): Person | undefined {
  return stmt(db, `${PERSON_SQL} WHERE u.id = ?`).get(id) as Person | undefined
}

export const asCurrentUser = (p: Pick<Person, 'id' | 'name' | 'dept_id' | 'role_id'>): CurrentUser => ({
  id: p.id,
  name: p.name,
  deptId: p.dept_id,
  roleIds: roleIdsOf(p.role_id),
})

/** The members of a department, by id. */
export function members(db: Db, deptId: number): Person[] {
  return stmt(db, `${PERSON_SQL} WHERE u.dept_id = ? ORDER BY u.id`).all(deptId) as Person[]
}

/** The user picker: the caller's own department without the caller. */
export function colleaguesPage(db: Db, caller: CurrentUser, { current, size, offset }: PageArgs) {
  const total = (
    stmt(db, 'SELECT COUNT(*) AS n FROM user WHERE dept_id = ? AND id <> ?').get(
      caller.deptId,
      caller.id,
    ) as {
      n: number
    }
  ).n
  const rows = stmt(db, `${PERSON_SQL} WHERE u.dept_id = ? AND u.id <> ? ORDER BY u.id ${PAGE}`).all(
    caller.deptId,
    caller.id,
    size,
    offset,
  ) as Person[]
  const records = rows.map((p) => ({
    id: String(p.id),
    name: p.name,
    avatar: p.avatar,
    deptId: String(p.dept_id),
    deptName: p.dept_name,
    roleName: roleNames(db, p.role_id),
  }))
  return pageOf(records, total, current, size)
}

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

/** The user record as the app reads it (the server's own keys plus the camel-case ones the screens use). */
export function findUser(db: Db, id: number) {
  const row = stmt(
    db,
    `SELECT u.id, u.account, u.name, u.phone, u.email, u.sex, u.avatar, u.code, u.dept_id, d.name AS dept_name, u.role_id
     FROM user u JOIN dept d ON d.id = u.dept_id WHERE u.id = ?`,
  ).get(id) as UserRow | undefined
  if (!row) return null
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
