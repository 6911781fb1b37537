// The two not-approved counters: the caller's own waiting applications, and those waiting at the caller's step.

import { stmt, type Db } from '../db.ts'
import { kindOf, type Kind, type KindInfo } from './kinds.ts'

export function ownWaitingCounts(db: Db, userId: number): Record<KindInfo['countKey'], number> {
  const out = { leaveApply: 0, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 }
  const rows = stmt(
    db,
    'SELECT kind, COUNT(*) AS n FROM application WHERE user_id = ? AND status = 0 GROUP BY kind',
  ).all(userId) as {
    kind: Kind
    n: number
  }[]
  for (const r of rows) out[kindOf(r.kind).countKey] = r.n
  return out
}

export function examineWaitingCounts(db: Db, userId: number): Record<KindInfo['countKey'], number> {
  const out = { leaveApply: 0, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 }
  const rows = stmt(
    db,
    'SELECT kind, COUNT(*) AS n FROM application WHERE waiting_user = ? GROUP BY kind',
  ).all(userId) as { kind: Kind; n: number }[]
  for (const r of rows) out[kindOf(r.kind).countKey] = r.n
  return out
}
