// Applications of the four kinds and their approval flows: submission, decisions, withdrawal, leave change, balances.
// Route modules (applications, flows, dispatch) call these; every rule about who may do what lives here.

import dayjs, { type Dayjs } from 'dayjs'
import { ROLE, type CurrentUser } from './auth.ts'
import { stmt, tx, type Db } from './db.ts'
import {
  calendarDays,
  creditDays,
  isHalfStep,
  leaveDays,
  outHours,
  overtimeHours,
  type Half,
} from './durations.ts'
import { badRequest, forbidden, idOf, notFound, numOf, str } from './http.ts'
import { addNotice, CATEGORY } from './routes/notices.ts'
import { roleNames } from './routes/users.ts'
import { dayText, fmt, nowText, parseMoment } from './time.ts'

/**
 * Stored as it is in `application.kind`; the SQL below also compares with these words, so renaming
 * one means changing queries and stored rows.
 */
export type Kind = 'leave' | 'out' | 'overtime' | 'business'

export interface KindInfo {
  kind: Kind
  prefix: 'leaveapply' | 'outapply' | 'overtimeworkapply' | 'businessapply'
  text: string
  /** Key of this kind in the two not-approved counters. */
  countKey: 'leaveApply' | 'outApplyApply' | 'overtimeWorkApply' | 'businessApply'
  /** Letters that open the flow number. */
  code: string
}

/**
 * One entry per kind. A new kind needs an entry here, a field check in `createApplication` and a
 * zero in both counter functions.
 */
export const KINDS: readonly KindInfo[] = [
  { kind: 'leave', prefix: 'leaveapply', text: '请假', countKey: 'leaveApply', code: 'QJ' },
  { kind: 'out', prefix: 'outapply', text: '外出', countKey: 'outApplyApply', code: 'WC' },
  { kind: 'overtime', prefix: 'overtimeworkapply', text: '加班', countKey: 'overtimeWorkApply', code: 'JB' },
  { kind: 'business', prefix: 'businessapply', text: '出差', countKey: 'businessApply', code: 'CC' },
]

/**
 * The assertion holds because `KINDS` has an entry for each member of `Kind`.
 */
export const kindOf = (kind: Kind): KindInfo => KINDS.find((k) => k.kind === kind)!

/** Leave types that may be taken beyond the balance (they are recorded, not granted). */
const UNCAPPED = new Set(['sickLeave', 'compassionateLeave'])
/** A leave longer than this many days also goes to the supervising leader. */
const LONG_LEAVE_DAYS = 3

/**
 * The SQL in this module writes these numbers out (`status = 0`, `status IN (0, 1)`), so a change
 * here has to be made there as well.
 */
export const STATUS = { waiting: 0, approved: 1, rejected: 2, withdrawn: 3 } as const

/**
 * One row of `application`, shared by the four kinds. Columns a kind does not use hold an empty
 * string or null, as the field functions below fill them.
 */
export interface AppRow {
  id: number
  kind: Kind
  user_id: number
  /**
   * Department and role as they were at submission. The department name in the views comes from
   * the user's present department instead, so the two can differ after a move.
   */
  dept_id: number
  role_id: string
  type: string
  begin_time: string
  end_time: string
  /**
   * 'morning' or 'afternoon' for a leave counted in half days; empty for whole-day leaves and the
   * other kinds.
   */
  start_type: string
  end_type: string
  duration: number
  remark: string
  out_address: string
  address: string
  province: string
  travel: string
  person_holiday_id: number | null
  /**
   * The balance at submission and what the leave would make of it. They are a record for the
   * reader; the balance itself lives in `person_holiday`.
   */
  before_yue: number | null
  after_yue: number | null
  fill_in_state: number
  status: number
  /**
   * The `seq` of the log step whose turn it is. It starts at 1, because step 0 is the submission,
   * and moves one past a step once that is decided.
   */
  current_point: number
  order_id: number | null
  approver_id: number | null
  distribute_leaflets_remark: string
  create_time: string
  update_time: string
}

interface FlowRow {
  id: number
  application_id: number
  flow_no: string
}

interface LogRow {
  id: number
  flow_id: number
  /**
   * Position in the flow: 0 is the submission, the approvers follow from 1, and later leave
   * changes are appended at the end.
   */
  seq: number
  user_id: number
  user_name: string
  role_name: string
  operation: string
  /**
   * 0 while the step waits, 1 when done or approved, 2 when rejected. This is the state of the
   * step, not of the application.
   */
  status: number
  remark: string
  reject_reason: string
  create_time: string
  update_time: string
}

interface UserBrief {
  id: number
  name: string
  dept_id: number
  role_id: string
}

// ---------------------------------------------------------------- people

function userBrief(db: Db, id: number): UserBrief | null {
  return (
    (stmt(db, 'SELECT id, name, dept_id, role_id FROM user WHERE id = ?').get(id) as UserBrief | undefined) ??
    null
  )
}

/**
 * `role_id` is a comma-separated list. Splitting an empty string gives one empty piece, which the
 * filter removes.
 */
const rolesOf = (u: UserBrief) => u.role_id.split(',').filter(Boolean)

/** The first user (lowest id) holding a role, in a department or anywhere, other than `except`. */
function withRole(db: Db, role: string, deptId: number | null, except: number): number | null {
  const rows = (
    deptId === null
      ? stmt(db, 'SELECT id, role_id FROM user WHERE id <> ? ORDER BY id').all(except)
      : stmt(db, 'SELECT id, role_id FROM user WHERE dept_id = ? AND id <> ? ORDER BY id').all(deptId, except)
  ) as { id: number; role_id: string }[]
  // The list is split and whole ids are compared, so looking for role 1 does not find a user who
  // holds 12. Null means nobody fits, and the caller then tries its next choice.
  return rows.find((r) => r.role_id.split(',').includes(role))?.id ?? null
}

