// Client credentials, the password grant, and the per-request token check.

import crypto, { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { stmt, type Db } from './db.ts'
import { asCurrentUser, TENANT_ID, type CurrentUser } from './domain/people.ts'
import { failBody } from './http.ts'
import type { Settings } from './settings.ts'
import { chars, withBody, withQuery } from './schemas.ts'

const LOGIN_FIELDS = {
  tenantId: chars(32),
  username: chars(64),
  password: chars(64),
  grant_type: chars(32),
  scope: chars(32),
  type: chars(32),
}

declare module 'fastify' {
  interface FastifyRequest {
    user: CurrentUser
  }
}

// --- passwords: the app sends the MD5 digest; we keep only a salted scrypt of that digest.

const KEY_LENGTH = 32

// On the thread pool: a login must not hold up every other request while it hashes.
function scrypt(digest: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(digest.toLowerCase(), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** For seeding only, where nothing else waits. */
export function hashPasswordSync(digest: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: crypto.scryptSync(digest.toLowerCase(), salt, KEY_LENGTH).toString('hex') }
}

export async function hashPassword(digest: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await scrypt(digest, salt)).toString('hex') }
}

export async function checkPassword(digest: string, salt: string, hash: string): Promise<boolean> {
  const want = Buffer.from(hash, 'hex')
  const got = await scrypt(digest, salt)
  return want.length === got.length && timingSafeEqual(want, got)
}

// Checked against for unknown accounts and malformed digests, so that they cost what a real check costs.
const decoy = { salt: randomBytes(16).toString('hex'), hash: randomBytes(KEY_LENGTH).toString('hex') }
const DECOY_DIGEST = '0'.repeat(32)

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export const isDigest = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v)

// --- tokens: random, kept only as their SHA-256, with an expiry.

// The one-shot form: no hash object per request.
const sha256 = (t: string) => crypto.hash('sha256', t, 'hex')

function issueToken(db: Db, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  stmt(db, 'DELETE FROM token WHERE expires_at <= ?').run(now)
  stmt(db, 'INSERT INTO token (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now + ttlSeconds * 1000,
  )
  return token
}

/** Ends every login of a user (after a password change). */
export function revokeTokens(db: Db, userId: number): void {
  stmt(db, 'DELETE FROM token WHERE user_id = ?').run(userId)
}

/** The token's user while it is valid: one indexed lookup per request. */
function userByToken(db: Db, token: string, now = Date.now()): CurrentUser | null {
  const row = stmt(
    db,
    `SELECT u.id, u.name, u.dept_id, u.role_id FROM token t JOIN user u ON u.id = t.user_id
     WHERE t.hash = ? AND t.expires_at > ?`,
  ).get(sha256(token), now) as { id: number; name: string; dept_id: number; role_id: string } | undefined
  return row ? asCurrentUser(row) : null
}

// --- headers

function sameText(a: string, b: string | Buffer): boolean {
  const x = Buffer.from(a)
  const y = typeof b === 'string' ? Buffer.from(b) : b
  return x.length === y.length && timingSafeEqual(x, y)
}

// The expected header, worked out once per settings rather than on every request.
const wantHeader = new WeakMap<Settings, Buffer>()

function clientOk(header: string | undefined, s: Settings): boolean {
  if (!header) return false
  let want = wantHeader.get(s)
  if (!want) {
    want = Buffer.from(`Basic ${Buffer.from(`${s.clientId}:${s.clientSecret}`).toString('base64')}`)
    wantHeader.set(s, want)
  }
  if (sameText(header, want)) return true
  // Also accept other spellings of the same credentials (scheme case, padding, blanks).
  const m = /^Basic\s+(\S+)$/i.exec(header)
  if (!m?.[1]) return false
  return sameText(Buffer.from(m[1], 'base64').toString('utf8'), `${s.clientId}:${s.clientSecret}`)
}

function bearer(req: FastifyRequest): string {
  const raw = req.headers['blade-auth']
  const v = Array.isArray(raw) ? raw[0] : raw
  const m = /^bearer\s+(\S+)$/i.exec(v ?? '')
  return m?.[1] ?? ''
}

/** Paths under /api that need neither client credentials nor a token. */
function isOpen(path: string): boolean {
  return path === '/api/appInfo/getInfo' || path.startsWith('/api/files/')
}

const TOKEN_PATH = '/api/blade-auth/oauth/token'

