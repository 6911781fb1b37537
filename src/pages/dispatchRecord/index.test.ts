/*
 * Tests the dispatch record model against a fake server: paging per tab, the badge counts, the
 * status tags and the steps popup. Each loaded page is followed by a request for the counts, so
 * many tests look at both paths. sent() registers the pages of one tab and names each order after
 * the page asked for, which lets the card names show what was loaded and in what order. Timers are
 * faked because reaching the bottom and the pull-down refresh both work with delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { createDispatchRecordModel, type DispatchLogEntry } from './index.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'L1', deptId: 'd1', roleId: 'r1', name: '李经理' })
  // The default counts differ from tab to tab, so a badge on the wrong tab would show. A later
  // registration of the same path replaces this one.
  fake.http.on('GET', '/static/mySend', {
    data: {
      code: 200,
      msg: '',
      data: { leaveNum: 1, outApplyNum: 2, overTimeApplyNum: 0, bussinessApplyNum: 4 },
    },
  })
})
afterEach(() => vi.useRealTimers())

/**
 * In the order of the tabs, so PAGES[2] is what changeTab(2) loads.
 */
const PAGES = [
  '/leaveapply/distributeLeafletsPage',
  '/outapply/distributeLeafletsPage',
  '/overtimeworkapply/distributeLeafletsPage',
  '/businessapply/distributeLeafletsPage',
]

/** `pages` pages of one order each; the order's name tells its page. */
function sent(path: string, pages: number, status: number | string = 0) {
  // The name comes from the requested page number: a card "p2" proves that page 2 was asked for.
  // With pages 0 the record list is empty too.
  fake.http.on('GET', path, (req) => ({
    data: {
      code: 200,
      msg: '',
      data: {
        pages,
        records: pages
          ? [
              {
                id: `o${req.query.current}`,
                status,
                createTime: 't',
                deptName: '研发部',
                name: `p${req.query.current}`,
              },
            ]
          : [],
      },
    },
  }))
}
type Model = ReturnType<typeof createDispatchRecordModel>
const names = (m: Model) => m.cards.value.map((c) => c.name)

