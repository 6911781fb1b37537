/*
 * Checks the step and withdrawal rules as plain functions first, then the whole screen model for
 * the four kinds on a fake platform. One helper registers a detail answer, passes the id in and
 * waits for the first show, so the tests start from a loaded record. From there they look at the
 * computed rows and flags, or trigger withdrawal, change and preview and read the recorded
 * requests, toasts and navigation. Fake timers hold back the delayed return until a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import type { Kind } from '@/utils/kinds'
import { canWithdraw, createDetailsModel, currentStepIndex, type FlowLogEntry } from './details.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  fake.nav.go('/pages/application/index')
  fake.nav.go('/pages/applicationDetails/x')
})
afterEach(() => vi.useRealTimers())

/**
 * Builds a log from statuses alone; the other fields are fillers that the step rules never read.
 */
const log = (...statuses: Array<number | string>): FlowLogEntry[] =>
  statuses.map((status, i) => ({
    userName: `u${i}`,
    roleName: 'r',
    operation: 'op',
    createTime: 't',
    status,
  }))

const prefixes: Record<Kind, string> = {
  leave: 'leaveapply',
  out: 'outapply',
  overtime: 'overtimeworkapply',
  business: 'businessapply',
}

/**
 * Carries both the date pair and the time pair, so one record serves all four kinds and the rows
 * prove which pair a kind reads. By default it is withdrawable: node 1, with the first step done
 * and the second waiting.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    id: 'a1',
    name: '张伟',
    deptName: '研发部',
    status: 0,
    currentPoint: 1,
    duration: 2,
    remark: '事由',
    updateTime: '2026-03-01 09:00:00',
    beginDate: '2026-03-02 00:00:00',
    endDate: '2026-03-03 00:00:00',
    beginTime: '2026-03-02 09:00:00',
    endTime: '2026-03-02 11:00:00',
    dictValue: '年假',
    outAddress: '客户公司',
    travel: '火车',
    address: '江苏省苏州市',
    applyFlowLogList: log(1, 0),
    ...extra,
  }
}

async function open(kind: Kind, data: Record<string, unknown>) {
  fake.http.on('GET', `/${prefixes[kind]}/detail`, { data: { code: 200, msg: '', data } })
  const m = createDetailsModel(kind)
  // The id has to be set before onShow, which sends it as the query of the detail request.
  m.onLoad({ id: 'a1' })
  await m.onShow()
  return m
}

describe('application details', () => {
  // The edges matter most: an empty log gives 0, nothing done gives -1, and a finished log of
  // three gives 3, not 2.
  it.each([
    [[], 0],
    [[0, 0], -1],
    [[1, 0, 0], 0],
    [[1, 1, 0], 1],
    [[1, 1, 1], 3],
    // Only 0 waits, as number or text; an empty status counts as done.
    [[1, '0'], 0],
    [[1, '', 0], 1],
  ])('log %j has current step index %s', (statuses, index) => {
    expect(currentStepIndex(log(...statuses))).toBe(index)
  })

  // The log 1, 1, 0 at node 1 separates the rules: leave may still withdraw, while out and
  // overtime may not, because a second step is done. Node 2 refuses whatever the log says.
  it.each([
    ['leave', 1, [1, 0], true],
    ['leave', 1, [1, 1, 0], true],
    ['leave', 2, [1, 0], false],
    ['out', 1, [1, 0], true],
    ['out', 1, [1, 1, 0], false],
    ['out', 1, [0, 0], false],
    ['overtime', 1, [1, 0], true],
    ['overtime', 1, [1, 1, 0], false],
    ['business', 1, [1, 0], true],
    ['business', 2, [1, 0], false],
  ] as const)('%s at node %s with log %j offers withdrawal: %s', (kind, currentPoint, statuses, offered) => {
    expect(canWithdraw(kind, { currentPoint, applyFlowLogList: log(...statuses) })).toBe(offered)
  })

  // The labels are compared as whole lists, so order counts too. 派单详情 and 签到记录 are absent because
  // the record has neither a dispatch remark nor sign-ins.
  it.each([
    [
      'leave',
      ['姓名', '部门', '类型', '休假时间', '申请原因', '申请时间', '状态', '流程'],
      '2026-03-02 至 2026-03-03',
      '2天',
    ],
    [
      'out',
      ['姓名', '部门', '外出地点', '外出时间', '外出事由', '申请时间', '状态', '流程'],
      '2026-03-02 09:00 至 2026-03-02 11:00',
      '2小时',
    ],
    [
      'overtime',
      ['姓名', '部门', '加班时间', '加班事由', '申请时间', '状态', '流程'],
      '2026-03-02 09:00 至 2026-03-02 11:00',
      '2小时',
    ],
    [
      'business',
      ['姓名', '部门', '交通方式', '出差地点', '出差时间', '出差事由', '申请时间', '状态', '流程'],
      '2026-03-02 至 2026-03-03',
      '2天',
    ],
  ] as const)('%s shows its rows, period format and unit', async (kind, labels, period, duration) => {
    const m = await open(kind, record())
    expect(m.rows.value.map((r) => r.label)).toEqual(labels)
    expect(m.rows.value.find((r) => r.kind === 'period')).toMatchObject({ value: period, duration })
  })

  it('adds the dispatch and sign-in rows only when they have content; a sign-in photo opens the preview', async () => {
    const signList = [
      { address: '苏州', createTime: '2026-03-02 10:00:00', url: 'https://files.example/1.jpg', remark: '' },
    ]
    const m = await open('business', record({ distributeLeafletsRemark: '去验收', signList }))
    expect(m.rows.value.map((r) => r.label)).toEqual([
      '姓名',
      '部门',
      '交通方式',
      '出差地点',
      '出差时间',
      '签到记录',
      '派单详情',
      '出差事由',
      '申请时间',
      '状态',
      '流程',
    ])
    m.preview(signList[0]!.url)
    expect(fake.previews).toEqual([{ urls: ['https://files.example/1.jpg'], current: 0 }])
  })

  it('marks the steps up to the current index reached', async () => {
    const m = await open('leave', record({ applyFlowLogList: log(1, 1, 0) }))
    const flow = m.rows.value.find((r) => r.kind === 'flow')
    // The kind check narrows the row type so that entries can be read; were the row missing, the
    // comparison would fail.
    expect(flow?.kind === 'flow' && flow.entries.map((e) => e.reached)).toEqual([true, true, false])
  })

  // Status 1 alone offers the change, so a waiting or rejected leave does not.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('leave with status %s offers 变更: %s', async (status, offered) => {
    const m = await open('leave', record({ status }))
    expect(m.changeable.value).toBe(offered)
    if (offered) {
      m.change()
      expect(fake.nav.calls.at(-1)).toEqual(['push', '/pages/work/changeOfLeave?id=a1'])
    }
  })

  it('other kinds show the loading cover while the record loads, and 网络连接超时 when it fails', async () => {
    fake.http.on('GET', '/outapply/detail', 'noanswer')
    const m = createDetailsModel('out')
    m.onLoad({ id: 'a1' })
    // Not awaited yet: onShow runs up to its request at once, so the cover can be seen before the
    // answer arrives.
    const p = m.onShow()
    expect(fake.loading).toBe(true)
    await p
    expect(fake.loading).toBe(false)
    expect(fake.lastToast()).toBe('网络连接超时')
  })

  it('withdraws after 确认: removes by id, 撤销成功, back 1500 ms later', async () => {
    fake.http.on('POST', '/outapply/remove', { data: { code: 200, msg: '', data: null } })
    const m = await open('out', record())
    expect(m.withdrawable.value).toBe(true)
    m.askWithdraw()
    expect(m.state.dialog).toBe(true)
    // Both calls start before the first answer arrives. The second finds the withdrawing flag set
    // and returns, which leaves one request.
    await Promise.all([m.confirmWithdraw(), m.confirmWithdraw()])
    expect(fake.http.to('/outapply/remove').map((r) => r.query)).toEqual([{ ids: 'a1' }])
    expect(fake.lastToast()).toBe('撤销成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  it.each([
    ['out', '网络连接超时'],
    ['leave', undefined],
  ] as const)('a failed withdrawal of %s keeps the dialog open and shows %s', async (kind, message) => {
    // The transport succeeds with status 200 and the failure lies in the body's code, which must
    // count as a failed withdrawal as well.
    fake.http.on('POST', `/${prefixes[kind]}/remove`, { status: 200, data: { code: 400, msg: '' } })
    const m = await open(kind, record())
    m.askWithdraw()
    await m.confirmWithdraw()
    expect(m.state.dialog).toBe(true)
    expect(fake.lastToast()).toBe(message)
    // Well past the 1500 ms of a successful return, so a wrongly scheduled step back would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.calls).toEqual([])
  })

  it('reloads the record on every show', async () => {
    const m = await open('leave', record())
    await m.onShow()
    // No record is kept between shows: two shows send two identical requests.
    expect(fake.http.to('/leaveapply/detail').map((r) => r.query)).toEqual([{ id: 'a1' }, { id: 'a1' }])
  })
})