/**
 * Who approves, in order. Staff, deputies and everyone else go to their department's leader (where a department has
 * none, to its approver, else to the supervising leader); a department leader goes to the supervising leader; the
 * supervising leader goes to the approver. A dispatched application goes to the dispatching leader instead.
 * A leave of more than three days then also goes to the supervising leader, unless they already are on it.
 */
export function approverChain(
  db: Db,
  applicant: UserBrief,
  kind: Kind,
  duration: number,
  fixed?: number,
): number[] {
  const roles = rolesOf(applicant)
  // A fixed approver skips the role rules below, but not the rule for long leaves.
  let first: number | null = fixed ?? null
  // The highest role is tested first: someone who is both supervisor and leader is treated as
  // supervisor. The applicant's id is passed along so that nobody becomes their own approver
  // through their role.
  if (first === null) {
    if (roles.includes(ROLE.supervisor)) first = withRole(db, ROLE.approver, null, applicant.id)
    else if (roles.includes(ROLE.leader)) first = withRole(db, ROLE.supervisor, null, applicant.id)
    else
      first =
        withRole(db, ROLE.leader, applicant.dept_id, applicant.id) ??
        withRole(db, ROLE.approver, applicant.dept_id, applicant.id) ??
        withRole(db, ROLE.supervisor, null, applicant.id)
  }
  // The throw comes before anything is inserted, so an application without an approver cannot be
  // stored.
  if (first === null) throw badRequest('未找到审批人，请联系管理员')
  const chain = [first]
  // The limit itself stays with one approver: 3 days give a chain of one, 3.5 days add the
  // supervisor. A department leader asking for 5 days already has the supervisor first, so the
  // `includes` test keeps the same person from approving twice.
  if (kind === 'leave' && duration > LONG_LEAVE_DAYS) {
    const sup = withRole(db, ROLE.supervisor, null, applicant.id)
    if (sup !== null && !chain.includes(sup)) chain.push(sup)
  }
  return chain
}

// ---------------------------------------------------------------- reading

export function findApp(db: Db, id: number): AppRow | null {
  return (stmt(db, 'SELECT * FROM application WHERE id = ?').get(id) as AppRow | undefined) ?? null
}

function flowOf(db: Db, appId: number): FlowRow | null {
  return (
    (stmt(db, 'SELECT id, application_id, flow_no FROM apply_flow WHERE application_id = ?').get(appId) as
      FlowRow | undefined) ?? null
  )
}

function logOf(db: Db, flowId: number): LogRow[] {
  return stmt(
    db,
    `SELECT l.*, u.name AS user_name FROM apply_flow_log l JOIN user u ON u.id = l.user_id WHERE l.flow_id = ? ORDER BY l.seq`,
  ).all(flowId) as LogRow[]
}

/** The step that waits for a decision, when the application still waits. */
function waitingStep(db: Db, app: AppRow, flow: FlowRow | null): LogRow | null {
  // Status and step are taken from the row passed in, not read again. A caller that has changed
  // the application since then gets the step that waited before the change, which `withdraw` makes
  // use of.
  if (app.status !== STATUS.waiting || !flow) return null
  return (
    (stmt(
      db,
      `SELECT l.*, u.name AS user_name FROM apply_flow_log l JOIN user u ON u.id = l.user_id WHERE l.flow_id = ? AND l.seq = ?`,
    ).get(flow.id, app.current_point) as LogRow | undefined) ?? null
  )
}

/** Everything a list record shows, in one query: applicant, department, flow, waiting approver, type names. */
const VIEW_SQL = `SELECT a.*, u.name AS v_name, d.name AS v_dept, f.id AS v_flow_id, f.flow_no AS v_flow_no,
    w.user_id AS v_waiting, t.name AS v_type_name, tr.dict_value AS v_travel
  FROM application a
  JOIN user u ON u.id = a.user_id
  JOIN dept d ON d.id = u.dept_id
  LEFT JOIN apply_flow f ON f.application_id = a.id
  LEFT JOIN apply_flow_log w ON w.flow_id = f.id AND w.seq = a.current_point AND a.status = 0 AND w.status = 0
  LEFT JOIN leave_type t ON a.kind = 'leave' AND t.code = a.type
  LEFT JOIN dict_biz tr ON a.kind = 'business' AND tr.dict_key = a.travel
    AND tr.parent_id = (SELECT id FROM dict_biz WHERE code = 'trafficType' AND parent_id = 0)`

/**
 * The columns typed as nullable come from left joins. `v_waiting` is null once no step waits, and
 * `v_type_name` and `v_travel` are filled for leaves and trips alone.
 */
export interface AppView extends AppRow {
  v_name: string
  v_dept: string
  v_flow_id: number | null
  v_flow_no: string | null
  v_waiting: number | null
  v_type_name: string | null
  v_travel: string | null
}

/** Applications with their view columns; `where` and `tail` are fixed SQL written here, values go in `args`. */
export function appViews(db: Db, where: string, tail: string, ...args: unknown[]): AppView[] {
  return stmt(db, `${VIEW_SQL} ${where} ${tail}`).all(...args) as AppView[]
}

