/*
 * Takes applications through their whole life over the API: submission, approval or rejection,
 * withdrawal and the shortening of an approved leave. The helpers build valid requests that each
 * test changes in one respect. Ids are not taken from the save answer but read from the
 * applicant's list, and the flow id from the detail, because decisions go by flow and not by
 * application. Each test has its own harness, since balances and lists carry over from one step to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness, type J, type Who } from './helpers.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * One full working day, Monday 1 March 2027. over is spread last, so a test replaces just the
 * fields it is about; if it changes the dates it must also give the duration that fits them.
 */
const leave = (h: Harness, who: Who, over: Record<string, unknown> = {}) => ({
  userId: h.id(who),
  type: 'annualLeave',
  beginDate: '2027-03-01 00:00:00',
  endDate: '2027-03-01 00:00:00',
  startType: 'morning',
  endType: 'afternoon',
  duration: 1,
  remark: '家中有事',
  fillInState: 1,
  ...over,
})
/**
 * 09:00 to 10:01 is 61 minutes, sent with a duration of 2; the submission test reads the same 2
 * back.
 */
const outing = (h: Harness, who: Who) => ({
  userId: h.id(who),
  beginTime: '2027-03-02 09:00:00',
  endTime: '2027-03-02 10:01:00',
  outAddress: '客户公司',
  remark: '拜访客户',
  duration: 2,
  fillInState: 1,
})

/**
 * Fails at once if the save is refused, so later steps do not stumble over a missing record. With
 * a fresh harness the first record in the list is the one just saved.
 */
async function submitOut(who: Who = 'zhang'): Promise<string> {
  const r = await h.post(who, '/api/outapply/save', outing(h, who))
  expect(r.body.code).toBe(200)
  const page = await h.get(who, '/api/outapply/page', { current: 1, size: 10, userId: h.id(who) })
  return page.body.data.records[0].id
}
/**
 * Returns the whole response and not just its data, so that a test can also check for a 404.
 */
const detail = (who: Who, prefix: string, id: string) => h.get(who, `/api/${prefix}/detail`, { id })
/**
 * The id here is the flow's, not the application's. The caller is also named as the approver;
 * status 1 goes with approving and 2 with rejecting.
 */
const decision = (who: Who, flowId: string, status: 1 | 2, extra: Record<string, unknown> = {}) => ({
  deptId: '1',
  approveUserId: h.id(who),
  approveTime: '2027-03-01 14:05:00',
  currentPoint: 2,
  status,
  id: flowId,
  ...extra,
})
/**
 * A user without a row of this type makes the test fail here, since there is no yue to read.
 */
const balance = async (who: Who, type: string) =>
  (
    await h.get(who, '/api/personholiday/page', { current: 1, size: 100, userId: h.id(who) })
  ).body.data.records.find((r: { type: string }) => r.type === type).yue as number

