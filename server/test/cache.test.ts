/*
 * Checks when an answer that may be kept from an earlier request must not be given again: after a
 * write, to another user, after the token is gone and after it expires. Most tests ask for the
 * unread notice count, change one thing behind the server's back and ask again. A fresh harness
 * for each test keeps counts and tokens apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addNotice } from '../src/domain/notices.ts'
import { harness, type Harness } from './helpers.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  // Restored here so that a failed test cannot leave the faked clock to the next one.
  vi.useRealTimers()
  await h.close()
})

describe('kept answers', () => {
  const count = async () => (await h.get('zhang', '/api/blade-desk/notice/newsCount')).body.data as number

  it('are never served after any write to the database, even one made outside a request', async () => {
    expect(await count()).toBe(0)
    // Asked twice so that the answer has had the chance to be kept before the write.
    expect(await count()).toBe(0)
    addNotice(h.db, Number(h.id('zhang')), 7, '考勤提醒', '今日未签到')
    expect(await count()).toBe(1)
  })

  it('belong to one caller: the same address answers each user their own', async () => {
    addNotice(h.db, Number(h.id('li')), 8, '审批提醒', '待审批')
    expect(await count()).toBe(0)
    expect((await h.get('li', '/api/blade-desk/notice/newsCount')).body.data).toBe(1)
  })

  it('do not outlive the login: a revoked token is refused at once', async () => {
    const token = await h.token('zhang')
    expect((await h.get('zhang', '/api/blade-user/info')).status).toBe(200)
    h.db.prepare('DELETE FROM token').run()
    const r = await h.app.inject({
      url: '/api/blade-user/info',
      headers: {
        authorization: 'Basic ' + Buffer.from('mobile:mobile_secret').toString('base64'),
        'blade-auth': `bearer ${token}`,
      },
    })
    expect(r.statusCode).toBe(401)
  })

  it('do not outlive the expiry of the token they were kept for', async () => {
    // Only Date is faked; real timers go on running for the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    const issued = new Date('2026-03-02T09:00:00').getTime()
    vi.setSystemTime(issued)
    expect(await count()).toBe(0)
    expect(await count()).toBe(0)
    // Nothing is written in between: only the clock moves.
    vi.setSystemTime(issued + h.settings.tokenTtl * 1000 - 1)
    expect(await count()).toBe(0)
    // The last valid moment is one millisecond earlier: at exactly tokenTtl seconds the token has
    // expired.
    vi.setSystemTime(issued + h.settings.tokenTtl * 1000)
    const r = await h.get('zhang', '/api/blade-desk/notice/newsCount')
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(h.settings.invalidCode)
  })
})
