// A paged list with a tab per kind, each tab carrying the server's count: the counts are asked again
// with every page, and only the latest answer to them counts. A new tab starts empty on page 1.
import { computed } from 'vue'
import type { Outcome } from '@/http/types'
import { createPagedList } from '@/utils/pagedList'
import { createLatest } from '@/utils/durations'

export interface CountedTabsOptions<K> {
  /** The screen's state: its selected tab and the tabs' counts live there. */
  state: { tab: number; badges: number[] }
  kinds: readonly K[]
  text: (k: K) => string
  page: (k: K, current: number, size: number) => Promise<Outcome>
  counts: () => Promise<Outcome>
  /** The field of the counts' answer that belongs to a kind. */
  countKey: (k: K) => string
}

export function createCountedTabs<T, K>(o: CountedTabsOptions<K>) {
  const { state } = o
  const latestCounts = createLatest()
  const kind = () => o.kinds[state.tab]!

  const list = createPagedList<T>({
    fetch: (current, size) => {
      const p = o.page(kind(), current, size)
      askCounts()
      return p
    },
  })

  function askCounts(): void {
    void latestCounts.run(o.counts(), (a) => {
      if (a.kind !== 'ok') return
      const data = (a.body.data ?? {}) as Record<string, unknown>
      state.badges = o.kinds.map((k) => Number(data[o.countKey(k)]) || 0)
    })
  }

  const tabs = computed(() => o.kinds.map((k, i) => ({ text: o.text(k), badge: state.badges[i] ?? 0 })))
  const empty = computed(() => list.state.loaded && list.state.pages === 0)

  function changeTab(index: number): void {
    if (index === state.tab) return
    state.tab = index
    list.state.list = []
    void list.reload()
  }

  return {
    list,
    kind,
    tabs,
    empty,
    changeTab,
    onShow: () => void list.reload(),
    retry: () => void list.reload(),
  }
}
