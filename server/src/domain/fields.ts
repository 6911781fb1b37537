// The fields of a submission, read and checked as every form's messages say; the server's own figures are kept.

import type { Dayjs } from 'dayjs'
import { stmt, type Db } from '../db.ts'
import { badRequest, numOf, str } from '../http.ts'
import { fmt, parseMoment } from '../time.ts'
import { drawnBalance } from './balances.ts'
import { checkPeriod } from './period.ts'
import { calendarDays, isHalfStep, leaveDays, outHours, overtimeHours, type Half } from './durations.ts'

/**
 * The values allowed before startType and endType are cast to Half.
 */
const HALVES = new Set(['morning', 'afternoon'])

/** A text field: required ones not blank, none over `max` characters. */
export function text(v: unknown, max: number, label: string, required: boolean): string {
  // Blanks count towards the length and stay in the result; trimming serves only the test for an
  // empty required field. Exactly `max` characters still pass.
  const s = str(v)
  if (required && s.trim() === '') throw badRequest(`请输入${label}`)
  if (s.length > max) throw badRequest(`${label}不能超过${max}个字`)
  return s
}

export function moment(v: unknown, label: string): Dayjs {
  const t = parseMoment(v)
  if (!t) throw badRequest(`请选择${label}`)
  return t
}

/**
 * One shape for all four kinds: text that a kind does not use is '', and the balance fields are
 * null for everything but leave.
 */
export interface Fields {
  begin: string
  end: string
  startType: string
  endType: string
  duration: number
  remark: string
  type: string
  outAddress: string
  address: string
  province: string
  travel: string
  personHolidayId: number | null
  beforeYue: number | null
  afterYue: number | null
}

export function leaveFields(db: Db, userId: number, b: Record<string, unknown>): Fields {
  const type = str(b.type)
  // Must come before drawnBalance, which reads this row's name for its message when the balance is
  // too small.
  if (!stmt(db, 'SELECT 1 FROM leave_type WHERE code = ?').get(type)) throw badRequest('请选择请假类型')
  const begin = moment(b.beginDate, '开始时间').startOf('day')
  const end = moment(b.endDate, '结束时间').startOf('day')
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  checkPeriod(begin, end)
  // Sending either half makes both required; sending neither selects the whole-day rule and stores
  // both as ''.
  const halves = b.startType !== undefined || b.endType !== undefined
  const startType = halves ? str(b.startType) : ''
  const endType = halves ? str(b.endType) : ''
  if (halves && (!HALVES.has(startType) || !HALVES.has(endType))) throw badRequest('请选择上午或下午')
  const duration = numOf(b.duration)
  if (duration === 0) throw badRequest('请假时长不能为0')
  // Only positive multiples of 0.5 pass: 1.5 does, 0.3 does not.
  if (duration === null || duration < 0 || !isHalfStep(duration)) throw badRequest('请假时长有误')
  // With halves the server's own count (subHoliday) is the figure; the whole-day forms count calendar days themselves,
  // which the period must be able to hold.
  const fits = halves
    ? Math.abs(duration - leaveDays(begin, end, startType as Half, endType as Half)) < 1e-9
    : duration <= calendarDays(begin, end)
  // Friday afternoon to Monday morning must be sent as exactly 1 (two working days less two
  // halves). Without halves the same dates accept anything up to 4. A weekend-only leave with
  // halves counts 0, so no duration fits it.
  if (!fits) throw badRequest('请假时长与请假时间不符')
  // Days held by other waiting leaves limit the request but are not taken off beforeYue. With a
  // balance of 5 and 2 held, a leave of 3 passes and records 5 before and 2 after. For the
  // uncapped types afterYue may be negative.
  const bal = drawnBalance(db, userId, type, duration, b.personHolidayId)
  return {
    begin: fmt(begin),
    end: fmt(end),
    startType,
    endType,
    duration,
    remark: text(b.remark, 200, '说明', true),
    type,
    outAddress: '',
    address: '',
    province: '',
    travel: '',
    personHolidayId: bal.id,
    beforeYue: bal.yue,
    afterYue: bal.yue - duration,
  }
}

export function momentFields(b: Record<string, unknown>, kind: 'out' | 'overtime'): Fields {
  // Seconds are cleared before the comparison, so both ends lie on the minute and two times within
  // one minute count as equal.
  const begin = moment(b.beginTime, '开始时间').second(0)
  const end = moment(b.endTime, '结束时间').second(0)
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  checkPeriod(begin, end)
  let duration: number
  let outAddress = ''
  if (kind === 'out') {
    outAddress = text(b.outAddress, 100, '外出地点', true)
    // Compares the clock time of each end in minutes, whatever the date: 17:00 passes, 17:01 is
    // refused.
    if (begin.hour() * 60 + begin.minute() > 17 * 60 || end.hour() * 60 + end.minute() > 17 * 60) {
      throw badRequest('外出不能选择五点之后')
    }
    // The duration is computed here and b.duration is not read. A started hour counts whole, so 61
    // minutes give 2.
    duration = outHours(begin, end)
    if (duration === 0) throw badRequest('外出时长不能为0')
  } else {
    // Monday 16:00 to 18:45 has 105 minutes outside working time, which gives 1.5 hours. Less than
    // 30 such minutes gives 0 and is refused.
    duration = overtimeHours(begin, end)
    if (duration === 0) throw badRequest('当前加班时间为0,请确认申请时间是否在工作期间内。')
  }
  return {
    begin: fmt(begin),
    end: fmt(end),
    startType: '',
    endType: '',
    duration,
    remark: text(b.remark, 200, kind === 'out' ? '外出事由' : '加班事由', true),
    type: '',
    outAddress,
    address: '',
    province: '',
    travel: '',
    personHolidayId: null,
    beforeYue: null,
    afterYue: null,
  }
}

export function tripFields(db: Db, b: Record<string, unknown>): Fields {
  const begin = moment(b.beginDate, '开始时间').startOf('day')
  const end = moment(b.endDate, '结束时间').startOf('day')
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  checkPeriod(begin, end)
  const address = text(b.address, 100, '出差地点', true)
  const remark = text(b.remark, 200, '出差事由', true)
  // Must be the dict_key of an entry directly under the top-level 'trafficType' entry; the same
  // key under another parent does not count.
  const travel = str(b.travel)
  if (
    !travel ||
    !stmt(
      db,
      `SELECT 1 FROM dict_biz c JOIN dict_biz p ON p.id = c.parent_id WHERE p.code = 'trafficType' AND p.parent_id = 0 AND c.dict_key = ?`,
    ).get(travel)
  ) {
    throw badRequest('请选择出差方式')
  }
  // The duration counts calendar days with weekends and both ends, so Friday to Monday is 4.
  // Province is the one optional text here.
  return {
    begin: fmt(begin),
    end: fmt(end),
    startType: '',
    endType: '',
    duration: calendarDays(begin, end),
    remark,
    type: '',
    outAddress: '',
    address,
    province: text(b.province, 50, '省份', false),
    travel,
    personHolidayId: null,
    beforeYue: null,
    afterYue: null,
  }
}
