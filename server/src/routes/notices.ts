// Notices: each caller sees and changes only their own.

import type { FastifyInstance } from 'fastify'
import { noticePageSchema } from '../answers.ts'
import { PAGE, stmt, type Db } from '../db.ts'
import { forbidden, idOf, notFound, ok, pageArgs, pageOf, str, type Ctx } from '../http.ts'
import { nowText } from '../time.ts'

export const CATEGORY = { attendance: 7, approval: 8, exception: 9 } as const
const categoryNames: Record<number, string> = { 7: '考勤提醒', 8: '审批提醒', 9: '异常提醒' }

interface NoticeRow {
  id: number
  user_id: number
  title: string
  content: string
  category: number
  status: number
  create_time: string
}

const record = (r: NoticeRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  title: r.title,
  content: r.content,
  category: r.category,
  categoryName: categoryNames[r.category] ?? '通知',
  status: r.status,
  createTime: r.create_time,
})

/** Writes one notice to a user; the route modules call this on events. */
export function addNotice(
  db: Db,
  userId: number,
  category: number,
  title: string,
  content: string,
  at = nowText(),
): void {
  stmt(
    db,
    'INSERT INTO notice (user_id, title, content, category, status, create_time) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(userId, title, content, category, at)
}

export function unreadCount(db: Db, userId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM notice WHERE user_id = ? AND status = 0').get(userId) as { n: number }
  ).n
}

function ownNotice(db: Db, userId: number, raw: unknown): NoticeRow {
  const id = idOf(raw)
  const row = id
    ? (stmt(db, 'SELECT * FROM notice WHERE id = ?').get(id) as NoticeRow | undefined)
    : undefined
  // Someone else's notice is answered like a missing one, so ids reveal nothing.
  if (!row || row.user_id !== userId) throw notFound('消息不存在')
  return row
}

/** A userId argument, when sent, must be the caller's own. */
export function ensureSelf(raw: unknown, callerId: number): void {
  if (raw === undefined || raw === '') return
  if (idOf(raw) !== callerId) throw forbidden('无权查看他人数据')
}

export function noticeRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/blade-desk/notice/newsPage', { schema: noticePageSchema }, async (req) => {
    const q = req.query as Record<string, unknown>
    ensureSelf(q.userId, req.user.id)
    const { current, size, offset } = pageArgs(q)
    // status 0 or 1 narrows to unread or read notices; anything else lists all.
    const st = str(q.status)
    const status = st === '0' || st === '1' ? Number(st) : -1
    const where = 'FROM notice WHERE user_id = ? AND (? < 0 OR status = ?)'
    const total = (
      stmt(db, `SELECT COUNT(*) AS n ${where}`).get(req.user.id, status, status) as { n: number }
    ).n
    const rows = stmt(db, `SELECT * ${where} ORDER BY create_time DESC, id DESC ${PAGE}`).all(
      req.user.id,
      status,
      status,
      size,
      offset,
    ) as NoticeRow[]
    return ok(pageOf(rows.map(record), total, current, size))
  })

  app.get('/blade-desk/notice/detail', async (req) => {
    const q = req.query as Record<string, unknown>
    return ok(record(ownNotice(db, req.user.id, q.id)))
  })

  // Marks read (status 1); a notice cannot be set back to unread by anyone else.
  app.post('/blade-desk/notice/update', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const row = ownNotice(db, req.user.id, b.id)
    const status = Number(b.status ?? 1) === 0 ? 0 : 1
    stmt(db, 'UPDATE notice SET status = ? WHERE id = ?').run(status, row.id)
    return ok(null)
  })

  app.post('/blade-desk/notice/remove', async (req) => {
    const q = req.query as Record<string, unknown>
    const ids = String(q.ids ?? '')
      .split(',')
      .filter(Boolean)
    if (ids.length === 0) throw notFound('消息不存在')
    const rows = ids.map((id) => ownNotice(db, req.user.id, id))
    for (const r of rows) stmt(db, 'DELETE FROM notice WHERE id = ?').run(r.id)
    return ok(null, '删除成功')
  })

  app.get('/blade-desk/notice/newsCount', async (req) => {
    const q = req.query as Record<string, unknown>
    ensureSelf(q.userId, req.user.id)
    return ok(unreadCount(db, req.user.id))
  })
}
