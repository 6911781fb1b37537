// Decisions on the waiting step and the two not-approved counters.

import type { FastifyInstance } from 'fastify'
import { ensureSelf } from '../domain/access.ts'
import { examineWaitingCounts, ownWaitingCounts } from '../domain/counters.ts'
import { ok, type Ctx } from '../http.ts'
import { decisionFields, id, withBody, withQuery } from '../schemas.ts'

type Q = Record<string, unknown>

export function flowRoutes(app: FastifyInstance, { db, writer }: Ctx): void {
  // Each row holds the path, whether it is for leave, and whether it approves. `as const` keeps
  // the rows as tuples, so the two flags are typed as booleans and not as a mix with string.
  const routes = [
    ['/applyflow/adopt', false, true],
    ['/applyflow/reject', false, false],
    ['/applyflow/adoptLeave', true, true],
    ['/applyflow/rejectLeave', true, false],
  ] as const
  for (const [path, leave, approve] of routes) {
    app.post(path, { schema: withBody(decisionFields) }, async (req) => {
      const b = (req.body ?? {}) as Q
      // The body's `id` is the id of the flow, not of the application. Whether the step is
      // approved or rejected comes from the path alone, so nothing in the body can change it.
      await writer.run('decide', req.user, leave, {
        flowId: b.id,
        approveUserId: b.approveUserId,
        approve,
        rejectReason: b.rejectReason,
        no: b.no,
      })
      return ok(null, approve ? '审批通过' : '操作成功')
    })
  }

  app.get('/applyflow/myApplicationnotApprovedCount', { schema: withQuery({ userId: id }) }, async (req) => {
    ensureSelf((req.query as Q).userId, req.user.id)
    return ok(ownWaitingCounts(db, req.user.id))
  })

  app.get('/applyflow/myExamineNotApprovedCount', { schema: withQuery({ userId: id }) }, async (req) => {
    ensureSelf((req.query as Q).userId, req.user.id)
    return ok(examineWaitingCounts(db, req.user.id))
  })
}
