/*
 * Follows a dispatch order from the leader who sends it to the answer of the member of staff. The
 * helpers send an order, find its id in the recipient's list of open orders and build the
 * application that answers it. The tests then check who may send and see orders, how an answer
 * becomes an application with an approval flow, and what notices and counters show. A fresh
 * harness for each test starts without orders, so the first one listed is the one just sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness, type Who } from './helpers.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

const OUT = '/api/outapply'

/**
 * pluck returns the bare column value instead of a row object; the API takes ids as text.
 */
const dept = (who: Who) =>
  String(h.db.prepare('SELECT dept_id FROM user WHERE id = ?').pluck().get(h.id(who)))

/**
 * The sender is both the caller and the named approver. extra is spread last, so a test can
 * overwrite a single field, for example the approver's name or the explanation.
 */
function dispatch(from: Who, to: Who, prefix = OUT, extra: Record<string, unknown> = {}) {
  return h.post(from, `${prefix}/distributeLeaflets`, {
    deptId: dept(from),
    userId: h.id(to),
    distributeLeafletsRemark: '去客户现场核对合同',
    approveUserId: h.id(from),
    ...extra,
  })
}

/**
 * Orders come from li, so the recipient must be on li's staff. The id is read from the recipient's
 * own list.
 */
async function openOrder(to: Who = 'zhang', prefix = OUT): Promise<string> {
  expect((await dispatch('li', to, prefix)).body.code).toBe(200)
  const list = await h.get(to, `${prefix}/checked`, { userId: h.id(to) })
  return list.body.data[0].id as string
}

/**
 * The id sent is that of the order, not of an application. Flow and approver stay empty, since the
 * order already settles who decides.
 */
const goOut = (orderId: string, who: Who = 'zhang') => ({
  id: orderId,
  userId: h.id(who),
  deptId: dept(who),
  flowId: '',
  approveUserId: '',
  remark: '核对合同',
  duration: 2,
  beginTime: '2027-03-04 09:00:00',
  endTime: '2027-03-04 11:00:00',
  outAddress: '客户公司',
})

describe('who may dispatch to whom', () => {
  // The two numbers are the HTTP status and the code in the envelope; a refusal must show in both.
  it.each<[Who, Who, number, number]>([
    ['li', 'zhang', 200, 200], // department leader to own staff
    ['wang', 'zhang', 200, 200], // deputy to own staff
    ['li', 'wang', 200, 200], // leader to own deputy
    ['zhang', 'wang', 403, 403], // staff may not dispatch
    ['li', 'sun', 403, 403], // not in the leader's department
    ['zhou', 'zhang', 403, 403], // the other department's leader
    ['chen', 'liu', 403, 403], // a supervising leader is not a department leader
    ['li', 'li', 400, 400], // not to oneself
  ])('%s to %s: HTTP %i', async (from, to, status, code) => {
    const r = await dispatch(from, to)
    expect([r.status, r.body.code]).toEqual([status, code])
    // The table is counted directly, so a refusal that had still stored the order would be
    // noticed.
    const orders = h.db.prepare('SELECT COUNT(*) FROM dispatch_order').pluck().get()
    expect(orders).toBe(status === 200 ? 1 : 0)
  })

  it('refuses an order in another leader’s name, and one without an explanation', async () => {
    // The caller is allowed to dispatch to zhang; naming wang as approver is the single thing
    // wrong.
    expect((await dispatch('li', 'zhang', OUT, { approveUserId: h.id('wang') })).status).toBe(403)
    const r = await dispatch('li', 'zhang', OUT, { distributeLeafletsRemark: '' })
    expect(r.body).toMatchObject({ code: 400, msg: '请输入说明' })
  })

  it('tells the member of staff by an approval notice', async () => {
    await dispatch('li', 'zhang')
    const notices = await h.get('zhang', '/api/blade-desk/notice/newsPage', { current: 1, size: 10 })
    expect(notices.body.data.records[0]).toMatchObject({ category: 8, status: 0, title: '外出派单' })
    expect(notices.body.data.records[0].content).toContain('去客户现场核对合同')
  })
})

