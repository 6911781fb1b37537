// Attendance statistics, counted from the data for a date range.
//
// Readable: a person's own figures by that person, by the head of their department and by statistics
// administrators; a department's figures by its head and by statistics administrators.

import { stmt, type Db } from '../db.ts'
import { badRequest, forbidden, idOf, notFound } from '../http.ts'
import { fmt, parseMoment } from '../time.ts'
import { dayVerdicts, missedGoOuts } from './attendance.ts'
import { earliestReaching } from './period.ts'
import { members, person, type CurrentUser, type Person } from './people.ts'
import { hasRole, ROLE, ROLE_NAME, roleNames } from './roles.ts'
import { signinAddressAt } from './signins.ts'

/**
 * Compared with whole elapsed days in rangeOf, so a range of exactly 366 days still passes.
 */
const MAX_DAYS = 366

/** The eight counted figures, by their answer keys. */
interface Figures {
  otherLeave: number
  sickLeave: number
  compassionateLeave: number
  businessApply: number
  outApply: number
  absenteeism: number
  leaveEarly: number
  beLate: number
}

/**
 * A function rather than a shared constant, because figuresOf and add count into the object they
 * are given; each count needs its own fresh zeros.
 */
const zero = (): Figures => ({
  otherLeave: 0,
  sickLeave: 0,
  compassionateLeave: 0,
  businessApply: 0,
  outApply: 0,
  absenteeism: 0,
  leaveEarly: 0,
  beLate: 0,
})

/** The detail request's `type` (wire values) and the figure each one stands behind. */
const DETAIL_TYPES = {
  other: 'otherLeave',
  sickLeave: 'sickLeave',
  compassionateLeave: 'compassionateLeave',
  businessApply: 'businessApply',
  outApply: 'outApply',
  absenTeeism: 'absenteeism',
  leaveEraly: 'leaveEarly',
  belaTe: 'beLate',
} as const satisfies Record<string, keyof Figures>
/**
 * These are the request's spellings, not the keys of Figures. Both sets are part of what callers
 * send and receive, so a key changed here changes which requests are accepted.
 */
type DetailType = keyof typeof DETAIL_TYPES

/**
 * The keys also mark which detail types come from day verdicts rather than applications:
 * figureDetails tests membership here to decide whether to sort by date.
 */
const DAY_WORDS = { absenTeeism: '旷工', leaveEraly: '早退', belaTe: '迟到' } as const

/**
 * Both ends are text as fmt writes it, since the queries compare them as strings with the stored
 * times.
 */
interface Range {
  begin: string
  end: string
}

interface ApplicationRow {
  id: number
  kind: string
  type: string
  /**
   * Null when no leave_type row matches the code; detailsOf then shows the code itself.
   */
  type_name: string | null
  begin_time: string
  end_time: string
  duration: number
  out_address: string
  address: string
}

function dept(db: Db, id: number): { id: number; name: string } | undefined {
  return stmt(db, 'SELECT id, name FROM dept WHERE id = ?').get(id) as
    { id: number; name: string } | undefined
}

export function isStatsAdmin(db: Db, u: CurrentUser): boolean {
  // The id test comes first and needs no query. The name test also admits a role stored under
  // another id whose name contains the seeded one.
  return (
    hasRole(u, ROLE.statsAdmin) || roleNames(db, u.roleIds.join(',')).includes(ROLE_NAME[ROLE.statsAdmin])
  )
}

/**
 * Both conditions matter: the leader role gives no access to another department, and membership
 * alone gives none to one's own.
 */
const headOf = (u: CurrentUser, deptId: number) => hasRole(u, ROLE.leader) && u.deptId === deptId

function mayReadPerson(db: Db, u: CurrentUser, p: Person): boolean {
  return u.id === p.id || headOf(u, p.dept_id) || isStatsAdmin(db, u)
}

function mayReadDept(db: Db, u: CurrentUser, deptId: number): boolean {
  return headOf(u, deptId) || isStatsAdmin(db, u)
}

/** The range of a request: both ends required, begin not after end, at most a year. */
export function rangeOf(b: Record<string, unknown>): Range {
  const begin = parseMoment(b.beginTime)
  const end = parseMoment(b.endTime)
  if (!begin || !end) throw badRequest('请选择统计时间')
  if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
  // diff without its third argument drops the fraction: 2024-01-01 00:00 to 2025-01-01 23:59 gives
  // 366 and is accepted, while 2025-01-02 00:00 gives 367 and is refused.
  if (end.diff(begin, 'day') > MAX_DAYS) throw badRequest('统计时间不能超过一年')
  return { begin: fmt(begin), end: fmt(end) }
}

