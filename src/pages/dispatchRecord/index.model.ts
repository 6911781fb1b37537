// The dispatch record: the orders the leader sent, one kind per tab with the server's count, paged,
// and the steps of an order's flow in a popup (showing each step's rejection reason).
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { createCountedTabs } from '@/utils/countedTabs'
import { appendedMap } from '@/utils/pagedList'
import { statusMark } from '@/pages/application/index.model'
import { currentStepIndex } from '@/pages/applicationDetails/details.model'
import { dispatchKinds, type DispatchKind } from '@/pages/distribute_leaflets/dispatchKinds'

export interface DispatchLogEntry {
  status?: number | string
  userName?: string
  roleName?: string
  operation?: string
  createTime?: string
  rejectReason?: string
}

export interface SentOrder {
  id: string
  status?: number | string
  createTime?: string
  deptName?: string
  name?: string
  applyFlowLogList?: DispatchLogEntry[]
}

export interface StepLine {
  title: string
  time: string
  remark: string
  reached: boolean
}

/**
 * One reactive state serves two parts: createCountedTabs is given it for the tab and badges, while
 * popup, log and stepIndex belong to the steps popup.
 */
export function createDispatchRecordModel() {
  const state = reactive({
    tab: 0,
    badges: [0, 0, 0, 0],
    popup: false,
    log: [] as DispatchLogEntry[],
    stepIndex: -1,
  })
  const { list, kind, tabs, empty, changeTab, onShow, retry } = createCountedTabs<SentOrder, DispatchKind>({
    state,
    kinds: dispatchKinds,
    text: (k) => k.text,
    page: (k, current, size) =>
      api[`${k.prefix}distributeLeafletsPage`]({ current, size, approveUserId: store.userInfo.id }),
    // The counts take the same user id as the pages, there named approveUserId, so badges and
    // lists concern the same sender.
    counts: () => api.mySend({ userId: store.userInfo.id }),
    countKey: (k) => k.sentKey,
  })

  // Missing texts become '' here, so the page needs no checks of its own; mark can be null.
  const cards = appendedMap(
    () => list.state.list,
    (r) => ({
      record: r,
      title: `${kind().text}派单`,
      mark: statusMark(r.status),
      createTime: r.createTime ?? '',
      deptName: r.deptName ?? '',
      name: r.name ?? '',
    }),
  )

  const footer = computed(() => list.state.loaded && list.state.pages !== 1)

  // Empty title parts are dropped before joining, so no stray gaps appear. With stepIndex 0 only
  // the first step is reached; with -1 none is.
  const steps = computed<StepLine[]>(() =>
    state.log.map((e, i) => ({
      title: [e.userName, e.roleName, e.operation].filter(Boolean).join('  '),
      time: e.createTime ?? '',
      remark: e.rejectReason ?? '',
      reached: i <= state.stepIndex,
    })),
  )

  // Needs no request, as the log came with the order. Log and index are set before the popup
  // opens; an order without a log gives no steps.
  function openSteps(record: SentOrder): void {
    state.log = record.applyFlowLogList ?? []
    state.stepIndex = currentStepIndex(state.log)
    state.popup = true
  }

  // Log and index stay until the next openSteps replaces them.
  function closeSteps(): void {
    state.popup = false
  }

  return {
    state,
    list: list.state,
    tabs,
    cards,
    empty,
    footer,
    steps,
    onShow,
    onUnload: list.dispose,
    onReachBottom: list.reachBottom,
    onPullDownRefresh: list.refresh,
    stopRefresh: list.stopRefresh,
    changeTab,
    retry,
    openSteps,
    closeSteps,
  }
}
