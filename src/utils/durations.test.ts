/*
 * Checks the day and hour counts of the forms, the guard that drops outdated answers, and the
 * bounds of the moment picker. Dates are fixed texts or local dates, so results do not depend on
 * the current day.
 */
import { describe, expect, it } from 'vitest'
import { afterFive, changeDays, createLatest, hoursRoundedUp, spanDays } from './durations'
import { momentColumns, toParts } from './dates'

describe('durations', () => {
  // Both ends count: 27 February to 2 March 2026 covers the 27th, 28th, 1st and 2nd, which makes
  // 4.
  it.each([
    ['2026-03-02', '2026-03-02', 1],
    ['2026-03-01', '2026-03-03', 3],
    ['2026-02-27', '2026-03-02', 4],
    ['2026-12-31', '2027-01-01', 2],
    ['2026-03-02', '', null],
    ['', '2026-03-02', null],
  ])('spanDays %s..%s = %s', (s, e, d) => {
    expect(spanDays(s, e)).toBe(d)
  })

  it.each([
    ['2026-03-05', '2026-03-02', 0],
    ['2026-03-02', '2026-03-02', 1],
    ['2026-03-02', '2026-03-06', 5],
    ['', '', null],
  ])('changeDays %s..%s = %s', (s, e, d) => {
    expect(changeDays(s, e)).toBe(d)
  })

  // Any started hour counts in full: 16:30 to 09:00 the next day is 16.5 hours, so 17.
  it.each([
    ['2026-03-02 09:00', '2026-03-02 09:00', 0],
    ['2026-03-02 09:00', '2026-03-02 09:01', 1],
    ['2026-03-02 09:00', '2026-03-02 10:00', 1],
    ['2026-03-02 09:00', '2026-03-02 10:01', 2],
    ['2026-03-02 16:30', '2026-03-03 09:00', 17],
  ])('hoursRoundedUp %s..%s = %s', (s, e, h) => {
    expect(hoursRoundedUp(s, e)).toBe(h)
  })

  it.each([
    ['2026-03-02 17:00', false],
    ['2026-03-02 17:01', true],
    ['2026-03-02 08:30', false],
    ['2026-03-02 23:59', true],
  ])('afterFive %s = %s', (m, r) => {
    expect(afterFive(m)).toBe(r)
  })

  it('keeps only the answer to the latest request', async () => {
    const latest = createLatest()
    const seen: number[] = []
    let first!: (v: number) => void
    let second!: (v: number) => void
    const a = latest.run(new Promise<number>((r) => (first = r)), (v) => seen.push(v))
    const b = latest.run(new Promise<number>((r) => (second = r)), (v) => seen.push(v))
    // The newer request is answered first; the older answer then arrives late and must not reach
    // its callback.
    second(2)
    first(1)
    await Promise.all([a, b])
    expect(seen).toEqual([2])
  })
})

describe('moment picker columns', () => {
  const min = new Date(2026, 2, 2, 12, 34)
  const max = new Date(2026, 2, 3, 17, 0)
  it('bounds each column by the moments the selection stands on', () => {
    // 08:00 lies before the minimum, so the hour rises to 12. That is still the lower bound, so
    // the minute rises from 0 to 34 as well.
    const { columns, selected } = momentColumns(min, max, toParts(new Date(2026, 2, 2, 8, 0)))
    expect(selected).toEqual([2026, 3, 2, 12, 34])
    expect(columns.map((c) => [c[0]?.value, c.at(-1)?.value])).toEqual([
      [2026, 2026],
      [3, 3],
      [2, 3],
      [12, 23],
      [34, 59],
    ])
  })
  it('frees the lower columns once the selection leaves the bound', () => {
    // Day 3 leaves the lower bound, so hours start at 0, but it sits on the upper one: 20 is cut
    // to 17, which leaves 0 as the only minute.
    const { columns, selected } = momentColumns(min, max, [2026, 3, 3, 20, 10])
    expect(selected).toEqual([2026, 3, 3, 17, 0])
    expect(columns[3]?.map((o) => o.value)).toEqual(Array.from({ length: 18 }, (_, i) => i))
    expect(columns[4]?.map((o) => o.value)).toEqual([0])
  })
})