describe('submission', () => {
  it('a go-out gets a flow: the applicant submitted, the department leader waits', async () => {
    const id = await submitOut()
    const d = (await detail('zhang', 'outapply', id)).body.data
    expect(d).toMatchObject({
      status: 0,
      currentPoint: 1,
      duration: 2,
      outAddress: '客户公司',
      name: '张伟',
      deptName: '业务一部',
    })
    // The submission is itself a finished step with status 1. The leader's step stands behind it
    // with status 0, which means waiting.
    expect(d.applyFlowLogList.map((l: J) => [l.userName, l.operation, l.status])).toEqual([
      ['张伟', '提交申请', 1],
      ['李娜', '待审批', 0],
    ])
    // The same application answers differently by reader: 1 for the applicant, 0 for the leader
    // who has to decide.
    expect(d.buttonStatus).toBe(1)
    expect((await detail('li', 'outapply', id)).body.data.buttonStatus).toBe(0)
    // All four kinds are compared, so an outing counted under another kind as well would fail.
    expect(
      (await h.get('li', '/api/applyflow/myExamineNotApprovedCount', { userId: h.id('li') })).body.data,
    ).toEqual({
      leaveApply: 0,
      outApplyApply: 1,
      overtimeWorkApply: 0,
      businessApply: 0,
    })
    expect(
      (await h.get('zhang', '/api/applyflow/myApplicationnotApprovedCount', { userId: h.id('zhang') })).body
        .data.outApplyApply,
    ).toBe(1)
    const notice = (
      await h.get('li', '/api/blade-desk/notice/newsPage', { current: 1, size: 10, userId: h.id('li') })
    ).body.data.records[0]
    expect(notice).toMatchObject({ category: 8, status: 0 })
  })

  it.each([
    ['a department leader goes to the supervising leader', 'li' as Who, 1, ['陈静']],
    ['a deputy goes to the leader', 'wang' as Who, 1, ['李娜']],
    ['a leave of more than 3 days adds the supervising leader', 'zhang' as Who, 4, ['李娜', '陈静']],
    ['the supervising leader goes to the approver', 'chen' as Who, 1, ['刘洋']],
    ['the office without a leader goes to its approver', 'zhao' as Who, 1, ['刘洋']],
  ])('%s', async (_n, who, days, approvers) => {
    // The day is pasted after a 0, so this works for 1 to 9. Up to 5 the days are all working
    // days, which lets the same number serve as end date and duration: 4 ends on Thursday the 4th.
    const end = `2027-03-0${days} 00:00:00`
    const r = await h.post(who, '/api/leaveapply/save', leave(h, who, { endDate: end, duration: days }))
    expect(r.body.code).toBe(200)
    const id = (await h.get(who, '/api/leaveapply/page', { current: 1, size: 10 })).body.data.records[0].id
    const log = (await detail(who, 'leaveapply', id)).body.data.applyFlowLogList
    // slice(1) drops the applicant's own submission; what remains is the approvers in the order
    // they decide.
    expect(log.slice(1).map((l: J) => l.userName)).toEqual(approvers)
  })

  // Each row breaks one rule. The funeral leave states the right duration for its four days, so
  // the balance is what refuses it; the 0.5 is wrong because morning to afternoon of one day gives
  // 1.
  it.each([
    [
      'more days than the balance',
      { type: 'funeralLeave', beginDate: '2027-03-01 00:00:00', endDate: '2027-03-04 00:00:00', duration: 4 },
      '余额不足',
    ],
    ['a duration that the halves do not give', { duration: 0.5 }, '不符'],
    [
      'an end before the start',
      { beginDate: '2027-03-02 00:00:00', endDate: '2027-03-01 00:00:00' },
      '开始时间不能小于结束时间',
    ],
    ['someone else as the applicant', { userId: '2' }, '本人'],
    ['an unknown leave type', { type: 'holiday' }, '请假类型'],
  ])('refuses %s', async (_n, over, msg) => {
    const r = await h.post('zhang', '/api/leaveapply/save', leave(h, 'zhang', over))
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.body.msg).toContain(msg)
    // A refused application must leave nothing behind in the list.
    expect((await h.get('zhang', '/api/leaveapply/page', {})).body.data.records).toHaveLength(0)
  })

  // The third column is the part of the url that picks the kind of application, the last a piece
  // of the expected message. The other fields in each row are filled in plausibly, so that the
  // intended rule is the one that answers.
  it.each([
    [
      'a go-out after five',
      'outapply',
      {
        beginTime: '2027-03-02 16:00:00',
        endTime: '2027-03-02 17:30:00',
        outAddress: '客户',
        remark: '拜访',
      },
      '五点之后',
    ],
    [
      'a go-out without a place',
      'outapply',
      { beginTime: '2027-03-02 09:00:00', endTime: '2027-03-02 10:00:00', outAddress: '', remark: '拜访' },
      '外出地点',
    ],
    [
      'a trip without a known travel mode',
      'businessapply',
      {
        beginDate: '2027-03-01 00:00:00',
        endDate: '2027-03-02 00:00:00',
        address: '上海市浦东新区',
        travel: '火车',
        remark: '展会',
      },
      '出差方式',
    ],
    [
      'a trip without a reason',
      'businessapply',
      {
        beginDate: '2027-03-01 00:00:00',
        endDate: '2027-03-02 00:00:00',
        address: '上海市浦东新区',
        travel: '2',
        remark: '',
      },
      '出差事由',
    ],
    [
      'a reason over 200 characters',
      'overtimeworkapply',
      { beginTime: '2027-03-06 09:00:00', endTime: '2027-03-06 12:00:00', remark: '长'.repeat(201) },
      '200',
    ],
  ])('refuses %s', async (_n, prefix, body, msg) => {
    const r = await h.post('zhang', `/api/${prefix}/save`, body)
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain(msg)
    expect((await h.get('zhang', `/api/${prefix}/page`, {})).body.data.records).toHaveLength(0)
  })

  // The first request must go through so that the second, for the same Monday to Friday, has
  // something to overlap with.
  it('sick leave may run below zero; overlapping leaves are refused', async () => {
    const sick = {
      type: 'sickLeave',
      beginDate: '2027-03-01 00:00:00',
      endDate: '2027-03-05 00:00:00',
      duration: 5,
    }
    expect((await h.post('zhang', '/api/leaveapply/save', leave(h, 'zhang', sick))).body.code).toBe(200)
    const again = await h.post('zhang', '/api/leaveapply/save', leave(h, 'zhang', { ...sick, duration: 5 }))
    expect(again.body.msg).toContain('已有申请')
  })

  // Monday 09:00 to 16:00 lies wholly inside working hours, so no overtime is left.
  it("a zero-hour overtime is refused with the form's message", async () => {
    const r = await h.post('zhang', '/api/overtimeworkapply/save', {
      beginTime: '2027-03-01 09:00:00',
      endTime: '2027-03-01 16:00:00',
      remark: '赶工',
    })
    expect(r.body.msg).toBe('当前加班时间为0,请确认申请时间是否在工作期间内。')
  })
})

