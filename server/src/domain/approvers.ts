// Who approves an application, in order.

import { stmt, type Db } from '../db.ts'
import { badRequest } from '../http.ts'
import type { Kind } from './kinds.ts'
import type { Person } from './people.ts'
import { ROLE, roleIdsOf, type RoleId } from './roles.ts'

/** A leave longer than this many days also goes to the supervising leader. */
const LONG_LEAVE_DAYS = 3

/** The first user (lowest id) holding a role, in a department or anywhere, other than `except`. */
function withRole(db: Db, role: RoleId, deptId: number | null, except: number): number | null {
  const rows = (
    deptId === null
      ? stmt(db, 'SELECT id, role_id FROM user WHERE id <> ? ORDER BY id').all(except)
      : stmt(db, 'SELECT id, role_id FROM user WHERE dept_id = ? AND id <> ? ORDER BY id').all(deptId, except)
  ) as { id: number; role_id: string }[]
  return rows.find((r) => roleIdsOf(r.role_id).includes(role))?.id ?? null
}

/**
 * Who approves, in order. Staff, deputies and everyone else go to their department's leader (where a department has
 * none, to its approver, else to the supervising leader); a department leader goes to the supervising leader; the
 * supervising leader goes to the approver. A dispatched application goes to the dispatching leader instead.
 * A leave of more than three days then also goes to the supervising leader, unless they already are on it.
 */
export function approverChain(
  db: Db,
  applicant: Pick<Person, 'id' | 'dept_id' | 'role_id'>,
  kind: Kind,
  duration: number,
  fixed?: number,
): number[] {
  const roles = roleIdsOf(applicant.role_id)
  let first: number | null = fixed ?? null
  if (first === null) {
    if (roles.includes(ROLE.supervisor)) first = withRole(db, ROLE.approver, null, applicant.id)
    else if (roles.includes(ROLE.leader)) first = withRole(db, ROLE.supervisor, null, applicant.id)
    else
      first =
        withRole(db, ROLE.leader, applicant.dept_id, applicant.id) ??
        withRole(db, ROLE.approver, applicant.dept_id, applicant.id) ??
        withRole(db, ROLE.supervisor, null, applicant.id)
  }
  if (first === null) throw badRequest('未找到审批人，请联系管理员')
  const chain = [first]
  if (kind === 'leave' && duration > LONG_LEAVE_DAYS) {
    const sup = withRole(db, ROLE.supervisor, null, applicant.id)
    if (sup !== null && !chain.includes(sup)) chain.push(sup)
  }
  return chain
}
