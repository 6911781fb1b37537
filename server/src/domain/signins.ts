// Sign-ins: each person saves and reads only their own; the time of a sign-in is the server's.

import { PAGE, stmt, tally, tx, type Db } from '../db.ts'
import { badRequest, pageOf, str, type PageArgs } from '../http.ts'
import { nowText } from '../time.ts'
import { isLateFirstSign, noteLate, reportMissedSignins } from './attendance.ts'
import type { PictureCheck } from './pictures.ts'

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

export const signinRecord = (r: SigninRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  address: r.address,
  coordinate: r.coordinate,
  url: r.url,
  remark: r.remark,
  visitors: r.visitors,
  createTime: r.create_time,
})

/** A person's sign-ins from `from` to `to` (both included). */
const BETWEEN = 'FROM signin_record WHERE user_id = ? AND create_time >= ? AND create_time <= ?'

/** A person's sign-ins of a period, oldest first. */
/** Most sign-ins a detail shows; a period full of them shows its first ones. */
export const MAX_LISTED_SIGNINS = 100

export function signinsBetween(db: Db, userId: number, from: string, to: string): SigninRow[] {
  return stmt(db, `SELECT * ${BETWEEN} ORDER BY create_time, id LIMIT ${MAX_LISTED_SIGNINS}`).all(
    userId,
    from,
    to,
  ) as SigninRow[]
}

/** Where a person signed in at a moment; "" when there was no sign-in then. */
export function signinAddressAt(db: Db, userId: number, at: string): string {
  if (!at) return ''
  const r = stmt(db, 'SELECT address FROM signin_record WHERE user_id = ? AND create_time = ? LIMIT 1').get(
    userId,
    at,
  ) as { address?: string } | undefined
  return r?.address ?? ''
}

/** A page of a person's sign-ins, newest first: of one day ("YYYY-MM-DD"), or of all time when day is null. */
export function signinPage(db: Db, userId: number, day: string | null, page: PageArgs) {
  const { current, size, offset } = page
  const from = day ? `${day} 00:00:00` : '0000-01-01 00:00:00'
  const to = day ? `${day} 23:59:59` : '9999-12-31 23:59:59'
  const total = day
    ? (stmt(db, `SELECT COUNT(*) AS n ${BETWEEN}`).get(userId, from, to) as { n: number }).n
    : tally(db, userId, 'signin')
  const rows = stmt(db, `SELECT * ${BETWEEN} ORDER BY create_time DESC, id DESC ${PAGE}`).all(
    userId,
    from,
    to,
    size,
    offset,
  ) as SigninRow[]
  return pageOf(rows.map(signinRecord), total, current, size)
}

/** A text field within a length limit; too long is refused rather than cut. */
function text(v: unknown, max: number, what: string): string {
  const s = str(v)
  if (s.length > max) throw badRequest(`${what}不能超过${max}个字符`)
  return s
}

type SigninFields = Pick<SigninRow, 'address' | 'coordinate' | 'url' | 'remark' | 'visitors'>

/** Stores a sign-in as it is, checks done. */
export function insertSignin(db: Db, userId: number, f: SigninFields, at: string): void {
  stmt(
    db,
    `INSERT INTO signin_record (user_id, address, coordinate, url, remark, visitors, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, f.address, f.coordinate, f.url, f.remark, f.visitors, at)
}

const COORDINATE = /^-?\d{1,3}(\.\d+)?,-?\d{1,2}(\.\d+)?$/

/**
 * Keeps a sign-in of the caller at the server's time: address, coordinate ("longitude,latitude") and a photo this
 * server handed out required. A late first sign-in of the day writes its notice; missed go-outs are reported.
 */
export function saveSignin(
  db: Db,
  userId: number,
  b: Record<string, unknown>,
  ourPicture: PictureCheck,
  at = nowText(),
): void {
  const address = text(b.address, 300, '签到地点').trim()
  if (!address) throw badRequest('获取位置失败，请重新获取位置')
  const coordinate = text(b.coordinate, 60, '坐标').trim()
  if (!coordinate) throw badRequest('获取位置失败，请重新获取位置')
  if (!COORDINATE.test(coordinate)) throw badRequest('坐标格式不正确')
  const url = text(b.url, 500, '照片地址').trim()
  if (!url) throw badRequest('请上传照片')
  if (!ourPicture(url)) throw badRequest('照片无效，请重新拍照上传')
  const remark = text(b.remark, 200, '备注')
  const visitors = text(b.visitors, 200, '拜访对象')
  tx(db, () => {
    const late = isLateFirstSign(db, userId, at)
    insertSignin(db, userId, { address, coordinate, url, remark, visitors }, at)
    if (late) noteLate(db, userId, at)
  })
  reportMissedSignins(db, userId, at)
}
