// My applications: one tab per kind with the server's count of those not yet approved, a paged list
// reloaded from page 1 on every show, keeping the selected tab.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { buildUrl } from '@/app/nav'
import { kinds, type KindInfo } from '@/utils/kinds'
import { store } from '@/utils/store'
import { route } from '@/utils/func'
import { formatMoment } from '@/utils/dates'
import { createCountedTabs } from '@/utils/countedTabs'
import { appendedMap } from '@/utils/pagedList'

export interface ApplicationRow {
  id: string
  status: number | string
  updateTime?: string
  start?: string
  end?: string
}

export const STATUS_MARKS: Readonly<Record<string, { text: string; colour: string }>> = {
  0: { text: '待处理', colour: '#3c9cff' },
  1: { text: '通过', colour: '#06a827' },
  2: { text: '驳回', colour: 'red' },
}

export function statusMark(status: unknown): { text: string; colour: string } | null {
  return STATUS_MARKS[String(status)] ?? null
}

export function createApplicationsModel() {
  const state = reactive({ tab: 0, badges: [0, 0, 0, 0] })
  const { list, kind, tabs, empty, changeTab, onShow, retry } = createCountedTabs<ApplicationRow, KindInfo>({
    state,
    kinds,
    text: (k) => k.text,
    page: (k, current, size) => api[`${k.prefix}Page`]({ current, size, userId: store.userInfo.id }),
    counts: () => api.myApplicationnotApprovedCount({ userId: store.userInfo.id }),
    countKey: (k) => k.badgeKey,
  })

  // A tab change empties the list, so the rows of one list are all of one kind.
  const cards = appendedMap(
    () => list.state.list,
    (r) => ({
      id: r.id,
      title: kind().title,
      mark: statusMark(r.status),
      updateTime: r.updateTime ?? '',
      period: `${formatMoment(r.start, 'YYYY-MM-DD HH:mm')} 至 ${formatMoment(r.end, 'YYYY-MM-DD HH:mm')}`,
    }),
  )

  /**
   * The empty state shows while the number of pages is zero, once a page has been answered: before that
   * (or after a failed first page) the screen does not claim there are no applications. The footer shows
   * when the number of pages is other than 1.
   */
  const footer = computed(() => list.state.pages !== 0 && list.state.pages !== 1)

  function open(id: string): void {
    route(buildUrl(kind().detailsRoute, { id }))
  }

  return {
    state,
    list: list.state,
    tabs,
    cards,
    empty,
    footer,
    onShow,
    onUnload: list.dispose,
    onReachBottom: list.reachBottom,
    onPullDownRefresh: list.refresh,
    stopRefresh: list.stopRefresh,
    changeTab,
    retry,
    open,
  }
}
