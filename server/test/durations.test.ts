/*
 * Checks how leave days and overtime hours are counted, first through the two endpoints with
 * worked examples, then by calling the functions directly. The direct tests compare them with
 * plain day-by-day loops on 300 repeatable spans, and with a closed formula on a span too long to
 * walk. The harness is shared by all tests, since the requests only calculate.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { leaveDays, overtimeHours, type Half } from '../src/domain/durations.ts'
import { harness, type Harness } from './helpers.ts'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(() => h.close())

// 2027-03-01 is a Monday.
describe('subHoliday: working days Monday to Friday with halves', () => {
  // Friday afternoon to Monday morning is 0.5 + 0.5 = 1, as the weekend adds nothing. Monday the
  // 1st to the morning of Friday the 12th is 10 working days less the last half, 9.5.
  it.each([
    ['2027-03-01', 'morning', '2027-03-01', 'afternoon', 1],
    ['2027-03-01', 'morning', '2027-03-01', 'morning', 0.5],
    ['2027-03-01', 'afternoon', '2027-03-01', 'afternoon', 0.5],
    ['2027-03-01', 'afternoon', '2027-03-02', 'morning', 1],
    ['2027-03-05', 'afternoon', '2027-03-08', 'morning', 1],
    ['2027-03-01', 'morning', '2027-03-07', 'afternoon', 5],
    ['2027-03-06', 'morning', '2027-03-07', 'afternoon', 0],
    ['2027-03-01', 'morning', '2027-03-12', 'morning', 9.5],
  ])('%s %s to %s %s is %s days', async (b, st, e, et, days) => {
    const r = await h.post('zhang', '/api/overtimeworkapply/subHoliday', {
      beginDate: `${b} 00:00:00`,
      endDate: `${e} 00:00:00`,
      startType: st,
      endType: et,
    })
    expect(r.body).toMatchObject({ code: 200, data: days })
  })

  it('refuses a start after the end', async () => {
    const r = await h.post('zhang', '/api/overtimeworkapply/subHoliday', {
      beginDate: '2027-03-02 00:00:00',
      endDate: '2027-03-01 00:00:00',
      startType: 'morning',
      endType: 'morning',
    })
    expect(r.status).toBe(400)
  })
})

describe('subDate: hours outside Monday to Friday 08:30 to 17:00, in halves', () => {
  // Monday 16:00 to 18:15 is 135 minutes, of which 60 fall before 17:00. The 75 left hold two full
  // half hours, so the result is 1; a started half hour is dropped.
  it.each([
    ['2027-03-01 09:00', '2027-03-01 16:00', 0],
    ['2027-03-01 17:00', '2027-03-01 19:00', 2],
    ['2027-03-01 16:00', '2027-03-01 18:15', 1],
    ['2027-03-01 07:00', '2027-03-01 09:00', 1.5],
    ['2027-03-01 20:00', '2027-03-02 09:00', 12.5],
    ['2027-03-06 09:00', '2027-03-06 12:20', 3],
    ['2027-03-01 10:00', '2027-03-01 10:00', 0],
  ])('%s to %s is %s hours', async (startTime, endtimes, hours) => {
    const r = await h.get('zhang', '/api/overtimeworkapply/subDate', { startTime, endtimes })
    expect(r.body).toMatchObject({ code: 200, data: hours })
  })
})

// The day-by-day walks the counts replaced, kept as the reference they must agree with.
const isWorkday = (d: Dayjs) => d.day() >= 1 && d.day() <= 5
/**
 * Counts whole working days, then takes off a half at each end. An end on a weekend loses nothing,
 * because it was never counted. One working day from afternoon to morning gives 1 - 0.5 - 0.5 = 0.
 */
function walkLeaveDays(begin: Dayjs, end: Dayjs, st: Half, et: Half): number {
  const first = begin.startOf('day')
  const last = end.startOf('day')
  if (last.isBefore(first)) return 0
  let days = 0
  for (let d = first; !d.isAfter(last); d = d.add(1, 'day')) if (isWorkday(d)) days += 1
  if (isWorkday(first) && st === 'afternoon') days -= 0.5
  if (isWorkday(last) && et === 'morning') days -= 0.5
  return Math.max(0, days)
}
/**
 * Adds up the minutes that fall within working hours and subtracts them from the whole span. 510
 * and 1020 are minutes after midnight, 08:30 and 17:00; the span is clipped to them on each
 * working day.
 */
function walkOvertimeHours(begin: Dayjs, end: Dayjs): number {
  if (!end.isAfter(begin)) return 0
  let inside = 0
  for (let d = begin.startOf('day'); d.isBefore(end); d = d.add(1, 'day')) {
    if (!isWorkday(d)) continue
    const s = begin.isAfter(d.add(510, 'minute')) ? begin : d.add(510, 'minute')
    const e = end.isBefore(d.add(1020, 'minute')) ? end : d.add(1020, 'minute')
    if (e.isAfter(s)) inside += e.diff(s, 'minute')
  }
  // Rounded once, on the total: Monday 07:00 to 09:00 is 120 - 30 = 90 minutes, so 3 halves or 1.5
  // hours.
  return Math.floor((end.diff(begin, 'minute') - inside) / 30) / 2
}

describe('durations are counted, not walked', () => {
  // A small fixed generator, so that a failure names a span that can be replayed.
  let seedNo = 7
  const next = (n: number) => {
    seedNo = (seedNo * 1103515245 + 12345) % 2147483648
    return seedNo % n
  }
  // Starts are spread over 40 days and lengths run up to 45 days, to the minute, so spans begin
  // and end inside, outside and across working hours and weekends.
  const spans = Array.from({ length: 300 }, () => {
    const begin = dayjs('2026-12-28 00:00').add(next(60 * 24 * 40), 'minute')
    return [begin, begin.add(next(60 * 24 * 45), 'minute')] as const
  })

  it('and agree with a day-by-day walk on random spans', () => {
    for (const [b, e] of spans) {
      expect(overtimeHours(b, e), `${b.format()} ${e.format()}`).toBe(walkOvertimeHours(b, e))
      for (const st of ['morning', 'afternoon'] as const)
        for (const et of ['morning', 'afternoon'] as const)
          expect(leaveDays(b, e, st, et), `${b.format()} ${e.format()}`).toBe(walkLeaveDays(b, e, st, et))
    }
  })

  it('over thousands of years, five working days in every week', () => {
    // The end day is inclusive, hence the - 1: the span is exactly 400,000 weeks. Whole weeks hold
    // five working days each, whatever day they start on.
    const b = dayjs('1000-01-06 00:00')
    const e = b.add(7 * 400_000 - 1, 'day')
    expect(leaveDays(b, e, 'morning', 'afternoon')).toBe(5 * 400_000)
    // Overtime ends at a moment, not on a day, so one day is added to reach the last midnight. A
    // week leaves 168 - 42.5 = 125.5 hours.
    expect(overtimeHours(b, e.add(1, 'day'))).toBe(400_000 * (7 * 24 - 5 * 8.5))
  })
})
