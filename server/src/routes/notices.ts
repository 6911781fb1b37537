// Notices: each caller sees and changes only their own.

import type { FastifyInstance } from 'fastify'
import { noticePageSchema } from '../answers.ts'
import { snapshot } from '../db.ts'
import { ensureSelf } from '../domain/access.ts'
import { noticePage, noticeRecord, ownNotice, unreadCount } from '../domain/notices.ts'
import { idOf, ok, pageArgs, str, type Ctx } from '../http.ts'
import { chars, id, ids, int, pageFields, withBody, withQuery } from '../schemas.ts'

type Q = Record<string, unknown>

/**
 * Both reads go straight to the database, while both changes go through writer.run under an
 * operation name. The user id handed on is taken from req.user in each route; a userId in the
 * query is only compared with it.
 */
export function noticeRoutes(app: FastifyInstance, { db, writer }: Ctx): void {
  app.get(
    '/blade-desk/notice/newsPage',
    { schema: { ...noticePageSchema, ...withQuery({ ...pageFields, userId: id, status: chars(4) }) } },
    async (req) => {
      const q = req.query as Q
      ensureSelf(q.userId, req.user.id)
      // status 0 or 1 narrows to unread or read notices; anything else lists all.
      const st = str(q.status)
      // The comparison is on text, so '1' gives 1, while '', '2' or '01' gives null, which lists
      // all.
      const status = st === '0' ? 0 : st === '1' ? 1 : null
      return ok(snapshot(db, () => noticePage(db, req.user.id, status, pageArgs(q))))
    },
  )

  app.get('/blade-desk/notice/detail', { schema: withQuery({ id }) }, async (req) => {
    return ok(noticeRecord(ownNotice(db, req.user.id, idOf((req.query as Q).id))))
  })

  // Marks read (status 1); a notice cannot be set back to unread by anyone else.
  app.post('/blade-desk/notice/update', { schema: withBody({ id, status: int(0, 1) }) }, async (req) => {
    const b = (req.body ?? {}) as Q
    // A missing status counts as 1, so a body with just an id marks the notice read; only an
    // explicit 0 gives 0.
    await writer.run('setNoticeStatus', req.user.id, idOf(b.id), Number(b.status ?? 1) === 0 ? 0 : 1)
    return ok(null)
  })

  app.post('/blade-desk/notice/remove', { schema: withQuery({ ids }) }, async (req) => {
    // Empty pieces are dropped before idOf sees them: '3,,5' yields two ids. A missing ids field
    // yields an empty list, and the writer is still called with it.
    const ids = String((req.query as Q).ids ?? '')
      .split(',')
      .filter(Boolean)
      .map(idOf)
    await writer.run('removeNotices', req.user.id, ids)
    return ok(null, '删除成功')
  })

  app.get('/blade-desk/notice/newsCount', { schema: withQuery({ userId: id }) }, async (req) => {
    ensureSelf((req.query as Q).userId, req.user.id)
    return ok(unreadCount(db, req.user.id))
  })
}
