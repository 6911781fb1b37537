// The bounds of a period: what no application of a real person needs is refused before anything is counted over it,
// and so every stored period is short, which lets the range queries look only a year back from where they start.

import dayjs, { type Dayjs } from 'dayjs'
import { badRequest } from '../http.ts'

/** The longest period an application may cover, and how far from today either end may lie. */
export const MAX_PERIOD_DAYS = 366
export const MAX_YEARS_AWAY = 2

/** Refuses a period longer than a year, or with an end further than two years from today. */
export function checkPeriod(begin: Dayjs, end: Dayjs, now: Dayjs = dayjs()): void {
  const earliest = now.startOf('day').subtract(MAX_YEARS_AWAY, 'year')
  const latest = now.endOf('day').add(MAX_YEARS_AWAY, 'year')
  if (begin.isBefore(earliest) || end.isBefore(earliest) || begin.isAfter(latest) || end.isAfter(latest))
    throw badRequest(`申请时间须在今天前后${MAX_YEARS_AWAY}年之内`)
  if (end.diff(begin, 'day', true) > MAX_PERIOD_DAYS) throw badRequest('申请时间段不能超过一年')
}

/**
 * The earliest start of a stored period that can reach `moment` ("YYYY-MM-DD ..."): a lower bound for the
 * start-time range of an overlap query, so that it reads one index range rather than a person's whole history.
 */
export function earliestReaching(moment: string): string {
  return dayjs(moment.slice(0, 10))
    .subtract(MAX_PERIOD_DAYS + 1, 'day')
    .format('YYYY-MM-DD 00:00:00')
}
