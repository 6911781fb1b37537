// Duration rules: leave days on working days with halves, overtime hours outside office hours.

import type { Dayjs } from 'dayjs'

export type Half = 'morning' | 'afternoon'

const isWorkday = (d: Dayjs) => d.day() >= 1 && d.day() <= 5

/**
 * Leave days from the start day and half to the end day and half, counting Monday to Friday only.
 * Each working day counts 1; starting in the afternoon drops the start day's morning, ending in the morning drops the
 * end day's afternoon. Weekend days count nothing, also at the ends.
 */
export function leaveDays(begin: Dayjs, end: Dayjs, startType: Half, endType: Half): number {
  const first = begin.startOf('day')
  const last = end.startOf('day')
  if (last.isBefore(first)) return 0
  let days = 0
  for (let d = first; !d.isAfter(last); d = d.add(1, 'day')) if (isWorkday(d)) days += 1
  if (isWorkday(first) && startType === 'afternoon') days -= 0.5
  if (isWorkday(last) && endType === 'morning') days -= 0.5
  return Math.max(0, days)
}

/** Calendar days from start to end, both counted (1 for one day); 0 when the end lies before the start. */
export function calendarDays(begin: Dayjs, end: Dayjs): number {
  const diff = end.startOf('day').diff(begin.startOf('day'), 'day')
  return diff < 0 ? 0 : diff + 1
}

const WORK_START = 8 * 60 + 30
const WORK_END = 17 * 60

/**
 * Overtime hours in a span: the minutes outside Monday to Friday 08:30 to 17:00, as hours rounded down to halves.
 */
export function overtimeHours(begin: Dayjs, end: Dayjs): number {
  if (!end.isAfter(begin)) return 0
  const total = end.diff(begin, 'minute')
  let inside = 0
  for (let d = begin.startOf('day'); d.isBefore(end); d = d.add(1, 'day')) {
    if (!isWorkday(d)) continue
    const ws = d.add(WORK_START, 'minute')
    const we = d.add(WORK_END, 'minute')
    const s = begin.isAfter(ws) ? begin : ws
    const e = end.isBefore(we) ? end : we
    if (e.isAfter(s)) inside += e.diff(s, 'minute')
  }
  return Math.floor((total - inside) / 30) / 2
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
