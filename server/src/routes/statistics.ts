// Attendance statistics for a date range: a person's, a department's, the departments, the records behind a figure.

import type { FastifyInstance } from 'fastify'
import { ensureSelf } from '../domain/access.ts'
import {
  deptStatistics,
  figureDetails,
  isStatsAdmin,
  personStatistics,
  rangeOf,
  visibleDepts,
} from '../domain/statistics.ts'
import { forbidden, ok, type Ctx } from '../http.ts'
import { statisticsFields, withBody } from '../schemas.ts'

/**
 * Shared by the four routes below. No field is required and the body may be null, which is why
 * each handler falls back to an empty object.
 */
const statistics = withBody(statisticsFields)

type Q = Record<string, unknown>

export function statisticsRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.post('/personmonthstaticreport/personStaticToApp', { schema: statistics }, async (req) => {
    const b = (req.body ?? {}) as Q
    // The range is worked out before any figures are read, so an error thrown for a bad range ends
    // the request first. The route makes no check of its own on userId: it hands over both the
    // caller and the wanted id, and personStatistics has to decide between them.
    const r = rangeOf(b)
    return ok(personStatistics(db, req.user, b.userId, r))
  })

  app.post('/personmonthstaticreport/deptStaticToApp', { schema: statistics }, async (req) => {
    const b = (req.body ?? {}) as Q
    const r = rangeOf(b)
    return ok(deptStatistics(db, req.user, b.deptId, r))
  })

  // The departments of a statistics administrator: all of them.
  app.post('/personmonthstaticreport/deptList', { schema: statistics }, async (req) => {
    const b = (req.body ?? {}) as Q
    // Two separate conditions: a userId in the body is checked against the caller, and the caller
    // must be a statistics administrator. The range fields are accepted by the schema but not read
    // here.
    ensureSelf(b.userId, req.user.id)
    if (!isStatsAdmin(db, req.user)) throw forbidden('无权查看部门列表')
    return ok({ dept: visibleDepts(db, req.user) })
  })

  app.post('/personmonthstaticreport/deptDetails', { schema: statistics }, async (req) => {
    const b = (req.body ?? {}) as Q
    const r = rangeOf(b)
    return ok(figureDetails(db, req.user, b, r))
  })
}