/** Approved leaves, go-outs and trips of a person that overlap the range. */
function approved(db: Db, userId: number, r: Range): ApplicationRow[] {
  // Overlap means starting no later than the range's end and ending no earlier than its begin. The
  // first begin_time bound only narrows the index range: for a begin of 2025-03-10 it is
  // 2024-03-08 00:00:00, 367 days back, which relies on stored periods being at most 366 days.
  // Leaves and trips count to the end of their last day, so one ending on 2025-03-10 still
  // overlaps a range that begins that day at 14:00. The last two values bind as end, then begin.
  return stmt(
    db,
    `SELECT a.id, a.kind, a.type, t.name AS type_name, a.begin_time, a.end_time, a.duration, a.out_address, a.address
     FROM application a LEFT JOIN leave_type t ON t.code = a.type
     WHERE a.user_id = ? AND a.status = 1 AND a.kind IN ('leave', 'out', 'business') AND a.begin_time >= ?
       AND a.begin_time <= ?
       AND CASE WHEN a.kind IN ('leave', 'business') THEN substr(a.end_time, 1, 10) || ' 23:59:59' ELSE a.end_time END >= ?
     ORDER BY a.begin_time, a.id`,
  ).all(userId, earliestReaching(r.begin), r.end, r.begin) as ApplicationRow[]
}

/**
 * Used for both counting and filtering the details, so the two agree. The query lets in only three
 * kinds, so whatever passes the first two tests is a leave, and a leave type without its own
 * figure lands in otherLeave.
 */
function figureOf(a: ApplicationRow): keyof Figures {
  if (a.kind === 'out') return 'outApply'
  if (a.kind === 'business') return 'businessApply'
  if (a.type === 'sickLeave') return 'sickLeave'
  if (a.type === 'compassionateLeave') return 'compassionateLeave'
  return 'otherLeave'
}

/**
 * Day verdicts are asked for by whole days, so a range's clock times are dropped here, though
 * approved and missingOf still use them.
 */
const days = (r: Range): [string, string] => [r.begin.slice(0, 10), r.end.slice(0, 10)]

function figuresOf(db: Db, p: Person, r: Range): Figures {
  const f = zero()
  // Counts applications, not days: a three-day leave that overlaps the range adds 1, even if only
  // part of it lies inside.
  for (const a of approved(db, p.id, r)) f[figureOf(a)]++
  for (const v of dayVerdicts(db, p.id, ...days(r))) {
    // The three tests are independent, so a day flagged both late and early adds one to each
    // figure.
    if (v.absent) f.absenteeism++
    if (v.late) f.beLate++
    if (v.early) f.leaveEarly++
  }
  return f
}

function missingOf(db: Db, p: Person, r: Range) {
  return missedGoOuts(db, p.id, r.begin, r.end).map((g) => ({
    id: String(g.id),
    userId: String(p.id),
    name: p.name,
    deptName: p.dept_name,
    outAddress: g.outAddress,
    outSign: 1,
    apply_begintime: g.begin,
    apply_endtime: g.end,
  }))
}

/** The records behind one figure of one person. */
function detailsOf(db: Db, p: Person, type: DetailType, r: Range): Record<string, unknown>[] {
  if (type === 'absenTeeism' || type === 'leaveEraly' || type === 'belaTe') {
    // Picks the same verdict flag that figuresOf counts, so the number of rows equals the figure
    // for the same person and range.
    const pick = { absenTeeism: 'absent', leaveEraly: 'early', belaTe: 'late' } as const
    return dayVerdicts(db, p.id, ...days(r))
      .filter((v) => v[pick[type]])
      .map((v) => ({
        type: `${DAY_WORDS[type]}（${v.day}）`,
        date: v.day,
        userId: String(p.id),
        real_name: p.name,
        deptName: p.dept_name,
        num: v.num,
        sign_begintime: v.first,
        sign_endtime: v.last,
        address: signinAddressAt(db, p.id, v.first),
      }))
  }
  const figure = DETAIL_TYPES[type]
  return approved(db, p.id, r)
    .filter((a) => figureOf(a) === figure)
    .map((a) => {
      // Leaves and trips are shown as days ("2025-03-10"), go-outs to the minute ("2025-03-10
      // 09:30").
      const whole = a.kind !== 'out'
      const base = {
        id: String(a.id),
        userId: String(p.id),
        name: p.name,
        deptName: p.dept_name,
        beginTime: whole ? a.begin_time.slice(0, 10) : a.begin_time.slice(0, 16),
        endTime: whole ? a.end_time.slice(0, 10) : a.end_time.slice(0, 16),
        duration: a.duration,
      }
      if (a.kind === 'out') return { ...base, outApply: '外出', outAddress: a.out_address }
      if (a.kind === 'business') return { ...base, businessApply: '出差', address: a.address }
      const key = type === 'other' ? 'other' : type
      // The type's name is stored under the requested type as key, so a sickLeave request yields
      // rows with a sickLeave field.
      return { ...base, [key]: a.type_name ?? a.type }
    })
}

