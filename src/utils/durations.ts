// Lengths of applications as the forms count them, and a guard for durations asked of the server.
import { parseMoment } from './dates'

/** Calendar days from start to end, both counted (same day: 1); null while a date is missing. Reversed dates give 0 or less. */
export function spanDays(start: string, end: string): number | null {
  const s = parseMoment(start)
  const e = parseMoment(end)
  if (!s || !e) return null
  return e.startOf('day').diff(s.startOf('day'), 'day') + 1
}

/** The leave change's count: like spanDays, but a start after the end gives 0. */
export function changeDays(start: string, end: string): number | null {
  const d = spanDays(start, end)
  if (d === null) return null
  return d < 1 ? 0 : d
}

/** Minutes from start to end over 60, rounded up to whole hours (09:00 to 10:01 is 2). */
export function hoursRoundedUp(start: string, end: string): number {
  const s = parseMoment(start)
  const e = parseMoment(end)
  if (!s || !e) return 0
  return Math.ceil(e.diff(s, 'minute') / 60)
}

/** True when `a` lies after `b` (texts of the same form). */
export function isAfter(a: string, b: string): boolean {
  const x = parseMoment(a)
  const y = parseMoment(b)
  return !!x && !!y && x.isAfter(y)
}

/** True when the moment lies after 17:00 of its own day. */
export function afterFive(moment: string): boolean {
  const m = parseMoment(moment)
  if (!m) return false
  return m.second(0).millisecond(0).isAfter(m.hour(17).minute(0).second(0).millisecond(0))
}

// Kept in a module of its own so screens that need only this do not load the date library.
export { createLatest } from './latest'
