// The two not-approved counters: the caller's own waiting applications, and those waiting at the caller's step.
// Both are kept counts ('wait:<kind>', 'exam:<kind>'), so they cost the same however many wait.

import { tally, type Db } from '../db.ts'
import { KINDS, type KindInfo } from './kinds.ts'

function counts(db: Db, userId: number, scope: 'wait' | 'exam'): Record<KindInfo['countKey'], number> {
  const out = { leaveApply: 0, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 }
  for (const k of KINDS) out[k.countKey] = tally(db, userId, `${scope}:${k.kind}`)
  return out
}

export const ownWaitingCounts = (db: Db, userId: number) => counts(db, userId, 'wait')

export const examineWaitingCounts = (db: Db, userId: number) => counts(db, userId, 'exam')
