// Answers to GET requests, kept per caller and address until the database next changes.
// The key is SQLite's total_changes() of this connection, which every INSERT, UPDATE and DELETE moves on, whoever
// makes it (routes, timers, tests on the same handle); so an answer is never served after a write.
// A GET whose answer moves with the clock alone, or that writes while it reads, opts out with `config: { fresh: true }`.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { changeStamp, type Db } from './db.ts'

const MAX_ENTRIES = 5000

/**
 * Kept answers, bounded by their number and by their bytes together; the oldest go first. An answer larger than a
 * sixteenth of the bound is not kept, so that a few big ones cannot push out everything else.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { stamp: number; body: string; bytes: number }>()
  private total = 0

  constructor(
    readonly maxBytes: number,
    readonly maxEntries = MAX_ENTRIES,
  ) {}

  get bytes(): number {
    return this.total
  }

  get size(): number {
    return this.entries.size
  }

  get(key: string, stamp: number): string | undefined {
    const hit = this.entries.get(key)
    return hit && hit.stamp === stamp ? hit.body : undefined
  }

  set(key: string, stamp: number, body: string): void {
    this.delete(key)
    const bytes = Buffer.byteLength(body) + key.length
    if (bytes > this.maxBytes / 16) return
    while (this.entries.size >= this.maxEntries || this.total + bytes > this.maxBytes) {
      const oldest = this.entries.keys().next()
      if (oldest.done) break
      this.delete(oldest.value)
    }
    this.entries.set(key, { stamp, body, bytes })
    this.total += bytes
  }

  private delete(key: string): void {
    const had = this.entries.get(key)
    if (!had) return
    this.entries.delete(key)
    this.total -= had.bytes
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    cacheKey?: string
    cacheStamp?: number
  }
  interface FastifyContextConfig {
    fresh?: boolean
  }
}

export function installReadCache(app: FastifyInstance, db: Db, opts: { maxBytes: number }): AnswerCache {
  const entries = new AnswerCache(opts.maxBytes)

  // Runs after the token check, so an expired login is never answered from here.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' || !req.user || req.routeOptions.config.fresh) return
    const key = `${req.user.id} ${req.url}`
    const now = changeStamp(db)
    const hit = entries.get(key, now)
    if (hit !== undefined) return reply.type('application/json; charset=utf-8').send(hit)
    req.cacheKey = key
    req.cacheStamp = now
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.cacheKey === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload
    entries.set(req.cacheKey, req.cacheStamp!, payload)
    return payload
  })
  return entries
}
