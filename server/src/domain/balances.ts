// Leave balances: one per user and leave type. Waiting leaves hold days against it, approved ones deduct them,
// approved overtime credits compensatory leave.

import { PAGE, stmt, tally, type Db } from '../db.ts'
import { badRequest, idOf, pageOf, type PageArgs } from '../http.ts'
import { creditDays } from './durations.ts'
import type { AppRow } from './reading.ts'

/** Leave types that may be taken beyond the balance (they are recorded, not granted). */
const UNCAPPED = new Set(['sickLeave', 'compassionateLeave'])

interface Balance {
  id: number
  user_id: number
  type: string
  yue: number
}

function balanceOf(db: Db, userId: number, type: string): Balance | null {
  return (
    (stmt(db, 'SELECT * FROM person_holiday WHERE user_id = ? AND type = ?').get(userId, type) as
      Balance | undefined) ?? null
  )
}

/** Days of a leave type already asked for and still waiting: they are held against the balance. */
const heldDays = (db: Db, userId: number, type: string) => tally(db, userId, `held:${type}`)

/** The balance a leave of `duration` days draws on; the sent record, when present, must be that one. */
export function drawnBalance(
  db: Db,
  userId: number,
  type: string,
  duration: number,
  sentId: unknown,
): Balance {
  const bal = balanceOf(db, userId, type)
  if (!bal) throw badRequest('未找到该假期余额')
  const sent = sentId === undefined || sentId === '' ? bal.id : idOf(sentId)
  if (sent !== bal.id) throw badRequest('假期余额记录不符')
  const available = bal.yue - heldDays(db, userId, type)
  if (!UNCAPPED.has(type) && duration > available + 1e-9) {
    const name = (stmt(db, 'SELECT name FROM leave_type WHERE code = ?').get(type) as { name: string }).name
    throw badRequest(`你的${name}余额不足`)
  }
  return bal
}

/** Effects of a completed approval on the balances. */
export function settleApproved(db: Db, app: AppRow): void {
  if (app.kind === 'leave') {
    stmt(db, 'UPDATE person_holiday SET yue = yue - ? WHERE user_id = ? AND type = ?').run(
      app.duration,
      app.user_id,
      app.type,
    )
  } else if (app.kind === 'overtime') {
    const days = creditDays(app.duration)
    if (days > 0) {
      stmt(
        db,
        "INSERT OR IGNORE INTO person_holiday (user_id, type, yue) VALUES (?, 'compensatoryLeave', 0)",
      ).run(app.user_id)
      stmt(
        db,
        "UPDATE person_holiday SET yue = yue + ? WHERE user_id = ? AND type = 'compensatoryLeave'",
      ).run(days, app.user_id)
    }
  }
}

/** Days of a shortened leave go back to its balance. */
export function giveBack(db: Db, app: AppRow, days: number): void {
  if (days > 0)
    stmt(db, 'UPDATE person_holiday SET yue = yue + ? WHERE user_id = ? AND type = ?').run(
      days,
      app.user_id,
      app.type,
    )
}

/** The caller's balances in the chooser's order of leave types. */
export function balancePage(db: Db, userId: number, { current, size, offset }: PageArgs) {
  const total = (
    stmt(db, 'SELECT COUNT(*) AS n FROM person_holiday WHERE user_id = ?').get(userId) as { n: number }
  ).n
  const rows = stmt(
    db,
    `SELECT p.id, p.user_id, p.type, p.yue, t.name FROM person_holiday p JOIN leave_type t ON t.code = p.type
     WHERE p.user_id = ? ORDER BY t.sort ${PAGE}`,
  ).all(userId, size, offset) as {
    id: number
    user_id: number
    type: string
    yue: number
    name: string
  }[]
  return pageOf(
    rows.map((r) => ({
      id: String(r.id),
      userId: String(r.user_id),
      type: r.type,
      dictValue: r.name,
      yue: r.yue,
    })),
    total,
    current,
    size,
  )
}
