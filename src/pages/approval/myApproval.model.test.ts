/*
 * Drives the approval inbox model against a fake platform and fake timers, then checks the
 * requests it sent and the list, badges and filter it ends up with. `beforeEach` builds a new fake
 * with a logged-in approver and a badge answer; `opened` adds page answers, loads the model and
 * flushes, so a test begins with page 1 of waiting leave on show. Loads started by a tab settle
 * with a flush, while next pages need the clock moved on. One test also runs the decision model,
 * because the inbox reloads on return only after that model has counted a decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake, type RecordedRequest } from '@/platform/fake'
import { createDecisionModel } from './decision.model'
import { createMyApprovalModel, type InboxEntry } from './myApproval.model'

let fake: Fake

/**
 * The order must follow the kind index passed to `selectKind`: 0 leave, 1 out, 2 overtime, 3
 * business. So `examine(1)` is `/outapply/examinePage`.
 */
const prefixes = ['leaveapply', 'outapply', 'overtimeworkapply', 'businessapply']
const examine = (i: number) => `/${prefixes[i]}/examinePage`
const COUNT = '/applyflow/myExamineNotApprovedCount'

/** Serves `pages` pages per kind and filter; each record's id tells kind, filter and page. */
function serve(pages: number, records?: (req: RecordedRequest) => InboxEntry[]) {
  // One pattern answers all four kinds, and the default id is built from the request itself: page
  // 2 of decided leave gives `leaveapply-1-2`. Calling `serve` again within a test replaces the
  // earlier answers.
  fake.http.on('GET', /\/examinePage$/, (req) => ({
    data: {
      code: 200,
      msg: '',
      data: {
        pages,
        records: records
          ? records(req)
          : [
              {
                id: `${req.path.split('/')[1]}-${req.query.approve}-${req.query.current}`,
                status: 0,
                name: '张伟',
              },
            ],
      },
    },
  }))
}

const shownIds = (m: ReturnType<typeof createMyApprovalModel>) => m.list.list.map((e) => e.id)

/**
 * With the default of 3 pages there is a next page to ask for; tests about a single or last page
 * pass their own number.
 */
async function opened(pages = 3) {
  serve(pages)
  const m = createMyApprovalModel()
  m.onLoad()
  await fake.flush()
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u2', deptId: 'd1' })
  fake.nav.go('/pages/approval/myApproval')
  fake.http.on('GET', COUNT, {
    data: {
      code: 200,
      msg: '',
      data: { leaveApply: 2, outApplyApply: 1, overtimeWorkApply: 0, businessApply: 5 },
    },
  })
})
afterEach(() => vi.useRealTimers())

