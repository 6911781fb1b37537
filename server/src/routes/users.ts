// The caller's own account: user record, profile update (avatar, push id), password change.

import type { FastifyInstance } from 'fastify'
import { ensureSelf } from '../domain/access.ts'
import { changePassword, updateProfile } from '../domain/account.ts'
import { findUser } from '../domain/people.ts'
import { ok, type Ctx } from '../http.ts'

type Q = Record<string, unknown>

export function userRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get('/blade-user/info', async (req) => ok(findUser(db, req.user.id)))

  // Only the caller's own record.
  app.post('/blade-user/update-info', async (req) => {
    const b = (req.body ?? {}) as Q
    ensureSelf(b.id, req.user.id, '只能修改本人信息')
    updateProfile(db, req.user.id, b)
    return ok(null)
  })

  app.post('/blade-user/update-password', async (req) => {
    changePassword(db, req.user.id, (req.query ?? {}) as Q)
    return ok(null)
  })
}