describe('decisions', () => {
  // The applicant can see the application and gets 403. The other two have no part in it and get
  // 404, as if the flow did not exist.
  it.each([
    ['the applicant', 'zhang' as Who, 403],
    ['a colleague outside the flow', 'wang' as Who, 404],
    ['a leader of another department', 'zhou' as Who, 404],
  ])('%s cannot decide', async (_n, who, status) => {
    const id = await submitOut()
    const flowId = (await detail('zhang', 'outapply', id)).body.data.flowId
    const r = await h.post(who, '/api/applyflow/adopt', decision(who, flowId, 1))
    expect(r.status).toBe(status)
    // The status is read again as the applicant, to show that the refused decision changed
    // nothing.
    expect((await detail('zhang', 'outapply', id)).body.data.status).toBe(0)
  })

  it('the waiting approver approves; the applicant is told', async () => {
    const id = await submitOut()
    const flowId = (await detail('zhang', 'outapply', id)).body.data.flowId
    expect((await h.post('li', '/api/applyflow/adopt', decision('li', flowId, 1))).body.code).toBe(200)
    const d = (await detail('zhang', 'outapply', id)).body.data
    expect(d.status).toBe(1)
    // Once decided, the flow has moved on from its first point and no step is left waiting.
    expect(d.currentPoint).not.toBe(1)
    expect(d.applyFlowLogList.every((l: J) => l.status !== 0)).toBe(true)
    // The same approver deciding again gets a message of its own, so a repeated click cannot count
    // twice.
    expect((await h.post('li', '/api/applyflow/adopt', decision('li', flowId, 1))).body.msg).toBe(
      '该申请已处理',
    )
    const news = (await h.get('zhang', '/api/blade-desk/notice/newsPage', { current: 1, size: 10 })).body.data
      .records
    expect(news[0].title).toContain('已通过')
  })

  it('a rejection needs a reason and keeps it on the step', async () => {
    const id = await submitOut()
    const flowId = (await detail('zhang', 'outapply', id)).body.data.flowId
    // The refused attempt must leave the step waiting, because the next request rejects the same
    // flow with a reason and has to succeed.
    expect(
      (await h.post('li', '/api/applyflow/reject', decision('li', flowId, 2, { rejectReason: '' }))).status,
    ).toBe(400)
    expect(
      (await h.post('li', '/api/applyflow/reject', decision('li', flowId, 2, { rejectReason: '时间冲突' })))
        .body.code,
    ).toBe(200)
    const d = (await detail('zhang', 'outapply', id)).body.data
    expect(d.status).toBe(2)
    // The reason is stored once as the remark of the step and once as rejectReason; the rejecting
    // step is the last one in the log.
    expect(d.applyFlowLogList.at(-1)).toMatchObject({
      userName: '李娜',
      status: 2,
      remark: '时间冲突',
      rejectReason: '时间冲突',
    })
  })

  it('a leave decision goes through the leave operations only, with its flow number', async () => {
    await h.post('zhang', '/api/leaveapply/save', leave(h, 'zhang'))
    const id = (await h.get('zhang', '/api/leaveapply/page', {})).body.data.records[0].id
    const d = (await h.get('li', '/api/leaveapply/detail', { id, approveUserId: h.id('li') })).body.data
    expect(d.approveButton).toBe(0)
    // The general operation turns a leave away with 400 even when the right approver calls it.
    expect((await h.post('li', '/api/applyflow/adopt', decision('li', d.flowId, 1))).status).toBe(400)
    // A number that differs from the flow's own is refused, and the leave stays undecided, so the
    // correct number still works right after.
    expect(
      (await h.post('li', '/api/applyflow/adoptLeave', decision('li', d.flowId, 1, { no: 'X1' }))).status,
    ).toBe(400)
    expect(
      (await h.post('li', '/api/applyflow/adoptLeave', decision('li', d.flowId, 1, { no: d.flowNo }))).body
        .code,
    ).toBe(200)
    // The balance starts at 10, and one day is taken off.
    expect(await balance('zhang', 'annualLeave')).toBe(9)
  })

  it('a long leave passes the leader, then the supervising leader, then deducts the balance', async () => {
    await h.post(
      'zhang',
      '/api/leaveapply/save',
      leave(h, 'zhang', { endDate: '2027-03-04 00:00:00', duration: 4 }),
    )
    const id = (await h.get('zhang', '/api/leaveapply/page', {})).body.data.records[0].id
    const flow = (await detail('zhang', 'leaveapply', id)).body.data
    // chen belongs to this flow but comes second. Deciding ahead of li gives 403, not the 404 an
    // outsider gets.
    expect((await h.post('chen', '/api/applyflow/adoptLeave', decision('chen', flow.flowId, 1))).status).toBe(
      403,
    )
    await h.post('li', '/api/applyflow/adoptLeave', decision('li', flow.flowId, 1))
    const mid = (await detail('zhang', 'leaveapply', id)).body.data
    expect(mid).toMatchObject({ status: 0, currentPoint: 2 })
    // After the first of two approvals the balance is still 10; the days are taken off only with
    // the last one, 10 - 4 = 6.
    expect(await balance('zhang', 'annualLeave')).toBe(10)
    await h.post('chen', '/api/applyflow/adoptLeave', decision('chen', flow.flowId, 1))
    expect((await detail('zhang', 'leaveapply', id)).body.data.status).toBe(1)
    expect(await balance('zhang', 'annualLeave')).toBe(6)
  })

  // Saturday 09:00 to 21:00 counts in full, 12 hours. 12 / 8 = 1.5 days are added to the 2.5
  // already there.
  it('approved overtime adds hours / 8 in halves to 调休', async () => {
    const r = await h.post('zhang', '/api/overtimeworkapply/save', {
      beginTime: '2027-03-06 09:00:00',
      endTime: '2027-03-06 21:00:00',
      remark: '上线',
    })
    expect(r.body.code).toBe(200)
    const id = (await h.get('zhang', '/api/overtimeworkapply/page', {})).body.data.records[0].id
    const d = (await detail('zhang', 'overtimeworkapply', id)).body.data
    expect(d.duration).toBe(12)
    await h.post('li', '/api/applyflow/adopt', decision('li', d.flowId, 1))
    expect(await balance('zhang', 'compensatoryLeave')).toBe(2.5 + 1.5)
  })
})

