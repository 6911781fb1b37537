/*
 * Drives the applications list model against a fake platform, so requests, toasts, navigation and
 * time are all under the test's control. Each test registers page answers, builds the model, calls
 * onShow and flushes so that pending answers land before the state is read. The fake, the login
 * and the badge counts are rebuilt before each test, so request totals start from zero. Two tests
 * hold answers back in deferred promises to choose the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake, type FakeAnswer, type RecordedRequest } from '@/platform/fake'
import { createApplicationsModel } from './index.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  fake.nav.go('/pages/application/index')
  // The four counts differ from one another, so a badge read from the wrong key shows up in the
  // tab assertions. A test may register this path again to answer differently.
  fake.http.on('GET', '/applyflow/myApplicationnotApprovedCount', {
    data: {
      code: 200,
      msg: '',
      data: { leaveApply: 2, outApplyApply: 0, overtimeWorkApply: 1, businessApply: 5 },
    },
  })
})
afterEach(() => vi.useRealTimers())

/** Three pages of two rows; ids tell the page. */
function serve(path: string, pages = 3, status = 0) {
  // The answer is worked out per request from its current parameter: current '2' gives the rows
  // '2-1' and '2-2'. The ids therefore prove which page is on screen.
  fake.http.on('GET', path, (req: RecordedRequest) => {
    const p = Number(req.query.current)
    const records = [1, 2].map((i) => ({
      id: `${p}-${i}`,
      status,
      updateTime: '2026-03-01 09:00:00',
      start: '2026-03-02 09:00:00',
      end: '2026-03-02 18:00:00',
    }))
    return { data: { code: 200, msg: '', data: { records, pages } } }
  })
}

