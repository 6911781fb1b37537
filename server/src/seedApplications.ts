// Demo applications of every kind in every state, with their flows, balances and notices, around today's date.

import dayjs, { type Dayjs } from 'dayjs'
import { stmt, type Db } from './db.ts'
import { isWorkingDay } from './domain/attendance.ts'
import { decide } from './domain/decisions.ts'
import { leaveDays } from './domain/durations.ts'
import type { Kind } from './domain/kinds.ts'
import { asCurrentUser, person, type CurrentUser } from './domain/people.ts'
import { createApplication } from './domain/submission.ts'
import { withdraw } from './domain/withdrawal.ts'
import type { SeededUsers } from './seed.ts'
import { fmt } from './time.ts'

/**
 * The id must belong to an existing person, as the result of the lookup is used without a null
 * check.
 */
const asUser = (db: Db, id: number): CurrentUser => asCurrentUser(person(db, id)!)

/** The working day `n` working days from today (negative: in the past); today itself when n is 0 and it works. */
export function workday(n: number, today: Dayjs): Dayjs {
  // Works from midnight, so the result carries no time of day and callers set their own.
  let d = today.startOf('day')
  const step = n < 0 ? -1 : 1
  // Today is never counted, and days off are stepped over without lowering the count. With only
  // Saturday and Sunday off, -1 from a Monday passes Sunday and Saturday and ends on Friday.
  for (let left = Math.abs(n); left > 0;) {
    d = d.add(step, 'day')
    if (isWorkingDay(d.format('YYYY-MM-DD'))) left--
  }
  // Matters only when n is 0, since the loop above ends on a working day. On a day off it moves
  // forward, so from such a Sunday both 0 and 1 give the Monday.
  while (!isWorkingDay(d.format('YYYY-MM-DD'))) d = d.add(1, 'day')
  return d
}

/**
 * 'approve' carries the application through its waiting steps, while 'half' stops after one
 * approval, leaving a longer flow in the middle. 'wait' and 'withdraw' get no decision at all.
 */
type Outcome = 'wait' | 'approve' | 'reject' | 'half' | 'withdraw'

/**
 * The body is a function of today because the plan list is built when the module loads, while the
 * dates are only known when the seeding runs.
 */
interface Plan {
  who: string
  kind: Kind
  body: (today: Dayjs) => Record<string, unknown>
  /** When the application was written, in working days from today. */
  at: number
  outcome: Outcome
}

/**
 * Leave and trips send whole days, written as midnight; the half day travels separately in
 * startType and endType.
 */
const day = (d: Dayjs) => `${d.format('YYYY-MM-DD')} 00:00:00`

/**
 * Returns a function that builds the request body once today is known. Both offsets count working
 * days, so 6 to 10 spans five working days whatever weekends lie between. Morning to morning on
 * one day describes a half day.
 */
function leave(
  type: string,
  from: number,
  to: number,
  startType = 'morning',
  endType = 'afternoon',
  remark = '个人事务',
) {
  // The duration is computed from the same two dates that go into the body, so the two cannot
  // disagree.
  return (t: Dayjs) => {
    const b = workday(from, t)
    const e = workday(to, t)
    return {
      type,
      beginDate: day(b),
      endDate: day(e),
      startType,
      endType,
      duration: leaveDays(b, e, startType as 'morning', endType as 'morning'),
      remark,
    }
  }
}

/**
 * Begin and end share one working day; the times are given as HH:mm and the seconds are added
 * here.
 */
function outing(on: number, from: string, to: string, place: string, remark: string) {
  return (t: Dayjs) => {
    const d = workday(on, t).format('YYYY-MM-DD')
    return { beginTime: `${d} ${from}:00`, endTime: `${d} ${to}:00`, outAddress: place, remark }
  }
}

function overtime(on: number, from: string, to: string, remark: string, weekend = false) {
  return (t: Dayjs) => {
    let d = workday(on, t)
    // Day 6 is Saturday in dayjs. The search runs forward from a working day by at most six days,
    // so with an offset of -10, at least ten calendar days back, the Saturday found is still in
    // the past.
    if (weekend) while (d.day() !== 6) d = d.add(1, 'day')
    const s = d.format('YYYY-MM-DD')
    return { beginTime: `${s} ${from}:00`, endTime: `${s} ${to}:00`, remark }
  }
}

/**
 * The address is the province and city joined, as in 广东省深圳市, and the province is also sent on its
 * own. Unlike a leave, a trip sends no duration.
 */
