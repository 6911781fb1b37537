// The caller's own account: user record, profile update (avatar, push id), password change.

import type { FastifyInstance } from 'fastify'
import { ensureSelf } from '../domain/access.ts'
import { changePassword, updateProfile } from '../domain/account.ts'
import { findUser } from '../domain/people.ts'
import { pictureCheck } from '../domain/pictures.ts'
import { ok, type Ctx } from '../http.ts'
import { chars, id, withBody, withQuery } from '../schemas.ts'

type Q = Record<string, unknown>

export function userRoutes(app: FastifyInstance, { db, settings }: Ctx): void {
  // Built once for all requests; the address is looked up through the function when needed, since
  // it is null until the server listens.
  const ourPicture = pictureCheck(settings, () => app.server.address())
  app.get('/blade-user/info', { schema: withQuery({}) }, async (req) => ok(findUser(db, req.user.id)))

  // Only the caller's own record.
  app.post(
    '/blade-user/update-info',
    { schema: withBody({ id, avatar: chars(2000), cid: chars(1000) }) },
    async (req) => {
      const b = (req.body ?? {}) as Q
      ensureSelf(b.id, req.user.id, '只能修改本人信息')
      // Here the check function itself is handed over, not its result as for sign-ins, so
      // updateProfile can apply it to the body it receives.
      updateProfile(db, req.user.id, b, ourPicture)
      return ok(null)
    },
  )

  app.post(
    '/blade-user/update-password',
    { schema: withQuery({ oldPassword: chars(64), newPassword: chars(64), newPassword1: chars(64) }) },
    async (req) => {
      // Awaited, so the success answer is sent only after the change has finished; a rejection
      // reaches Fastify as an error instead.
      await changePassword(db, req.user.id, (req.query ?? {}) as Q)
      return ok(null)
    },
  )
}
