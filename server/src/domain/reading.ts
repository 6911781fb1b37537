// Reading applications: the stored rows, the list rows and pages, the record the screens read, who may read one.

import { PAGE, snapshot, stmt, tally, type Db } from '../db.ts'
import { pageOf, type PageArgs } from '../http.ts'
import { isDayKind, STATUS, type Kind } from './kinds.ts'
import { signinRecord, signinsBetween } from './signins.ts'

export interface AppRow {
  id: number
  kind: Kind
  user_id: number
  dept_id: number
  role_id: string
  type: string
  begin_time: string
  end_time: string
  start_type: string
  end_type: string
  duration: number
  remark: string
  out_address: string
  address: string
  province: string
  travel: string
  person_holiday_id: number | null
  before_yue: number | null
  after_yue: number | null
  fill_in_state: number
  status: number
  current_point: number
  order_id: number | null
  approver_id: number | null
  distribute_leaflets_remark: string
  create_time: string
  update_time: string
}

export interface FlowRow {
  id: number
  application_id: number
  flow_no: string
}

interface LogRow {
  id: number
  flow_id: number
  seq: number
  user_id: number
  user_name: string
  role_name: string
  operation: string
  status: number
  remark: string
  reject_reason: string
  create_time: string
  update_time: string
}

export function findApp(db: Db, id: number): AppRow | null {
  return (stmt(db, 'SELECT * FROM application WHERE id = ?').get(id) as AppRow | undefined) ?? null
}

export function flowOf(db: Db, appId: number): FlowRow | null {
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
export function waitingStep(db: Db, app: AppRow, flow: FlowRow | null): LogRow | null {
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

interface AppView extends AppRow {
  v_name: string
  v_dept: string
  v_flow_id: number | null
  v_flow_no: string | null
  v_waiting: number | null
  v_type_name: string | null
  v_travel: string | null
}

/** Applications with their view columns; `where` and `tail` are fixed SQL written here, values go in `args`. */
function appViews(db: Db, where: string, tail: string, ...args: unknown[]): AppView[] {
  return stmt(db, `${VIEW_SQL} ${where} ${tail}`).all(...args) as AppView[]
}

/** The few columns a list row shows, in one query; the details carry the rest. */
const LIST_SQL = `SELECT a.id, a.kind, a.user_id, a.status, a.current_point, a.begin_time, a.end_time, a.duration, a.type,
    a.create_time, a.update_time, u.name AS v_name, d.name AS v_dept, t.name AS v_type_name
  FROM application a
  JOIN user u ON u.id = a.user_id
  JOIN dept d ON d.id = u.dept_id
  LEFT JOIN leave_type t ON a.kind = 'leave' AND t.code = a.type`

type ListRow = Pick<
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

type ListTuple = [
  number,
  Kind,
  number,
  number,
  number,
  string,
  string,
  number,
  string,
  string,
  string,
  string,
  string,
  string | null,
]

/**
 * List rows; `where` and `tail` are fixed SQL written by the caller, values go in `args`. The driver hands them
 * over as arrays (in LIST_SQL's column order): naming every column of every row there costs more than the query.
 */
function listRows(db: Db, join: string, where: string, tail: string, ...args: unknown[]): ListRow[] {
  const rows = stmt(db, `${LIST_SQL} ${join} ${where} ${tail}`)
    .raw(true)
    .all(...args) as ListTuple[]
  return rows.map(
    ([
      id,
      kind,
      user_id,
      status,
      current_point,
      begin_time,
      end_time,
      duration,
      type,
      create_time,
      update_time,
      v_name,
      v_dept,
      v_type_name,
    ]) => ({
      id,
      kind,
      user_id,
      status,
      current_point,
      begin_time,
      end_time,
      duration,
      type,
      create_time,
      update_time,
      v_name,
      v_dept,
      v_type_name,
    }),
  )
}

/** One row of a page of applications (own list, approver's list). */
export function listRecord(r: ListRow) {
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
  if (app.user_id === userId || app.approver_id === userId) return true
  const flow = flowOf(db, app.id)
  if (flow && stmt(db, 'SELECT 1 FROM apply_flow_log WHERE flow_id = ? AND user_id = ?').get(flow.id, userId))
    return true
  if (
    app.order_id &&
    stmt(db, 'SELECT 1 FROM dispatch_order WHERE id = ? AND sender_id = ?').get(app.order_id, userId)
  )
    return true
  return false
}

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
/** The applicant's sign-ins within the application's period. */
function signList(db: Db, app: AppRow) {
  const to = isDayKind(app.kind) ? `${app.end_time.slice(0, 10)} 23:59:59` : app.end_time
  return signinsBetween(db, app.user_id, app.begin_time, to).map(signinRecord)
}

/**
 * The application as the screens read it. `full` adds the flow log and the sign-ins; `viewerId` decides the
 * decision-button flag (0 only for the approver of the waiting step).
 */
export function appRecord(db: Db, row: AppRow | AppView, viewerId: number, full: boolean) {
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
    rec.applyFlowLogList = app.v_flow_id === null ? [] : logOf(db, app.v_flow_id).map(logRecord)
    if (app.kind !== 'leave') rec.signList = signList(db, app)
  }
  return rec
}

/** An application of a kind that the viewer may read; unknown, withdrawn and other people's ones alike are null. */
export function readableApp(db: Db, kind: Kind, id: number | null, viewerId: number): AppRow | null {
  const app = id ? findApp(db, id) : null
  if (!app || app.kind !== kind || app.status === STATUS.withdrawn || !canRead(db, app, viewerId)) return null
  return app
}

/** The caller's own applications of a kind, newest first, withdrawn ones left out. */
export function ownPage(db: Db, userId: number, kind: Kind, page: PageArgs) {
  return snapshot(db, () => ownPageIn(db, userId, kind, page))
}

function ownPageIn(db: Db, userId: number, kind: Kind, { current, size, offset }: PageArgs) {
  const rows = listRows(
    db,
    '',
    'WHERE a.user_id = ? AND a.kind = ? AND a.status <> 3',
    `ORDER BY a.create_time DESC, a.id DESC ${PAGE}`,
    userId,
    kind,
    size,
    offset,
  )
  return pageOf(rows.map(listRecord), tally(db, userId, `own:${kind}`), current, size)
}

/**
 * The approver's list: waiting at the caller's step, or (`decided`) with a step the caller has decided. Both read
 * the derived data in page order: waiting_user for the first, the decided rows for the second. A decided step
 * means the application can no longer be withdrawn, so the decided rows need no status test.
 */
export function examinePage(db: Db, userId: number, kind: Kind, decided: boolean, page: PageArgs) {
  return snapshot(db, () => examinePageIn(db, userId, kind, decided, page))
}

function examinePageIn(db: Db, userId: number, kind: Kind, decided: boolean, page: PageArgs) {
  const { current, size, offset } = page
  const rows = decided
    ? listRows(
        db,
        'JOIN decided x ON x.application_id = a.id',
        'WHERE x.user_id = ? AND x.kind = ?',
        `ORDER BY x.create_time DESC, x.application_id DESC ${PAGE}`,
        userId,
        kind,
        size,
        offset,
      )
    : listRows(
        db,
        '',
        'WHERE a.waiting_user = ? AND a.kind = ?',
        `ORDER BY a.create_time DESC, a.id DESC ${PAGE}`,
        userId,
        kind,
        size,
        offset,
      )
  const total = tally(db, userId, `${decided ? 'done' : 'exam'}:${kind}`)
  return pageOf(rows.map(listRecord), total, current, size)
}