describe('dispatch record', () => {
  it('asks for page 1 of the first tab with the leader id, then the four badges', async () => {
    sent(PAGES[0]!, 1, 1)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    // Compares the whole request list, so an extra request or the counts going first would fail.
    expect(fake.http.requests.map((r) => [r.path, r.query])).toEqual([
      [PAGES[0], { current: '1', size: '10', approveUserId: 'L1' }],
      ['/static/mySend', { userId: 'L1' }],
    ])
    expect(m.tabs.value.map((t) => [t.text, t.badge])).toEqual([
      ['调休', 1],
      ['外出', 2],
      ['加班', 0],
      ['出差', 4],
    ])
    expect(m.cards.value[0]).toMatchObject({ title: '调休派单', mark: { text: '通过', colour: '#06a827' } })
    expect([m.empty.value, m.footer.value]).toEqual([false, false])
  })

  // Status 3 has no tag, so its mark is null rather than an empty one.
  it.each([
    [0, '待处理', '#3c9cff'],
    [2, '驳回', 'red'],
    [3, null, null],
  ])('status %s shows the tag %s', async (status, text, colour) => {
    sent(PAGES[0]!, 1, status)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    expect(m.cards.value[0]!.mark).toEqual(text ? { text, colour } : null)
  })

  it('a tab with no orders shows "暂无派单记录"', async () => {
    sent(PAGES[2]!, 0)
    const m = createDispatchRecordModel()
    // Changing the tab loads the page by itself; onShow is not needed first.
    m.changeTab(2)
    await fake.flush()
    expect(m.empty.value).toBe(true)
  })

  it('one page: reaching the bottom asks for nothing', async () => {
    sent(PAGES[0]!, 1)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    m.onReachBottom()
    // Well past the 2000 ms paging delay, so a late request would have been sent by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.http.to(PAGES[0]!)).toHaveLength(1)
  })

  it('three pages: the bottom shows loading, asks 2000 ms later and appends, nomore after page 3', async () => {
    sent(PAGES[1]!, 3)
    const m = createDispatchRecordModel()
    m.changeTab(1)
    await fake.flush()
    expect(m.footer.value).toBe(true)
    m.onReachBottom()
    // Checked before the clock moves: the loading state shows at once, the request follows after
    // the delay.
    expect(m.list.loadState).toBe('loading')
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.http.to(PAGES[1]!)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(names(m)).toEqual(['p1', 'p2'])
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(names(m)).toEqual(['p1', 'p2', 'p3'])
    expect(m.list.loadState).toBe('nomore')
    // One count for the tab change and one for each of the two further pages.
    expect(fake.http.to('/static/mySend')).toHaveLength(3)
  })

  it('switching tabs after paging and back starts again at page 1 with the list emptied', async () => {
    sent(PAGES[0]!, 3)
    sent(PAGES[3]!, 1)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    m.changeTab(3)
    // Checked before the flush, so the old tab's cards must go at once and not wait for the
    // answer.
    expect(m.cards.value).toEqual([])
    await fake.flush()
    m.changeTab(0)
    await fake.flush()
    expect(names(m)).toEqual(['p1'])
    expect(fake.http.to(PAGES[0]!).map((r) => r.query.current)).toEqual(['1', '2', '1'])
  })

  it('a return after paging to page 2 shows page 1 again without duplicates', async () => {
    sent(PAGES[0]!, 3)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    m.onShow()
    await fake.flush()
    expect(names(m)).toEqual(['p1'])
  })

  it('a failed page shows "网络连接超时", keeps the list and still refreshes the badges', async () => {
    sent(PAGES[0]!, 1)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    fake.http.on('GET', PAGES[0]!, 'noanswer')
    // Only the page request fails here; the counts answer with 9 to show that they are still asked
    // for and applied.
    fake.http.on('GET', '/static/mySend', {
      data: {
        code: 200,
        msg: '',
        data: { leaveNum: 9, outApplyNum: 0, overTimeApplyNum: 0, bussinessApplyNum: 0 },
      },
    })
    m.onShow()
    await fake.flush()
    expect(fake.lastToast()).toBe('网络连接超时')
    expect(names(m)).toEqual(['p1'])
    expect(m.tabs.value[0]!.badge).toBe(9)
  })

  it('a failed count leaves the badges as they were, with no message', async () => {
    sent(PAGES[0]!, 1)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    fake.http.on('GET', '/static/mySend', 'noanswer')
    m.onShow()
    await fake.flush()
    expect(m.tabs.value.map((t) => t.badge)).toEqual([1, 2, 0, 4])
    expect(fake.toasts).toEqual([])
  })

  const entry = (status: number, rejectReason = ''): DispatchLogEntry => ({
    status,
    userName: '李经理',
    roleName: '部门负责人',
    operation: '派单',
    createTime: '2026-03-02 09:00:00',
    rejectReason,
  })

  // The index may lie past the last entry: three finished entries give 3, and positions 0 to 2 are
  // all within it. For 1, 0, 0 it is 0, and when the first entry still waits it is -1.
  it.each([
    ['every entry done: all reached', [1, 2, 1], 3, [true, true, true]],
    ['the second waits: only the first reached', [1, 0, 0], 0, [true, false, false]],
    ['the first waits: none reached', [0, 0], -1, [false, false]],
  ])('steps: %s', (_, statuses, index, reached) => {
    const m = createDispatchRecordModel()
    m.openSteps({ id: 'o1', applyFlowLogList: statuses.map((s) => entry(s)) })
    expect(m.state.popup).toBe(true)
    expect(m.state.stepIndex).toBe(index)
    expect(m.steps.value.map((s) => s.reached)).toEqual(reached)
  })

  it('a step shows its rejection reason on a third line only when there is one', () => {
    const m = createDispatchRecordModel()
    // The cast lets in a remark field that the type does not have. The line's own remark must come
    // from rejectReason, so this text may not appear.
    m.openSteps({
      id: 'o1',
      applyFlowLogList: [entry(1), { ...entry(2, '时间冲突'), remark: '备注不显示' } as DispatchLogEntry],
    })
    expect(m.steps.value).toEqual([
      { title: '李经理  部门负责人  派单', time: '2026-03-02 09:00:00', remark: '', reached: true },
      { title: '李经理  部门负责人  派单', time: '2026-03-02 09:00:00', remark: '时间冲突', reached: true },
    ])
    m.closeSteps()
    expect(m.state.popup).toBe(false)
  })

  it('the pull-down refresh empties the list, shows page 1 and hides the indicator after 1500 ms', async () => {
    sent(PAGES[0]!, 3)
    const m = createDispatchRecordModel()
    m.onShow()
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    // Not awaited on purpose: the next line looks at the state while the refresh is still running.
    void m.onPullDownRefresh()
    expect([m.list.refreshing, m.cards.value.length]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(1500)
    expect([m.list.refreshing, names(m)]).toEqual([false, ['p1']])
  })
})
