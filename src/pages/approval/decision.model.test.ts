/*
 * Tests the approver's screens for the four kinds of application, from loading the record to
 * sending an approval or a rejection. Tables set out what differs between the kinds: request paths
 * and bodies, dialog behaviour, the flag that offers the buttons, and the rows. The clock stands
 * still unless a test moves it, which makes the sent decision time exact and lets the tap and
 * approval throttles be checked to the millisecond. A helper opens a screen with a loaded record,
 * and outcomes are read from the model's state and the fake's recorded requests, toasts and
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import type { Kind } from '@/utils/kinds'
import {
  APPROVE_THROTTLE,
  createDecisionModel,
  currentStepIndex,
  type ApplicationRecord,
} from './decision.model'

let fake: Fake

/**
 * The server's usual wrapper. The code inside can report a failure although no HTTP status is set.
 */
const envelope = (data: unknown, code = 200, msg = '') => ({ data: { code, msg, data } })

const detailPath: Record<Kind, string> = {
  leave: '/leaveapply/detail',
  out: '/outapply/detail',
  overtime: '/overtimeworkapply/detail',
  business: '/businessapply/detail',
}

/**
 * Both button flags are 0 by default, so the decision buttons are on offer whichever flag a kind
 * reads. The flow id differs from the application id on purpose: a mix-up of the two would show in
 * the sent body.
 */
function record(extra: Partial<ApplicationRecord> = {}): ApplicationRecord {
  return {
    id: 'a1',
    name: '张伟',
    deptName: '研发部',
    flowId: 'flow-9',
    flowNo: 'no-4',
    approveButton: 0,
    buttonStatus: 0,
    applyFlowLogList: [],
    ...extra,
  }
}

/** Opens the kind's screen on application "a1" with this record and waits for it to show. */
async function open(kind: Kind, rec: ApplicationRecord = record()) {
  fake.http.on('GET', detailPath[kind], envelope(rec))
  const m = createDecisionModel(kind)
  m.onLoad({ id: 'a1' })
  m.onShow()
  // onShow is not awaited; the flush lets the record request finish before the model is handed
  // back.
  await fake.flush()
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  // Five past two in the afternoon: the decision time must read 14, not 02.
  vi.setSystemTime(new Date(2026, 11, 23, 14, 5, 9))
  fake = createFake()
  fake.loginAs({ id: 'u9', deptId: 'd3', name: '李娜' })
  fake.nav.go('/pages/approval/myApproval')
})
afterEach(() => vi.useRealTimers())

