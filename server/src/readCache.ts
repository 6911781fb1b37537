// Answers to GET requests, kept per caller and address until the database next changes.
// The key is SQLite's total_changes() of this connection, which every INSERT, UPDATE and DELETE moves on, whoever
// makes it (routes, timers, tests on the same handle); so an answer is never served after a write.
// A GET whose answer moves with the clock alone, or that writes while it reads, opts out with `config: { fresh: true }`.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { changeStamp, type Db } from './db.ts'

const MAX_ENTRIES = 5000

declare module 'fastify' {
  interface FastifyRequest {
    cacheKey?: string
    cacheStamp?: number
  }
  interface FastifyContextConfig {
    fresh?: boolean
  }
}

export function installReadCache(app: FastifyInstance, db: Db): void {
  const entries = new Map<string, { stamp: number; body: string }>()

  // Runs after the token check, so an expired login is never answered from here.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' || !req.user || req.routeOptions.config.fresh) return
    const key = `${req.user.id} ${req.url}`
    const now = changeStamp(db)
    const hit = entries.get(key)
    if (hit && hit.stamp === now) return reply.type('application/json; charset=utf-8').send(hit.body)
    req.cacheKey = key
    req.cacheStamp = now
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.cacheKey === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    if (entries.size >= MAX_ENTRIES) entries.clear()
    entries.set(req.cacheKey, { stamp: req.cacheStamp!, body: payload })
    return payload
  })
}
