// No answer is ever stale: whatever was written since, by whom and of what kind, and whatever became of the login,
// the next request answers from the database as it now is.

import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from '../src/auth.ts'
import { addNotice } from '../src/domain/notices.ts'
import { harness, type Harness, type J } from './helpers.ts'

let h: Harness
beforeEach(async () => {
  // A new server for each test, since the writes would otherwise change the starting answers of
  // the next one.
  h = await harness()
})
afterEach(async () => {
  vi.useRealTimers()
  await h.close()
})

const ahead = (days: number) => dayjs().add(days, 'day').format('YYYY-MM-DD')
const day = ahead(40)
const leave = { type: 'annualLeave', beginDate: day, endDate: day, duration: 1, remark: '家中有事' }
const outing = {
  beginTime: `${ahead(41)} 09:00:00`,
  endTime: `${ahead(41)} 10:00:00`,
  outAddress: '客户公司',
  remark: '拜访',
}
const count = (h: Harness) => h.get('zhang', '/api/blade-desk/notice/newsCount')
/**
 * Gives undefined when the list is empty, which differs from every status.
 */
const leaveStatus = async (h: Harness) =>
  (await h.get('zhang', '/api/leaveapply/page', { current: 1, size: 10 })).body.data.records[0]?.status
const own = (h: Harness) => h.get('zhang', '/api/applyflow/myApplicationnotApprovedCount')
const waitingFor = (h: Harness) =>
  h.get('li', '/api/leaveapply/examinePage', { approve: '0', current: 1, size: 10 })
/**
 * A refused read yields its HTTP status in place of the data, so a login that stops working also
 * counts as a changed answer.
 */
const body = (r: { status: number; body: J }) => (r.status === 200 ? r.body.data : r.status)

// [the write, what is read before and after it, the stale answer it must not give afterwards]
const WRITES: [string, (h: Harness) => Promise<unknown>, (h: Harness) => Promise<unknown>, unknown][] = [
  [
    'a write outside any request',
    async (h) => body(await count(h)),
    async (h) => addNotice(h.db, Number(h.id('zhang')), 7, '考勤提醒', '今日未签到'),
    0,
  ],
  [
    'a decision by another user',
    leaveStatus,
    async (h) => {
      // The approval takes the id of the flow, not of the application, so it is reached in two
      // steps: the approver's waiting list gives the application, and its detail gives `flowId`.
      const id = (await waitingFor(h)).body.data.records[0].id
      const flowId = (await h.get('li', '/api/leaveapply/detail', { id })).body.data.flowId
      expect((await h.post('li', '/api/applyflow/adoptLeave', { id: flowId })).body.code).toBe(200)
    },
    0,
  ],
  [
    'a save of another kind',
    async (h) => body(await own(h)).outApplyApply,
    async (h) => expect((await h.post('zhang', '/api/outapply/save', outing)).body.code).toBe(200),
    0,
  ],
  [
    'a save by another user, for the approver',
    async (h) => body(await waitingFor(h)).total,
    async (h) =>
      expect(
        (
          await h.post('wang', '/api/leaveapply/save', {
            ...leave,
            beginDate: ahead(42),
            endDate: ahead(42),
          })
        ).body.code,
      ).toBe(200),
    1,
  ],
  [
    'a password change, for the earlier login',
    async (h) => body(await count(h)),
    async (h) => {
      // The harness keeps sending the token from before the change, so the read afterwards must
      // turn from a count of 0 into a refusal status.
      const q = {
        oldPassword: md5(h.settings.demoPassword),
        newPassword: md5('Other123'),
        newPassword1: md5('Other123'),
      }
      expect((await h.post('zhang', '/api/blade-user/update-password', undefined, q)).body.code).toBe(200)
    },
    0,
  ],
]

describe('answers', () => {
  // Every case starts with one waiting leave of zhang. It is what the approver decides on, and it
  // explains the expected 1 in the approver case, where wang's save must then change the total.
  it.each(WRITES)('after %s, never the earlier answer', async (_, read, write, stale) => {
    expect((await h.post('zhang', '/api/leaveapply/save', leave)).body.code).toBe(200)
    expect(await read(h)).toEqual(stale)
    // The second read gives any kept answer the chance to be used before the write; without it,
    // only a first answer would have been tested.
    expect(await read(h)).toEqual(stale)
    await write(h)
    expect(await read(h)).not.toEqual(stale)
  })

  it('belong to one caller: the same address answers each user their own', async () => {
    // The notice goes to li alone, so the same address must answer 0 for zhang and 1 for li, even
    // though zhang asks first.
    addNotice(h.db, Number(h.id('li')), 8, '审批提醒', '待审批')
    expect((await count(h)).body.data).toBe(0)
    expect((await h.get('li', '/api/blade-desk/notice/newsCount')).body.data).toBe(1)
  })

  it('do not outlive the login: a revoked token is refused at once', async () => {
    expect((await h.get('zhang', '/api/blade-user/info')).status).toBe(200)
    // Removes the rows behind the server's back, while the harness goes on sending the token it
    // kept.
    h.db.prepare('DELETE FROM token').run()
    expect((await h.get('zhang', '/api/blade-user/info')).status).toBe(401)
  })

  it('do not outlive the expiry of the token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const issued = new Date('2026-03-02T09:00:00').getTime()
    // The clock is set before the first `count`, because that call performs the login and so fixes
    // the moment of issue.
    vi.setSystemTime(issued)
    expect((await count(h)).body.data).toBe(0)
    // Nothing is written in between: only the clock moves.
    vi.setSystemTime(issued + h.settings.tokenTtl * 1000 - 1)
    expect((await count(h)).body.data).toBe(0)
    // The lifetime excludes its end: one millisecond earlier the token still worked, and at
    // exactly `tokenTtl` seconds it is refused.
    vi.setSystemTime(issued + h.settings.tokenTtl * 1000)
    const r = await count(h)
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(h.settings.invalidCode)
  })
})