describe('decision screens', () => {
  // Leave alone also sends the approver's id with its record request.
  it.each([
    ['leave', { id: 'a1', approveUserId: 'u9' }],
    ['out', { id: 'a1' }],
    ['overtime', { id: 'a1' }],
    ['business', { id: 'a1' }],
  ] as const)('%s asks for its record with %o under a loading cover', async (kind, query) => {
    // The answer is a function so that the cover is checked at the moment the request is served,
    // between showing and hiding.
    fake.http.on('GET', detailPath[kind], () => {
      expect(fake.loading).toBe(true)
      return envelope(record())
    })
    await open(kind)
    const reqs = fake.http.to(detailPath[kind], 'GET')
    expect(reqs).toHaveLength(1)
    expect(reqs[0]!.query).toEqual(query)
    expect(fake.loading).toBe(false)
  })

  // Fields shared by all the decisions. The department and approver come from the logged-in user,
  // and the time is the stopped clock written out in 24-hour form.
  const base = { deptId: 'd3', approveUserId: 'u9', approveTime: '2026-12-23 14:05:09', currentPoint: 2 }
  // Leave has its own two paths and also sends the flow number as no. The other kinds share adopt
  // and reject. The id is the record's flowId, status is 1 for approval and 2 for rejection, and
  // only a rejection carries a reason.
  it.each([
    ['leave', 'approve', '/applyflow/adoptLeave', { ...base, status: 1, id: 'flow-9', no: 'no-4' }],
    [
      'leave',
      'reject',
      '/applyflow/rejectLeave',
      { ...base, status: 2, id: 'flow-9', rejectReason: '材料不全', no: 'no-4' },
    ],
    ['out', 'approve', '/applyflow/adopt', { ...base, status: 1, id: 'flow-9' }],
    ['out', 'reject', '/applyflow/reject', { ...base, status: 2, id: 'flow-9', rejectReason: '材料不全' }],
    ['overtime', 'approve', '/applyflow/adopt', { ...base, status: 1, id: 'flow-9' }],
    [
      'overtime',
      'reject',
      '/applyflow/reject',
      { ...base, status: 2, id: 'flow-9', rejectReason: '材料不全' },
    ],
    ['business', 'approve', '/applyflow/adopt', { ...base, status: 1, id: 'flow-9' }],
    [
      'business',
      'reject',
      '/applyflow/reject',
      { ...base, status: 2, id: 'flow-9', rejectReason: '材料不全' },
    ],
  ] as const)('%s %s sends %s with the decision field by field', async (kind, action, path, body) => {
    const m = await open(kind)
    if (action === 'approve') {
      m.openConfirm()
      await m.approve()
    } else {
      m.openReject()
      m.state.rejectReason = '材料不全'
      await m.submitReject()
    }
    const sent = fake.http.to(path, 'POST')
    expect(sent).toHaveLength(1)
    const b = sent[0]!.body as Record<string, unknown>
    // toEqual ignores keys whose value is undefined, so comparing the key lists catches stray
    // fields, and their order as well.
    expect(Object.keys(b)).toEqual(Object.keys(body))
    expect(b).toEqual(body)
  })

  it.each([
    // kind, a tap outside closes it, still open under the result dialog after approving
    ['leave', false, false],
    ['out', false, true],
    ['overtime', true, true],
    ['business', true, true],
  ] as const)(
    '%s confirmation: outside tap closes %s, left open after success %s',
    async (kind, outside, leftOpen) => {
      const m = await open(kind)
      m.openConfirm()
      m.tapOutsideConfirm()
      // Where an outside tap closes the dialog, confirmShow must now be false; otherwise it is
      // still true.
      expect(m.state.confirmShow).toBe(!outside)

      // The first openConfirm was accepted just before, so the second one has to wait out the 2000
      // ms guard.
      vi.advanceTimersByTime(2000)
      m.openConfirm()
      expect(m.state.confirmShow).toBe(true)
      await m.approve()
      expect(m.state.successShow).toBe(true)
      // Leave closes its confirmation on success; the other three leave it open beneath the result
      // dialog.
      expect(m.state.confirmShow).toBe(leftOpen)
      expect(m.state.approving).toBe(false)
    },
  )

  it('ignores taps on "通过" within 2000 ms of the accepted one', async () => {
    const m = await open('out')
    m.openConfirm()
    m.cancelConfirm()
    // One millisecond short of the limit, counted from the accepted tap and not from the cancel.
    vi.advanceTimersByTime(1999)
    m.openConfirm()
    expect(m.state.confirmShow).toBe(false)
    // Reaches exactly 2000 ms, where a tap is accepted again: the limit itself is no longer
    // blocked.
    vi.advanceTimersByTime(1)
    m.openConfirm()
    expect(m.state.confirmShow).toBe(true)
  })

  it('approving is busy: a second tap sends nothing; after a failure it can be tried again past the throttle', async () => {
    // A failure reported in the body; its message is the one the toast must show.
    fake.http.on('POST', '/applyflow/adopt', envelope(null, 500, '流程已结束'))
    const m = await open('overtime')
    m.openConfirm()
    const first = m.approve()
    // Sent while the first approval is still on its way, so the busy state has to stop it.
    void m.approve()
    await first
    expect(fake.http.to('/applyflow/adopt')).toHaveLength(1)
    expect(fake.lastToast()).toBe('流程已结束')
    expect(m.state.approving).toBe(false)
    expect(m.state.successShow).toBe(false)
    // No longer busy, but the clock has not moved since the first attempt, so now the throttle
    // stops it. The count stays at one.
    await m.approve()
    expect(fake.http.to('/applyflow/adopt')).toHaveLength(1)
    // Once the throttle has passed, the still open confirmation can send a second request.
    vi.advanceTimersByTime(APPROVE_THROTTLE)
    await m.approve()
    expect(fake.http.to('/applyflow/adopt')).toHaveLength(2)
    // A failed approval must not lock the dialog; cancelling still closes it.
    m.cancelConfirm()
    expect(m.state.confirmShow).toBe(false)
  })

  // An empty reason is stopped before any request, and the dialog stays open for the user to type
  // one.
  it('rejecting with an empty reason only asks for one', async () => {
    const m = await open('leave')
    m.openReject()
    await m.submitReject()
    expect(fake.lastToast()).toBe('请输入驳回原因')
    expect(fake.http.to('/applyflow/rejectLeave')).toHaveLength(0)
    expect(m.state.rejectShow).toBe(true)
  })

  it('a rejection shows "操作成功" and goes back 1500 ms later, with the dialog open until then', async () => {
    const m = await open('business')
    m.openReject()
    m.state.rejectReason = '行程不符'
    await m.submitReject()
    expect(fake.lastToast()).toBe('操作成功')
    // At 1499 ms nothing may have happened yet; the last millisecond below triggers the return.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.nav.calls).toEqual([])
    expect(m.state.rejectShow).toBe(true)
    // The dialog is still visible during the wait, so another submit is possible; the count shows
    // that it sends nothing after a rejection was taken.
    await m.submitReject()
    expect(fake.http.to('/applyflow/reject')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  it('the back key closes the reject dialog, but not while the rejection is sent or taken', async () => {
    const m = await open('leave')
    m.openReject()
    m.backReject()
    expect(m.state.rejectShow).toBe(false)
    // Reopening works without moving the clock, unlike openConfirm, which has to wait between
    // accepted taps.
    m.openReject()
    m.state.rejectReason = '不符'
    await m.submitReject()
    // The rejection has already been accepted here, so the back key must leave the dialog as it is
    // until the page goes back.
    m.backReject()
    expect(m.state.rejectShow).toBe(true)
  })

  it('a failed rejection keeps the dialog and the reason, and may be sent again', async () => {
    // This answer is used a single time; the retry further down gets the fake's ordinary answer
    // and succeeds.
    fake.http.once('POST', '/applyflow/reject', { status: 500, data: { code: 500, msg: '驳回失败' } })
    const m = await open('out')
    m.openReject()
    m.state.rejectReason = '理由'
    await m.submitReject()
    expect(m.state.rejectShow).toBe(true)
    // Closing and reopening must not clear the reason, so the user need not type it again after a
    // failure.
    m.closeReject()
    m.openReject()
    expect(m.state.rejectReason).toBe('理由')
    await m.submitReject()
    expect(fake.http.to('/applyflow/reject')).toHaveLength(2)
    expect(fake.lastToast()).toBe('操作成功')
  })

  // Leave reads approveButton and the out and business cases read buttonStatus; the other flag is
  // set differently in places to prove it is ignored. Just 0 offers the buttons, so an undefined
  // flag hides them.
  it.each([
    ['leave', { approveButton: 0 }, true],
    ['leave', { approveButton: 1 }, false],
    ['leave', { approveButton: undefined, buttonStatus: 0 }, false],
    ['out', { buttonStatus: 0, approveButton: 1 }, true],
    ['out', { buttonStatus: 2 }, false],
    ['business', { buttonStatus: undefined }, false],
  ] as const)('%s with %o offers the decision buttons: %s', async (kind, flags, shown) => {
    const m = await open(kind, record({ ...flags }))
    expect(m.showButtons.value).toBe(shown)
  })

  // A 2 counts as dealt with, like a 1, so 1, 2, 1 has nobody waiting and gives its length, 3.
  // With 0, 0 nothing is done and the index is -1.
  it.each([
    [[0, 0], -1],
    [[1, 0, 0], 0],
    [[1, 1, 0], 1],
    [[1, 2, 1], 3],
    [[], 0],
  ])('a log with statuses %o stands at step %i', (statuses, index) => {
    expect(currentStepIndex(statuses.map((status) => ({ status })))).toBe(index)
  })

  // The create and update times differ in each entry, so the expected u1 to u3 prove which one is
  // displayed.
  it('shows each step with its update time, and the step index on the go-out screen', async () => {
    const log = [
      {
        userName: '王强',
        roleName: '部门经理',
        operation: '同意',
        createTime: 'c1',
        updateTime: 'u1',
        remark: '',
      },
      {
        userName: '李娜',
        roleName: '总经理',
        operation: '审批中',
        createTime: 'c2',
        updateTime: 'u2',
        status: 0,
        remark: '请尽快',
      },
      {
        userName: '赵敏',
        roleName: '人事',
        operation: '审批中',
        createTime: 'c3',
        updateTime: 'u3',
        status: 0,
      },
    ]
    // The first entry gets status 1 here and the next two wait with 0, so the step index becomes
    // 0.
    const m = await open(
      'out',
      record({ applyFlowLogList: log.map((e, i) => (i === 0 ? { ...e, status: 1 } : e)) }),
    )
    // Name, role and operation are joined with spaces into the title, and the third entry's
    // missing remark becomes an empty string.
    expect(m.steps.value).toEqual([
      { title: '王强 部门经理 同意', time: 'u1', remark: '' },
      { title: '李娜 总经理 审批中', time: 'u2', remark: '请尽快' },
      { title: '赵敏 人事 审批中', time: 'u3', remark: '' },
    ])
    expect(m.state.stepIndex).toBe(0)
  })

  // Only the rows between the shared name and department at the top and 审核时间 at the end are
  // listed. The go-out screen keeps its sign-in row even with no sign-ins, shown as 0, whereas a
  // business trip with an empty list leaves it out.
  it.each([
    [
      'leave',
      { dictValue: '年假', beginDate: '2026-12-24 00:00:00', endDate: '2026-12-25 00:00:00', duration: 2 },
      [
        ['类型', '年假'],
        ['休假时间', '2026-12-24 至 2026-12-25 2天'],
        ['申请原因', '事由'],
      ],
    ],
    [
      'out',
      {
        outAddress: '客户处',
        beginTime: '2026-12-24 09:00:00',
        endTime: '2026-12-24 11:30:00',
        duration: 2.5,
      },
      [
        ['外出地点', '客户处'],
        ['外出时间', '2026-12-24 09:00 至 2026-12-24 11:30 2.5小时'],
        ['签到记录', 0],
        ['外出原因', '事由'],
      ],
    ],
    [
      'overtime',
      {
        beginTime: '2026-12-24 18:00:00',
        endTime: '2026-12-24 21:00:00',
        duration: 3,
        distributeLeafletsRemark: '版本上线',
      },
      [
        ['加班时间', '2026-12-24 18:00 至 2026-12-24 21:00 3小时'],
        ['派单详情', '版本上线'],
        ['加班事由', '事由'],
      ],
    ],
    [
      'business',
      {
        address: '上海',
        beginDate: '2026-12-24 00:00:00',
        endDate: '2026-12-26 00:00:00',
        duration: 3,
        signList: [],
      },
      [
        ['出差地址', '上海'],
        ['出差时间', '2026-12-24 至 2026-12-26 3天'],
        ['出差事由', '事由'],
      ],
    ],
  ] as const)('%s shows its rows in order', async (kind, extra, middle) => {
    const m = await open(
      kind,
      record({ ...(extra as Partial<ApplicationRecord>), remark: '事由', updateTime: '2026-12-23 09:00:00' }),
    )
    // Flattens the rows for comparison: a text row becomes its label and value, with the suffix
    // such as 2天 added after a space, and a sign-in row becomes its label and number of entries.
    const shown = m.rows.value.map((r) =>
      r.type === 'text'
        ? [r.label, r.suffix ? `${r.value} ${r.suffix}` : r.value]
        : [r.label, r.signs.length],
    )
    expect(shown).toEqual([
      ['姓名', '张伟'],
      ['部门', '研发部'],
      ...middle,
      ['审核时间', '2026-12-23 09:00:00'],
    ])
  })

  it('a business trip with sign-ins lists them, and the photo icon previews the one picture', async () => {
    const signList = [
      { address: '虹桥', createTime: '2026-12-24 10:00:00', url: 'https://files.example/1.jpg', remark: '' },
    ]
    const m = await open('business', record({ signList }))
    const row = m.rows.value.find((r) => r.type === 'signs')
    // Checking the type first narrows the row so that signs can be read, and it fails the test if
    // the row is missing.
    expect(row?.type === 'signs' && row.signs).toEqual(signList)
    m.previewSign(signList[0]!)
    expect(fake.previews).toEqual([{ urls: ['https://files.example/1.jpg'], current: 0 }])
  })

  it('a failed record request ends the cover with "网络连接超时" and keeps what was shown', async () => {
    const m = await open('out')
    // The first show has already loaded a record, so this failure hits a filled screen, and the
    // name row must survive it.
    fake.http.on('GET', detailPath.out, 'noanswer')
    m.onShow()
    await fake.flush()
    expect(fake.loading).toBe(false)
    expect(fake.lastToast()).toBe('网络连接超时')
    expect(m.rows.value[0]).toEqual({ type: 'text', label: '姓名', value: '张伟' })
  })

  // Opening the screen already sends one request, so a single further show makes two.
  it('asks for the record again on every show', async () => {
    const m = await open('leave')
    m.onShow()
    await fake.flush()
    expect(fake.http.to(detailPath.leave)).toHaveLength(2)
  })
})
