// The two not-approved counters: the caller's own waiting applications, and those waiting at the caller's step.
// Both are kept counts ('wait:<kind>', 'exam:<kind>'), so they cost the same however many wait.

import { stmt, type Db } from '../db.ts'
import { KINDS, type KindInfo } from './kinds.ts'

// One statement for all kinds: each statement on its own pays the file's read lock.
const COUNTS_SQL = `SELECT what, n FROM tally WHERE user_id = ? AND what IN (${KINDS.map(() => '?').join(', ')})`

function counts(db: Db, userId: number, scope: 'wait' | 'exam'): Record<KindInfo['countKey'], number> {
  const out = { leaveApply: 0, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 }
  const kept = new Map(
    (
      stmt(db, COUNTS_SQL).all(userId, ...KINDS.map((k) => `${scope}:${k.kind}`)) as {
        what: string
        n: number
      }[]
    ).map((r) => [r.what, r.n]),
  )
  for (const k of KINDS) out[k.countKey] = kept.get(`${scope}:${k.kind}`) ?? 0
  return out
}

export const ownWaitingCounts = (db: Db, userId: number) => counts(db, userId, 'wait')

export const examineWaitingCounts = (db: Db, userId: number) => counts(db, userId, 'exam')