/** The few columns a list row shows, in one query; the details carry the rest. */
const LIST_SQL = `SELECT a.id, a.kind, a.user_id, a.status, a.current_point, a.begin_time, a.end_time, a.duration, a.type,
    a.create_time, a.update_time, u.name AS v_name, d.name AS v_dept, t.name AS v_type_name
  FROM application a
  JOIN user u ON u.id = a.user_id
  JOIN dept d ON d.id = u.dept_id
  LEFT JOIN leave_type t ON a.kind = 'leave' AND t.code = a.type`

/**
 * The query result is merely cast to this type, so the compiler cannot compare it with `LIST_SQL`.
 * A column added to one has to be added to the other.
 */
export type ListRow = Pick<
  AppView,
  | 'id'
  | 'kind'
  | 'user_id'
  | 'status'
  | 'current_point'
  | 'begin_time'
  | 'end_time'
  | 'duration'
  | 'type'
  | 'create_time'
  | 'update_time'
  | 'v_name'
  | 'v_dept'
  | 'v_type_name'
>

/** List rows; `where` and `tail` are fixed SQL written by the caller, values go in `args`. */
export function listRows(db: Db, join: string, where: string, tail: string, ...args: unknown[]): ListRow[] {
  // `join` follows the fixed joins and may refer to their aliases. Placeholders are bound in
  // textual order, so values for `join` come first in `args`, then those for `where`, then `tail`.
  return stmt(db, `${LIST_SQL} ${join} ${where} ${tail}`).all(...args) as ListRow[]
}

/** One row of a page of applications (own list, approver's list). */
export function listRecord(r: ListRow) {
  // Leaves and trips name their period by date, the other two by time, while `start` and `end` are
  // filled for all four. A field added here must also be added to `applicationPageSchema`, since
  // the compiled serialiser leaves out properties it does not know.
  const dayKind = r.kind === 'leave' || r.kind === 'business'
  return {
    id: String(r.id),
    kind: r.kind,
    userId: String(r.user_id),
    name: r.v_name,
    deptName: r.v_dept,
    status: r.status,
    currentPoint: r.current_point,
    start: r.begin_time,
    end: r.end_time,
    duration: r.duration,
    ...(dayKind
      ? { beginDate: r.begin_time, endDate: r.end_time }
      : { beginTime: r.begin_time, endTime: r.end_time }),
    ...(r.kind === 'leave' ? { type: r.type, dictValue: r.v_type_name ?? r.type } : {}),
    createTime: r.create_time,
    updateTime: r.update_time,
  }
}

/** Whether a user may read an application: its applicant, anyone on its flow, the leader who dispatched it. */
export function canRead(db: Db, app: AppRow, userId: number): boolean {
  // The two answers the row itself can give come first and save the queries. `decide`, `withdraw`
  // and `changeLeave` rely on this function to answer "not found" to people outside the
  // application.
  if (app.user_id === userId || app.approver_id === userId) return true
  const flow = flowOf(db, app.id)
  // Approvers count as readers from submission on, even before their turn, because the whole chain
  // is in the log. A rejection deletes the later steps, and with them this ground for reading.
  if (flow && stmt(db, 'SELECT 1 FROM apply_flow_log WHERE flow_id = ? AND user_id = ?').get(flow.id, userId))
    return true
  if (
    app.order_id &&
    stmt(db, 'SELECT 1 FROM dispatch_order WHERE id = ? AND sender_id = ?').get(app.order_id, userId)
  )
    return true
  return false
}

/**
 * Day-based kinds are stored from midnight to midnight, so their last day needs separate treatment
 * wherever periods are compared.
 */
const isDayKind = (k: Kind) => k === 'leave' || k === 'business'

function logRecord(l: LogRow) {
  return {
    id: String(l.id),
    userId: String(l.user_id),
    userName: l.user_name,
    roleName: l.role_name,
    operation: l.operation,
    status: l.status,
    remark: l.remark,
    rejectReason: l.reject_reason,
    createTime: l.create_time,
    updateTime: l.update_time,
  }
}

function signList(db: Db, app: AppRow) {
  const from = app.begin_time
  // A day-based period ends at midnight at the start of its last day; taken literally it would
  // lose the sign-ins of that day, so the end is moved to 23:59:59. The other kinds end at their
  // exact time.
  const to = isDayKind(app.kind) ? `${app.end_time.slice(0, 10)} 23:59:59` : app.end_time
  // Times are stored as text with the largest unit first, so comparing and sorting the text
  // follows the order of time.
  const rows = stmt(
    db,
    `SELECT id, address, coordinate, url, remark, visitors, create_time FROM signin_record
     WHERE user_id = ? AND create_time >= ? AND create_time <= ? ORDER BY create_time`,
  ).all(app.user_id, from, to) as {
    id: number
    address: string
    coordinate: string
    url: string
    remark: string
    visitors: string
    create_time: string
  }[]
  return rows.map((r) => ({
    id: String(r.id),
    address: r.address,
    coordinate: r.coordinate,
    url: r.url,
    remark: r.remark,
    visitors: r.visitors,
    createTime: r.create_time,
  }))
}

/**
 * The application as the screens read it. `full` adds the flow log and the sign-ins; `viewerId` decides the
 * decision-button flag (0 only for the approver of the waiting step).
 */
