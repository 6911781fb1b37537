// The reference server: the API under /api, the map stand-in under /geo, and the built app at /.

import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { installAuth } from './auth.ts'
import { openDb, type Db } from './db.ts'
import { ApiError, failBody, type Ctx } from './http.ts'
import { installHeaders } from './headers.ts'
import { loggerOptions, safeUrl } from './logging.ts'
import type { Settings } from './settings.ts'
import { openWriter } from './writer.ts'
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
    /** Every operation under /api with its request schemas, as registered. */
    operations: Operation[]
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

function isHashed(root: string, file: string): boolean {
  return relative(root, file).split(sep)[0] === 'assets'
}

export interface Operation {
  method: string
  url: string
  schema: { querystring?: unknown; body?: unknown }
}

export interface BuildOptions {
  /** Where the log lines go (standard output when not given). */
  logStream?: NodeJS.WritableStream
}

/** The message of a request that its schema refused: which field, as the app names it. */
function invalidField(err: FastifyError): string {
  const first = err.validation?.[0]
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first?.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return field ? `请求参数${field}有误` : '请求参数有误'
}

export async function buildApp(
  settings: Settings,
  db: Db = openDb(settings.dbFile),
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, opts.logStream),
    // The request line is ours (onResponse below), without the headers and with the secrets masked.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  })
  app.decorate('db', db)
  const operations: Operation[] = []
  app.decorate('operations', operations)
  app.addHook('onRoute', (r) => {
    if (!r.url.startsWith('/api/')) return
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') operations.push({ method, url: r.url, schema: r.schema ?? {} })
    }
  })
  const writer = openWriter(db)
  app.addHook('onClose', async () => {
    await writer.close()
    if (db.open) db.close()
  })
  const ctx: Ctx = { db, settings, writer }

  // One line per request, written when the answer has gone.
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: safeUrl(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(failBody(err.status, err.message))
    if ('validation' in err && err.validation) return reply.code(400).send(failBody(400, invalidField(err)))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 413) return reply.code(413).send(failBody(413, '文件过大'))
    if (status >= 500) req.log.error({ err, url: safeUrl(req.url) }, 'request failed')
    return reply.code(status).send(failBody(status, status >= 500 ? '服务器内部错误' : '请求有误'))
  })

  const root = resolve(settings.staticDir)
  const index = resolve(root, 'index.html')
  const hasApp = existsSync(index)
  installHeaders(app, settings, hasApp ? readFileSync(index, 'utf8') : '')

  await app.register(
    async (api) => {
      await installAuth(api, db, settings)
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

  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz twins of its text files; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Names under assets/ carry their content's hash; everything else is checked again on each load.
        res.setHeader('Cache-Control', isHashed(root, file) ? IMMUTABLE : 'no-cache')
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }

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
