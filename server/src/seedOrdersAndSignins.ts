// Demo dispatch orders in every state and the seeded accounts' sign-ins over the last weeks, around today's date.

import dayjs, { type Dayjs } from 'dayjs'
import { stmt, type Db } from './db.ts'
import {
  approvedSpans,
  isLateFirstSign,
  isWorkingDay,
  noteLate,
  reportMissedSignins,
} from './domain/attendance.ts'
import { decide } from './domain/decisions.ts'
import type { Kind } from './domain/kinds.ts'
import { acceptOrder, dispatchOrder, orderWireId } from './domain/orders.ts'
import { asCurrentUser, person, type CurrentUser } from './domain/people.ts'
import { insertSignin } from './domain/signins.ts'
import type { SeededUsers } from './seed.ts'
import { workday } from './seedApplications.ts'
import { fmt } from './time.ts'

/**
 * Typing the plans by phone lets the compiler refuse an order from or to someone who is not a demo
 * account.
 */
type Phone = keyof SeededUsers

/** Working days of sign-ins written before today. */
const SIGN_DAYS = 25
/** A stand-in photo for seeded sign-ins: one of the app's own pictures. */
const PHOTO = '/static/image/kaoqin.png'

/**
 * Keyed by department name, which must match the text in the dept table; signsOf has a general
 * fallback for other names. Coordinates are longitude first, then latitude.
 */
const OFFICES: Record<string, { address: string; coordinate: string }> = {
  业务一部: { address: '北京市朝阳区建国路88号华贸中心1座', coordinate: '116.481,39.909' },
  业务二部: { address: '北京市海淀区中关村大街27号', coordinate: '116.316,39.984' },
  综合办公室: { address: '北京市东城区东长安街1号', coordinate: '116.410,39.909' },
}

/**
 * Adds the department name to the current user, since signsOf needs it to choose the office. The
 * id must exist.
 */
function asUser(db: Db, id: number): CurrentUser & { deptName: string } {
  const p = person(db, id)!
  return { ...asCurrentUser(p), deptName: p.dept_name }
}

/**
 * The time is given as HH:mm. The result has a fixed width, so such texts sort and compare in time
 * order.
 */
const at = (d: Dayjs, hm: string) => `${d.format('YYYY-MM-DD')} ${hm}:00`

/** A moment, but never later than now. */
const upTo = (t: Dayjs, now: Dayjs) => fmt(t.isAfter(now) ? now : t)

/**
 * 'open' orders are never answered. The other three are all accepted first, and differ only in
 * what the approver then does with the resulting application.
 */
type Answer = 'open' | 'wait' | 'approve' | 'reject'

/**
 * Without a body the order stays open whatever the answer says, because there is nothing to
 * submit.
 */
interface OrderPlan {
  from: Phone
  to: Phone
  kind: Kind
  remark: string
  /** When the order was sent, in working days from today. */
  sent: number
  answer: Answer
  /** The answering application's body. */
  body?: (today: Dayjs) => Record<string, unknown>
}

/**
 * Like the other two builders below, takes offsets in working days and returns a function, so
 * dates are settled only when the seeding runs.
 */
const goOut = (on: number, from: string, to: string, place: string, remark: string) => (t: Dayjs) => ({
  beginTime: at(workday(on, t), from),
  endTime: at(workday(on, t), to),
  outAddress: place,
  remark,
})

/**
 * Carries no place, so the sign-in later made for approved overtime keeps the office address.
 */
const extra = (on: number, from: string, to: string, remark: string) => (t: Dayjs) => ({
  beginTime: at(workday(on, t), from),
  endTime: at(workday(on, t), to),
  remark,
})

const trip =
  (from: number, to: number, province: string, city: string, travel: string, remark: string) =>
  (t: Dayjs) => ({
    beginDate: at(workday(from, t), '00:00'),
    endDate: at(workday(to, t), '00:00'),
    address: `${province}${city}`,
    province,
    travel,
    remark,
  })

/**
 * Each answered order has its work dated after its sending: sent at -13, the overtime is on -12.
 * Decided orders lie at least five working days back, which keeps their decision times in the
 * past.
 */
