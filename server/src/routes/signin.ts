// Sign-ins: each caller saves and reads only their own.

import type { FastifyInstance } from 'fastify'
import { ensureSelf } from '../domain/access.ts'
import { reportMissedSignins } from '../domain/attendance.ts'
import { signinPage } from '../domain/signins.ts'
import { pictureCheck } from '../domain/pictures.ts'
import { badRequest, ok, pageArgs, str, type Ctx } from '../http.ts'
import { dayText, parseMoment } from '../time.ts'
import { chars, freeText, id, moment, pageFields, withBody, withQuery } from '../schemas.ts'

type Q = Record<string, unknown>

export function signinRoutes(app: FastifyInstance, { db, settings, writer }: Ctx): void {
  // The server's address is passed as a function because it is not known yet: while routes are
  // being registered the server is not listening, and address() would return null.
  const ourPicture = pictureCheck(settings, () => app.server.address())
  app.post(
    '/signinrecord/save',
    {
      schema: withBody({
        userId: id,
        address: freeText,
        coordinate: chars(200),
        url: chars(2000),
        remark: freeText,
        visitors: freeText,
      }),
    },
    async (req) => {
      const b = (req.body ?? {}) as Q
      ensureSelf(b.userId, req.user.id)
      // The picture check runs here, on the trimmed url, and the writer receives its result as a
      // plain argument rather than the check itself.
      await writer.run('saveSignin', req.user.id, b, ourPicture(str(b.url).trim()))
      return ok(null, '签到成功')
    },
  )

  // Newest first; with signTime, only the sign-ins of that calendar day. Listing also reports the go-outs that have
  // ended since without a sign-in.
  app.get(
    '/signinrecord/page',
    { schema: withQuery({ ...pageFields, userId: id, signTime: moment }) },
    async (req) => {
      const q = req.query as Q
      ensureSelf(q.userId, req.user.id)
      let day: string | null = null
      // An empty signTime counts as no filter, like a missing one. Only a non-empty text that
      // parseMoment cannot read is answered with a 400.
      if (q.signTime !== undefined && q.signTime !== '') {
        const t = parseMoment(q.signTime)
        if (!t) throw badRequest('签到日期格式不正确')
        day = dayText(t)
      }
      // Comes after the date check, so a request refused for its date reports nothing.
      reportMissedSignins(db, req.user.id)
      return ok(signinPage(db, req.user.id, day, pageArgs(q)))
    },
  )
}
