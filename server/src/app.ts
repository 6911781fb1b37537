// The reference server: the API under /api, the map stand-in under /geo, and the built app at /.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { installAuth } from './auth.ts'
import { openDb, type Db } from './db.ts'
import { ApiError, failBody, type Ctx } from './http.ts'
import type { Settings } from './settings.ts'
import { userRoutes } from './routes/users.ts'
import { applicationRoutes } from './routes/applications.ts'
import { flowRoutes } from './routes/flows.ts'
import { noticeRoutes } from './routes/notices.ts'
import { miscRoutes, geoRoutes } from './routes/misc.ts'
import { uploadRoutes } from './routes/upload.ts'
import { dispatchRoutes } from './routes/dispatch.ts'
import { signinRoutes } from './routes/signin.ts'
import { statisticsRoutes } from './routes/statistics.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export async function buildApp(
  settings: Settings,
  db: Db = openDb(settings.dbFile),
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    if (db.open) db.close()
  })
  const ctx: Ctx = { db, settings }

  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(failBody(err.status, err.message))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 413) return reply.code(413).send(failBody(413, '文件过大'))
    if (status >= 500) app.log.error(err)
    return reply.code(status).send(failBody(status, status >= 500 ? '服务器内部错误' : '请求有误'))
  })

  await app.register(
    async (api) => {
      installAuth(api, db, settings)
      userRoutes(api, ctx)
      applicationRoutes(api, ctx)
      flowRoutes(api, ctx)
      noticeRoutes(api, ctx)
      miscRoutes(api, ctx)
      await uploadRoutes(api, ctx)
      dispatchRoutes(api, ctx)
      signinRoutes(api, ctx)
      statisticsRoutes(api, ctx)
    },
    { prefix: '/api' },
  )
  geoRoutes(app, ctx)

  const root = resolve(settings.staticDir)
  const hasApp = existsSync(resolve(root, 'index.html'))
  if (hasApp) await app.register(fastifyStatic, { root, wildcard: true, index: ['index.html'] })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    // The app's own routes are answered by the app; it reads the route from the address.
    if (hasApp && req.method === 'GET' && (path === '/' || path.startsWith('/pages/'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).send(failBody(404, '接口不存在'))
  })

  return app
}
