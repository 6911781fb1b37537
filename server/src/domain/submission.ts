// Submission: an application of one of the four kinds, checked, stored with its flow, its first approver told.

import dayjs from 'dayjs'
import { stmt, tx, type Db } from '../db.ts'
import { badRequest, forbidden } from '../http.ts'
import { nowText } from '../time.ts'
import { ensureOwnBody } from './access.ts'
import { approverChain } from './approvers.ts'
import { leaveFields, momentFields, tripFields, type Fields } from './fields.ts'
import { isDayKind, kindOf, type Kind } from './kinds.ts'
import { earliestReaching } from './period.ts'
import { addNotice, CATEGORY } from './notices.ts'
import { person, type CurrentUser } from './people.ts'
import { roleNames } from './roles.ts'

/** Slots of half days, for overlap tests between day-based applications. */
function halfSlots(begin: string, end: string, startType: string, endType: string): [number, number] {
  // Only the date part is parsed, as local midnight, so the quotient carries the zone offset: at
  // UTC+8 it falls a third of a day short, and rounding brings it to the whole day number.
  const day = (s: string) => Math.round(dayjs(s.slice(0, 10)).valueOf() / 86400000)
  return [
    day(begin) * 2 + (startType === 'afternoon' ? 1 : 0),
    day(end) * 2 + (endType === 'morning' ? 0 : 1),
  ]
}

/**
 * True when the period collides with another application of the same user and kind whose status is
 * 0 or 1. Other kinds do not block, and a withdrawn application (status 3) leaves its period free.
 * The query narrows by date only; the exact test is made on the rows it returns.
 */
function overlaps(db: Db, userId: number, kind: Kind, f: Fields): boolean {
  // The candidates by the index: those starting by the end's day and late enough to reach the start.
  const others = stmt(
    db,
    `SELECT id, begin_time, end_time, start_type, end_type FROM application
     WHERE user_id = ? AND kind = ? AND status IN (0, 1) AND begin_time >= ? AND begin_time <= ?
       AND substr(end_time, 1, 10) >= ?`,
  ).all(userId, kind, earliestReaching(f.begin), `${f.end.slice(0, 10)} 23:59:59`, f.begin.slice(0, 10)) as {
    begin_time: string
    end_time: string
    start_type: string
    end_type: string
  }[]
  if (isDayKind(kind)) {
    // A day d owns slot 2d for its morning and 2d+1 for its afternoon, and both ends are
    // inclusive. A leave ending on the morning of day 10 has 20 as its last slot; one starting
    // that afternoon begins at 21, and since 21 <= 20 fails, the two may share the day. With empty
    // types, whole days are taken.
    const [a, b] = halfSlots(f.begin, f.end, f.startType, f.endType)
    return others.some((o) => {
      const [c, d] = halfSlots(o.begin_time, o.end_time, o.start_type, o.end_type)
      return a <= d && b >= c
    })
  }
  // Times are compared as text, which orders them rightly only while both sides share one
  // fixed-width layout, year first. The strict signs let periods touch: one may start at the
  // moment another ends.
  return others.some((o) => f.begin < o.end_time && f.end > o.begin_time)
}

/**
 * Settings that travel apart from the request body. The plain save route passes none of them, so
 * its applications are stored with a null order and a null approver.
 */
interface CreateOptions {
  /** The fixed approver (the dispatching leader). */
  approverId?: number
  /** The dispatch order this application answers. */
  orderId?: number
  distributeLeafletsRemark?: string
  /** Creation time, for seeding. */
  at?: string
}

/** Checks and stores one application with its flow; notifies the first approver. Returns the new id. */
export function createApplication(
  db: Db,
  caller: CurrentUser,
  kind: Kind,
  body: Record<string, unknown>,
  opts: CreateOptions = {},
): number {
  ensureOwnBody(body, caller)
  return tx(db, () => {
    const f =
      kind === 'leave'
        ? leaveFields(db, caller.id, body)
        : kind === 'business'
          ? tripFields(db, body)
          : momentFields(body, kind)
    if (overlaps(db, caller.id, kind, f)) throw badRequest('该时间段已有申请')
    // Department and role come from the stored person, not from the body, and are written into the
    // application as they stand at this moment.
    const applicant = person(db, caller.id)
    if (!applicant) throw forbidden('用户不存在')
    // The chain must name at least one approver, because its first entry is notified below without
    // a test.
    const chain = approverChain(db, applicant, kind, f.duration, opts.approverId)
    // One time serves the application, its flow, the log and the notice. A given `at` has to begin
    // with YYYY-MM-DD, since the flow number is cut from those ten characters.
    const at = opts.at ?? nowText()
    const r = stmt(
      db,
      `INSERT INTO application (kind, user_id, dept_id, role_id, type, begin_time, end_time, start_type, end_type, duration, remark,
         out_address, address, province, travel, person_holiday_id, before_yue, after_yue, fill_in_state, status, current_point,
         order_id, approver_id, distribute_leaflets_remark, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, 1, ?, ?, ?, ?, ?)`,
    ).run(
      kind,
      caller.id,
      applicant.dept_id,
      applicant.role_id,
      f.type,
      f.begin,
      f.end,
      f.startType,
      f.endType,
      f.duration,
      f.remark,
      f.outAddress,
      f.address,
      f.province,
      f.travel,
      f.personHolidayId,
      f.beforeYue,
      f.afterYue,
      opts.orderId ?? null,
      opts.approverId ?? null,
      opts.distributeLeafletsRemark ?? '',
      at,
      at,
    )
    const appId = Number(r.lastInsertRowid)
    const info = kindOf(kind)
    // With id 42 and a time on 2024-03-05, the kind's code is followed by 20240305 and 000042.
    // Padding never cuts, so an id above 999999 simply makes the number longer.
    const flowNo = `${info.code}${at.slice(0, 10).replaceAll('-', '')}${String(appId).padStart(6, '0')}`
    const flowId = Number(
      stmt(db, 'INSERT INTO apply_flow (application_id, flow_no, create_time) VALUES (?, ?, ?)').run(
        appId,
        flowNo,
        at,
      ).lastInsertRowid,
    )
    const addLog = stmt(
      db,
      `INSERT INTO apply_flow_log (flow_id, seq, user_id, role_name, operation, status, remark, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
    )
    // Step 0 is the submission itself, entered as already done (status 1). Withdrawal looks at
    // steps from 1 on, so this entry does not count as an approver's act.
    addLog.run(flowId, 0, caller.id, roleNames(db, applicant.role_id), '提交申请', 1, at, at)
    // Approvers take steps 1, 2 and so on in chain order, each with status 0. The application's
    // current_point was stored as 1, the first of them.
    chain.forEach((uid, i) => {
      const u = person(db, uid)!
      addLog.run(flowId, i + 1, uid, roleNames(db, u.role_id), '待审批', 0, at, at)
    })
    addNotice(
      db,
      chain[0]!,
      CATEGORY.approval,
      `${info.text}申请待审批`,
      `${applicant.name}提交了${info.text}申请，请及时审批`,
      at,
    )
    return appId
  })
}
