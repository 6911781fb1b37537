// Wall-clock texts as the app sends and shows them ("YYYY-MM-DD HH:mm:ss", local time).

import dayjs, { type Dayjs } from 'dayjs'

const FMT = 'YYYY-MM-DD HH:mm:ss'

export function nowText(now: Date = new Date()): string {
  return dayjs(now).format(FMT)
}

/** Parses "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss"; null when it is none of them or not a real date. */
export function parseMoment(v: unknown): Dayjs | null {
  if (typeof v !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m
  const t = dayjs(`${y}-${mo}-${d}T${h}:${mi}:${s}`)
  if (
    !t.isValid() ||
    t.format('YYYY-MM-DD') !== `${y}-${mo}-${d}` ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  )
    return null
  return t
}

export function fmt(t: Dayjs): string {
  return t.format(FMT)
}

export function dayText(t: Dayjs): string {
  return t.format('YYYY-MM-DD')
}
