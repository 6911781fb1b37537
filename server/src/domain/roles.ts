// The roles: their fixed ids (text, as the app compares them), their names, and the role tests.

import { stmt, type Db } from '../db.ts'
import type { CurrentUser } from './people.ts'

export const ROLE = {
  staff: '1496031691063652354',
  leader: '1496031420237443074',
  deputy: '1496031518367379457',
  approver: '1516317678166405121',
  supervisor: '1496031217711280130',
  statsAdmin: '1517082332097298433',
} as const

export type RoleId = (typeof ROLE)[keyof typeof ROLE]

/** The name each role is seeded with; statistics administrators are also known by their role's name. */
export const ROLE_NAME: Record<RoleId, string> = {
  [ROLE.staff]: '员工',
  [ROLE.leader]: '部门负责人',
  [ROLE.deputy]: '部门副职',
  [ROLE.approver]: '审批人',
  [ROLE.supervisor]: '分管领导',
  [ROLE.statsAdmin]: '绩效管理员',
}

export const hasRole = (u: CurrentUser, role: RoleId) => u.roleIds.includes(role)

/** Role ids of the stored text (ids joined by ","). */
export const roleIdsOf = (text: string) => text.split(',').filter(Boolean)

/** Role names of a role id list, joined by "," in the same order. */
export function roleNames(db: Db, roleIds: string): string {
  return roleIdsOf(roleIds)
    .map(
      (id) =>
        (stmt(db, 'SELECT name FROM role WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '',
    )
    .filter(Boolean)
    .join(',')
}
