// Notices: written on events, each read and changed by its owner only.

import { PAGE, stmt, tally, type Db } from '../db.ts'
import { notFound, pageOf, type PageArgs } from '../http.ts'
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

export const noticeRecord = (r: NoticeRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  title: r.title,
  content: r.content,
  category: r.category,
  categoryName: categoryNames[r.category] ?? '通知',
  status: r.status,
  createTime: r.create_time,
})

/** Writes one notice to a user. */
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

export const unreadCount = (db: Db, userId: number) => tally(db, userId, 'unread')

/** The caller's notices, newest first; status 0 or 1 narrows to unread or read ones, null lists all. */
export function noticePage(
  db: Db,
  userId: number,
  status: 0 | 1 | null,
  { current, size, offset }: PageArgs,
) {
  const all = tally(db, userId, 'notice')
  const unread = unreadCount(db, userId)
  const rows = (
    status === null
      ? stmt(db, `SELECT * FROM notice WHERE user_id = ? ORDER BY create_time DESC, id DESC ${PAGE}`).all(
          userId,
          size,
          offset,
        )
      : stmt(
          db,
          `SELECT * FROM notice WHERE user_id = ? AND status = ? ORDER BY create_time DESC, id DESC ${PAGE}`,
        ).all(userId, status, size, offset)
  ) as NoticeRow[]
  const total = status === null ? all : status === 0 ? unread : all - unread
  return pageOf(rows.map(noticeRecord), total, current, size)
}

/** One of the caller's notices; someone else's is answered like a missing one, so ids reveal nothing. */
export function ownNotice(db: Db, userId: number, id: number | null): NoticeRow {
  const row = id
    ? (stmt(db, 'SELECT * FROM notice WHERE id = ?').get(id) as NoticeRow | undefined)
    : undefined
  if (!row || row.user_id !== userId) throw notFound('消息不存在')
  return row
}

export function setNoticeStatus(db: Db, userId: number, id: number | null, status: 0 | 1): void {
  const row = ownNotice(db, userId, id)
  stmt(db, 'UPDATE notice SET status = ? WHERE id = ?').run(status, row.id)
}

/** Removes the caller's notices: all of them, or none when one is not theirs. */
export function removeNotices(db: Db, userId: number, ids: (number | null)[]): void {
  if (ids.length === 0) throw notFound('消息不存在')
  const rows = ids.map((id) => ownNotice(db, userId, id))
  for (const r of rows) stmt(db, 'DELETE FROM notice WHERE id = ?').run(r.id)
}