const ORDERS: OrderPlan[] = [
  {
    from: '13800000002',
    to: '13800000001',
    kind: 'out',
    remark: '请到客户公司取回盖章合同',
    sent: 0,
    answer: 'open',
  },
  {
    from: '13800000002',
    to: '13800000001',
    kind: 'leave',
    remark: '上周末值守，安排调休半天',
    sent: -1,
    answer: 'open',
  },
  {
    from: '13800000002',
    to: '13800000001',
    kind: 'business',
    remark: '下月初赴天津支持项目上线',
    sent: 0,
    answer: 'open',
  },
  {
    from: '13800000002',
    to: '13800000001',
    kind: 'overtime',
    remark: '周四晚配合系统升级',
    sent: -1,
    answer: 'wait',
    body: extra(2, '18:00', '20:30', '配合系统升级'),
  },
  {
    from: '13800000002',
    to: '13800000001',
    kind: 'overtime',
    remark: '季度结账加班',
    sent: -13,
    answer: 'approve',
    body: extra(-12, '18:00', '21:00', '季度结账'),
  },
  {
    from: '13800000003',
    to: '13800000001',
    kind: 'out',
    remark: '去银行办理回单',
    sent: -5,
    answer: 'reject',
    body: goOut(-4, '13:00', '15:00', '工商银行建国路支行', '办理银行回单'),
  },
  {
    from: '13800000002',
    to: '13800000003',
    kind: 'business',
    remark: '赴广州参加合作伙伴大会',
    sent: -17,
    answer: 'approve',
    body: trip(-15, -14, '广东省', '广州市', '3', '参加合作伙伴大会'),
  },
  {
    from: '13800000008',
    to: '13800000007',
    kind: 'overtime',
    remark: '周末协助客户割接',
    sent: 0,
    answer: 'open',
  },
  {
    from: '13800000008',
    to: '13800000007',
    kind: 'out',
    remark: '送投标文件',
    sent: -7,
    answer: 'approve',
    body: goOut(-6, '14:00', '16:00', '市公共资源交易中心', '递交投标文件'),
  },
]

function seedOrders(db: Db, users: SeededUsers, today: Dayjs): void {
  for (const p of ORDERS) {
    const leader = asUser(db, users[p.from])
    const member = asUser(db, users[p.to])
    // Normally 09:05 on the sending day. An order of today seeded at 08:00 would lie in the
    // future, so it gets the current time instead.
    const sentAt = upTo(dayjs(at(workday(p.sent, today), '09:05')), today)
    // Only a leave order names a type in advance; for the other kinds the remark says what is
    // wanted.
    const orderId = dispatchOrder(
      db,
      leader,
      p.kind,
      {
        userId: member.id,
        distributeLeafletsRemark: p.remark,
        ...(p.kind === 'leave' ? { type: 'compensatoryLeave' } : {}),
      },
      sentAt,
    )
    if (p.answer === 'open' || !p.body) continue
    // An hour after sending, so 10:05 as a rule, but again not later than now.
    const answeredAt = upTo(dayjs(sentAt).add(1, 'hour'), today)
    // The order's id is placed after the spread body, so it wins over any id there; it ties the
    // new application to the order it answers.
    const appId = acceptOrder(db, member, p.kind, { ...p.body(today), id: orderWireId(orderId) }, answeredAt)
    if (p.answer === 'wait') continue
    // Decides a single step, with no loop as in seedDemoApplications. A freshly accepted order
    // must have a step at its current point, as the row is used without a check.
    const step = stmt(
      db,
      `SELECT l.user_id, f.id AS flow_id, f.flow_no FROM application a JOIN apply_flow f ON f.application_id = a.id
       JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = a.current_point WHERE a.id = ?`,
    ).get(appId) as { user_id: number; flow_id: number; flow_no: string }
    decide(db, asUser(db, step.user_id), p.kind === 'leave', {
      flowId: step.flow_id,
      approveUserId: step.user_id,
      approve: p.answer === 'approve',
      rejectReason: p.answer === 'reject' ? '当天部门会议，请改期' : undefined,
      no: step.flow_no,
      at: fmt(dayjs(answeredAt).add(2, 'hour')),
    })
  }
}

/**
 * One planned sign-in, kept as text and not yet stored; seedSignins adds the photo when it writes
 * the row.
 */
interface Sign {
  at: string
  address: string
  coordinate: string
  remark: string
  visitors: string
}

