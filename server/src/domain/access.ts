// Who may act for whom: ids that a request sends where only the caller's own data is concerned.

import { forbidden, idOf } from '../http.ts'
import type { CurrentUser } from './people.ts'

/** A sent id, when present, must be the caller's own. */
export function ensureSelf(raw: unknown, callerId: number, msg = '无权查看他人数据'): void {
  if (raw === undefined || raw === '') return
  if (idOf(raw) !== callerId) throw forbidden(msg)
}

/** The sent user and department, when present, must be the caller's: nobody applies in another's name. */
export function ensureOwnBody(b: Record<string, unknown>, caller: CurrentUser): void {
  ensureSelf(b.userId, caller.id, '只能为本人提交申请')
  ensureSelf(b.deptId, caller.deptId, '部门信息不符')
}
