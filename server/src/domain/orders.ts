// Dispatch orders (派单): a department leader or deputy orders a member of their own department to apply for
// compensatory leave, a go-out, overtime or a business trip; the member answers the order with an application
// that the dispatching leader approves.
//
// Orders travel to the app with ids of their own range (ORDER_ID_BASE + row id), so that the kinds' detail
// operation, which the acceptance forms call with the order's id, can never mistake one for an application.

import { PAGE, stmt, tx, type Db } from '../db.ts'
import { badRequest, forbidden, idOf, notFound, pageOf, str, type PageArgs } from '../http.ts'
import { nowText } from '../time.ts'
import { ensureSelf } from './access.ts'
import type { Kind } from './kinds.ts'
import { addNotice, CATEGORY } from './notices.ts'
import { person, type CurrentUser } from './people.ts'
import { appRecord, findApp } from './reading.ts'
import { hasRole, ROLE, roleNames } from './roles.ts'
import { createApplication } from './submission.ts'

const ORDER_ID_BASE = 1_000_000_000_000

export const orderWireId = (id: number) => String(ORDER_ID_BASE + id)

/** The row id of an order id as the app sends it, or null. */
function orderIdOf(raw: unknown): number | null {
  const n = idOf(raw)
  return n !== null && n > ORDER_ID_BASE ? n - ORDER_ID_BASE : null
}

/** What an order of each kind is called. */
const ORDER_TEXT: Record<Kind, string> = { leave: '调休', out: '外出', overtime: '加班', business: '出差' }

/** Answer keys of the sendme / mySend counts. */
const COUNT_KEY: Record<Kind, 'leaveNum' | 'outApplyNum' | 'overTimeApplyNum' | 'bussinessApplyNum'> = {
  leave: 'leaveNum',
  out: 'outApplyNum',
  overtime: 'overTimeApplyNum',
  business: 'bussinessApplyNum',
}

const REMARK_MAX = 200

interface OrderRow {
  id: number
  kind: Kind
  type: string
  sender_id: number
  user_id: number
  dept_id: number
  remark: string
  state: number
  application_id: number | null
  create_time: string
  update_time: string
}

const mayDispatch = (u: CurrentUser) => hasRole(u, ROLE.leader) || hasRole(u, ROLE.deputy)

/** The approval log of an order: the leader's dispatch, then the answering application's flow, or a waiting step. */
function orderLog(db: Db, o: OrderRow, viewerId: number): Record<string, unknown>[] {
  const sender = person(db, o.sender_id)
  const target = person(db, o.user_id)
  const sent = {
    userId: String(o.sender_id),
    userName: sender?.name ?? '',
    roleName: sender ? roleNames(db, sender.role_id) : '',
    operation: '派单',
    status: 1,
    remark: o.remark,
    rejectReason: '',
    createTime: o.create_time,
    updateTime: o.create_time,
  }
  const app = o.state === 1 && o.application_id !== null ? findApp(db, o.application_id) : null
  if (app) {
    const log = appRecord(db, app, viewerId, true).applyFlowLogList as Record<string, unknown>[]
    return [sent, ...log]
  }
  return [
    sent,
    {
      userId: String(o.user_id),
      userName: target?.name ?? '',
      roleName: target ? roleNames(db, target.role_id) : '',
      operation: '待申请',
      status: 0,
      remark: '',
      rejectReason: '',
      createTime: '',
      updateTime: '',
    },
  ]
}

/** An order's state as the application status codes: open ones wait (0), answered ones follow their application. */
function orderStatus(db: Db, o: OrderRow): number {
  if (o.state !== 1 || o.application_id === null) return 0
  return findApp(db, o.application_id)?.status ?? 0
}

function orderRecord(db: Db, o: OrderRow, viewerId: number, full: boolean) {
  const sender = person(db, o.sender_id)
  const target = person(db, o.user_id)
  const rec: Record<string, unknown> = {
    id: orderWireId(o.id),
    kind: o.kind,
    type: o.type,
    userId: String(o.user_id),
    name: target?.name ?? '',
    deptId: String(o.dept_id),
    deptName: target?.dept_name ?? '',
    approveUserId: String(o.sender_id),
    approveUserName: sender?.name ?? '',
    distributeLeafletsRemark: o.remark,
    status: orderStatus(db, o),
    applicationId: o.application_id === null ? '' : String(o.application_id),
    flowId: '',
    createTime: o.create_time,
    updateTime: o.update_time,
  }
  if (full) rec.applyFlowLogList = orderLog(db, o, viewerId)
  return rec
}

function findOrder(db: Db, kind: Kind, raw: unknown): OrderRow | null {
  const id = orderIdOf(raw)
  if (id === null) return null
  return (
    (stmt(db, 'SELECT * FROM dispatch_order WHERE id = ? AND kind = ?').get(id, kind) as
      OrderRow | undefined) ?? null
  )
}

/**
 * The order behind an id of the order range, for the kinds' detail operation: readable by its target and its
 * sender only; null for any other id.
 */
export function orderDetail(db: Db, kind: Kind, raw: unknown, viewerId: number) {
  const o = findOrder(db, kind, raw)
  if (!o || (o.user_id !== viewerId && o.sender_id !== viewerId)) return null
  return orderRecord(db, o, viewerId, true)
}

