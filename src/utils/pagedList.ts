/**
 * The paged-list model shared by every list screen.
 *
 *   const pl = createPagedList<Row>({ fetch: (current, size) => api.xPage({ current, size, ...filters }) })
 *
 * - `pl.state` (reactive): `current` (page from 1), `size`, `pages` (from the last answer), `list`,
 *   `loadState` ('loadmore' before the first answer, 'loading' while more pages exist or the next one is
 *   coming, 'nomore' once `current` reaches `pages`), `refreshing` (pull-down indicator), `loaded` (a page
 *   answer has arrived; use it with `pages === 0` or an empty `list` for the empty state), `failed` (the
 *   first page failed before any answer was shown: the screen offers to try again).
 * - `load()`: fetches page `current`; page 1 replaces the list, later pages are appended.
 * - `reload()`: back to page 1 without the indicator (e.g. on every show); the list is replaced on answer.
 * - `reachBottom()`: nothing when `current >= pages`; else 'loading', 2000 ms later the next page.
 * - `refresh()`: indicator on, page 1, list emptied; indicator off 1500 ms after the start.
 * - `stopRefresh()`: indicator off now. `dispose()`: cancels timers and ignores pending answers (unload).
 * `appendedMap(() => pl.state.list, format)`: the rows a view shows, each formatted once; a later page
 *   formats its own records only, and rows already shown stay the same objects (for `v-memo`).
 * Answers to a load superseded by reload/refresh are ignored. A failed answer calls `onFail`
 * (default: the server's reason as the request pipeline leaves it to us, else "网络连接超时"); an expired login
 * shows nothing.
 */
import { computed, reactive, toRaw, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { failureText, type Outcome } from '@/http/types'

export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** The load-more line's text in each state. */
export const LOAD_TEXT: Readonly<Record<LoadState, string>> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

export interface PagedListState<T> {
  current: number
  size: number
  pages: number
  list: T[]
  loadState: LoadState
  refreshing: boolean
  loaded: boolean
  failed: boolean
}

export interface PagedListOptions {
  fetch: (current: number, size: number) => Promise<Outcome>
  size?: number
  onFail?: (o: Outcome) => void
  onLoaded?: () => void
}

export interface PagedList<T> {
  state: PagedListState<T>
  load(): Promise<void>
  reload(): Promise<void>
  reachBottom(): void
  refresh(): Promise<void>
  stopRefresh(): void
  dispose(): void
}

export const BOTTOM_DELAY = 2000
export const REFRESH_INDICATOR = 1500

/** The server's reason where the pipeline has not shown it already, else "网络连接超时". */
function defaultFail(o: Outcome): void {
  const title = failureText(o, '网络连接超时')
  if (title) platform().overlays.toast({ title, icon: 'none' })
}

export function createPagedList<T>(opts: PagedListOptions): PagedList<T> {
  const state = reactive({
    current: 1,
    size: opts.size ?? 10,
    pages: 0,
    list: [],
    loadState: 'loadmore',
    refreshing: false,
    loaded: false,
    failed: false,
  }) as PagedListState<T>

  // Bumped by reload/refresh/dispose: answers carrying an older generation are dropped.
  let generation = 0
  let bottomTimer: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function cancelBottom(): void {
    if (bottomTimer !== undefined) clearTimeout(bottomTimer)
    bottomTimer = undefined
  }

  async function load(): Promise<void> {
    const gen = generation
    const page = state.current
    if (page === 1) state.failed = false
    const o = await opts.fetch(page, state.size)
    if (gen !== generation) return
    if (o.kind === 'ok') {
      const data = (o.body.data ?? {}) as { records?: unknown; pages?: unknown }
      const records = (Array.isArray(data.records) ? data.records : []) as T[]
      state.pages = Number(data.pages) || 0
      if (page === 1) state.list = records
      else state.list.push(...records)
      state.loadState = state.current >= state.pages ? 'nomore' : 'loading'
      state.loaded = true
      opts.onLoaded?.()
      return
    }
    if (o.kind === 'expired') return
    if (page === 1 && !state.loaded) state.failed = true
    // A failed next page must not be skipped: step back so the next reach-bottom asks for it again.
    if (page > 1 && state.current === page) state.current = page - 1
    ;(opts.onFail ?? defaultFail)(o)
  }

  function reload(): Promise<void> {
    generation++
    cancelBottom()
    state.current = 1
    return load()
  }

  function reachBottom(): void {
    if (state.current >= state.pages || bottomTimer !== undefined) return
    state.loadState = 'loading'
    bottomTimer = setTimeout(() => {
      bottomTimer = undefined
      state.current++
      void load()
    }, BOTTOM_DELAY)
  }

  function stopRefresh(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
    state.refreshing = false
  }

  function refresh(): Promise<void> {
    stopRefresh()
    state.refreshing = true
    refreshTimer = setTimeout(stopRefresh, REFRESH_INDICATOR)
    generation++
    cancelBottom()
    state.current = 1
    state.list = []
    return load()
  }

  function dispose(): void {
    generation++
    cancelBottom()
    stopRefresh()
  }

  return { state, load, reload, reachBottom, refresh, stopRefresh, dispose }
}

/**
 * The list's records formatted for a view, in proportion to what arrived: a new list (page 1, another tab)
 * is formatted whole, an appended page only for its own records. Records are not changed in place.
 */
export function appendedMap<T, R>(source: () => T[], format: (record: T) => R): ComputedRef<readonly R[]> {
  let from: T[] | null = null
  let rows: R[] = []
  return computed(() => {
    const list = source()
    const length = list.length
    const raw = toRaw(list)
    // A new array identity for the view; the rows in it stay the ones already formatted.
    rows = raw === from && length >= rows.length ? rows.slice() : []
    from = raw
    for (let i = rows.length; i < length; i++) rows.push(format(raw[i]!))
    return rows
  })
}
