// Date texts as the server and the forms use them, and the columns of the moment picker.
import dayjs, { type Dayjs } from 'dayjs'

type DateLike = Date | string | number | Dayjs

/** "YYYY-MM-DD" */
export function dayText(d: DateLike): string {
  return dayjs(d).format('YYYY-MM-DD')
}

/** "YYYY-MM-DD HH:mm" */
export function minuteText(d: DateLike): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm')
}

/** A whole day as the server takes it: the date at midnight. */
export function atMidnight(day: string): string {
  return `${day} 00:00:00`
}

/** A picked moment ("YYYY-MM-DD HH:mm") as the server takes it. */
export function withSeconds(moment: string): string {
  return `${moment}:00`
}

/** The last day of the year that `now` lies in, "YYYY-MM-DD". */
export function yearEndText(now: DateLike): string {
  return dayjs(now).endOf('year').format('YYYY-MM-DD')
}

/** Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" as local time; null for empty or bad text. */
export function parseMoment(text: string | null | undefined): Dayjs | null {
  if (!text) return null
  const d = dayjs(text.replace(' ', 'T'))
  return d.isValid() ? d : null
}

/** Reformats a server date-time for display; empty text stays empty. */
export function formatMoment(text: string | null | undefined, pattern: string): string {
  const d = parseMoment(text)
  return d ? d.format(pattern) : ''
}

export interface PickerOption {
  text: string
  value: number
}

/** Year, month (1-12), day, hour, minute. */
export type MomentParts = [number, number, number, number, number]

export function toParts(d: Date): MomentParts {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
}

export function fromParts(p: MomentParts): Date {
  return new Date(p[0], p[1] - 1, p[2], p[3], p[4], 0, 0)
}

const pad = (n: number) => String(n).padStart(2, '0')

function range(from: number, to: number, label: (n: number) => string): PickerOption[] {
  const out: PickerOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: label(n), value: n })
  return out
}

/** The unit after every picker column's numbers, the same in every picker of the app. */
export const COLUMN_UNITS = { year: '年', month: '月', day: '日', hour: '时', minute: '分' } as const

/** The kit's date pickers' option formatter: adds the column's unit. */
export function withUnit<T extends { text?: string | number }>(type: string, option: T): T {
  const unit = (COLUMN_UNITS as Record<string, string>)[type]
  return unit ? { ...option, text: `${option.text ?? ''}${unit}` } : option
}

/**
 * The five columns of a moment picker between min and max (to the minute), for the selection
 * `sel`, which is first brought inside the bounds column by column. Returns the columns and the
 * selection as it stands after clamping.
 */
export function momentColumns(
  min: Date,
  max: Date,
  sel: MomentParts,
): { columns: PickerOption[][]; selected: MomentParts } {
  const lo = toParts(min)
  const hi = toParts(max)
  const out = [...sel] as MomentParts
  const columns: PickerOption[][] = []
  // Whether the selection so far sits on the lower or upper bound decides the next column's range.
  let atLo = true
  let atHi = true
  const limits = [
    () => [lo[0], hi[0]],
    () => [1, 12],
    () => [1, new Date(out[0], out[1], 0).getDate()],
    () => [0, 23],
    () => [0, 59],
  ]
  const u = COLUMN_UNITS
  const labels: Array<(n: number) => string> = [
    (n) => `${n}${u.year}`,
    (n) => `${pad(n)}${u.month}`,
    (n) => `${pad(n)}${u.day}`,
    (n) => `${pad(n)}${u.hour}`,
    (n) => `${pad(n)}${u.minute}`,
  ]
  for (let i = 0; i < 5; i++) {
    const base = limits[i]!()
    const from = atLo ? Math.max(base[0]!, lo[i]!) : base[0]!
    const to = atHi ? Math.min(base[1]!, hi[i]!) : base[1]!
    const v = Math.min(Math.max(out[i]!, from), to)
    out[i] = v
    columns.push(range(from, to, labels[i]!))
    atLo = atLo && v === lo[i]
    atHi = atHi && v === hi[i]
  }
  return { columns, selected: out }
}
