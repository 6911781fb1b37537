// Duration rules: leave days on working days with halves, overtime hours outside office hours.

import type { Dayjs } from 'dayjs'

export type Half = 'morning' | 'afternoon'

// Every count here takes the same time however long the period is: days are numbered, and whole weeks are
// counted by division, not walked.

const DAY_MS = 86_400_000

/** The calendar day as a number (0 = 1970-01-01), from the wall-clock date alone. */
function dayNumber(t: Dayjs): number {
  const d = new Date(0)
  d.setUTCFullYear(t.year(), t.month(), t.date())
  return Math.round(d.getTime() / DAY_MS)
}

// Day 4 (1970-01-05) is a Monday.
const sinceMonday = (day: number) => day - 4
const isWorkdayNo = (day: number) => ((sinceMonday(day) % 7) + 7) % 7 < 5

/** Working days (Monday to Friday) among the days before `day`, counted from the Monday of day 4. */
function workdaysBefore(day: number): number {
  const k = sinceMonday(day)
  const weeks = Math.floor(k / 7)
  return weeks * 5 + Math.min(k - weeks * 7, 5)
}

/**
 * Leave days from the start day and half to the end day and half, counting Monday to Friday only.
 * Each working day counts 1; starting in the afternoon drops the start day's morning, ending in the morning drops the
 * end day's afternoon. Weekend days count nothing, also at the ends.
 */
export function leaveDays(begin: Dayjs, end: Dayjs, startType: Half, endType: Half): number {
  const first = dayNumber(begin)
  const last = dayNumber(end)
  if (last < first) return 0
  let days = workdaysBefore(last + 1) - workdaysBefore(first)
  if (isWorkdayNo(first) && startType === 'afternoon') days -= 0.5
  if (isWorkdayNo(last) && endType === 'morning') days -= 0.5
  return Math.max(0, days)
}

/** Calendar days from start to end, both counted (1 for one day); 0 when the end lies before the start. */
export function calendarDays(begin: Dayjs, end: Dayjs): number {
  const diff = dayNumber(end) - dayNumber(begin)
  return diff < 0 ? 0 : diff + 1
}

const WORK_START = (8 * 60 + 30) * 60
const WORK_END = 17 * 60 * 60
const WORK_DAY = WORK_END - WORK_START

/** Wall-clock seconds since day 0 began. */
const secondsOf = (t: Dayjs) => dayNumber(t) * 86_400 + t.hour() * 3600 + t.minute() * 60 + t.second()

/** Seconds of working time (Monday to Friday 08:30 to 17:00) from day 4 to the moment. */
function workSecondsUntil(t: Dayjs): number {
  const day = dayNumber(t)
  const intoDay = t.hour() * 3600 + t.minute() * 60 + t.second()
  const today = isWorkdayNo(day) ? Math.min(Math.max(intoDay - WORK_START, 0), WORK_DAY) : 0
  return workdaysBefore(day) * WORK_DAY + today
}

/**
 * Overtime hours in a span: the time outside Monday to Friday 08:30 to 17:00, as hours rounded down to halves.
 */
export function overtimeHours(begin: Dayjs, end: Dayjs): number {
  const total = secondsOf(end) - secondsOf(begin)
  if (total <= 0) return 0
  const outside = total - (workSecondsUntil(end) - workSecondsUntil(begin))
  return Math.floor(outside / 1800) / 2
}

/** Go-out hours: the minutes of the span as whole hours, rounded up. */
export function outHours(begin: Dayjs, end: Dayjs): number {
  const minutes = end.diff(begin, 'minute')
  return minutes <= 0 ? 0 : Math.ceil(minutes / 60)
}

/** Compensatory-leave days credited for approved overtime: hours / 8, rounded down to halves. */
export function creditDays(hours: number): number {
  return Math.floor((hours / 8) * 2) / 2
}

export const isHalfStep = (n: number) => Number.isFinite(n) && Math.abs(n * 2 - Math.round(n * 2)) < 1e-9