describe('my applications', () => {
  it('loads the leave tab with the badges, and cards carry the title, mark and period', async () => {
    serve('/leaveapply/page', 1)
    const m = createApplicationsModel()
    m.onShow()
    await fake.flush()
    // Comparing the whole request log checks the order, list before count, and also that one show
    // sends nothing else.
    expect(fake.http.requests.map((r) => [r.path, r.query])).toEqual([
      ['/leaveapply/page', { current: '1', size: '10', userId: 'u1' }],
      ['/applyflow/myApplicationnotApprovedCount', { userId: 'u1' }],
    ])
    expect(m.tabs.value.map((t) => [t.text, t.badge])).toEqual([
      ['请假', 2],
      ['外出', 0],
      ['加班', 1],
      ['出差', 5],
    ])
    expect(m.cards.value[0]).toEqual({
      id: '1-1',
      title: '请假申请',
      mark: { text: '待处理', colour: '#3c9cff' },
      updateTime: '2026-03-01 09:00:00',
      period: '2026-03-02 09:00 至 2026-03-02 18:00',
    })
    // One page leaves nothing more to load, and the footer needs a page count other than 0 and 1.
    expect(m.footer.value).toBe(false)
  })

  // Status 3 has no entry in the marks table, so the lookup falls back to null and the card
  // carries no mark instead of failing.
  it.each([
    [0, '待处理'],
    [1, '通过'],
    [2, '驳回'],
    [3, null],
  ])('status %s is marked %s', async (status, text) => {
    serve('/leaveapply/page', 1, status)
    const m = createApplicationsModel()
    m.onShow()
    await fake.flush()
    expect(m.cards.value[0]?.mark?.text ?? null).toBe(text)
  })

  it('an empty kind shows the empty state and no footer', async () => {
    fake.http.on('GET', '/outapply/page', { data: { code: 200, msg: '', data: { records: [], pages: 0 } } })
    // The model starts on the first tab, so the leave list needs an answer too before the switch
    // to tab 1.
    serve('/leaveapply/page')
    const m = createApplicationsModel()
    m.onShow()
    await fake.flush()
    m.changeTab(1)
    await fake.flush()
    expect([m.empty.value, m.footer.value, m.cards.value.length]).toEqual([true, false, 0])
  })

  it('asks for the next page 2 s after the bottom, and a show brings page 1 of the same tab again', async () => {
    serve('/leaveapply/page')
    serve('/overtimeworkapply/page')
    const m = createApplicationsModel()
    m.onShow()
    await fake.flush()
    m.changeTab(2)
    await fake.flush()
    m.onReachBottom()
    // Stopping 1 ms short of 2 s pins the delay from below; the single millisecond that follows
    // pins it from above.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.http.to('/overtimeworkapply/page')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Page 2 has arrived by now, so this second bottom event asks for page 3, the last one served.
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.http.to('/overtimeworkapply/page').map((r) => r.query.current)).toEqual(['1', '2', '3'])
    expect(m.list.loadState).toBe('nomore')
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    // With page 3 of 3 loaded, another bottom event sends nothing even after the full delay.
    expect(fake.http.to('/overtimeworkapply/page')).toHaveLength(3)
    m.open('3-1')
    expect(fake.nav.calls.at(-1)).toEqual([
      'push',
      '/pages/applicationDetails/overtime_application_details?id=3-1',
    ])
    // This reload is the fifth list request of the test: one for leave, three overtime pages and
    // now page 1 again. The two cards expected below show that the six loaded rows are replaced,
    // not added to.
    m.onShow()
    await fake.flush()
    expect(fake.http.to('/overtimeworkapply/page').at(-1)?.query.current).toBe('1')
    expect(m.cards.value.map((c) => [c.id, c.title])).toEqual([
      ['1-1', '加班申请'],
      ['1-2', '加班申请'],
    ])
    // The count follows every list request, whatever the tab.
    expect(fake.http.to('/applyflow/myApplicationnotApprovedCount')).toHaveLength(5)
  })

  it('answers of an earlier show that come last change neither the list nor the badges', async () => {
    const held = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    const counts = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    let pages = 0
    let asked = 0
    // Each request takes the next deferred in order of asking, so index 0 belongs to the first
    // show and index 1 to the second.
    fake.http.on('GET', '/leaveapply/page', () => held[pages++]!.promise)
    fake.http.on('GET', '/applyflow/myApplicationnotApprovedCount', () => counts[asked++]!.promise)
    const page = (id: string) => ({
      data: { code: 200, msg: '', data: { records: [{ id, status: 0, start: '', end: '' }], pages: 1 } },
    })
    const badge = (n: number) => ({
      data: {
        code: 200,
        msg: '',
        data: { leaveApply: n, outApplyApply: 0, overtimeWorkApply: 0, businessApply: 0 },
      },
    })
    const m = createApplicationsModel()
    m.onShow()
    m.onShow()
    await fake.flush()
    held[1]!.resolve(page('new'))
    counts[1]!.resolve(badge(2))
    await fake.flush()
    // The first show's answers land last. Were they accepted, the list would hold 'old' and the
    // badge would read 9.
    held[0]!.resolve(page('old'))
    counts[0]!.resolve(badge(9))
    await fake.flush()
    expect([m.empty.value, m.cards.value.map((c) => c.id), m.tabs.value[0]?.badge]).toEqual([
      false,
      ['new'],
      2,
    ])
  })

  it('says 暂无申请记录 only once a page is answered, not while the first one is coming', async () => {
    const held = deferred<FakeAnswer>()
    fake.http.on('GET', '/leaveapply/page', () => held.promise)
    const m = createApplicationsModel()
    m.onShow()
    await fake.flush()
    // The badges have come, the list has not.
    expect([m.tabs.value[0]?.badge, m.empty.value]).toEqual([2, false])
    // Zero pages in a real answer is what turns the empty state on.
    held.resolve({ data: { code: 200, msg: '', data: { records: [], pages: 0 } } })
    await fake.flush()
    expect(m.empty.value).toBe(true)
  })

  it('a failed list shows 网络连接超时 and claims no empty list', async () => {
    fake.http.on('GET', '/leaveapply/page', { status: 500, data: { code: 500, msg: '' } })
    const m = createApplicationsModel()
    m.onShow()
    await fake.flush()
    // No page was answered, so the page count proves nothing and the empty state stays off
    // although there are no cards.
    expect([fake.lastToast(), m.empty.value, m.cards.value]).toEqual(['网络连接超时', false, []])
  })
})
