// Withdrawal of a waiting application, and the change that shortens an approved leave.

import dayjs from 'dayjs'
import { stmt, tx, type Db } from '../db.ts'
import { badRequest, forbidden, idOf, notFound, str } from '../http.ts'
import { dayText, fmt, nowText } from '../time.ts'
import { ensureOwnBody } from './access.ts'
import { giveBack } from './balances.ts'
import { calendarDays, leaveDays, type Half } from './durations.ts'
import { moment, text } from './fields.ts'
import { kindOf, STATUS, type Kind } from './kinds.ts'
import { addNotice, CATEGORY } from './notices.ts'
import { reopenOrder } from './orders.ts'
import { person, type CurrentUser } from './people.ts'
import { roleNames } from './roles.ts'
import { flowOf, readableApp, waitingStep } from './reading.ts'

/** Withdraws the caller's own applications that no approver has acted on yet. All or nothing. */
export function withdraw(db: Db, caller: CurrentUser, kind: Kind, ids: unknown): void {
  // The ids arrive as one comma-separated text. Blank pieces are dropped, so "3, ,5," gives 3 and
  // 5, while an absent value becomes an empty list and is refused.
  const list = str(ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length === 0) throw notFound('申请不存在')
  tx(db, () => {
    for (const raw of list) {
      const app = readableApp(db, kind, idOf(raw), caller.id)
      if (!app) throw notFound('申请不存在')
      // Reading and owning are separate tests: someone else's application that the caller may read
      // ends here with 403 rather than 404.
      if (app.user_id !== caller.id) throw forbidden('只能撤销本人的申请')
      const flow = flowOf(db, app.id)
      // Step 0 is left out because it is the applicant's own entry and is stored with status 1.
      // Any later step with a status other than 0 has been decided, which blocks withdrawal even
      // while the application as a whole is still waiting.
      const acted = flow
        ? stmt(db, 'SELECT 1 FROM apply_flow_log WHERE flow_id = ? AND seq >= 1 AND status <> 0').get(flow.id)
        : undefined
      if (app.status !== STATUS.waiting || acted) throw badRequest('审批人已处理，不能撤销')
      const at = nowText()
      // Status 3 takes the application out of the overlap test of new submissions, which looks at
      // 0 and 1 only.
      stmt(db, 'UPDATE application SET status = 3, update_time = ? WHERE id = ?').run(at, app.id)
      // `app` was read before the update, so the step is looked up with the application's state
      // from before the withdrawal.
      const waiting = waitingStep(db, app, flow)
      if (waiting) {
        const info = kindOf(kind)
        addNotice(
          db,
          waiting.user_id,
          CATEGORY.approval,
          `${info.text}申请已撤销`,
          `${caller.name}撤销了${info.text}申请，无需审批`,
          at,
        )
      }
      // An answered order opens again, so that it can be answered anew.
      if (app.order_id) reopenOrder(db, app.order_id, at)
    }
  })
}

/**
 * Shortens an approved leave: same start, an end within the approved period, counted as the leave was counted.
 * The days given up go back to the balance.
 */
export function changeLeave(db: Db, caller: CurrentUser, b: Record<string, unknown>): void {
  ensureOwnBody(b, caller)
  const app = readableApp(db, 'leave', idOf(b.id), caller.id)
  if (!app) throw notFound('申请不存在')
  if (app.user_id !== caller.id) throw forbidden('只能变更本人的申请')
  if (app.status !== STATUS.approved) throw badRequest('只有审批通过的请假可以变更')
  // Times of day are cut off on both ends, so the checks below compare dates only.
  const begin = moment(b.beginDate, '开始时间').startOf('day')
  const end = moment(b.endDate, '结束时间').startOf('day')
  const oldBegin = dayjs(app.begin_time.slice(0, 10))
  const oldEnd = dayjs(app.end_time.slice(0, 10))
  if (!begin.isSame(oldBegin, 'day')) throw badRequest('开始时间不能变更')
  if (end.isBefore(begin)) throw badRequest('开始时间不能小于结束时间')
  // The old end date itself is accepted: the duration then stays as stored and nothing goes back
  // to the balance.
  if (end.isAfter(oldEnd)) throw badRequest('变更只能缩短请假时间')
  const remark = text(b.remark, 200, '说明', true)
  const sameEnd = end.isSame(oldEnd, 'day')
  // A leave with a start_type is counted in halves. An unchanged end date keeps its half, while an
  // earlier one takes in the whole last day, hence 'afternoon'. Without a start_type there are no
  // halves, and the end type stays empty.
  const endType = app.start_type ? (sameEnd ? app.end_type : 'afternoon') : ''
  const counted = app.start_type
    ? leaveDays(begin, end, app.start_type as Half, endType as Half)
    : calendarDays(begin, end)
  // The recount is capped at the stored duration so that the days given back cannot turn negative.
  // A leave of 5 days recounted as 3 gives back 2; recounted as 6 it stays at 5 and gives back 0.
  const duration = sameEnd ? app.duration : Math.min(counted, app.duration)
  if (duration <= 0) throw badRequest('变更后请假时长不能为0')
  const back = app.duration - duration
  tx(db, () => {
    const at = nowText()
    stmt(
      db,
      'UPDATE application SET end_time = ?, end_type = ?, duration = ?, remark = ?, after_yue = after_yue + ?, update_time = ? WHERE id = ?',
    ).run(fmt(end), endType, duration, remark, back, at, app.id)
    // The same amount was just added to after_yue, so the application's record and the balance
    // move together within one transaction.
    giveBack(db, app, back)
    const flow = flowOf(db, app.id)
    if (flow) {
      // The change goes behind the existing steps. With a submission and two approvers the log
      // holds 0 to 2, so this entry becomes 3. MAX finds a number because each flow is created
      // together with its step 0.
      const seq =
        (stmt(db, 'SELECT MAX(seq) AS m FROM apply_flow_log WHERE flow_id = ?').get(flow.id) as { m: number })
          .m + 1
      const who = person(db, caller.id)!
      stmt(
        db,
        `INSERT INTO apply_flow_log (flow_id, seq, user_id, role_name, operation, status, remark, create_time, update_time)
         VALUES (?, ?, ?, ?, '变更申请', 1, ?, ?, ?)`,
      ).run(
        flow.id,
        seq,
        caller.id,
        roleNames(db, who.role_id),
        `结束时间变更为${dayText(end)}，时长${duration}天`,
        at,
        at,
      )
      // Points one past the entry just added (4 after an entry 3), so no logged step sits at the
      // current point.
      stmt(db, 'UPDATE application SET current_point = ? WHERE id = ?').run(seq + 1, app.id)
    }
  })
}
