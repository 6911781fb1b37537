// The operations that write, by name, so that the writer thread can run them on its own connection. Each takes the
// database first; the rest of its arguments and its result travel between threads, so they are plain data.

import { decide } from './domain/decisions.ts'
import { acceptOrder, dispatchOrder } from './domain/orders.ts'
import { removeNotices, setNoticeStatus } from './domain/notices.ts'
import { saveSignin } from './domain/signins.ts'
import { createApplication } from './domain/submission.ts'
import { changeLeave, withdraw } from './domain/withdrawal.ts'
import type { Db } from './db.ts'

/** A sign-in whose photo address the request thread has checked (the check needs the listening address). */
function saveCheckedSignin(db: Db, userId: number, b: Record<string, unknown>, photoOk: boolean): void {
  saveSignin(db, userId, b, () => photoOk)
}

export const WRITES = {
  createApplication,
  withdraw,
  changeLeave,
  decide,
  dispatchOrder,
  acceptOrder,
  setNoticeStatus,
  removeNotices,
  saveSignin: saveCheckedSignin,
}

export type WriteName = keyof typeof WRITES
type Rest<F> = F extends (db: never, ...args: infer A) => unknown ? A : never
export type WriteArgs<N extends WriteName> = Rest<(typeof WRITES)[N]>
export type WriteResult<N extends WriteName> = ReturnType<(typeof WRITES)[N]>