export function appRecord(db: Db, row: AppRow | AppView, viewerId: number, full: boolean) {
  // A row that already has its view columns is used as it is, which spares lists a query per
  // record. A plain `AppRow` is read again by id, so it must still be in the table.
  const app = 'v_name' in row ? row : appViews(db, 'WHERE a.id = ?', '', row.id)[0]!
  const button = app.v_waiting !== null && app.v_waiting === viewerId ? 0 : 1
  const rec: Record<string, unknown> = {
    id: String(app.id),
    kind: app.kind,
    userId: String(app.user_id),
    deptId: String(app.dept_id),
    roleId: app.role_id,
    name: app.v_name,
    deptName: app.v_dept,
    status: app.status,
    currentPoint: app.current_point,
    duration: app.duration,
    remark: app.remark,
    fillInState: app.fill_in_state,
    start: app.begin_time,
    end: app.end_time,
    createTime: app.create_time,
    updateTime: app.update_time,
    distributeLeafletsRemark: app.distribute_leaflets_remark,
    orderId: app.order_id === null ? '' : String(app.order_id),
    flowId: app.v_flow_id === null ? '' : String(app.v_flow_id),
    flowNo: app.v_flow_no ?? '',
    approveUserId:
      app.v_waiting !== null
        ? String(app.v_waiting)
        : app.approver_id === null
          ? ''
          : String(app.approver_id),
  }
  // The type's name falls back to its code when the type is no longer listed, so the record still
  // shows something.
  if (app.kind === 'leave') {
    const t = stmt(db, 'SELECT name FROM leave_type WHERE code = ?').get(app.type) as
      { name: string } | undefined
    Object.assign(rec, {
      type: app.type,
      dictValue: t?.name ?? app.type,
      beginDate: app.begin_time,
      endDate: app.end_time,
      startType: app.start_type,
      endType: app.end_type,
      personHolidayId: app.person_holiday_id === null ? '' : String(app.person_holiday_id),
      beforeYue: app.before_yue,
      afterYue: app.after_yue,
      approveButton: button,
    })
  } else {
    // The same flag as a leave's `approveButton`, under another name: the field depends on the
    // kind.
    rec.buttonStatus = button
    if (app.kind === 'business') {
      Object.assign(rec, {
        beginDate: app.begin_time,
        endDate: app.end_time,
        address: app.address,
        province: app.province,
        travel: app.v_travel ?? app.travel,
        travelKey: app.travel,
      })
    } else {
      Object.assign(rec, { beginTime: app.begin_time, endTime: app.end_time })
      if (app.kind === 'out') rec.outAddress = app.out_address
    }
  }
  if (full) {
    // An application without a flow gets an empty list, so readers of the full record find an
    // array either way.
    rec.applyFlowLogList = app.v_flow_id === null ? [] : logOf(db, app.v_flow_id).map(logRecord)
    // Sign-ins are looked up for outings, overtime and trips; a leave record has no `signList` at
    // all.
    if (app.kind !== 'leave') rec.signList = signList(db, app)
  }
  return rec
}

// ---------------------------------------------------------------- submission

const HALVES = new Set(['morning', 'afternoon'])

/**
 * Trimming serves the emptiness test alone: three spaces are refused as missing, but " abc " is
 * returned with its spaces, and these count towards the length. A text of exactly `max` characters
 * passes.
 */
function text(v: unknown, max: number, label: string, required: boolean): string {
  const s = str(v)
  if (required && s.trim() === '') throw badRequest(`请输入${label}`)
  if (s.length > max) throw badRequest(`${label}不能超过${max}个字`)
  return s
}

/**
 * Turns a sent time into a Dayjs or refuses the request naming the field, so the code after it
 * need not handle a missing time.
 */
function moment(v: unknown, label: string): Dayjs {
  const t = parseMoment(v)
  if (!t) throw badRequest(`请选择${label}`)
  return t
}

/** Slots of half days, for overlap tests between day-based applications. */
function halfSlots(begin: string, end: string, startType: string, endType: string): [number, number] {
  // Local midnight is off a whole UTC day by the zone's offset, so the quotient is rounded to get
  // a whole day number.
  const day = (s: string) => Math.round(dayjs(s.slice(0, 10)).valueOf() / 86400000)
  // Each day has two slots, an even one for the morning and an odd one for the afternoon. From the
  // afternoon of day 10 to the morning of day 11 gives [21, 22]. Empty halves mean whole days: a
  // start without one counts from the morning, an end without one through the afternoon.
  return [
    day(begin) * 2 + (startType === 'afternoon' ? 1 : 0),
    day(end) * 2 + (endType === 'morning' ? 0 : 1),
  ]
}

function overlaps(db: Db, userId: number, kind: Kind, f: Fields, exceptId = 0): boolean {
  // Waiting and approved applications block a period, rejected and withdrawn ones free it. The
  // test stays within one kind, so a trip may lie over a leave.
  const others = stmt(
    db,
    'SELECT id, begin_time, end_time, start_type, end_type FROM application WHERE user_id = ? AND kind = ? AND status IN (0, 1) AND id <> ?',
  ).all(userId, kind, exceptId) as {
    begin_time: string
    end_time: string
    start_type: string
    end_type: string
  }[]
  if (isDayKind(kind)) {
    const [a, b] = halfSlots(f.begin, f.end, f.startType, f.endType)
    return others.some((o) => {
      const [c, d] = halfSlots(o.begin_time, o.end_time, o.start_type, o.end_type)
      // Both ends are occupied slots, hence the inclusive test. A morning [20, 20] and the
      // afternoon of the same day [21, 21] do not collide; [20, 21] and [21, 22] do.
      return a <= d && b >= c
    })
  }
  // Exact times may touch: 9:00 to 11:00 and 11:00 to 12:00 do not overlap. The comparison is on
  // the stored text, so both sides must have the format `fmt` gives.
  return others.some((o) => f.begin < o.end_time && f.end > o.begin_time)
}