function trip(from: number, to: number, province: string, city: string, travel: string, remark: string) {
  return (t: Dayjs) => ({
    beginDate: day(workday(from, t)),
    endDate: day(workday(to, t)),
    address: `${province}${city}`,
    province,
    travel,
    remark,
  })
}

/**
 * The plans run in this order, and the position also spaces the writing times of those that fall
 * back to the current time. The who field is plain text here, so the compiler does not notice a
 * phone that is missing from ACCOUNTS.
 */
const PLANS: Plan[] = [
  // 张伟, staff of 业务一部: approver 李娜, long leaves also 陈静.
  {
    who: '13800000001',
    kind: 'leave',
    body: leave('annualLeave', -12, -12, 'morning', 'afternoon', '回老家办事'),
    at: -15,
    outcome: 'approve',
  },
  {
    who: '13800000001',
    kind: 'leave',
    body: leave('sickLeave', -6, -6, 'afternoon', 'afternoon', '感冒发烧，下午就医'),
    at: -6,
    outcome: 'approve',
  },
  {
    who: '13800000001',
    kind: 'leave',
    body: leave('compassionateLeave', -3, -3, 'morning', 'morning', '家中装修验收'),
    at: -4,
    outcome: 'reject',
  },
  {
    who: '13800000001',
    kind: 'leave',
    body: leave('annualLeave', 6, 10, 'morning', 'afternoon', '春节前探亲'),
    at: -1,
    outcome: 'half',
  },
  {
    who: '13800000001',
    kind: 'leave',
    body: leave('compensatoryLeave', 3, 3, 'morning', 'morning', '调休半天'),
    at: 0,
    outcome: 'wait',
  },
  {
    who: '13800000001',
    kind: 'out',
    body: outing(-8, '09:30', '11:45', '市政务服务中心', '办理公司资质年检'),
    at: -9,
    outcome: 'approve',
  },
  {
    who: '13800000001',
    kind: 'out',
    body: outing(-2, '14:00', '16:30', '客户公司（高新区）', '拜访客户，洽谈续约'),
    at: -2,
    outcome: 'reject',
  },
  {
    who: '13800000001',
    kind: 'out',
    body: outing(1, '10:00', '12:00', '银行网点', '办理对公账户业务'),
    at: 0,
    outcome: 'wait',
  },
  {
    who: '13800000001',
    kind: 'out',
    body: outing(2, '15:00', '16:00', '快递站', '寄送合同原件'),
    at: 0,
    outcome: 'withdraw',
  },
  {
    who: '13800000001',
    kind: 'overtime',
    body: overtime(-10, '09:00', '18:00', '系统上线值守', true),
    at: -10,
    outcome: 'approve',
  },
  {
    who: '13800000001',
    kind: 'overtime',
    body: overtime(-5, '17:30', '21:00', '月底报表'),
    at: -5,
    outcome: 'reject',
  },
  {
    who: '13800000001',
    kind: 'overtime',
    body: overtime(-1, '18:00', '22:00', '投标文件准备'),
    at: -1,
    outcome: 'wait',
  },
  {
    who: '13800000001',
    kind: 'business',
    body: trip(-20, -18, '上海市', '浦东新区', '3', '参加行业展会'),
    at: -22,
    outcome: 'approve',
  },
  {
    who: '13800000001',
    kind: 'business',
    body: trip(-7, -7, '浙江省', '杭州市', '4', '供应商现场考察'),
    at: -9,
    outcome: 'reject',
  },
  {
    who: '13800000001',
    kind: 'business',
    body: trip(12, 14, '广东省', '深圳市', '1', '项目交付验收'),
    at: 0,
    outcome: 'wait',
  },
  // 王强, deputy of 业务一部: approver 李娜.
  {
    who: '13800000003',
    kind: 'leave',
    body: leave('annualLeave', -4, -4, 'morning', 'afternoon', '孩子家长会'),
    at: -6,
    outcome: 'approve',
  },
  {
    who: '13800000003',
    kind: 'out',
    body: outing(1, '09:00', '11:00', '税务局', '发票事宜'),
    at: 0,
    outcome: 'wait',
  },
  {
    who: '13800000003',
    kind: 'business',
    body: trip(4, 5, '江苏省', '南京市', '2', '客户培训'),
    at: 0,
    outcome: 'wait',
  },
  // 李娜, leader of 业务一部: approver 陈静.
  {
    who: '13800000002',
    kind: 'leave',
    body: leave('annualLeave', 8, 8, 'morning', 'afternoon', '体检'),
    at: 0,
    outcome: 'wait',
  },
  {
    who: '13800000002',
    kind: 'out',
    body: outing(-3, '10:00', '11:30', '集团总部', '部门预算汇报'),
    at: -4,
    outcome: 'approve',
  },
  // 孙丽, staff of 业务二部: approver 周杰.
  {
    who: '13800000007',
    kind: 'leave',
    body: leave('sickLeave', 2, 2, 'morning', 'afternoon', '复查'),
    at: 0,
    outcome: 'wait',
  },
  {
    who: '13800000007',
    kind: 'leave',
    body: leave('annualLeave', -9, -8, 'morning', 'afternoon', '外出旅行'),
    at: -12,
    outcome: 'approve',
  },
  {
    who: '13800000007',
    kind: 'overtime',
    body: overtime(-4, '17:00', '20:00', '客户系统割接'),
    at: -4,
    outcome: 'approve',
  },
  {
    who: '13800000007',
    kind: 'out',
    body: outing(-1, '13:30', '15:00', '合作方办公室', '合同盖章'),
    at: -1,
    outcome: 'wait',
  },
  {
    who: '13800000007',
    kind: 'business',
    body: trip(3, 4, '四川省', '成都市', '1', '渠道拓展'),
    at: 0,
    outcome: 'wait',
  },
  // 赵敏, statistics administrator of 综合办公室: approver 刘洋.
  {
    who: '13800000006',
    kind: 'out',
    body: outing(1, '14:00', '15:00', '人社局', '社保资料报送'),
    at: 0,
    outcome: 'wait',
  },
  {
    who: '13800000006',
    kind: 'leave',
    body: leave('annualLeave', -5, -5, 'morning', 'morning', '私事半天'),
    at: -6,
    outcome: 'approve',
  },
]

