// Sign-ins: each caller saves and reads only their own; the time of a sign-in is the server's.

import type { FastifyInstance } from 'fastify'
import { isLateFirstSign, noteLate, reportMissedSignins } from '../attendance.ts'
import { PAGE, stmt, tx } from '../db.ts'
import { badRequest, ok, pageArgs, pageOf, str, type Ctx } from '../http.ts'
import { dayText, nowText, parseMoment } from '../time.ts'
import { ensureSelf } from './notices.ts'

interface SigninRow {
  id: number
  user_id: number
  address: string
  coordinate: string
  url: string
  remark: string
  visitors: string
  create_time: string
}

const record = (r: SigninRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  address: r.address,
  coordinate: r.coordinate,
  url: r.url,
  remark: r.remark,
  visitors: r.visitors,
  createTime: r.create_time,
})

/** A text field within a length limit; too long is refused rather than cut. */
function text(v: unknown, max: number, what: string): string {
  const s = str(v)
  if (s.length > max) throw badRequest(`${what}不能超过${max}个字符`)
  return s
}

const COORDINATE = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

export function signinRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.post('/signinrecord/save', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    ensureSelf(b.userId, req.user.id)
    const address = text(b.address, 300, '签到地点').trim()
    if (!address) throw badRequest('获取位置失败，请重新获取位置')
    const url = text(b.url, 500, '照片地址').trim()
    if (!url) throw badRequest('请上传照片')
    const coordinate = text(b.coordinate, 60, '坐标').trim()
    if (coordinate && !COORDINATE.test(coordinate)) throw badRequest('坐标格式不正确')
    const remark = text(b.remark, 200, '备注')
    const visitors = text(b.visitors, 200, '拜访对象')
    const at = nowText()
    tx(db, () => {
      const late = isLateFirstSign(db, req.user.id, at)
      stmt(
        db,
        `INSERT INTO signin_record (user_id, address, coordinate, url, remark, visitors, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(req.user.id, address, coordinate, url, remark, visitors, at)
      if (late) noteLate(db, req.user.id, at)
    })
    reportMissedSignins(db, req.user.id, at)
    return ok(null, '签到成功')
  })

  // Newest first; with signTime, only the sign-ins of that calendar day. Never a kept answer: listing reports the
  // go-outs that have ended since, which the clock alone brings about.
  app.get('/signinrecord/page', { config: { fresh: true } }, async (req) => {
    const q = req.query as Record<string, unknown>
    ensureSelf(q.userId, req.user.id)
    const { current, size, offset } = pageArgs(q)
    let from = '0000-01-01 00:00:00'
    let to = '9999-12-31 23:59:59'
    if (q.signTime !== undefined && q.signTime !== '') {
      const t = parseMoment(q.signTime)
      if (!t) throw badRequest('签到日期格式不正确')
      from = `${dayText(t)} 00:00:00`
      to = `${dayText(t)} 23:59:59`
    }
    reportMissedSignins(db, req.user.id)
    const where = 'WHERE user_id = ? AND create_time >= ? AND create_time <= ?'
    const total = (
      stmt(db, `SELECT COUNT(*) AS n FROM signin_record ${where}`).get(req.user.id, from, to) as { n: number }
    ).n
    const rows = stmt(
      db,
      `SELECT * FROM signin_record ${where} ORDER BY create_time DESC, id DESC ${PAGE}`,
    ).all(req.user.id, from, to, size, offset) as SigninRow[]
    return ok(pageOf(rows.map(record), total, current, size))
  })
}
