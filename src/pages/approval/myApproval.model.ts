// The approver's inbox: one kind at a time, waiting ("0") or decided ("1"), with a waiting count per kind.
import { computed, reactive } from 'vue'
import { buildUrl } from '@/app/nav'
import { api } from '@/http/catalogue'
import type { Outcome } from '@/http/types'
import { store } from '@/utils/store'
import { route, showFailure } from '@/utils/func'
import { kinds } from '@/utils/kinds'
import { createPagedList } from '@/utils/pagedList'
import { decisionCount } from './decision.model'

export interface InboxEntry {
  id: string
  status?: number | string
  createTime?: string
  deptName?: string
  name?: string
  [key: string]: unknown
}

export type StateFilter = '0' | '1'

/** The state tabs, in order. */
export const stateTabs: ReadonlyArray<{ text: string; filter: StateFilter }> = [
  { text: '未审批', filter: '0' },
  { text: '已审批', filter: '1' },
]

export const statusMarks: Readonly<Record<string, { text: string; type: 'primary' | 'success' | 'danger' }>> =
  {
    '0': { text: '待处理', type: 'primary' },
    '1': { text: '通过', type: 'success' },
    '2': { text: '驳回', type: 'danger' },
  }

/** Travel of a swipe, in px, beyond which an upward swipe asks for the next page. */
export const SWIPE_THRESHOLD = 50

/**
 * What a page answer lists: status 3 never shows, and the leave page, which can hold one record twice,
 * keeps the first of each id (within that page only).
 */
export function listedRecords(records: readonly InboxEntry[], dedupe: boolean): InboxEntry[] {
  const seen = new Set<string>()
  const out: InboxEntry[] = []
  for (const r of records) {
    if (dedupe) {
      const key = String(r.id)
      if (seen.has(key)) continue
      seen.add(key)
    }
    if (String(r.status) === '3') continue
    out.push(r)
  }
  return out
}

export function createMyApprovalModel() {
  const state = reactive({
    kindIndex: 0,
    badges: [0, 0, 0, 0] as number[],
    /** The filter of the last successful load; empty before it. */
    stateFilter: '' as StateFilter | '',
    /** The highlighted state tab. */
    stateTab: 0,
  })

  // The filter each page request goes out with; committed to `stateFilter` when its answer is shown.
  let requestFilter: StateFilter = '0'

  async function fetchPage(current: number, size: number): Promise<Outcome> {
    const k = kinds[state.kindIndex] ?? kinds[0]!
    const o = await api[`${k.prefix}ExaminePage`]({
      current,
      size,
      approveUserId: store.userInfo.id,
      approve: requestFilter,
    })
    if (o.kind !== 'ok') return o
    const data = (o.body.data ?? {}) as { records?: unknown; pages?: unknown }
    const records = Array.isArray(data.records) ? (data.records as InboxEntry[]) : []
    return {
      kind: 'ok',
      body: { ...o.body, data: { ...data, records: listedRecords(records, k.kind === 'leave') } },
    }
  }

  const list = createPagedList<InboxEntry>({
    size: 10,
    fetch: fetchPage,
    onFail: (o) => showFailure(o, '网络连接超时'),
    onLoaded: () => {
      state.stateFilter = requestFilter
      void loadBadges()
    },
  })

  async function loadBadges(): Promise<void> {
    const o = await api.myExamineNotApprovedCount({ userId: store.userInfo.id })
    if (o.kind !== 'ok') return showFailure(o, null)
    const data = (o.body.data ?? {}) as Record<string, unknown>
    state.badges = kinds.map((k) => Number(data[k.badgeKey]) || 0)
  }

  function currentFilter(): StateFilter {
    return state.stateFilter || stateTabs[state.stateTab]?.filter || '0'
  }

  /** Empties the list and loads page 1 of the selected kind with `filter`. */
  function restart(filter: StateFilter): void {
    requestFilter = filter
    list.state.list = []
    void list.reload()
  }

  let touchY = 0
  // The inbox keeps its list on a return, unless a decision was taken meanwhile.
  let decisionsSeen = decisionCount()

  const kind = computed(() => kinds[state.kindIndex] ?? kinds[0]!)

  return {
    state,
    list: list.state,
    kind,
    /** The empty notice replaces the entries once an answer says there are no pages. */
    showEmpty: computed(() => list.state.loaded && list.state.pages === 0),
    showFooter: computed(() => list.state.pages !== 1 && !(list.state.loaded && list.state.pages === 0)),

    onLoad(): void {
      void loadBadges()
      state.kindIndex = 0
      state.stateTab = 0
      restart('0')
    },

    onShow(): void {
      if (decisionCount() === decisionsSeen) return
      decisionsSeen = decisionCount()
      // The page's answer renews the badges too.
      restart(currentFilter())
    },

    onUnload(): void {
      list.dispose()
    },

    retry(): void {
      restart(currentFilter())
    },

    selectKind(index: number): void {
      if (index === state.kindIndex || !kinds[index]) return
      state.kindIndex = index
      restart(currentFilter())
    },

    /** A tap on "未审批" or "已审批", also on the one already selected. */
    selectState(index: number): void {
      const tab = stateTabs[index]
      if (!tab) return
      state.stateTab = index
      restart(tab.filter)
    },

    onPullDownRefresh(): void {
      requestFilter = currentFilter()
      void list.refresh()
    },

    onReachBottom(): void {
      requestFilter = currentFilter()
      list.reachBottom()
    },

    open(entry: InboxEntry): void {
      route(buildUrl(kind.value.approvalRoute, { id: entry.id }))
    },

    onTouchStart(_x: number, y: number): void {
      touchY = y
    },

    /** An upward swipe of more than the threshold acts as reaching the bottom; nothing else does. */
    onTouchEnd(_x: number, y: number): void {
      if (touchY - y > SWIPE_THRESHOLD) {
        requestFilter = currentFilter()
        list.reachBottom()
      }
    },
  }
}
