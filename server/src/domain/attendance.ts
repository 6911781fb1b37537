// Attendance rules shared by the sign-ins, the statistics and the demo data.
//
// A working day runs Monday to Friday from 08:30 to 17:00. It needs a sign-in by 08:30 and one from 17:00:
// the first sign-in after 08:30 makes the day late, no sign-in from 17:00 on an ended day makes it early,
// no sign-in at all on an ended day makes it absent. A day covered by an approved leave or business trip is
// excused; an approved go-out that spans 08:30 (or 17:00) excuses the late (or early) mark. An approved go-out
// that has ended with no sign-in of the applicant inside its period is a missing sign-in.

import dayjs from 'dayjs'
import { stmt, tx, type Db } from '../db.ts'
import { addNotice, CATEGORY } from './notices.ts'
import { earliestReaching } from './period.ts'
import { nowText } from '../time.ts'

export const WORK_START = '08:30:00'
export const WORK_END = '17:00:00'

/** How far back a missing sign-in is still reported by a notice. */
const ALERT_DAYS = 31

/** Monday to Friday. */
export function isWorkingDay(day: string): boolean {
  const d = dayjs(day).day()
  return d >= 1 && d <= 5
}

interface DayVerdict {
  day: string
  late: boolean
  early: boolean
  absent: boolean
  /** Sign-ins on that day, and the first and last of their times ('' when none). */
  num: number
  first: string
  last: string
}

interface Span {
  kind: string
  begin: string
  end: string
}

/**
 * End of an application's period as a moment: leave and trips are stored as whole days at 00:00:00 and last to
 * the end of their last day.
 */
const END_SQL =
  "CASE WHEN kind IN ('leave', 'business') THEN substr(end_time, 1, 10) || ' 23:59:59' ELSE end_time END"

/** Approved applications of a user that overlap [from, to]. */
export function approvedSpans(db: Db, userId: number, from: string, to: string): Span[] {
  return stmt(
    db,
    `SELECT kind, begin_time AS begin, ${END_SQL} AS end FROM application
     WHERE user_id = ? AND kind IN ('leave', 'out', 'overtime', 'business') AND status = 1
       AND begin_time >= ? AND begin_time <= ? AND ${END_SQL} >= ?`,
  ).all(userId, earliestReaching(from), to, from) as Span[]
}

/** Sign-in times of a user in [from, to], oldest first. */
function signTimes(db: Db, userId: number, from: string, to: string): string[] {
  return (
    stmt(
      db,
      'SELECT create_time AS t FROM signin_record WHERE user_id = ? AND create_time >= ? AND create_time <= ? ORDER BY create_time',
    ).all(userId, from, to) as { t: string }[]
  ).map((r) => r.t)
}

/** The first day on which a person's attendance counts: account creation or first sign-in, whichever is earlier. */
function firstDay(db: Db, userId: number): string | null {
  const r = stmt(
    db,
    `SELECT min(substr(u.create_time, 1, 10), coalesce((SELECT substr(min(create_time), 1, 10) FROM signin_record WHERE user_id = u.id), '9999-12-31')) AS d
     FROM user u WHERE u.id = ?`,
  ).get(userId) as { d: string } | undefined
  return r?.d ?? null
}

const covers = (s: Span, moment: string) => s.begin <= moment && s.end >= moment

/**
 * The late, early and absent verdicts of each working day of [fromDay, toDay] (days "YYYY-MM-DD") on which the
 * person's attendance counts, up to today. Absent and early are given only once the day's working time is over.
 */
