// Dispatch orders (派单): sending, the open orders, answering one, the record of sent orders, the user picker and
// the two order counters.

import type { FastifyInstance } from 'fastify'
import { ensureSelf } from '../domain/access.ts'
import { KINDS } from '../domain/kinds.ts'
import { mySentCounts, openOrders, sentOrdersPage, sentToMeCounts } from '../domain/orders.ts'
import { colleaguesPage } from '../domain/people.ts'
import { ok, pageArgs, type Ctx } from '../http.ts'
import { applicationFields, id, pageFields, withBody, withQuery } from '../schemas.ts'

type Q = Record<string, unknown>

/**
 * Used when the query gives no size; a given one still counts, up to the limit of 100 in pageArgs.
 */
const PICKER_PAGE = 15

/**
 * Registers four order routes for each kind under the same prefixes as the applications, then the
 * picker and the counters, which exist once. User ids in the queries are only compared with the
 * caller; the lists and counts are read for the logged-in user.
 */
export function dispatchRoutes(app: FastifyInstance, { db, writer }: Ctx): void {
  for (const { kind, prefix, text } of KINDS) {
    app.post(`/${prefix}/distributeLeaflets`, { schema: withBody(applicationFields) }, async (req) => {
      await writer.run('dispatchOrder', req.user, kind, (req.body ?? {}) as Q)
      return ok(null, '派单成功')
    })

    app.get(`/${prefix}/checked`, { schema: withQuery({ userId: id }) }, async (req) => {
      ensureSelf((req.query as Q).userId, req.user.id)
      return ok(openOrders(db, req.user.id, kind))
    })

    app.post(`/${prefix}/accept`, { schema: withBody(applicationFields) }, async (req) => {
      // Answering an order files an application, so the reply uses the same wording as the plain
      // save route, with the shorter text for leave.
      await writer.run('acceptOrder', req.user, kind, (req.body ?? {}) as Q)
      return ok(null, kind === 'leave' ? '申请成功' : `${text}申请提交成功`)
    })

    app.get(
      `/${prefix}/distributeLeafletsPage`,
      { schema: withQuery({ ...pageFields, approveUserId: id }) },
      async (req) => {
        const q = req.query as Q
        // Here approveUserId stands for the sender: it must match the caller, whose sent orders
        // are listed.
        ensureSelf(q.approveUserId, req.user.id)
        return ok(sentOrdersPage(db, req.user.id, kind, pageArgs(q)))
      },
    )
  }

  // The user picker: the caller's own department, the caller left out.
  app.get('/blade-user/userPage', { schema: withQuery({ ...pageFields, id, deptId: id }) }, async (req) => {
    const q = req.query as Q
    ensureSelf(q.id, req.user.id)
    // The department is held against the one in the caller's login, with its own refusal text, as
    // a separate test from the user id above.
    ensureSelf(q.deptId, req.user.deptId, '只能查看本部门人员')
    return ok(colleaguesPage(db, req.user, pageArgs(q, PICKER_PAGE)))
  })

  app.get('/static/sendme', { schema: withQuery({ userId: id }) }, async (req) => {
    ensureSelf((req.query as Q).userId, req.user.id)
    return ok(sentToMeCounts(db, req.user.id))
  })

  app.get('/static/mySend', { schema: withQuery({ userId: id }) }, async (req) => {
    ensureSelf((req.query as Q).userId, req.user.id)
    return ok(mySentCounts(db, req.user.id))
  })
}