function add(into: Figures, f: Figures): void {
  // Changes `into` in place.
  for (const k of Object.keys(into) as (keyof Figures)[]) into[k] += f[k]
}

function targetPerson(db: Db, u: CurrentUser, raw: unknown): Person {
  // A missing or empty id means the caller; an id that idOf turns into nothing usable ends in the
  // same refusal as an unreadable person.
  const id = raw === undefined || raw === '' ? u.id : idOf(raw)
  const p = id ? person(db, id) : undefined
  // A person one may not read is answered like a refusal, whether or not they exist.
  if (!p || !mayReadPerson(db, u, p)) throw forbidden('无权查看该人员的统计')
  return p
}

function targetDept(db: Db, u: CurrentUser, raw: unknown): { id: number; name: string } {
  const id = raw === undefined || raw === '' ? u.deptId : idOf(raw)
  // Permission is tested before the lookup, so only callers allowed to read the department can
  // learn that it does not exist.
  if (!id || !mayReadDept(db, u, id)) throw forbidden('无权查看该部门的统计')
  const d = dept(db, id)
  if (!d) throw notFound('部门不存在')
  return d
}

/** The departments whose statistics the caller may read. */
export function visibleDepts(db: Db, u: CurrentUser): { id: string; deptName: string }[] {
  // Callers who are neither statistics administrators nor leaders get an empty list, not an error.
  const rows = isStatsAdmin(db, u)
    ? (stmt(db, 'SELECT id, name FROM dept ORDER BY id').all() as { id: number; name: string }[])
    : hasRole(u, ROLE.leader)
      ? [dept(db, u.deptId)].filter((d): d is { id: number; name: string } => !!d)
      : []
  return rows.map((d) => ({ id: String(d.id), deptName: d.name }))
}

/** A person's figures: the caller's own, or (`userId`) of someone the caller may read. */
export function personStatistics(db: Db, u: CurrentUser, userId: unknown, r: Range) {
  const p = targetPerson(db, u, userId)
  const missingSignIn = missingOf(db, p, r)
  return {
    userId: String(p.id),
    name: p.name,
    deptId: String(p.dept_id),
    deptName: p.dept_name,
    ...figuresOf(db, p, r),
    missNum: missingSignIn.length,
    missingSignIn,
  }
}

/** A department's figures, the sum of its members: the caller's own, or (`deptId`) one the caller may read. */
export function deptStatistics(db: Db, u: CurrentUser, deptId: unknown, r: Range) {
  const d = targetDept(db, u, deptId)
  const total = zero()
  const missingSignIns = []
  // Runs the person queries once per member, so the work grows with the department's size. Missing
  // sign-ins follow member id order.
  for (const p of members(db, d.id)) {
    add(total, figuresOf(db, p, r))
    missingSignIns.push(...missingOf(db, p, r))
  }
  return {
    result: [{ deptId: String(d.id), deptName: d.name, ...total, missNum: missingSignIns.length }],
    missingSignIns,
    deptList: visibleDepts(db, u),
  }
}

/** The records behind one figure (`type`, null for the missing sign-ins): of one person with userId, else of a department. */
export function figureDetails(db: Db, u: CurrentUser, b: Record<string, unknown>, r: Range) {
  const type = b.type === undefined || b.type === '' ? null : String(b.type)
  // hasOwn rather than `in`, so inherited names such as "toString" are refused too; the DetailType
  // cast below depends on this check.
  if (type !== null && !Object.hasOwn(DETAIL_TYPES, type)) throw badRequest('统计类型不正确')
  const people =
    b.userId !== undefined && b.userId !== ''
      ? [targetPerson(db, u, b.userId)]
      : members(db, targetDept(db, u, b.deptId).id)
  if (type === null) return { missingSignIn: people.flatMap((p) => missingOf(db, p, r)) }
  const result = people.flatMap((p) => detailsOf(db, p, type as DetailType, r))
  // Rows arrive grouped by person; sorting interleaves them by day, and since the sort is stable,
  // rows of the same day keep member order. Application rows stay grouped by person, by start
  // time.
  if (type in DAY_WORDS) result.sort((x, y) => String(x.date).localeCompare(String(y.date)))
  return { result }
}