/** Stores an order after the checks: a leader or deputy, to a member of their own department. Returns its row id. */
export function dispatchOrder(
  db: Db,
  caller: CurrentUser,
  kind: Kind,
  b: Record<string, unknown>,
  at = nowText(),
): number {
  if (!mayDispatch(caller)) throw forbidden('只有部门负责人或副职可以派单')
  ensureSelf(b.approveUserId, caller.id, '只能以本人身份派单')
  ensureSelf(b.deptId, caller.deptId, '只能向本部门人员派单')
  const targetId = idOf(b.userId)
  if (targetId === null) throw badRequest('请选择派单人员')
  const target = person(db, targetId)
  // Someone outside the department is refused alike whether or not they exist.
  if (!target || target.dept_id !== caller.deptId) throw forbidden('只能向本部门人员派单')
  if (target.id === caller.id) throw badRequest('不能向本人派单')
  const remark = str(b.distributeLeafletsRemark)
  if (remark === '') throw badRequest('请输入说明')
  if (remark.length > REMARK_MAX) throw badRequest(`说明不能超过${REMARK_MAX}个字`)
  let type = ''
  if (kind === 'leave') {
    type = str(b.type) || 'compensatoryLeave'
    if (type !== 'compensatoryLeave') throw badRequest('派单类型不正确')
  }
  return tx(db, () => {
    const r = stmt(
      db,
      `INSERT INTO dispatch_order (kind, type, sender_id, user_id, dept_id, remark, state, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(kind, type, caller.id, target.id, caller.deptId, remark, at, at)
    const text = ORDER_TEXT[kind]
    addNotice(
      db,
      target.id,
      CATEGORY.approval,
      `${text}派单`,
      `${caller.name}向您派发了${text}派单：${remark}`,
      at,
    )
    return Number(r.lastInsertRowid)
  })
}

/** Answers an open order of the caller with an application whose approver is the dispatching leader. */
export function acceptOrder(
  db: Db,
  caller: CurrentUser,
  kind: Kind,
  b: Record<string, unknown>,
  at?: string,
): number {
  return tx(db, () => {
    const o = findOrder(db, kind, b.id)
    if (!o || o.user_id !== caller.id || o.state !== 0) throw notFound('派单不存在或已处理')
    // The order fixes the leave type and the approver; what the form sends for them is not taken.
    const body = kind === 'leave' ? { ...b, type: o.type } : b
    const appId = createApplication(db, caller, kind, body, {
      approverId: o.sender_id,
      orderId: o.id,
      distributeLeafletsRemark: o.remark,
      at,
    })
    stmt(db, 'UPDATE dispatch_order SET state = 1, application_id = ?, update_time = ? WHERE id = ?').run(
      appId,
      at ?? nowText(),
      o.id,
    )
    return appId
  })
}

/** An answered order opens again (its answer was withdrawn), so that it can be answered anew. */
export function reopenOrder(db: Db, id: number, at: string): void {
  stmt(db, 'UPDATE dispatch_order SET state = 0, application_id = NULL, update_time = ? WHERE id = ?').run(
    at,
    id,
  )
}

/** The caller's orders of a kind that still wait for an answer, newest first. */
export function openOrders(db: Db, userId: number, kind: Kind) {
  const rows = stmt(
    db,
    'SELECT * FROM dispatch_order WHERE user_id = ? AND kind = ? AND state = 0 ORDER BY create_time DESC, id DESC',
  ).all(userId, kind) as OrderRow[]
  return rows.map((o) => orderRecord(db, o, userId, false))
}

/** The orders of a kind that the caller sent, newest first, with state, target and log. */
export function sentOrdersPage(db: Db, userId: number, kind: Kind, { current, size, offset }: PageArgs) {
  const total = (
    stmt(db, 'SELECT COUNT(*) AS n FROM dispatch_order WHERE sender_id = ? AND kind = ?').get(
      userId,
      kind,
    ) as {
      n: number
    }
  ).n
  const rows = stmt(
    db,
    `SELECT * FROM dispatch_order WHERE sender_id = ? AND kind = ? ORDER BY create_time DESC, id DESC ${PAGE}`,
  ).all(userId, kind, size, offset) as OrderRow[]
  return pageOf(
    rows.map((o) => orderRecord(db, o, userId, true)),
    total,
    current,
    size,
  )
}

function counts(db: Db, sql: string, userId: number) {
  const out = { leaveNum: 0, outApplyNum: 0, overTimeApplyNum: 0, bussinessApplyNum: 0 }
  for (const r of stmt(db, sql).all(userId) as { kind: Kind; n: number }[]) out[COUNT_KEY[r.kind]] = r.n
  return out
}

/** Orders sent to the caller that still wait for an answer, per kind. */
export const sentToMeCounts = (db: Db, userId: number) =>
  counts(
    db,
    'SELECT kind, COUNT(*) AS n FROM dispatch_order WHERE user_id = ? AND state = 0 GROUP BY kind',
    userId,
  )

/** Orders the caller sent that are still pending (unanswered, or answered and waiting for approval), per kind. */
export const mySentCounts = (db: Db, userId: number) =>
  counts(
    db,
    `SELECT o.kind, COUNT(*) AS n FROM dispatch_order o LEFT JOIN application a ON a.id = o.application_id
     WHERE o.sender_id = ? AND (o.state = 0 OR a.status = 0) GROUP BY o.kind`,
    userId,
  )
