/*
 * Drives createPagedList and appendedMap with stubbed fetches and fake timers, checking the state
 * after each step, the pages asked for and the toasts raised. The wait before a next page and the
 * refresh indicator run on the fake clock, and advancing it asynchronously also lets the load a
 * timer started settle before the next assertion. A stubbed platform collects toasts in an array
 * that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import type { Platform, ToastOptions } from '@/platform/ports'
import type { Outcome } from '@/http/types'
import { appendedMap, createPagedList, type PagedList } from './pagedList'

let toasts: ToastOptions[]

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  setPlatform({ overlays: { toast: (t: ToastOptions) => toasts.push(t) } } as unknown as Platform)
})
afterEach(() => vi.useRealTimers())

const ok = (records: number[], pages: number): Outcome => ({
  kind: 'ok',
  body: { code: 200, msg: '', data: { records, pages } },
})

/** A server with `pages` pages of two rows each; records tell the page they came from. */
function server(pages: number) {
  // Page and size of each fetch, in the order asked. Page 2 answers [21, 22], whatever size was
  // passed.
  const calls: [number, number][] = []
  const fetch = vi.fn(async (current: number, size: number) => {
    calls.push([current, size])
    return ok([current * 10 + 1, current * 10 + 2], pages)
  })
  return { calls, fetch }
}

describe('paged list', () => {
  // The second column is the answer to the first page, the third whether the list then counts as
  // failed. An expired login returns before that flag is set.
  it.each([
    ['no answer', { kind: 'fail' } as Outcome, true],
    [
      'a refusal',
      { kind: 'fail', response: { status: 200, headers: {}, data: { code: 400 } } } as Outcome,
      true,
    ],
    ['an expired login', { kind: 'expired' } as Outcome, false],
  ])('a first page lost to %s: failed is %s until a retry is on its way', async (_n, answer, failed) => {
    // Used up one per fetch: the first page, its retry, then page 2. The retry reports two pages
    // so that reachBottom has a next page to lose.
    const answers = [answer, ok([11], 2), { kind: 'fail' } as Outcome]
    const pl = createPagedList<number>({ fetch: async () => answers.shift()!, onFail: () => undefined })
    expect([pl.state.loaded, pl.state.failed]).toEqual([false, false])
    await pl.load()
    expect([pl.state.loaded, pl.state.failed]).toEqual([false, failed])
    const retry = pl.reload()
    // Checked before the retry is awaited: load clears the flag synchronously, ahead of its fetch.
    expect(pl.state.failed).toBe(false)
    await retry
    expect([pl.state.loaded, pl.state.failed, pl.state.list]).toEqual([true, false, [11]])
    // A later page that fails keeps what is shown: no failed state over a list.
    pl.reachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect([pl.state.failed, pl.state.list]).toEqual([false, [11]])
  })

  it('one page: nomore after the first answer and reaching the bottom fetches nothing', async () => {
    const s = server(1)
    const pl = createPagedList<number>({ fetch: s.fetch })
    expect(pl.state.loadState).toBe('loadmore')
    await pl.load()
    expect(pl.state.loadState).toBe('nomore')
    // With current 1 and pages 1 no timer is set, so even 5000 ms, well past the delay, brings no
    // second call.
    pl.reachBottom()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.calls).toEqual([[1, 10]])
  })

  it('pages 0: empty, nomore, loaded', async () => {
    const pl = createPagedList<number>({ fetch: async () => ok([], 0) })
    await pl.load()
    expect(pl.state).toMatchObject({ list: [], pages: 0, loadState: 'nomore', loaded: true })
  })

  it('reach bottom asks for the next page 2000 ms later and appends it', async () => {
    const s = server(3)
    const pl = createPagedList<number>({ fetch: s.fetch })
    await pl.load()
    expect(pl.state.loadState).toBe('loading')
    pl.reachBottom()
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(pl.state.list).toEqual([11, 12, 21, 22])
  })

  it('refresh on page 3 empties the list, shows page 1 only and hides the indicator after 1500 ms', async () => {
    const s = server(5)
    const pl = createPagedList<number>({ fetch: s.fetch })
    await pl.load()
    // Each round must run its 2000 ms out, since reachBottom ignores calls while its timer is
    // pending; current goes 1, 2, 3.
    for (let i = 0; i < 2; i++) {
      pl.reachBottom()
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(pl.state.current).toBe(3)
    const p = pl.refresh()
    expect(pl.state).toMatchObject({ refreshing: true, list: [], current: 1 })
    await p
    expect(pl.state.list).toEqual([11, 12])
    // The indicator is timed from the call to refresh, and awaiting the answer moves no fake time,
    // so all 1500 ms are still ahead.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pl.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pl.state.refreshing).toBe(false)
  })

  it('ignores the answer of a load superseded by a refresh', async () => {
    const answers: ((o: Outcome) => void)[] = []
    // Collects the resolvers in call order: index 0 belongs to the load, index 1 to the refresh.
    const pl = createPagedList<number>({ fetch: () => new Promise((r) => answers.push(r)) })
    void pl.load()
    void pl.refresh()
    answers[1]!(ok([1], 1))
    // The older answer arrives last and would otherwise leave [99] and 4 pages. It carries
    // generation 0 while the refresh has raised the counter to 1, so it is dropped.
    answers[0]!(ok([99], 4))
    await vi.runAllTimersAsync()
    expect(pl.state.list).toEqual([1])
    expect(pl.state.pages).toBe(1)
  })

  it('a failure toasts "网络连接超时" and a failed next page is asked again on the next reach-bottom', async () => {
    let fail = false
    const calls: number[] = []
    const pl = createPagedList<number>({
      fetch: async (c) => {
        calls.push(c)
        return fail ? { kind: 'fail' } : ok([c], 3)
      },
    })
    await pl.load()
    fail = true
    pl.reachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts.map((t) => t.title)).toEqual(['网络连接超时'])
    fail = false
    pl.reachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    // The failed page 2 steps current back from 2 to 1, so the next reachBottom raises it to 2
    // again instead of asking for page 3.
    expect(calls).toEqual([1, 2, 2])
    expect(pl.state.list).toEqual([1, 2])
  })

  // The third column lists the toasts expected. A reason is toasted under status 200 but not under
  // 500, where the user has already seen it; the HTML body holds no reason, so the network text
  // stands in.
  it.each([
    ['no answer', { kind: 'fail' }, ['网络连接超时']],
    [
      'an error status whose reason the pipeline showed',
      { kind: 'fail', response: { status: 500, headers: {}, data: { code: 500, msg: '服务器开小差了' } } },
      [],
    ],
    [
      'a refusal with a reason',
      { kind: 'fail', response: { status: 200, headers: {}, data: { code: 400, msg: '无权查看' } } },
      ['无权查看'],
    ],
    [
      'a 500 page',
      { kind: 'fail', response: { status: 500, headers: {}, data: '<html></html>' } },
      ['网络连接超时'],
    ],
  ] as const)('after %s the list toasts %j', async (_n, outcome, want) => {
    await createPagedList({ fetch: async () => outcome as Outcome }).load()
    expect(toasts.map((t) => t.title)).toEqual(want)
  })

  it('an expired login shows nothing and a custom onFail replaces the toast', async () => {
    const onFail = vi.fn()
    await createPagedList({ fetch: async () => ({ kind: 'expired' }), onFail }).load()
    expect(onFail).not.toHaveBeenCalled()
    await createPagedList({ fetch: async () => ({ kind: 'fail' }), onFail }).load()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
  })
})

