// Test harness: a seeded server on an in-memory database, driven through inject.

import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { md5 } from '../src/auth.ts'
import { openDb, type Db } from '../src/db.ts'
import { seed } from '../src/seed.ts'
import { testSettings, type Settings } from '../src/settings.ts'

/** Parsed JSON answers: tests read them freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type J = any

/**
 * Both login and ordinary calls send this header, and the log test cuts off its first six
 * characters, "Basic ", to look for the bare base64 text.
 */
export const BASIC = 'Basic ' + Buffer.from('mobile:mobile_secret').toString('base64')

/**
 * Each number is both the login name and the `account` value looked up after seeding. An entry
 * without a seeded account would make `harness` throw when it reads `row.id`.
 */
export const PHONE = {
  zhang: '13800000001',
  li: '13800000002',
  wang: '13800000003',
  liu: '13800000004',
  chen: '13800000005',
  zhao: '13800000006',
  sun: '13800000007',
  zhou: '13800000008',
} as const
export type Who = keyof typeof PHONE

export interface Harness {
  app: FastifyInstance
  db: Db
  settings: Settings
  token(who: Who): Promise<string>
  id(who: Who): string
  call(who: Who | null, opts: InjectOptions): Promise<{ status: number; body: J; text: string }>
  get(
    who: Who | null,
    url: string,
    query?: Record<string, string | number>,
  ): Promise<{ status: number; body: J }>
  post(
    who: Who | null,
    url: string,
    body?: unknown,
    query?: Record<string, string | number>,
  ): Promise<{ status: number; body: J }>
  close(): Promise<void>
}

/** A fresh server with the demo accounts; `demo` adds the demo applications, notices and the rest. */
export async function harness(
  over: Partial<Settings> = {},
  demo = false,
  opts: BuildOptions = {},
  db: Db = openDb(':memory:'),
): Promise<Harness> {
  const settings = testSettings(over)
  seed(db, settings, { demo })
  const app = await buildApp(settings, db, opts)
  // Tokens live as long as the harness and are never dropped. After a password change, a deleted
  // token row or an expiry, `token` still hands out the earlier one, which the staleness tests
  // depend on.
  const tokens = new Map<Who, string>()
  const ids = new Map<Who, string>()
  for (const [who, phone] of Object.entries(PHONE)) {
    const row = db.prepare('SELECT id FROM user WHERE account = ?').get(phone) as { id: number }
    ids.set(who as Who, String(row.id))
  }

  async function token(who: Who): Promise<string> {
    const have = tokens.get(who)
    if (have) return have
    const r = await app.inject({
      method: 'POST',
      url: '/api/blade-auth/oauth/token',
      headers: { authorization: BASIC, 'tenant-id': '121344' },
      query: {
        tenantId: '121344',
        username: PHONE[who],
        password: md5(settings.demoPassword),
        grant_type: 'password',
        scope: 'all',
        type: 'account',
      },
    })
    const t = r.json().access_token as string
    tokens.set(who, t)
    return t
  }

  // Caller headers may replace the basic authorization, but the bearer token is written last and
  // wins over a `blade-auth` passed in. With `who` null no token is added.
  async function call(who: Who | null, opts: InjectOptions) {
    const headers: Record<string, string> = {
      authorization: BASIC,
      ...(opts.headers as Record<string, string>),
    }
    if (who) headers['blade-auth'] = `bearer ${await token(who)}`
    const r = await app.inject({ ...opts, headers })
    // An answer that is not JSON gives a null body instead of failing the call; `text` still holds
    // what was sent.
    let body: unknown = null
    try {
      body = r.json()
    } catch {
      body = null
    }
    return { status: r.statusCode, body, text: r.body }
  }

  return {
    app,
    db,
    settings,
    token,
    id: (who) => ids.get(who)!,
    call,
    get: (who, url, query) => call(who, { method: 'GET', url, query: query as Record<string, string> }),
    // An undefined body leaves `payload` out altogether, for routes that take their input from the
    // query. A null body would still be passed on.
    post: (who, url, body, query) =>
      call(who, {
        method: 'POST',
        url,
        query: query as Record<string, string>,
        ...(body === undefined ? {} : { payload: body as object }),
      }),
    close: () => app.close(),
  }
}