describe('withdrawal', () => {
  it('the applicant withdraws before anyone acted; it leaves every list', async () => {
    const id = await submitOut()
    // li is the approver and can see the application, but withdrawing it is up to the applicant,
    // hence 403.
    expect((await h.post('li', '/api/outapply/remove', undefined, { ids: id })).status).toBe(403)
    expect((await h.post('zhang', '/api/outapply/remove', undefined, { ids: id })).body.code).toBe(200)
    expect((await h.get('zhang', '/api/outapply/page', {})).body.data.records).toHaveLength(0)
    // The application must also vanish from the approver's waiting list, and its detail answers
    // 404 even to the applicant.
    expect((await h.get('li', '/api/outapply/examinePage', { approve: '0' })).body.data.records).toHaveLength(
      0,
    )
    expect((await detail('zhang', 'outapply', id)).status).toBe(404)
    const news = (await h.get('li', '/api/blade-desk/notice/newsPage', { current: 1, size: 10 })).body.data
      .records
    // The approver had been told of the application, so a notice also says that it was withdrawn.
    expect(news[0].title).toContain('已撤销')
  })

  it('is refused once an approver acted', async () => {
    const id = await submitOut()
    const flowId = (await detail('zhang', 'outapply', id)).body.data.flowId
    // A rejection counts as having acted too. The refused withdrawal must leave the application at
    // status 2.
    await h.post('li', '/api/applyflow/reject', decision('li', flowId, 2, { rejectReason: '不行' }))
    const r = await h.post('zhang', '/api/outapply/remove', undefined, { ids: id })
    expect(r.status).toBe(400)
    expect((await detail('zhang', 'outapply', id)).body.data.status).toBe(2)
  })
})