describe('rows formatted in proportion', () => {
  /** Object records, as the server sends; the rows remember what they were made from. */
  function rows(pages: number) {
    const pl = createPagedList<{ id: number }>({
      fetch: async (current) => ({
        kind: 'ok',
        body: {
          code: 200,
          msg: '',
          data: { records: [{ id: current * 10 + 1 }, { id: current * 10 + 2 }], pages },
        },
      }),
    })
    // Returns a new object per call, so comparing rows by identity tells a kept row from one
    // formatted again.
    const format = vi.fn((r: { id: number }) => ({ id: r.id }))
    return { pl, format, view: appendedMap(() => pl.state.list, format) }
  }

  it('an appended page formats its own records only and keeps the rows shown', async () => {
    const { pl, format, view } = rows(3)
    await pl.load()
    const first = view.value
    expect(first.map((r) => r.id)).toEqual([11, 12])
    pl.reachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    const second = view.value
    expect(second.map((r) => r.id)).toEqual([11, 12, 21, 22])
    expect(second).not.toBe(first)
    expect(second[0]).toBe(first[0])
    // Two rows per page make 2 + 2 calls; formatting the whole list again would make 6.
    expect(format).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['a reload', (pl: PagedList<{ id: number }>) => pl.reload()],
    ['a refresh', (pl: PagedList<{ id: number }>) => pl.refresh()],
  ])('%s formats the new first page afresh', async (_n, again) => {
    const { pl, format, view } = rows(3)
    await pl.load()
    // The computed is lazy: without this read nothing would be formatted before the second load,
    // and format would end at two calls instead of four.
    const before = view.value[0]
    await again(pl)
    expect(view.value.map((r) => r.id)).toEqual([11, 12])
    expect(view.value[0]).not.toBe(before)
    expect(format).toHaveBeenCalledTimes(4)
  })
})
