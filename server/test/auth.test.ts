/*
 * Exercises logging in and what follows from it: issuing a token, limiting failed logins, checking
 * the token on later requests and changing the password. Requests are injected into the app
 * without a socket, which also lets a test choose the client address. Each test gets a new
 * harness; those that need other limits close it and open their own, which the shared afterEach
 * then closes.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from '../src/auth.ts'
import { BASIC, harness, PHONE, type Harness } from './helpers.ts'

let h: Harness
beforeEach(async () => {
  // 4011 differs from the HTTP status 401, so the token checks can tell the configured envelope
  // code from the status.
  h = await harness({ invalidCode: 4011 })
})
afterEach(() => h.close())

function tokenRequest(opts: {
  auth?: string
  tenant?: string
  username?: string
  password?: string
  from?: string
}) {
  return h.app.inject({
    method: 'POST',
    remoteAddress: opts.from ?? '127.0.0.1',
    url: '/api/blade-auth/oauth/token',
    headers: { authorization: opts.auth ?? BASIC, 'tenant-id': opts.tenant ?? '121344' },
    query: {
      tenantId: opts.tenant ?? '121344',
      username: opts.username ?? PHONE.zhang,
      password: opts.password ?? md5('Demo1234'),
      grant_type: 'password',
      scope: 'all',
      type: 'account',
    },
  })
}

describe('token request', () => {
  it('answers an OAuth token for the right digest, and the token opens the user record', async () => {
    const r = await tokenRequest({})
    expect(r.statusCode).toBe(200)
    const t = r.json()
    expect(t).toMatchObject({ token_type: 'bearer', expires_in: 43200 })
    expect(t.access_token).toMatch(/^[\w-]{40,}$/)
    // The token answer is a plain OAuth body without the code field that the other routes'
    // envelope carries.
    expect(t).not.toHaveProperty('code')
    const info = await h.app.inject({
      url: '/api/blade-user/info',
      headers: { authorization: BASIC, 'blade-auth': `bearer ${t.access_token}` },
    })
    expect(info.json()).toMatchObject({
      code: 200,
      data: { name: '张伟', deptName: '业务一部', roleId: '1496031691063652354', roleName: '员工' },
    })
    // Only a hash of the token is kept.
    const stored = h.db.prepare('SELECT hash FROM token').all() as { hash: string }[]
    expect(stored.map((s) => s.hash)).not.toContain(t.access_token)
  })

  // A wrong account, password or tenant gives 400, while wrong or absent client credentials give
  // 401.
  it.each([
    ['wrong password', { password: md5('Wrong1234') }, 400],
    ['plain password instead of its digest', { password: 'Demo1234' }, 400],
    ['unknown user', { username: '13900000000' }, 400],
    ['wrong tenant', { tenant: '999' }, 400],
    ['wrong client credentials', { auth: 'Basic ' + Buffer.from('mobile:nope').toString('base64') }, 401],
    ['no client credentials', { auth: '' }, 401],
  ])('refuses a %s with error_description', async (_name, opts, status) => {
    const r = await tokenRequest(opts)
    expect(r.statusCode).toBe(status)
    expect(r.json().error_description).toEqual(expect.any(String))
    expect(r.json()).not.toHaveProperty('access_token')
  })
})

describe('guessing', () => {
  const wrong = { password: md5('Wrong1234') }
  // Runs even when a test fails, so a faked clock can't leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('an account takes 5 wrong passwords, then refuses even the right one until the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests and the asynchronous
    // hashing can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-01T09:00:00') })
    // Five failures reach the default limit per account but stay well below the 30 per address, so
    // li can still log in from the same address further down.
    for (let i = 0; i < 5; i++) expect((await tokenRequest(wrong)).statusCode).toBe(400)
    const refused = await tokenRequest({})
    expect(refused.statusCode).toBe(429)
    expect(refused.json().error_description).toBe('登录失败次数过多，请15分钟后再试')
    expect(refused.json()).not.toHaveProperty('access_token')
    // Other accounts are not held up by it.
    expect((await tokenRequest({ username: PHONE.li })).statusCode).toBe(200)
    // The window is 900 seconds from 09:00:00, so at 09:14 one minute is left. One second past
    // 09:15 the login works, which also shows that the refused tries in between did not extend the
    // window.
    vi.setSystemTime(new Date('2027-03-01T09:14:00'))
    expect((await tokenRequest({})).json().error_description).toBe('登录失败次数过多，请1分钟后再试')
    vi.setSystemTime(new Date('2027-03-01T09:15:01'))
    expect((await tokenRequest({})).statusCode).toBe(200)
  })

  it('one address takes its allowance of wrong passwords over all accounts, then is refused; others are not', async () => {
    // The harness from beforeEach has to be closed here, because afterEach closes only the one h
    // holds at the end.
    await h.close()
    h = await harness({ loginMaxPerAddress: 3 })
    const from = '10.0.0.9'
    // One failure on each of three accounts uses up the address limit of 3 while every account
    // stays below its own limit of 5, so only the address can explain the refusal that follows.
    for (const who of ['zhang', 'li', 'wang'] as const) {
      expect((await tokenRequest({ ...wrong, username: PHONE[who], from })).statusCode).toBe(400)
    }
    const r = await tokenRequest({ username: PHONE.sun, from })
    expect(r.statusCode).toBe(429)
    expect(r.json().error_description).toMatch(/登录失败次数过多/)
    // The same account and password pass from another address, so the block was not on sun's
    // account.
    expect((await tokenRequest({ username: PHONE.sun, from: '10.0.0.10' })).statusCode).toBe(200)
  })

  it('successful logins use up nothing', async () => {
    await h.close()
    h = await harness({ loginMaxPerAddress: 2, loginMaxPerAccount: 2 })
    // Six logins in a row are three times either limit, so counting successes would show up as a
    // 429.
    for (let i = 0; i < 6; i++) expect((await tokenRequest({})).statusCode).toBe(200)
  })

  it.each([
    ['a known account', {}],
    ['an unknown account', { username: '13900000000' }],
    ['a password that is no digest', { password: 'Demo1234' }],
  ])('the hash runs once, at the same cost, for %s', async (_n, opts) => {
    // The spy still runs the real scrypt and sees calls made through the default export of
    // node:crypto.
    const scrypt = vi.spyOn(crypto, 'scrypt')
    try {
      await tokenRequest(opts)
      expect(scrypt).toHaveBeenCalledTimes(1)
      const [digest, salt, length] = scrypt.mock.calls[0]!
      // Digest, salt and key length are 32 in every row, even when the account doesn't exist or
      // the 8-character plain password is sent. Equal work keeps the response time from telling
      // which accounts exist.
      expect([String(digest).length, String(salt).length, length]).toEqual([32, 32, 32])
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the spy in place for later
      // tests.
      scrypt.mockRestore()
    }
  })
})

describe('token check', () => {
  it.each([
    ['missing', () => ''],
    ['unknown', () => 'bearer abcdef'],
  ])('a %s token answers HTTP 401 with the configured code', async (_n, header) => {
    const r = await h.app.inject({
      url: '/api/blade-user/info',
      headers: { authorization: BASIC, 'blade-auth': header() },
    })
    expect(r.statusCode).toBe(401)
    expect(r.json()).toMatchObject({ code: 4011, data: null })
  })

  it('an expired token answers HTTP 401 with the configured code', async () => {
    const t = await h.token('zhang')
    expect((await h.get('zhang', '/api/blade-user/info')).status).toBe(200)
    // expires_at is in milliseconds, and one millisecond in the past is enough. Without a WHERE
    // clause the update expires every stored token.
    h.db.prepare('UPDATE token SET expires_at = ?').run(Date.now() - 1)
    const r = await h.app.inject({
      url: '/api/blade-user/info',
      headers: { authorization: BASIC, 'blade-auth': `bearer ${t}` },
    })
    expect(r.statusCode).toBe(401)
    expect(r.json().code).toBe(4011)
  })

  it('wrong client credentials are refused even with a good token', async () => {
    const t = await h.token('zhang')
    const r = await h.app.inject({
      url: '/api/blade-user/info',
      headers: {
        authorization: 'Basic ' + Buffer.from('x:y').toString('base64'),
        'blade-auth': `bearer ${t}`,
      },
    })
    // On a route that needs a login, wrong client credentials give 403, not the 401 that the token
    // request answers or that a bad token gets.
    expect(r.statusCode).toBe(403)
    expect(r.json().code).not.toBe(200)
  })

  it('the version query needs no headers at all', async () => {
    const r = await h.app.inject({ url: '/api/appInfo/getInfo' })
    // These values are the defaults from the settings. The download address checked below matches
    // what publicBase builds from the default host and port when no public address is set and no
    // socket is listening.
    expect(r.json()).toMatchObject({ code: 200, data: { appVersion: '2.0.8', forceUpdate: 0 } })
    expect(r.json().data.versionDesc).toMatch(/。$/)
    // The package is handed out under the server's own address, not the request's Host.
    expect(r.json().data.androidDownloadUrl).toBe('http://127.0.0.1:8080/download/app.apk')
  })
})

describe('password change', () => {
  // The repetition defaults to the new password, so only the test for differing repetitions has to
  // pass a third value.
  const change = (oldP: string, newP: string, again = newP) =>
    h.post('zhang', '/api/blade-user/update-password', undefined, {
      oldPassword: md5(oldP),
      newPassword: md5(newP),
      newPassword1: md5(again),
    })

  it('with the right old password it changes the password and ends the logins', async () => {
    const r = await change('Demo1234', 'Better5678')
    expect(r.body.code).toBe(200)
    // The login made before the change no longer works, so the user has to log in again with the
    // new password.
    expect((await h.get('zhang', '/api/blade-user/info')).status).toBe(401)
    expect((await tokenRequest({ password: md5('Demo1234') })).statusCode).toBe(400)
    expect((await tokenRequest({ password: md5('Better5678') })).statusCode).toBe(200)
  })

  // Each row breaks one condition only: the second has the right old password, and the third also
  // has matching repetitions, leaving the unchanged password as the reason.
  it.each([
    ['a wrong old password', 'Wrong1234', 'Better5678', 'Better5678'],
    ['differing repetitions', 'Demo1234', 'Better5678', 'Other5678'],
    ['the same password again', 'Demo1234', 'Demo1234', 'Demo1234'],
  ])('refuses %s', async (_n, o, n, a) => {
    const r = await change(o, n, a)
    expect(r.status).toBe(400)
    expect(r.body.msg).toEqual(expect.any(String))
    // The old password still logs in, so the refused change stored nothing.
    expect((await tokenRequest({ password: md5('Demo1234') })).statusCode).toBe(200)
  })
})
