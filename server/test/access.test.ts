/*
 * Sends requests as several signed-in users and checks that each reaches only what is theirs.
 * Naming another user's id gives HTTP 403, while asking for a record that belongs to others gives
 * 404, and after a refused write the owner's view is read back to show that nothing changed. The
 * shared harness is rebuilt before every test and closed after it, so the expected counts and the
 * use of the first listed record depend on no earlier test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addNotice } from '../src/domain/notices.ts'
import { harness, type Harness, type J, type Who } from './helpers.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

describe("another user's id in a request is refused", () => {
  // Each row names the parameter that carries the user id on that route, because approval lists
  // use approveUserId where the others use userId.
  it.each([
    ['notices page', '/api/blade-desk/notice/newsPage', 'userId'],
    ['unread count', '/api/blade-desk/notice/newsCount', 'userId'],
    ['leave balances', '/api/personholiday/page', 'userId'],
    ['own applications', '/api/outapply/page', 'userId'],
    ['applications to approve', '/api/leaveapply/examinePage', 'approveUserId'],
    ['own waiting count', '/api/applyflow/myApplicationnotApprovedCount', 'userId'],
    ['approvals waiting count', '/api/applyflow/myExamineNotApprovedCount', 'userId'],
  ])('%s', async (_n, url, key) => {
    const r = await h.get('zhang', url, { current: 1, size: 10, [key]: h.id('li') })
    expect(r.status).toBe(403)
    expect(r.body).toMatchObject({ data: null })
    expect(r.body.msg).toEqual(expect.any(String))
    // The same request with the caller's own id succeeds, so the 403 above comes from whose id was
    // sent and not from the route or the parameter being present.
    expect((await h.get('zhang', url, { current: 1, size: 10, [key]: h.id('zhang') })).body.code).toBe(200)
  })

  it('profile update of another user', async () => {
    const r = await h.post('zhang', '/api/blade-user/update-info', {
      id: h.id('li'),
      avatar: 'http://x/y.png',
    })
    expect(r.status).toBe(403)
    // Read back as li: the avatar is still empty, so the refusal came before anything was stored.
    expect((await h.get('li', '/api/blade-user/info')).body.data.avatar).toBe('')
    expect(
      (await h.post('zhang', '/api/blade-user/update-info', { id: h.id('zhang'), cid: 'abc' })).body.code,
    ).toBe(200)
  })
})

describe("notices are the owner's alone", () => {
  // Puts a notice straight into the database for the given user. MAX(id) finds the row just added,
  // which holds as long as nothing else inserts a notice between the two statements.
  function noticeOf(who: Who): string {
    addNotice(h.db, Number(h.id(who)), 8, '审批提醒', '内容')
    return String((h.db.prepare('SELECT MAX(id) AS id FROM notice').get() as { id: number }).id)
  }

  // The table is built before beforeEach has assigned h, so the rows hold functions that use h
  // only once the test runs.
  it.each([
    ['read', (id: string) => h.get('zhang', '/api/blade-desk/notice/detail', { id })],
    ['mark read', (id: string) => h.post('zhang', '/api/blade-desk/notice/update', { id, status: 1 })],
    ['remove', (id: string) => h.post('zhang', '/api/blade-desk/notice/remove', undefined, { ids: id })],
  ])('another user cannot %s one', async (_n, act) => {
    const id = noticeOf('li')
    const r = await act(id)
    expect(r.status).toBe(404)
    // The owner still finds the notice, unread and with its content, which rules out both a hidden
    // status change and a removal.
    expect((await h.get('li', '/api/blade-desk/notice/detail', { id })).body.data).toMatchObject({
      status: 0,
      content: '内容',
    })
  })

  // Starts with two unread notices. Marking the first read takes the count from 2 to 1 and leaves
  // one record under the status 0 filter; removing it then leaves one in the unfiltered list, the
  // second notice.
  it('the owner reads, marks read and removes; the count follows', async () => {
    const id = noticeOf('zhang')
    noticeOf('zhang')
    const count = async () =>
      (await h.get('zhang', '/api/blade-desk/notice/newsCount', { userId: h.id('zhang') })).body.data
    expect(await count()).toBe(2)
    const d = (await h.get('zhang', '/api/blade-desk/notice/detail', { id })).body.data
    expect(d).toMatchObject({
      title: '审批提醒',
      category: 8,
      categoryName: expect.any(String),
      createTime: expect.any(String),
    })
    await h.post('zhang', '/api/blade-desk/notice/update', { id, status: 1 })
    expect(await count()).toBe(1)
    const unread = (
      await h.get('zhang', '/api/blade-desk/notice/newsPage', { current: 1, size: 10, status: 0 })
    ).body.data
    expect(unread.records).toHaveLength(1)
    await h.post('zhang', '/api/blade-desk/notice/remove', undefined, { ids: id })
    expect(
      (await h.get('zhang', '/api/blade-desk/notice/newsPage', { current: 1, size: 10 })).body.data.records,
    ).toHaveLength(1)
  })
})

describe('applications are read by those they concern', () => {
  it.each([
    ['the applicant', 'zhang' as Who, 200],
    ['the approver', 'li' as Who, 200],
    ['a colleague', 'wang' as Who, 404],
    ["another department's leader", 'zhou' as Who, 404],
  ])('%s', async (_n, who, status) => {
    await h.post('zhang', '/api/businessapply/save', {
      beginDate: '2027-03-01 00:00:00',
      endDate: '2027-03-03 00:00:00',
      address: '广东省广州市',
      province: '广东省',
      travel: '2',
      remark: '项目验收',
    })
    // The id is always looked up as the applicant, so every row asks for the same application and
    // only the reader differs.
    const rec = (await h.get('zhang', '/api/businessapply/page', {})).body.data.records[0]
    const r = await h.get(who, '/api/businessapply/detail', { id: rec.id })
    expect(r.status).toBe(status)
    // The duration counts both end days: 1 March to 3 March is 3, although only 48 hours lie
    // between the two times. The travel code '2' comes back as its label, and signList is an empty
    // list, not null, when there are no sign-ins.
    if (status === 200)
      expect(r.body.data).toMatchObject({
        duration: 3,
        travel: '火车',
        address: '广东省广州市',
        signList: [],
      })
    else expect(r.body.data).toBeNull()
  })
})

describe("acting in another's name is refused", () => {
  // Files an application as zhang and returns two ids, since the detail route takes the
  // application's id but a decision takes its flowId, which is read from the detail.
  async function waitingOut(): Promise<{ id: string; flowId: string }> {
    await h.post('zhang', '/api/outapply/save', {
      beginTime: '2027-03-02 09:00:00',
      endTime: '2027-03-02 10:00:00',
      outAddress: '客户公司',
      remark: '拜访客户',
    })
    const id = (await h.get('zhang', '/api/outapply/page', {})).body.data.records[0].id as string
    return { id, flowId: (await h.get('zhang', '/api/outapply/detail', { id })).body.data.flowId }
  }

  // In the first two rows li is the rightful approver, so only the foreign approveUserId can cause
  // the refusal. The third row ignores the ids it is given, yet an application is still filed
  // first, which the last check relies on.
  it.each<[string, (a: { id: string; flowId: string }) => Promise<{ status: number; body: J }>]>([
    [
      'the waiting approver deciding as someone else',
      (a) => h.post('li', '/api/applyflow/adopt', { id: a.flowId, approveUserId: h.id('zhou'), status: 1 }),
    ],
    [
      'the waiting approver reading as someone else',
      (a) => h.get('li', '/api/outapply/detail', { id: a.id, approveUserId: h.id('chen') }),
    ],
    [
      'the applicant submitting for a colleague',
      () =>
        h.post('zhang', '/api/outapply/save', {
          userId: h.id('wang'),
          beginTime: '2027-03-03 09:00:00',
          endTime: '2027-03-03 10:00:00',
          outAddress: '客户公司',
          remark: '拜访客户',
        }),
    ],
  ])('%s', async (_n, act) => {
    const a = await waitingOut()
    const r = await act(a)
    expect([r.status, r.body.data]).toEqual([403, null])
    expect(r.body.msg).toEqual(expect.any(String))
    const mine = (await h.get('zhang', '/api/outapply/page', {})).body.data.records
    // Exactly one application, still at status 0: the refused decision left it waiting, and the
    // refused submission added nothing to zhang's list.
    expect(mine.map((x: J) => x.status)).toEqual([0])
  })
})