export function dayVerdicts(
  db: Db,
  userId: number,
  fromDay: string,
  toDay: string,
  now = nowText(),
): DayVerdict[] {
  const start = firstDay(db, userId)
  if (!start) return []
  const today = now.slice(0, 10)
  const from = fromDay > start ? fromDay : start
  const to = toDay < today ? toDay : today
  if (from > to) return []
  const spans = approvedSpans(db, userId, `${from} 00:00:00`, `${to} 23:59:59`)
  const goOuts = spans.filter((s) => s.kind === 'out')
  const signs = signTimes(db, userId, `${from} 00:00:00`, `${to} 23:59:59`)
  const out: DayVerdict[] = []
  let i = 0
  for (let d = dayjs(from), day = from; day <= to; d = d.add(1, 'day'), day = d.format('YYYY-MM-DD')) {
    // Both lists run in time order, so each day takes the next sign-ins.
    const mine: string[] = []
    while (i < signs.length && (signs[i] ?? '').startsWith(day)) mine.push(signs[i++] ?? '')
    if (!isWorkingDay(day)) continue
    const dayStart = `${day} ${WORK_START}`
    const dayEnd = `${day} ${WORK_END}`
    const excused = spans.some(
      (s) =>
        (s.kind === 'leave' || s.kind === 'business') &&
        s.begin.slice(0, 10) <= day &&
        s.end.slice(0, 10) >= day,
    )
    if (excused) continue
    const over = now >= dayEnd
    const first = mine[0] ?? ''
    const last = mine[mine.length - 1] ?? ''
    const absent = over && mine.length === 0 && !goOuts.some((s) => s.begin <= dayEnd && s.end >= dayStart)
    const late = mine.length > 0 && first > dayStart && !goOuts.some((s) => covers(s, dayStart))
    const early = over && mine.length > 0 && last < dayEnd && !goOuts.some((s) => covers(s, dayEnd))
    out.push({ day, late, early, absent, num: mine.length, first, last })
  }
  return out
}

interface MissedGoOut {
  id: number
  begin: string
  end: string
  outAddress: string
}

/** Approved go-outs of a user that overlap [from, to], have ended by now and hold no sign-in of the user. */
export function missedGoOuts(
  db: Db,
  userId: number,
  from: string,
  to: string,
  now = nowText(),
): MissedGoOut[] {
  return stmt(
    db,
    `SELECT a.id, a.begin_time AS begin, a.end_time AS end, a.out_address AS outAddress FROM application a
     WHERE a.user_id = ? AND a.kind = 'out' AND a.status = 1 AND a.begin_time >= ? AND a.begin_time <= ?
       AND a.end_time >= ? AND a.end_time <= ?
       AND NOT EXISTS (SELECT 1 FROM signin_record s WHERE s.user_id = a.user_id
                       AND s.create_time >= a.begin_time AND s.create_time <= a.end_time)
     ORDER BY a.begin_time`,
  ).all(userId, earliestReaching(from), to, from, now) as MissedGoOut[]
}

/** Whether a sign-in at this moment is the day's first and comes late (a notice is due). */
export function isLateFirstSign(db: Db, userId: number, at: string): boolean {
  const day = at.slice(0, 10)
  if (!isWorkingDay(day) || at.slice(11) <= WORK_START) return false
  const before = stmt(
    db,
    'SELECT COUNT(*) AS n FROM signin_record WHERE user_id = ? AND create_time >= ? AND create_time < ?',
  ).get(userId, `${day} 00:00:00`, at) as { n: number }
  if (before.n > 0) return false
  const dayStart = `${day} ${WORK_START}`
  return !approvedSpans(db, userId, `${day} 00:00:00`, `${day} 23:59:59`).some(
    (s) => s.kind !== 'overtime' && (s.kind !== 'out' || covers(s, dayStart)),
  )
}

/** Writes the attendance notice for a late first sign-in. */
export function noteLate(db: Db, userId: number, at: string): void {
  addNotice(
    db,
    userId,
    CATEGORY.attendance,
    '迟到提醒',
    `您${at.slice(0, 10)}的首次签到时间为${at.slice(11, 16)}，晚于上班时间${WORK_START.slice(0, 5)}，已记为迟到。`,
    at,
  )
}

/** Reports each ended go-out of the last weeks without a sign-in once, by an exception notice to the applicant. */
export function reportMissedSignins(db: Db, userId: number, now = nowText()): void {
  const from = dayjs(now).subtract(ALERT_DAYS, 'day').format('YYYY-MM-DD 00:00:00')
  tx(db, () => {
    for (const g of missedGoOuts(db, userId, from, now, now)) {
      const r = stmt(
        db,
        'INSERT OR IGNORE INTO signin_alert (application_id, create_time) VALUES (?, ?)',
      ).run(g.id, now)
      if (r.changes === 0) continue
      addNotice(
        db,
        userId,
        CATEGORY.exception,
        '缺签到提醒',
        `您${g.begin.slice(0, 16)}至${g.end.slice(0, 16)}的外出${g.outAddress ? `（${g.outAddress}）` : ''}没有签到记录，已记为缺签到。`,
        now,
      )
    }
  })
}