describe('approval inbox', () => {
  it('loads waiting leave first and renews the four badges after the answer', async () => {
    const m = await opened()
    const pages = fake.http.to(examine(0))
    expect(pages).toHaveLength(1)
    expect(pages[0]!.query).toEqual({ current: '1', size: '10', approveUserId: 'u2', approve: '0' })
    // One count is sent by `onLoad` itself, the other by `onLoaded` once the page is in.
    expect(fake.http.to(COUNT).map((r) => r.query)).toEqual([{ userId: 'u2' }, { userId: 'u2' }])
    expect(m.state.badges).toEqual([2, 1, 0, 5])
    expect(shownIds(m)).toEqual(['leaveapply-0-1'])
  })

  it('every page load renews the badges', async () => {
    const m = await opened()
    // Forgets the requests of the opening load, so the counts below cover just the kind change and
    // its second page.
    fake.http.clear()
    m.selectKind(3)
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.http.to(examine(3))).toHaveLength(2)
    expect(fake.http.to(COUNT)).toHaveLength(2)
  })

  it.each([
    // kind index, records of one page, what is listed
    [0, ['1', '1', '2'], ['1', '2']],
    [0, ['1', '2:3', '1', '3'], ['1', '3']],
    [1, ['1', '1', '2'], ['1', '1', '2']],
    [2, ['1', '2:3', '3:3'], ['1']],
    [3, ['4:3', '4'], ['4']],
  ])('kind %i lists %o as %o', async (kindIndex, page, listed) => {
    // An entry reads `id:status`, with status 0 when none is given: `2:3` is record 2 with status
    // 3, which is dropped for every kind. Repeats are dropped for leave alone, so `1, 1, 2` stays
    // whole for kind 1.
    const records = page.map((r) => {
      const [id, status] = r.split(':')
      return { id: id!, status: Number(status ?? 0) }
    })
    const m = await opened(1)
    serve(1, () => records)
    m.selectKind(kindIndex)
    // Leave is already selected, so `selectKind(0)` returns without loading; the state tab reloads
    // even when it is the current one.
    if (kindIndex === 0) m.selectState(0)
    await fake.flush()
    expect(shownIds(m)).toEqual(listed)
  })

  it('drops repeats only within one page of leave', async () => {
    // Both pages carry the same id. Each answer is filtered with its own set of seen ids, so the
    // second page's record is kept.
    serve(2, (req) => [{ id: 'same', status: 0, page: req.query.current }])
    const m = createMyApprovalModel()
    m.onLoad()
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownIds(m)).toEqual(['same', 'same'])
  })

  it('pages 0 shows the empty notice; a page of status 3 only shows an empty list without it', async () => {
    serve(0, () => [])
    const m = createMyApprovalModel()
    m.onLoad()
    await fake.flush()
    expect(m.showEmpty.value).toBe(true)
    // The notice depends on the page count, not on the entries: one page whose only record is
    // filtered out still counts as a page.
    serve(1, () => [{ id: 'x', status: 3 }])
    m.selectState(0)
    await fake.flush()
    expect(m.showEmpty.value).toBe(false)
    expect(shownIds(m)).toEqual([])
  })

  // The travel must exceed 50 px: 400 to 350 is exactly 50 and loads nothing, 400 to 349 is 51 and
  // loads page 2. The x values play no part.
  it.each([
    // next page asked for, start, end
    ['up 50 px', false, [100, 400], [100, 350]],
    ['up 51 px', true, [100, 400], [100, 349]],
    ['down 51 px', false, [100, 349], [100, 400]],
    ['sideways', false, [20, 400], [300, 400]],
    ['sideways and 50 px up', false, [20, 400], [300, 350]],
  ] as const)('a swipe %s loads the next page: %s', async (_name, loads, start, end) => {
    const m = await opened(3)
    m.onTouchStart(start[0], start[1])
    m.onTouchEnd(end[0], end[1])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.http.to(examine(0)).map((r) => r.query.current)).toEqual(loads ? ['1', '2'] : ['1'])
  })

  it('a second swipe while the next page is coming asks for nothing more', async () => {
    const m = await opened(3)
    m.onTouchStart(0, 400)
    m.onTouchEnd(0, 300)
    // Halfway through the wait page 2 is still pending, so the second swipe must not ask for page
    // 3.
    await vi.advanceTimersByTimeAsync(1000)
    m.onTouchStart(0, 400)
    m.onTouchEnd(0, 300)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.http.to(examine(0)).map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('on the last of several pages the footer says nomore; with one page there is no footer', async () => {
    const m = await opened(2)
    expect(m.showFooter.value).toBe(true)
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.list.loadState).toBe('nomore')
    // Page 2 of 2 is already in, so reaching the bottom again sends nothing, however long the
    // clock runs.
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(4000)
    expect(fake.http.to(examine(0))).toHaveLength(2)

    serve(1)
    m.selectState(0)
    await fake.flush()
    expect(m.showFooter.value).toBe(false)
  })

  it('"已审批" after several pages shows its first page', async () => {
    const m = await opened(3)
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(shownIds(m)).toEqual(['leaveapply-0-1', 'leaveapply-0-2'])
    m.selectState(1)
    await fake.flush()
    expect(shownIds(m)).toEqual(['leaveapply-1-1'])
  })

  // A failed approval leaves the decision counter alone, so the return reloads nothing; a
  // successful one raises it by 1. The counter is shared by the whole module, but each inbox notes
  // its value when created, so earlier tests do not matter.
  it.each([
    ['an approval that failed', 400, 0],
    ['an approval that succeeded', 200, 1],
  ])('back from %s, the inbox reloads the current tab and badges %i times', async (_n, code, reloads) => {
    const m = await opened(3)
    m.selectKind(1)
    await fake.flush()
    const before = [fake.http.to(examine(1)).length, fake.http.to(COUNT).length]
    fake.http.on('GET', '/outapply/detail', { data: { code: 200, msg: '', data: { flowId: 'f1' } } })
    fake.http.on('POST', '/applyflow/adopt', {
      data: { code, msg: code === 200 ? '' : '已处理', data: null },
    })
    const d = createDecisionModel('out')
    d.onLoad({ id: 'a1' })
    d.onShow()
    await fake.flush()
    await d.approve()
    m.onShow()
    await fake.flush()
    expect(fake.http.to(examine(1)).length - before[0]!).toBe(reloads)
    expect(fake.http.to(COUNT).length - before[1]!).toBe(reloads)
    if (reloads) expect(fake.http.to(examine(1)).at(-1)?.query).toMatchObject({ current: '1', approve: '0' })
    // The first return has noted the new count, so a second one without a further decision must
    // not reload.
    m.onShow()
    await fake.flush()
    expect(fake.http.to(examine(1)).length - before[0]!).toBe(reloads)
  })

  it('a kind change keeps the state filter and shows nothing of the previous kind meanwhile', async () => {
    const m = await opened(3)
    m.selectState(1)
    await fake.flush()
    m.selectKind(2)
    // Checked before the flush: `restart` empties the list at once, ahead of the new kind's
    // answer.
    expect(shownIds(m)).toEqual([])
    await fake.flush()
    expect(fake.http.last()?.path).toBe(COUNT)
    expect(fake.http.to(examine(2))[0]!.query.approve).toBe('1')
    expect(shownIds(m)).toEqual(['overtimeworkapply-1-1'])
  })

  it('pull-to-refresh reloads page 1 with the current filter and hides the indicator after 1500 ms', async () => {
    const m = await opened(3)
    m.selectState(1)
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    m.onPullDownRefresh()
    expect(m.list.refreshing).toBe(true)
    // The list is emptied as soon as the refresh starts, while the indicator stays until the 1500
    // ms are over.
    expect(shownIds(m)).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.list.refreshing).toBe(false)
    expect(fake.http.last()?.path).toBe(COUNT)
    expect(fake.http.to(examine(0)).at(-1)!.query).toMatchObject({ current: '1', approve: '1' })
    expect(shownIds(m)).toEqual(['leaveapply-1-1'])
  })

  it('a failed page shows "网络连接超时" and keeps the list and the filter', async () => {
    const m = await opened(3)
    fake.http.on('GET', /\/examinePage$/, 'noanswer')
    m.selectState(1)
    await fake.flush()
    expect(fake.lastToast()).toBe('网络连接超时')
    // The filter is committed only when a page loads. The failed request for "1" therefore leaves
    // "0" in place, and the kind change below goes out with "0".
    expect(m.state.stateFilter).toBe('0')
    m.selectKind(1)
    await fake.flush()
    expect(fake.http.to(examine(1))[0]!.query.approve).toBe('0')
  })

  it('a failed count keeps the badges and shows the server message', async () => {
    const m = await opened(1)
    fake.http.on('GET', COUNT, { data: { code: 500, msg: '统计失败', data: null } })
    m.selectState(0)
    await fake.flush()
    // `loadBadges` returns on a failure before it assigns, so the earlier numbers stay.
    expect(m.state.badges).toEqual([2, 1, 0, 5])
    expect(fake.lastToast()).toBe('统计失败')
  })

  it('an entry opens the decision screen of the selected kind', async () => {
    const m = await opened(1)
    m.selectKind(1)
    await fake.flush()
    m.open(m.list.list[0]!)
    // The id names kind 1, filter 0 and page 1, as `serve` built it; the route comes from the
    // selected kind.
    expect(fake.nav.calls).toEqual([['push', '/pages/approval/outgoingApproval?id=outapply-0-1']])
  })
})