/** Refused logins tell the user how long to wait, in whole minutes. */
function throttled(reply: FastifyReply, ttlMs: number) {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60000))
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(ttlMs / 1000)))
    .send({ error: 'access_denied', error_description: `登录失败次数过多，请${minutes}分钟后再试` })
}

/**
 * Installs the checks on an /api scope: client credentials on every request, then the token on every request but
 * the token request itself. Expired, unknown or missing tokens answer HTTP 401 with the configured code.
 */
export async function installAuth(app: FastifyInstance, db: Db, s: Settings): Promise<void> {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? ''
    if (isOpen(path)) return
    if (!clientOk(req.headers.authorization, s)) {
      if (path === TOKEN_PATH) {
        return reply.code(401).send({ error: 'invalid_client', error_description: '客户端认证失败' })
      }
      return reply.code(403).send(failBody(403, '客户端认证失败'))
    }
    if (path === TOKEN_PATH) return
    const token = bearer(req)
    const user = token ? userByToken(db, token) : null
    if (!user) {
      return reply
        .code(401)
        .send({ code: s.invalidCode, success: false, msg: '登录超时,请重新登录', data: null })
    }
    req.user = user
  })

  // Failed logins are counted per account and per client address; a successful one gives its count back, so only
  // failures use up the allowance.
  await app.register(rateLimit, { global: false })
  const window = s.loginWindow * 1000
  const perAddress = app.createRateLimit({
    max: s.loginMaxPerAddress,
    timeWindow: window,
    keyGenerator: (req) => `address ${req.ip}`,
  })
  const perAccount = app.createRateLimit({
    max: s.loginMaxPerAccount,
    timeWindow: window,
    keyGenerator: (req) => `account ${loginName(req)}`,
  })

  app.post(
    '/blade-auth/oauth/token',
    { schema: { ...withQuery(LOGIN_FIELDS), ...withBody(LOGIN_FIELDS) } },
    async (req, reply) => {
      const q = loginFields(req)
      const deny = (description: string, error = 'invalid_grant') =>
        reply.code(400).send({ error, error_description: description })
      const tenant = String(req.headers['tenant-id'] ?? q.tenantId ?? '')
      if (q.grant_type !== 'password') return deny('不支持的授权类型', 'unsupported_grant_type')
      if (tenant !== TENANT_ID) return deny('租户信息错误')
      const address = await perAddress(req)
      if (!address.isAllowed && address.isExceeded) return throttled(reply, address.ttl)
      const account = await perAccount(req)
      if (!account.isAllowed && account.isExceeded) return throttled(reply, account.ttl)
      const username = loginName(req)
      const password = q.password
      const row = stmt(
        db,
        'SELECT id, name, account, avatar, role_id, dept_id, pw_salt, pw_hash FROM user WHERE account = ?',
      ).get(username) as
        | {
            id: number
            name: string
            account: string
            avatar: string
            role_id: string
            dept_id: number
            pw_salt: string
            pw_hash: string
          }
        | undefined
      // The hash runs whether or not the account exists, so the answer's timing tells nothing about it.
      const digest = isDigest(password) ? password : DECOY_DIGEST
      const matches = await checkPassword(digest, row?.pw_salt ?? decoy.salt, row?.pw_hash ?? decoy.hash)
      if (!row || !isDigest(password) || !matches) return deny('用户名或密码不正确')
      await perAddress(req, { refund: true })
      await perAccount(req, { refund: true })
      const token = issueToken(db, row.id, s.tokenTtl)
      return {
        access_token: token,
        token_type: 'bearer',
        expires_in: s.tokenTtl,
        scope: 'all',
        tenant_id: TENANT_ID,
        user_id: String(row.id),
        user_name: row.account,
        account: row.account,
        real_name: row.name,
        nick_name: row.name,
        avatar: row.avatar,
        role_id: row.role_id,
        dept_id: String(row.dept_id),
      }
    },
  )
}

/** The token request's fields, from the query (as the app sends them) or a form body. */
function loginFields(req: FastifyRequest): Record<string, unknown> {
  return {
    ...(req.query as Record<string, unknown>),
    ...((req.body as Record<string, unknown> | null) ?? {}),
  }
}

function loginName(req: FastifyRequest): string {
  const v = loginFields(req).username
  return typeof v === 'string' ? v.trim() : ''
}
