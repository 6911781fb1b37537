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
    `SELECT a.kind, COUNT(*) AS n FROM application a
       JOIN apply_flow f ON f.application_id = a.id
       JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = a.current_point
     WHERE a.status = 0 AND l.status = 0 AND l.user_id = ? GROUP BY a.kind`,
  ).all(userId) as { kind: Kind; n: number }[]
  for (const r of rows) out[kindOf(r.kind).countKey] = r.n
  return out
}
