// The operations that write, by name, so that the writer thread can run them on its own connection. Each takes the
// database first; the rest of its arguments and its result travel between threads, so they are plain data.

import { decide } from './domain/decisions.ts'
import { acceptOrder, dispatchOrder } from './domain/orders.ts'
import { removeNotices, setNoticeStatus } from './domain/notices.ts'
import { createApplication } from './domain/submission.ts'
import { changeLeave, withdraw } from './domain/withdrawal.ts'

export const WRITES = {
  createApplication,
  withdraw,
  changeLeave,
  decide,
  dispatchOrder,
  acceptOrder,
  setNoticeStatus,
  removeNotices,
}

export type WriteName = keyof typeof WRITES
type Rest<F> = F extends (db: never, ...args: infer A) => unknown ? A : never
export type WriteArgs<N extends WriteName> = Rest<(typeof WRITES)[N]>
export type WriteResult<N extends WriteName> = ReturnType<(typeof WRITES)[N]>
