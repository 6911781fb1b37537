// One order list for the four kinds: the orders the server lists for the current user, loaded on
// every show, no paging. A row opens the kind's answer form.
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import { buildUrl } from '@/app/nav'
import type { Kind } from '@/utils/kinds'
import { store } from '@/utils/store'
import { route } from '@/utils/func'
import { REFRESH_INDICATOR } from '@/utils/pagedList'
import { dispatchKind } from './dispatchKinds'

export interface OrderRow {
  id: string
  createTime?: string
  type?: string
  [key: string]: unknown
}

export function createDispatchListModel(kind: Kind) {
  const k = dispatchKind(kind)
  const state = reactive({
    list: [] as OrderRow[],
    loaded: false,
    /** The first load failed before any list was shown: the screen offers to try again. */
    failed: false,
    refreshing: false,
    /** Compensatory leave only: the balance record's id and the balance, handed on to the form. */
    id: '',
    yue: '',
  })
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
    state.yue = query.yue ?? ''
  }

  async function load(): Promise<void> {
    if (!state.loaded) state.failed = false
    const o = await api[`${k.prefix}Checked`](store.userInfo.id ?? '')
    // A failure keeps what was shown; the pipeline has shown the server's message.
    if (o.kind !== 'ok') {
      if (o.kind !== 'expired' && !state.loaded) state.failed = true
      return
    }
    state.list = Array.isArray(o.body.data) ? (o.body.data as OrderRow[]) : []
    state.loaded = true
  }

  function stopRefresh(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
    state.refreshing = false
  }

  function onPullDownRefresh(): Promise<void> {
    stopRefresh()
    state.refreshing = true
    refreshTimer = setTimeout(stopRefresh, REFRESH_INDICATOR)
    return load()
  }

  function open(row: OrderRow): void {
    const query =
      kind === 'leave' ? { id: row.id, type: row.type ?? '', yue: state.yue, ids: state.id } : { id: row.id }
    route(buildUrl(k.formRoute, query))
  }

  return {
    state,
    title: k.listTitle,
    rowTitle: `${k.text}派单`,
    empty: k.empty,
    onLoad,
    onShow: load,
    retry: load,
    onUnload: stopRefresh,
    onPullDownRefresh,
    stopRefresh,
    open,
  }
}