describe('leave change', () => {
  // Meant for leaves of more than 3 days, which need both approvers. The answers in between are
  // not checked, so a caller should check the result, as the tests do with the balance. The detail
  // is read again at the end to return the state after approval.
  async function approvedLeave(days: number) {
    await h.post(
      'zhang',
      '/api/leaveapply/save',
      leave(h, 'zhang', { endDate: `2027-03-0${days} 00:00:00`, duration: days }),
    )
    const id = (await h.get('zhang', '/api/leaveapply/page', {})).body.data.records[0].id as string
    const d = (await detail('zhang', 'leaveapply', id)).body.data
    // The order matters: chen is refused as long as li has not decided.
    for (const who of ['li', 'chen'] as Who[])
      await h.post(who, '/api/applyflow/adoptLeave', decision(who, d.flowId, 1))
    return (await detail('zhang', 'leaveapply', id)).body.data
  }
  // duration is always sent as 1, whatever the new end. The server works it out from the dates, as
  // the next test shows by getting 2.
  const change = (who: Who, d: J, end: string) =>
    h.post(who, '/api/leaveapply/change', {
      id: d.id,
      flowId: d.flowId,
      flowNo: d.flowNo,
      type: d.type,
      beginDate: d.beginDate,
      endDate: `${end} 00:00:00`,
      duration: 1,
      remark: '提前返岗',
      beforeDuration: d.duration,
      status: '',
    })

  it('shortens an approved leave and gives the days back', async () => {
    const d = await approvedLeave(4)
    expect(await balance('zhang', 'annualLeave')).toBe(6)
    // Four days had brought the balance from 10 to 6. With the end moved to the 2nd two days
    // remain, so two are given back: 6 + 2 = 8.
    expect((await change('zhang', d, '2027-03-02')).body.code).toBe(200)
    const after = (await detail('zhang', 'leaveapply', d.id)).body.data
    expect(after).toMatchObject({ duration: 2, endDate: '2027-03-02 00:00:00', remark: '提前返岗' })
    expect(await balance('zhang', 'annualLeave')).toBe(8)
  })

  it.each([
    ['lengthening', 'zhang' as Who, '2027-03-05', 400],
    ['someone else', 'li' as Who, '2027-03-02', 403],
  ])('refuses %s', async (_n, who, end, status) => {
    // A fresh approved leave from the 1st to the 4th: the 5th would lengthen it, and the 2nd would
    // be a valid end if the applicant asked.
    const d = await approvedLeave(4)
    expect((await change(who, d, end)).status).toBe(status)
    // Still 6, so a refused change neither gives days back nor takes more.
    expect(await balance('zhang', 'annualLeave')).toBe(6)
  })

  // The leave is saved but nobody has decided on it. The new end equals the old one, and the
  // message is about the missing approval.
  it('refuses a leave that is not approved', async () => {
    await h.post('zhang', '/api/leaveapply/save', leave(h, 'zhang'))
    const id = (await h.get('zhang', '/api/leaveapply/page', {})).body.data.records[0].id
    const d = (await detail('zhang', 'leaveapply', id)).body.data
    expect((await change('zhang', d, '2027-03-01')).body.msg).toContain('审批通过')
  })
})