describe('the orders of the member of staff', () => {
  it('lists only the caller’s unanswered orders, refuses another user’s id, and shows the order through detail', async () => {
    const id = await openOrder()
    // A user without orders gets an empty list, while asking for someone else's is refused with
    // 403 and null data.
    expect((await h.get('wang', `${OUT}/checked`, { userId: h.id('wang') })).body.data).toEqual([])
    const other = await h.get('wang', `${OUT}/checked`, { userId: h.id('zhang') })
    expect([other.status, other.body.data]).toEqual([403, null])
    const d = await h.get('zhang', `${OUT}/detail`, { id })
    // flowId is empty because no application, and so no flow, exists until the order is answered.
    expect(d.body.data).toMatchObject({
      distributeLeafletsRemark: '去客户现场核对合同',
      approveUserId: h.id('li'),
      flowId: '',
    })
    // Neither party: as if it did not exist.
    expect((await h.get('sun', `${OUT}/detail`, { id })).status).toBe(404)
    // An order id of another kind is not an order of this kind.
    expect((await h.get('zhang', '/api/businessapply/detail', { id })).status).toBe(404)
  })
})

describe('answering an order', () => {
  it('turns it into an application that the dispatching leader approves', async () => {
    const id = await openOrder('zhang')
    const r = await h.post('zhang', `${OUT}/accept`, goOut(id))
    expect(r.body.code).toBe(200)
    // Answering moves the matter from zhang to li: the order leaves zhang's open list and the
    // application counts as one waiting for li.
    expect((await h.get('zhang', `${OUT}/checked`, { userId: h.id('zhang') })).body.data).toEqual([])
    expect((await h.get('li', '/api/applyflow/myExamineNotApprovedCount')).body.data.outApplyApply).toBe(1)

    const mine = await h.get('zhang', `${OUT}/page`, { current: 1, size: 10 })
    const appId = mine.body.data.records[0].id
    const detail = (await h.get('zhang', `${OUT}/detail`, { id: appId })).body.data
    expect(detail).toMatchObject({ distributeLeafletsRemark: '去客户现场核对合同', status: 0 })
    // The flow has two steps, the applicant's submission and then the leader who sent the order.
    expect(detail.applyFlowLogList.map((l: { userName: string }) => l.userName)).toEqual(['张伟', '李娜'])

    const sent = await h.get('li', `${OUT}/distributeLeafletsPage`, {
      current: 1,
      size: 10,
      approveUserId: h.id('li'),
    })
    expect(sent.body.data.records[0]).toMatchObject({ status: 0, name: '张伟', deptName: '业务一部' })

    await h.post('li', '/api/applyflow/reject', {
      id: detail.flowId,
      approveUserId: h.id('li'),
      rejectReason: '时间冲突',
    })
    // The leader's list shows the state of the application that answered the order, so the
    // rejection appears here as status 2.
    const after = await h.get('li', `${OUT}/distributeLeafletsPage`, { current: 1, size: 10 })
    const rec = after.body.data.records[0]
    expect(rec.status).toBe(2)
    // In this list the log starts with the dispatch itself, ahead of submission and decision. That
    // puts the rejection at index 2.
    expect(rec.applyFlowLogList.map((l: { operation: string }) => l.operation)).toEqual([
      '派单',
      '提交申请',
      '驳回',
    ])
    expect(rec.applyFlowLogList[2].rejectReason).toBe('时间冲突')
  })

  it('tells the dispatching leader by an unread notice', async () => {
    const id = await openOrder('zhang')
    const unread = async () => (await h.get('li', '/api/blade-desk/notice/newsCount')).body.data as number
    // The count is taken after the order was sent and before it is answered, so the difference is
    // due to the answer alone.
    const before = await unread()
    await h.post('zhang', `${OUT}/accept`, goOut(id))
    expect(await unread()).toBe(before + 1)
    const notices = await h.get('li', '/api/blade-desk/notice/newsPage', { current: 1, size: 10, status: 0 })
    expect(notices.body.data.records[0]).toMatchObject({ category: 8, status: 0, title: '外出申请待审批' })
    expect(notices.body.data.records[0].content).toContain('张伟')
  })

  it('opens the order again when its answer is withdrawn', async () => {
    const id = await openOrder('zhang')
    await h.post('zhang', `${OUT}/accept`, goOut(id))
    const appId = (await h.get('zhang', `${OUT}/page`, { current: 1, size: 10 })).body.data.records[0].id
    // Withdrawing the application removes the answer but not the order, which comes back under the
    // same id.
    expect((await h.post('zhang', `${OUT}/remove`, undefined, { ids: appId })).body.code).toBe(200)
    const open = (await h.get('zhang', `${OUT}/checked`, { userId: h.id('zhang') })).body.data
    expect(open.map((o: { id: string }) => o.id)).toEqual([id])
    // The same period is accepted a second time, so the withdrawn application no longer blocks it.
    expect((await h.post('zhang', `${OUT}/accept`, goOut(id))).body.code).toBe(200)
  })

  it.each<[string, Who, Record<string, unknown>]>([
    ['someone else', 'wang', {}],
    ['a second time', 'zhang', {}],
    ['an unknown order', 'zhang', { id: '1000000009999' }],
  ])('refuses an answer by %s', async (_what, who, over) => {
    const id = await openOrder('zhang')
    // The order is answered first in all three cases. The same 404 and message follow whoever asks
    // and whichever id is used.
    await h.post('zhang', `${OUT}/accept`, goOut(id))
    // The period is moved to the next day, so that an overlap with the first answer cannot be the
    // cause of the refusal. over comes last because it may replace the order id.
    const r = await h.post(who, `${OUT}/accept`, {
      ...goOut(id, who),
      beginTime: '2027-03-05 09:00:00',
      endTime: '2027-03-05 10:00:00',
      ...over,
    })
    expect([r.status, r.body.msg]).toEqual([404, '派单不存在或已处理'])
  })

  it('answers a compensatory-leave order with a compensatory leave held against the balance', async () => {
    const id = await openOrder('zhang', '/api/leaveapply')
    // The balance row is looked up because the request must name it and state the balance before
    // and after.
    const bal = (
      await h.get('zhang', '/api/personholiday/page', { current: 1, size: 100 })
    ).body.data.records.find((b: { type: string }) => b.type === 'compensatoryLeave')
    const body = {
      userId: h.id('zhang'),
      deptId: '',
      id,
      type: 'annualLeave', // the order's type wins
      personHolidayId: bal.id,
      beginDate: '2027-03-04 00:00:00',
      endDate: '2027-03-05 00:00:00',
      duration: 1.5,
      afterYue: bal.yue - 1.5,
      beforeYue: String(bal.yue),
      approveUserId: '',
      flowId: '',
      remark: '调休',
    }
    expect((await h.post('zhang', '/api/leaveapply/accept', body)).body.code).toBe(200)
    const rec = (await h.get('zhang', '/api/leaveapply/page', { current: 1, size: 10 })).body.data.records[0]
    // Read as li, for whom approveButton 0 means that the decision is waiting. The type is
    // compensatoryLeave although the body said annualLeave.
    const detail = (await h.get('li', '/api/leaveapply/detail', { id: rec.id })).body.data
    expect(detail).toMatchObject({ type: 'compensatoryLeave', approveButton: 0, duration: 1.5 })
  })
})

