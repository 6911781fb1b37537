// The four kinds' applications: save, own page, detail, withdrawal, the approver's page; leave balances and durations.

import type { FastifyInstance } from 'fastify'
import { applicationPageSchema } from '../answers.ts'
import { ensureSelf } from '../domain/access.ts'
import { balancePage } from '../domain/balances.ts'
import { leaveDays, overtimeHours, type Half } from '../domain/durations.ts'
import { checkPeriod } from '../domain/period.ts'
import { KINDS } from '../domain/kinds.ts'
import { orderDetail } from '../domain/orders.ts'
import { appRecord, examinePage, ownPage, readableApp } from '../domain/reading.ts'
import { badRequest, idOf, notFound, ok, pageArgs, str, type Ctx } from '../http.ts'
import { parseMoment } from '../time.ts'
import { applicationFields, chars, id, ids, moment, pageFields, withBody, withQuery } from '../schemas.ts'

/**
 * Shared by the own page of each kind and the balance page; both check userId against the caller.
 */
const ownList = { ...pageFields, userId: id }

type Q = Record<string, unknown>

/**
 * Registers five routes for each kind under its prefix, then the ones that exist for leave and
 * overtime alone. Changes are handed to the writer by operation name, while pages and details are
 * read from `db` directly.
 */
export function applicationRoutes(app: FastifyInstance, { db, writer }: Ctx): void {
  for (const { kind, prefix, text } of KINDS) {
    app.post(`/${prefix}/save`, { schema: withBody(applicationFields) }, async (req) => {
      // The arguments after the name are those of createApplication without its `db`, and the
      // options are left out. A missing body becomes an empty object, so the field checks answer
      // for it. The await matters: success is reported only once the write has gone through, and a
      // refusal is thrown instead.
      await writer.run('createApplication', req.user, kind, (req.body ?? {}) as Q)
      return ok(null, kind === 'leave' ? '申请成功' : `${text}申请提交成功`)
    })

    app.get(
      `/${prefix}/page`,
      { schema: { ...applicationPageSchema, ...withQuery(ownList) } },
      async (req) => {
        const q = req.query as Q
        // The userId in the query is only checked; the page itself is read for the logged-in user.
        ensureSelf(q.userId, req.user.id)
        return ok(ownPage(db, req.user.id, kind, pageArgs(q)))
      },
    )

    app.get(`/${prefix}/detail`, { schema: withQuery({ id, approveUserId: id }) }, async (req) => {
      const q = req.query as Q
      ensureSelf(q.approveUserId, req.user.id, '只能以本人身份查看')
      // The acceptance forms read a dispatch order through this operation, by the order's own id.
      const order = orderDetail(db, kind, q.id, req.user.id)
      // The order is tried first, so when orderDetail finds one for this id, an application with
      // the same number is not looked at.
      if (order) return ok(order)
      const row = readableApp(db, kind, idOf(q.id), req.user.id)
      if (!row) throw notFound('申请不存在')
      return ok(appRecord(db, row, req.user.id, true))
    })

    app.post(`/${prefix}/remove`, { schema: withQuery({ ids }) }, async (req) => {
      // The ids come from the query even though this is a POST, and go on as raw text; withdraw
      // does the splitting and checks each one.
      await writer.run('withdraw', req.user, kind, (req.query as Q).ids)
      return ok(null, '撤销成功')
    })

    // approve "0": waiting at the caller's step; "1": the caller has decided a step of it.
    app.get(
      `/${prefix}/examinePage`,
      {
        schema: {
          ...applicationPageSchema,
          ...withQuery({ ...pageFields, approveUserId: id, approve: chars(4) }),
        },
      },
      async (req) => {
        const q = req.query as Q
        ensureSelf(q.approveUserId, req.user.id)
        // Only the exact text "1" selects the decided ones. Any other value, or none at all, gives
        // the waiting list.
        return ok(examinePage(db, req.user.id, kind, str(q.approve) === '1', pageArgs(q)))
      },
    )
  }

  app.post('/leaveapply/change', { schema: withBody(applicationFields) }, async (req) => {
    await writer.run('changeLeave', req.user, (req.body ?? {}) as Q)
    return ok(null, '变更成功')
  })

  app.get('/personholiday/page', { schema: withQuery(ownList) }, async (req) => {
    const q = req.query as Q
    ensureSelf(q.userId, req.user.id)
    // Without a size in the query, up to 100 balances come in one page, which is also the most
    // pageArgs allows.
    return ok(balancePage(db, req.user.id, pageArgs(q, 100)))
  })

  app.get(
    '/overtimeworkapply/subDate',
    { schema: withQuery({ startTime: moment, endtimes: moment }) },
    async (req) => {
      const q = req.query as Q
      const begin = parseMoment(q.startTime)
      const end = parseMoment(q.endtimes)
      if (!begin || !end) throw badRequest('请选择开始时间和结束时间')
      // Equal moments pass this test; only an end before the start is refused.
      if (begin.isAfter(end)) throw badRequest('开始时间不能小于结束时间')
      checkPeriod(begin, end)
      return ok(overtimeHours(begin, end))
    },
  )

  app.post(
    '/overtimeworkapply/subHoliday',
    { schema: withBody({ beginDate: moment, endDate: moment, startType: chars(16), endType: chars(16) }) },
    async (req) => {
      const b = (req.body ?? {}) as Q
      const begin = parseMoment(b.beginDate)
      const end = parseMoment(b.endDate)
      if (!begin || !end) throw badRequest('请选择开始时间和结束时间')
      // Only the days are compared, because startType and endType say which half is meant. From
      // 14:00 to 09:00 on the same day therefore passes this test.
      if (begin.startOf('day').isAfter(end.startOf('day'))) throw badRequest('开始时间不能小于结束时间')
      checkPeriod(begin, end)
      // Everything except 'afternoon' counts as 'morning', for the start and the end alike, so an
      // absent endType means that the last day ends with its morning.
      const half = (v: unknown): Half => (v === 'afternoon' ? 'afternoon' : 'morning')
      return ok(leaveDays(begin, end, half(b.startType), half(b.endType)))
    },
  )
}