/**
 * The common result of the three field functions. `createApplication` inserts it without asking
 * for the kind, so each of them fills every field, with an empty string or null where it has no
 * value.
 */
interface Fields {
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

interface Balance {
  id: number
  user_id: number
  type: string
  yue: number
}

/**
 * Null means the user has no balance record for this type, which is not the same as a balance of
 * zero: `leaveFields` refuses even an uncapped leave without a record.
 */
function balanceOf(db: Db, userId: number, type: string): Balance | null {
  return (
    (stmt(db, 'SELECT * FROM person_holiday WHERE user_id = ? AND type = ?').get(userId, type) as
      Balance | undefined) ?? null
  )
}

/** Days of a leave type already asked for and still waiting: they are held against the balance. */
function heldDays(db: Db, userId: number, type: string, exceptId = 0): number {
  // The balance is reduced on final approval, not on submission, so waiting days have to be added
  // up here. A rejection or withdrawal frees them by the change of status alone. `COALESCE` gives
  // 0 when nothing waits, where `SUM` alone would give null.
  return (
    stmt(
      db,
      "SELECT COALESCE(SUM(duration), 0) AS n FROM application WHERE kind = 'leave' AND user_id = ? AND type = ? AND status = 0 AND id <> ?",
    ).get(userId, type, exceptId) as { n: number }
  ).n
}

function leaveFields(db: Db, userId: number, b: Record<string, unknown>): Fields {
  const type = str(b.type)
  if (!stmt(db, 'SELECT 1 FROM leave_type WHERE code = ?').get(type)) throw badRequest('请选择请假类型')
  const begin = moment(b.beginDate, '开始时间').startOf('day')
  const end = moment(b.endDate, '结束时间').startOf('day')
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  // Sending either half selects counting by halves, and then both must be valid; one half alone is
  // refused.
  const halves = b.startType !== undefined || b.endType !== undefined
  const startType = halves ? str(b.startType) : ''
  const endType = halves ? str(b.endType) : ''
  if (halves && (!HALVES.has(startType) || !HALVES.has(endType))) throw badRequest('请选择上午或下午')
  const duration = numOf(b.duration)
  // Zero has its own message and is therefore tested before the general check, which catches
  // missing or unreadable numbers, negative ones and steps other than half days.
  if (duration === 0) throw badRequest('请假时长不能为0')
  if (duration === null || duration < 0 || !isHalfStep(duration)) throw badRequest('请假时长有误')
  // With halves the server's own count (subHoliday) is the figure; the whole-day forms count calendar days themselves,
  // which the period must be able to hold.
  const fits = halves
    ? Math.abs(duration - leaveDays(begin, end, startType as Half, endType as Half)) < 1e-9
    : duration <= calendarDays(begin, end)
  // With halves the sent figure must equal the server's count, apart from rounding noise. In the
  // whole-day form it merely has to fit: less than the calendar days is accepted, more is refused.
  if (!fits) throw badRequest('请假时长与请假时间不符')
  const bal = balanceOf(db, userId, type)
  if (!bal) throw badRequest('未找到该假期余额')
  // The record id is optional, but a sent one must be the caller's own record for this very type.
  // The stored id is taken from `bal` either way.
  const sentId =
    b.personHolidayId === undefined || b.personHolidayId === '' ? bal.id : idOf(b.personHolidayId)
  if (sentId !== bal.id) throw badRequest('假期余额记录不符')
  // With a balance of 5 and 3 days waiting, 2 are available: a request for 2 passes, 2.5 is
  // refused. The tiny tolerance keeps rounding from refusing an exact fit.
  const available = bal.yue - heldDays(db, userId, type)
  if (!UNCAPPED.has(type) && duration > available + 1e-9) {
    const name = (stmt(db, 'SELECT name FROM leave_type WHERE code = ?').get(type) as { name: string }).name
    throw badRequest(`你的${name}余额不足`)
  }
  // Both balance figures leave the waiting days aside. With a balance of 5, 3 days waiting and 2
  // asked for, they record 5 and 3.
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

function momentFields(b: Record<string, unknown>, kind: 'out' | 'overtime'): Fields {
  // Seconds are cut off so that order, duration and overlap are judged by the minute, as the times
  // are stored.
  const begin = moment(b.beginTime, '开始时间').second(0)
  const end = moment(b.endTime, '结束时间').second(0)
  // Equal times pass this test; it is the zero-duration checks further down that refuse an empty
  // period.
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  let duration: number
  let outAddress = ''
  if (kind === 'out') {
    outAddress = text(b.outAddress, 100, '外出地点', true)
    // Both times are compared as minutes of the day, with the limit at 1020: 17:00 passes, 17:01
    // does not. The date plays no part, so an outing over several days is held to the same limit
    // at both ends.
    if (begin.hour() * 60 + begin.minute() > 17 * 60 || end.hour() * 60 + end.minute() > 17 * 60) {
      throw badRequest('外出不能选择五点之后')
    }
    duration = outHours(begin, end)
    if (duration === 0) throw badRequest('外出时长不能为0')
  } else {
    // The duration comes from the server's count and not from the body. A period that counts as
    // zero is refused, with a hint to check it against the working hours.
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

function tripFields(db: Db, b: Record<string, unknown>): Fields {
  const begin = moment(b.beginDate, '开始时间').startOf('day')
  const end = moment(b.endDate, '结束时间').startOf('day')
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  const address = text(b.address, 100, '出差地点', true)
  const remark = text(b.remark, 200, '出差事由', true)
  const travel = str(b.travel)
  // The key must be a child of the top-level 'trafficType' dictionary entry. A key from another
  // dictionary is refused even though it exists, since the views look up its label under that same
  // parent.
  if (
    !travel ||
    !stmt(
      db,
      `SELECT 1 FROM dict_biz c JOIN dict_biz p ON p.id = c.parent_id WHERE p.code = 'trafficType' AND p.parent_id = 0 AND c.dict_key = ?`,
    ).get(travel)
  ) {
    throw badRequest('请选择出差方式')
  }
  // A trip's duration is worked out here from its days; a duration in the body is not read.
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

/**
 * Settings the server supplies itself, kept apart from the request body so that a caller cannot
 * choose an approver or attach an order by sending a field.
 */
export interface CreateOptions {
  /** The fixed approver (the dispatching leader). */
  approverId?: number
  /** The dispatch order this application answers. */
  orderId?: number
  distributeLeafletsRemark?: string
  /** Creation time, for seeding. */
  at?: string
}

/** The sent user and department, when present, must be the caller's: nobody applies in another's name. */
export function ensureOwnBody(b: Record<string, unknown>, caller: CurrentUser): void {
  // A missing or empty id is accepted, because it is not used: the stored user and department come
  // from the caller and the database. The check is there to refuse a body that names someone else.
  if (b.userId !== undefined && b.userId !== '' && idOf(b.userId) !== caller.id)
    throw forbidden('只能为本人提交申请')
  if (b.deptId !== undefined && b.deptId !== '' && idOf(b.deptId) !== caller.deptId)
    throw forbidden('部门信息不符')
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
  // Checks and inserts share one transaction. The overlap and balance checks thus hold for the
  // rows written after them, and a failure on the way leaves no application without its flow.
  return tx(db, () => {
    const f =
      kind === 'leave'
        ? leaveFields(db, caller.id, body)
        : kind === 'business'
          ? tripFields(db, body)
          : momentFields(body, kind)
    if (overlaps(db, caller.id, kind, f)) throw badRequest('该时间段已有申请')
    const applicant = userBrief(db, caller.id)
    if (!applicant) throw forbidden('用户不存在')
    // The chain needs the checked duration, since the length of a leave decides whether a second
    // approver joins. It therefore comes after the field functions.
    const chain = approverChain(db, applicant, kind, f.duration, opts.approverId)
    // One time for the application, its flow, the log and the notice, so that they agree to the
    // second.
    const at = opts.at ?? nowText()
    // The literals in the values are `fill_in_state` 1, `status` 0 (waiting) and `current_point` 1
    // (the first approver). The other columns are bound by position, so the column list, the
    // placeholders and the arguments must keep the same order.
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
    // Kind letters, the day without dashes and the id padded to six digits: leave 42 gets QJ,
    // eight digits for the day, then 000042. The id makes it unique, which is why the application
    // is inserted first.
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
    // The submission is step 0 and already done. Approvers thus start at 1, matching the
    // `current_point` just stored, and `withdraw` can tell their steps from this one.
    addLog.run(flowId, 0, caller.id, roleNames(db, applicant.role_id), '提交申请', 1, at, at)
    // All approvers are written now, so who decides is settled at submission; a later change of
    // roles does not move a waiting application to someone else.
    chain.forEach((uid, i) => {
      const u = userBrief(db, uid)!
      addLog.run(flowId, i + 1, uid, roleNames(db, u.role_id), '待审批', 0, at, at)
    })
    // Only the first approver hears of it now; `decide` notifies the next one when their turn
    // comes.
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

// ---------------------------------------------------------------- decisions

export interface Decision {
  flowId: unknown
  approveUserId: unknown
  approve: boolean
  rejectReason?: unknown
  /** Leave decisions send the flow number too; when sent it must match. */
  no?: unknown
  at?: string
}

/** One approver's decision on the step that waits for them. */
export function decide(db: Db, caller: CurrentUser, leave: boolean, d: Decision): void {
  // As in `ensureOwnBody`, the sent id may be missing, but a present one must be the caller's.
  if (d.approveUserId !== undefined && d.approveUserId !== '' && idOf(d.approveUserId) !== caller.id) {
    throw forbidden('只能以本人身份审批')
  }
  const flowId = idOf(d.flowId)
  const flow = flowId
    ? (stmt(db, 'SELECT id, application_id, flow_no FROM apply_flow WHERE id = ?').get(flowId) as
        FlowRow | undefined)
    : undefined
  const app = flow ? findApp(db, flow.application_id) : null
  // Missing and unreadable applications get the same answer, so a caller cannot find out by trying
  // ids which ones exist.
  if (!flow || !app || !canRead(db, app, caller.id)) throw notFound('申请不存在')
  // `leave` says whether the call came as a leave decision; an application of the other sort is
  // refused.
  if ((app.kind === 'leave') !== leave) throw badRequest('申请类型不符')
  if (leave && d.no !== undefined && d.no !== '' && str(d.no) !== flow.flow_no)
    throw badRequest('流程编号不符')
  if (app.status !== STATUS.waiting) throw badRequest('该申请已处理')
  // A rejection needs a reason, an approval ignores one that was sent. The check runs before the
  // transaction, so nothing has been written when it fails.
  const reason = d.approve ? '' : text(d.rejectReason, 200, '驳回原因', true)
  tx(db, () => {
    const step = waitingStep(db, app, flow)
    // Being on the flow is enough to read the application but not to decide: the second approver
    // is refused here until the first has approved.
    if (!step || step.user_id !== caller.id) throw forbidden('当前不是您的审批环节')
    const at = d.at ?? nowText()
    const info = kindOf(app.kind)
    if (d.approve) {
      // The step's `create_time` is overwritten too, so for a decided step the log shows when it
      // was decided and not when the application came in.
      stmt(
        db,
        "UPDATE apply_flow_log SET status = 1, operation = '审批通过', create_time = ?, update_time = ? WHERE id = ?",
      ).run(at, at, step.id)
      // Steps are numbered without gaps, so the next approver is at `seq + 1`; no row there means
      // this was the last approval.
      const next = stmt(db, 'SELECT user_id FROM apply_flow_log WHERE flow_id = ? AND seq = ?').get(
        flow.id,
        step.seq + 1,
      ) as { user_id: number } | undefined
      if (next) {
        // The application stays waiting and only the pointer moves. From here on `waitingStep` and
        // the waiting counters find the next approver.
        stmt(db, 'UPDATE application SET current_point = ? WHERE id = ?').run(step.seq + 1, app.id)
        const who = userBrief(db, app.user_id)!
        addNotice(
          db,
          next.user_id,
          CATEGORY.approval,
          `${info.text}申请待审批`,
          `${who.name}提交的${info.text}申请待您审批`,
          at,
        )
      } else {
        // The pointer ends one past the last step: with a single approver it goes from 1 to 2,
        // where no row waits.
        stmt(db, 'UPDATE application SET status = 1, current_point = ? WHERE id = ?').run(
          step.seq + 1,
          app.id,
        )
        // Runs in the same transaction as the change of status, so an application cannot end up
        // approved without its effect on the balance, or the other way round.
        applyApproved(db, app)
        addNotice(
          db,
          app.user_id,
          CATEGORY.approval,
          `${info.text}申请已通过`,
          `您于${app.create_time}提交的${info.text}申请已审批通过`,
          at,
        )
      }
    } else {
      stmt(
        db,
        "UPDATE apply_flow_log SET status = 2, operation = '驳回', remark = ?, reject_reason = ?, create_time = ?, update_time = ? WHERE id = ?",
      ).run(reason, reason, at, at, step.id)
      // The flow ends here: the steps after the rejecting one are dropped.
      stmt(db, 'DELETE FROM apply_flow_log WHERE flow_id = ? AND seq > ?').run(flow.id, step.seq)
      // The later steps are already gone, so the pointer one past the rejecting step refers to no
      // row.
      stmt(db, 'UPDATE application SET status = 2, current_point = ? WHERE id = ?').run(step.seq + 1, app.id)
      addNotice(
        db,
        app.user_id,
        CATEGORY.approval,
        `${info.text}申请被驳回`,
        `您的${info.text}申请被驳回，原因：${reason}`,
        at,
      )
    }
  })
}

/** Effects of a completed approval on the balances. */
function applyApproved(db: Db, app: AppRow): void {
  if (app.kind === 'leave') {
    // Subtracts from the balance as it is now and not from the recorded `before_yue`, since other
    // approvals may have changed it in between. For uncapped types the result may fall below zero.
    stmt(db, 'UPDATE person_holiday SET yue = yue - ? WHERE user_id = ? AND type = ?').run(
      app.duration,
      app.user_id,
      app.type,
    )
  } else if (app.kind === 'overtime') {
    // Overtime is turned from hours into days of compensatory leave; an amount that gives no days
    // leaves the balances alone. Outings and trips have no effect here.
    const days = creditDays(app.duration)
    if (days > 0) {
      // Makes sure there is a record to add to: for someone without one the update below would
      // change nothing, and the earned days would be lost.
      stmt(
        db,
        "INSERT OR IGNORE INTO person_holiday (user_id, type, yue) VALUES (?, 'compensatoryLeave', 0)",
      ).run(app.user_id)
      stmt(
        db,
        "UPDATE person_holiday SET yue = yue + ? WHERE user_id = ? AND type = 'compensatoryLeave'",
      ).run(days, app.user_id)
    }
  }
}

// ---------------------------------------------------------------- withdrawal and change

/** Withdraws the caller's own applications that no approver has acted on yet. All or nothing. */
export function withdraw(db: Db, caller: CurrentUser, kind: Kind, ids: unknown): void {
  // `ids` is a comma-separated text; spaces and empty pieces are dropped, so "3, 4," gives 3 and
  // 4.
  const list = str(ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length === 0) throw notFound('申请不存在')
  // One refused id undoes the whole list. That includes a repeated id: the second time round the
  // application is read again, is already withdrawn and counts as not found.
  tx(db, () => {
    for (const raw of list) {
      const id = idOf(raw)
      const app = id ? findApp(db, id) : null
      if (!app || app.kind !== kind || !canRead(db, app, caller.id) || app.status === STATUS.withdrawn)
        throw notFound('申请不存在')
      if (app.user_id !== caller.id) throw forbidden('只能撤销本人的申请')
      const flow = flowOf(db, app.id)
      // A leave with two approvers still waits after the first approval, so the status alone does
      // not show that someone has acted. Step 0 is left out because the submission is marked done
      // from the start.
      const acted = flow
        ? stmt(db, 'SELECT 1 FROM apply_flow_log WHERE flow_id = ? AND seq >= 1 AND status <> 0').get(flow.id)
        : undefined
      if (app.status !== STATUS.waiting || acted) throw badRequest('审批人已处理，不能撤销')
      const at = nowText()
      stmt(db, 'UPDATE application SET status = 3, update_time = ? WHERE id = ?').run(at, app.id)
      // `app` was read before the update and still says waiting; that is why the step is found
      // although the stored status is already withdrawn. Reading the application again first would
      // lose the notice.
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
      if (app.order_id)
        stmt(
          db,
          'UPDATE dispatch_order SET state = 0, application_id = NULL, update_time = ? WHERE id = ?',
        ).run(at, app.order_id)
    }
  })
}

/**
 * Shortens an approved leave: same start, an end within the approved period, counted as the leave was counted.
 * The days given up go back to the balance.
 */
export function changeLeave(db: Db, caller: CurrentUser, b: Record<string, unknown>): void {
  ensureOwnBody(b, caller)
  const id = idOf(b.id)
  const app = id ? findApp(db, id) : null
  if (!app || app.kind !== 'leave' || !canRead(db, app, caller.id) || app.status === STATUS.withdrawn)
    throw notFound('申请不存在')
  if (app.user_id !== caller.id) throw forbidden('只能变更本人的申请')
  // A waiting leave cannot be changed this way; its owner can withdraw it and apply again.
  if (app.status !== STATUS.approved) throw badRequest('只有审批通过的请假可以变更')
  const begin = moment(b.beginDate, '开始时间').startOf('day')
  const end = moment(b.endDate, '结束时间').startOf('day')
  // The stored text is cut to its date, so the comparisons below go by day and ignore any time of
  // day.
  const oldBegin = dayjs(app.begin_time.slice(0, 10))
  const oldEnd = dayjs(app.end_time.slice(0, 10))
  if (!begin.isSame(oldBegin, 'day')) throw badRequest('开始时间不能变更')
  if (end.isBefore(begin)) throw badRequest('开始时间不能小于结束时间')
  if (end.isAfter(oldEnd)) throw badRequest('变更只能缩短请假时间')
  const remark = text(b.remark, 200, '说明', true)
  const sameEnd = end.isSame(oldEnd, 'day')
  // With half days, an earlier last day is taken in full, up to its afternoon. An unchanged last
  // day keeps its half, and a leave without halves stays without.
  const endType = app.start_type ? (sameEnd ? app.end_type : 'afternoon') : ''
  const counted = app.start_type
    ? leaveDays(begin, end, app.start_type as Half, endType as Half)
    : calendarDays(begin, end)
  // A whole-day leave may have been booked for fewer days than its period holds. If it was booked
  // as 2 and the shortened period counts 4, the smaller figure stays; otherwise the change would
  // lengthen the leave and take days away. An unchanged end keeps the approved figure untouched.
  const duration = sameEnd ? app.duration : Math.min(counted, app.duration)
  if (duration <= 0) throw badRequest('变更后请假时长不能为0')
  // The minimum above keeps this from being negative. It is 0 when only the remark changes, and
  // the balance is then left alone.
  const back = app.duration - duration
  tx(db, () => {
    const at = nowText()
    // `after_yue` grows by the same days, so the record still shows what the leave took: from 10
    // to 5, with 2 days given back, becomes 10 to 7.
    stmt(
      db,
      'UPDATE application SET end_time = ?, end_type = ?, duration = ?, remark = ?, after_yue = after_yue + ?, update_time = ? WHERE id = ?',
    ).run(fmt(end), endType, duration, remark, back, at, app.id)
    if (back > 0)
      stmt(db, 'UPDATE person_holiday SET yue = yue + ? WHERE user_id = ? AND type = ?').run(
        back,
        app.user_id,
        app.type,
      )
    const flow = flowOf(db, app.id)
    if (flow) {
      // The change is appended after the last step. A flow with one approver has steps 0 and 1, so
      // the change becomes 2 and the pointer moves to 3; a second change becomes step 3.
      const seq =
        (stmt(db, 'SELECT MAX(seq) AS m FROM apply_flow_log WHERE flow_id = ?').get(flow.id) as { m: number })
          .m + 1
      const who = userBrief(db, caller.id)!
      // Logged as done at once, status 1, because shortening a leave needs no new approval and
      // nobody is notified.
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
      stmt(db, 'UPDATE application SET current_point = ? WHERE id = ?').run(seq + 1, app.id)
    }
  })
}

// ---------------------------------------------------------------- counters

export function ownWaitingCounts(db: Db, userId: number): Record<KindInfo['countKey'], number> {
  // `GROUP BY` returns no row for a kind with nothing waiting, so the zeros are set first and all
  // four keys are present.
  const out = { leaveApply: 0, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 }
  const rows = stmt(
    db,
    'SELECT kind, COUNT(*) AS n FROM application WHERE user_id = ? AND status = 0 GROUP BY kind',
  ).all(userId) as {
    kind: Kind
    n: number
  }[]
  for (const r of rows) out[kindOf(r.kind).countKey] = r.n
  return out
}

export function examineWaitingCounts(db: Db, userId: number): Record<KindInfo['countKey'], number> {
  const out = { leaveApply: 0, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 }
  // Joining on `current_point` counts an application for the approver whose turn it is; someone
  // further down the chain does not see it in their figure until the step before is approved.
  const rows = stmt(
    db,
    `SELECT a.kind, COUNT(*) AS n FROM application a
       JOIN apply_flow f ON f.application_id = a.id
       JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = a.current_point
     WHERE a.status = 0 AND l.status = 0 AND l.user_id = ? GROUP BY a.kind`,
  ).all(userId) as { kind: Kind; n: number }[]
  for (const r of rows) out[kindOf(r.kind).countKey] = r.n
  return out
}