/** Writes the demo applications; decisions are made by the approver of each waiting step. */
export function seedDemoApplications(db: Db, users: SeededUsers, now: Date = new Date()): void {
  // One moment serves the whole run, so offsets in different plans refer to the same day even if
  // the seeding passes midnight.
  const today = dayjs(now)
  PLANS.forEach((p, n) => {
    const applicant = asUser(db, users[p.who as keyof SeededUsers])
    // The usual writing time is 09:12. If that is still to come, the time is counted back from now
    // instead: seeded at 08:00 on a working day, the fifth plan (n = 4, at 0) is dated 10 + 4 * 7
    // = 38 minutes earlier, 07:22.
    const written = workday(p.at, today).hour(9).minute(12)
    // Today's applications were written over the last hours, a few minutes apart.
    const writtenAt = fmt(written.isAfter(today) ? today.subtract(10 + n * 7, 'minute') : written)
    // The backdated time is passed in, as the application would otherwise not match the past dates
    // in its body.
    const id = createApplication(db, applicant, p.kind, p.body(today), { at: writtenAt })
    // The 9 is only an upper bound for full approval: the loop leaves as soon as no waiting step
    // is found.
    const decisions = p.outcome === 'approve' ? 9 : p.outcome === 'reject' || p.outcome === 'half' ? 1 : 0
    for (let i = 0; i < decisions; i++) {
      // Asked again on each round, because current_point moves on and the next step may belong to
      // another approver. The status condition yields no row once the application is no longer
      // waiting.
      const step = stmt(
        db,
        `SELECT l.user_id, f.id AS flow_id, f.flow_no FROM application a JOIN apply_flow f ON f.application_id = a.id
         JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = a.current_point WHERE a.id = ? AND a.status = 0`,
      ).get(id) as { user_id: number; flow_id: number; flow_no: string } | undefined
      if (!step) break
      // True for 'half' as well; that outcome differs from 'approve' only in the number of rounds.
      const approve = p.outcome !== 'reject'
      // Acts as the person the step belongs to, not as the applicant. Decisions are dated two
      // hours after writing and then an hour apart: written at 09:12, the first falls at 11:12 and
      // the second at 12:12.
      decide(db, asUser(db, step.user_id), p.kind === 'leave', {
        flowId: step.flow_id,
        approveUserId: step.user_id,
        approve,
        rejectReason: approve ? undefined : '与部门安排冲突，请调整时间后重新申请',
        no: step.flow_no,
        at: fmt(dayjs(writtenAt).add(2 + i, 'hour')),
      })
    }
    // No decision was made for this outcome, so the application is still waiting when its
    // applicant withdraws it.
    if (p.outcome === 'withdraw') withdraw(db, applicant, p.kind, String(id))
  })
  // Notices older than three days have been read.
  stmt(db, 'UPDATE notice SET status = 1 WHERE create_time < ?').run(fmt(today.subtract(3, 'day')))
}