/** Two sign-ins a working day, with the odd late, early or absent day; sign-ins during approved work away. */
function signsOf(
  db: Db,
  user: CurrentUser & { deptName: string },
  ui: number,
  today: Dayjs,
  now: string,
): Sign[] {
  const office = OFFICES[user.deptName] ?? { address: '公司', coordinate: '116.400,39.900' }
  const from = workday(-SIGN_DAYS, today)
  // Reaches to the end of today, so that approved leave or a trip still running today also
  // suppresses the office sign-ins.
  const spans = approvedSpans(db, user.id, fmt(from), fmt(today.endOf('day')))
  const out: Sign[] = []
  // Starts from the office's address with empty texts, and lets the caller override single fields.
  const add = (t: string, s: Partial<Sign> = {}) => {
    // Drops moments that have not come yet by comparing texts, which works because both sides are
    // fixed-width date and time. Seeded at noon, today keeps its morning sign-in and loses the
    // evening one.
    if (t <= now)
      out.push({
        at: t,
        address: office.address,
        coordinate: office.coordinate,
        remark: '',
        visitors: '',
        ...s,
      })
  }
  // di counts calendar days from the first day, including days off. Together with ui it drives the
  // patterns below, so the same start and user give the same days without any random numbers.
  for (let d = from, di = 0; !d.isAfter(today, 'day'); d = d.add(1, 'day'), di++) {
    const day = d.format('YYYY-MM-DD')
    // Compares only the date part, first and last day included. Even a half day of leave therefore
    // removes both office sign-ins of that day. Go-outs and overtime do not count as away.
    const away = spans.some(
      (s) =>
        (s.kind === 'leave' || s.kind === 'business') &&
        s.begin.slice(0, 10) <= day &&
        s.end.slice(0, 10) >= day,
    )
    // The last condition makes the absent days, one in 23 and shifted per user: the first user (ui
    // = 0) misses di = 5 and 28, the second di = 21.
    if (!isWorkingDay(day) || away || (ui * 7 + di) % 23 === 5) continue
    // One day in 11 is late; for the first user these are di = 3, 14, 25 and so on, where they are
    // working days.
    const late = (ui * 5 + di) % 11 === 3
    const early = (ui * 3 + di) % 13 === 7
    // Late minutes run from 40 to 54, ordinary ones from 0 to 27. For ui = 0 and di = 3 this is 40
    // + 3 = 43, giving 08:43:03.
    const m = late ? 40 + ((ui + di) % 15) : (ui * 13 + di * 7) % 28
    add(`${day} 08:${String(m).padStart(2, '0')}:${String((ui * 17 + di) % 60).padStart(2, '0')}`, {
      remark: late ? '路上堵车' : '',
    })
    // Early leaving falls between 16:30 and 16:49, ordinary leaving between 17:02 and 17:41. For
    // ui = 0 and di = 7 this is 30 + 7 = 37, giving 16:37:07.
    const e = early ? 30 + ((ui + di) % 20) : 2 + ((ui * 11 + di * 3) % 40)
    add(
      `${day} ${early ? '16' : '17'}:${String(e).padStart(2, '0')}:${String((ui * 31 + di) % 60).padStart(2, '0')}`,
    )
  }
  // Sign-ins at the place of approved go-outs, overtime and trips; 李娜 forgets hers on a go-out.
  for (const a of stmt(
    db,
    `SELECT kind, begin_time, out_address, address, remark FROM application WHERE user_id = ? AND status = 1 AND kind <> 'leave' AND begin_time >= ?`,
  ).all(user.id, fmt(from)) as {
    kind: Kind
    begin_time: string
    out_address: string
    address: string
    remark: string
  }[]) {
    const begin = dayjs(a.begin_time)
    // The user left out here has an approved go-out among the demo applications, so
    // reportMissedSignins later finds one that ended without a sign-in.
    if (a.kind === 'out' && user.name !== '李娜')
      add(fmt(begin.add(25, 'minute')), { address: a.out_address, remark: a.remark, visitors: '对接人' })
    // Four minutes after the start, so overtime from 18:00 is signed at 18:04.
    if (a.kind === 'overtime') add(fmt(begin.add(4, 'minute')), { remark: '加班签到' })
    // One sign-in for the whole trip, at 10:12 on its first day. The coordinate is blanked, as the
    // office's would contradict the address.
    if (a.kind === 'business')
      add(fmt(begin.hour(10).minute(12)), { address: a.address, coordinate: '', remark: '到达出差地' })
  }
  // The office sign-ins were added first and the others after them, so they are put in time order
  // here; seedSignins stores them one by one and judges lateness as it goes.
  return out.sort((x, y) => x.at.localeCompare(y.at))
}

function seedSignins(db: Db, users: SeededUsers, today: Dayjs, now: string): void {
  // ui is the user's position in the list, which shifts the late, early and absent days from one
  // person to the next.
  Object.values(users).forEach((id, ui) => {
    const user = asUser(db, id)
    for (const s of signsOf(db, user, ui, today, now)) {
      // Asked before the insert, while the table holds only the earlier sign-ins; afterwards the
      // row being judged would be among them.
      const late = isLateFirstSign(db, id, s.at)
      insertSignin(db, id, { ...s, url: PHOTO }, s.at)
      // Lateness is noted only for the last 14 days, although the sign-ins themselves reach back
      // 25 working days.
      if (late && dayjs(s.at).isAfter(today.subtract(14, 'day'))) noteLate(db, id, s.at)
    }
    // Must follow the inserts: run earlier, it would report go-outs whose sign-ins were simply not
    // written yet.
    reportMissedSignins(db, id, now)
  })
}

/** Writes the demo orders and sign-ins; call after the demo applications. */
export function seedOrdersAndSignins(db: Db, users: SeededUsers, now: Date = new Date()): void {
  const today = dayjs(now)
  // Orders come first because their approved applications are read by signsOf, both as time away
  // and as places to sign in.
  seedOrders(db, users, today)
  seedSignins(db, users, today, fmt(today))
  // As with the other demo notices: those older than three days have been read.
  stmt(db, 'UPDATE notice SET status = 1 WHERE create_time < ?').run(fmt(today.subtract(3, 'day')))
}
