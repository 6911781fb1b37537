// The four kinds' applications: save, own page, detail, withdrawal, the approver's page; leave balances and durations.

import type { FastifyInstance } from 'fastify'
import {
  appRecord,
  listRecord,
  listRows,
  canRead,
  changeLeave,
  createApplication,
  findApp,
  KINDS,
  withdraw,
  type Kind,
} from '../apply.ts'
import { applicationPageSchema } from '../answers.ts'
import { PAGE, stmt, type Db } from '../db.ts'
import { leaveDays, overtimeHours, type Half } from '../durations.ts'
import { badRequest, forbidden, idOf, notFound, ok, pageArgs, pageOf, str, type Ctx } from '../http.ts'
import { parseMoment } from '../time.ts'
import { ensureSelf } from './notices.ts'
import { orderDetail } from './dispatch.ts'

type Q = Record<string, unknown>

function ownPage(db: Db, userId: number, kind: Kind, q: Q) {
  const { current, size, offset } = pageArgs(q)
  const total = (
    stmt(db, 'SELECT COUNT(*) AS n FROM application WHERE user_id = ? AND kind = ? AND status <> 3').get(
      userId,
      kind,
    ) as {
      n: number
    }
  ).n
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
  return pageOf(rows.map(listRecord), total, current, size)
}

/** approve "0": waiting at the caller's step; "1": the caller has decided a step of it. */
function examinePage(db: Db, userId: number, kind: Kind, q: Q) {
  const { current, size, offset } = pageArgs(q)
  const decided = str(q.approve) === '1'
  const join = decided
    ? `JOIN apply_flow f ON f.application_id = a.id
       WHERE a.kind = ? AND a.status <> 3 AND EXISTS (
         SELECT 1 FROM apply_flow_log l WHERE l.flow_id = f.id AND l.seq >= 1 AND l.user_id = ? AND l.status IN (1, 2))`
    : `JOIN apply_flow f ON f.application_id = a.id
       JOIN apply_flow_log l ON l.flow_id = f.id AND l.seq = a.current_point
       WHERE a.kind = ? AND a.status = 0 AND l.status = 0 AND l.user_id = ?`
  const total = (
    stmt(db, `SELECT COUNT(*) AS n FROM application a ${join}`).get(kind, userId) as { n: number }
  ).n
  const rows = listRows(
    db,
    join,
    '',
    `ORDER BY a.create_time DESC, a.id DESC ${PAGE}`,
    kind,
    userId,
    size,
    offset,
  )
  return pageOf(rows.map(listRecord), total, current, size)
}

export function applicationRoutes(app: FastifyInstance, { db }: Ctx): void {
  for (const { kind, prefix, text } of KINDS) {
    app.post(`/${prefix}/save`, async (req) => {
      createApplication(db, req.user, kind, (req.body ?? {}) as Q)
      return ok(null, kind === 'leave' ? '申请成功' : `${text}申请提交成功`)
    })

    app.get(`/${prefix}/page`, { schema: applicationPageSchema }, async (req) => {
      const q = req.query as Q
      ensureSelf(q.userId, req.user.id)
      return ok(ownPage(db, req.user.id, kind, q))
    })

    app.get(`/${prefix}/detail`, async (req) => {
      const q = req.query as Q
      if (q.approveUserId !== undefined && q.approveUserId !== '' && idOf(q.approveUserId) !== req.user.id) {
        throw forbidden('只能以本人身份查看')
      }
      // The acceptance forms read a dispatch order through this operation, by the order's own id.
      const order = orderDetail(db, kind, q.id, req.user.id)
      if (order) return ok(order)
      const id = idOf(q.id)
      const row = id ? findApp(db, id) : null
      // Unknown, withdrawn and other people's applications all answer alike.
      if (!row || row.kind !== kind || row.status === 3 || !canRead(db, row, req.user.id))
        throw notFound('申请不存在')
      return ok(appRecord(db, row, req.user.id, true))
    })

    app.post(`/${prefix}/remove`, async (req) => {
      withdraw(db, req.user, kind, (req.query as Q).ids)
      return ok(null, '撤销成功')
    })

    app.get(`/${prefix}/examinePage`, { schema: applicationPageSchema }, async (req) => {
      const q = req.query as Q
      ensureSelf(q.approveUserId, req.user.id)
      return ok(examinePage(db, req.user.id, kind, q))
    })
  }

  app.post('/leaveapply/change', async (req) => {
    changeLeave(db, req.user, (req.body ?? {}) as Q)
    return ok(null, '变更成功')
  })

  app.get('/personholiday/page', async (req) => {
    const q = req.query as Q
    ensureSelf(q.userId, req.user.id)
    const { current, size, offset } = pageArgs(q, 100)
    const total = (
      stmt(db, 'SELECT COUNT(*) AS n FROM person_holiday WHERE user_id = ?').get(req.user.id) as { n: number }
    ).n
    const rows = stmt(
      db,
      `SELECT p.id, p.user_id, p.type, p.yue, t.name FROM person_holiday p JOIN leave_type t ON t.code = p.type
       WHERE p.user_id = ? ORDER BY t.sort ${PAGE}`,
    ).all(req.user.id, size, offset) as {
      id: number
      user_id: number
      type: string
      yue: number
      name: string
    }[]
    return ok(
      pageOf(
        rows.map((r) => ({
          id: String(r.id),
          userId: String(r.user_id),
          type: r.type,
          dictValue: r.name,
          yue: r.yue,
        })),
        total,
        current,
        size,
      ),
    )
  })

  app.get('/overtimeworkapply/subDate', async (req) => {
    const q = req.query as Q
    const begin = parseMoment(q.startTime)
    const end = parseMoment(q.endtimes)
    if (!begin || !end) throw badRequest('请选择开始时间和结束时间')
    if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
    return ok(overtimeHours(begin, end))
  })

  app.post('/overtimeworkapply/subHoliday', async (req) => {
    const b = (req.body ?? {}) as Q
    const begin = parseMoment(b.beginDate)
    const end = parseMoment(b.endDate)
    if (!begin || !end) throw badRequest('请选择开始时间和结束时间')
    if (begin.startOf('day').isAfter(end.startOf('day'))) throw badRequest('开始时间不能小于结束时间')
    const half = (v: unknown): Half => (v === 'afternoon' ? 'afternoon' : 'morning')
    return ok(leaveDays(begin, end, half(b.startType), half(b.endType)))
  })
}