describe('counters and the picker', () => {
  // Three orders are sent, two to zhang and one to wang, and zhang answers the outing. That takes
  // it off zhang's counter, but it stays on li's because the application is still undecided.
  it('counts orders to me that wait, and my orders still pending', async () => {
    const a = await openOrder('zhang')
    await dispatch('li', 'zhang', '/api/leaveapply')
    await dispatch('li', 'wang', '/api/businessapply')
    await h.post('zhang', `${OUT}/accept`, goOut(a))
    expect((await h.get('zhang', '/api/static/sendme', { userId: h.id('zhang') })).body.data).toEqual({
      leaveNum: 1,
      outApplyNum: 0,
      overTimeApplyNum: 0,
      bussinessApplyNum: 0,
    })
    expect((await h.get('li', '/api/static/mySend', { userId: h.id('li') })).body.data).toEqual({
      leaveNum: 1,
      outApplyNum: 1,
      overTimeApplyNum: 0,
      bussinessApplyNum: 1,
    })
    expect((await h.get('zhang', '/api/static/mySend', { userId: h.id('li') })).status).toBe(403)
  })

  // size is not sent in the first request, so 15 is the default. li is missing from the result
  // although li belongs to the department.
  it('pages through the caller’s own department only, 15 a page', async () => {
    const r = await h.get('li', '/api/blade-user/userPage', {
      current: 1,
      id: h.id('li'),
      deptId: dept('li'),
    })
    expect(r.body.data).toMatchObject({ pages: 1, size: 15 })
    expect(r.body.data.records.map((u: { name: string }) => u.name)).toEqual(['张伟', '王强'])
    // Another department and another user's id are each refused with 403 instead of giving an
    // empty page.
    expect(
      (await h.get('li', '/api/blade-user/userPage', { current: 1, size: 15, deptId: dept('sun') })).status,
    ).toBe(403)
    expect(
      (await h.get('li', '/api/blade-user/userPage', { current: 1, size: 15, id: h.id('zhou') })).status,
    ).toBe(403)
  })
})
