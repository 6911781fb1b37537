// The dispatch record: the orders the leader sent, one kind per tab with the server's count, paged,
// and the steps of an order's flow in a popup (showing each step's rejection reason).
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { createPagedList } from '@/utils/pagedList'
import { createLatest } from '@/utils/durations'
import { statusMark } from '@/pages/application/index.model'
import { currentStepIndex } from '@/pages/applicationDetails/details.model'
import { dispatchKinds } from '@/pages/distribute_leaflets/dispatchKinds'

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

export function createDispatchRecordModel() {
  const state = reactive({
    tab: 0,
    badges: [0, 0, 0, 0],
    popup: false,
    log: [] as DispatchLogEntry[],
    stepIndex: -1,
  })
  const counts = createLatest()

  const list = createPagedList<SentOrder>({
    fetch: (current, size) => {
      const k = dispatchKinds[state.tab]!
      const p = api[`${k.prefix}distributeLeafletsPage`]({
        current,
        size,
        approveUserId: store.userInfo.id,
      })
      askCounts()
      return p
    },
  })

  function askCounts(): void {
    void counts.run(api.mySend({ userId: store.userInfo.id }), (o) => {
      if (o.kind !== 'ok') return
      const data = (o.body.data ?? {}) as Record<string, unknown>
      state.badges = dispatchKinds.map((k) => Number(data[k.sentKey]) || 0)
    })
  }

  const tabs = computed(() => dispatchKinds.map((k, i) => ({ text: k.text, badge: state.badges[i] ?? 0 })))

  const cards = computed(() => {
    const title = `${dispatchKinds[state.tab]!.text}派单`
    return list.state.list.map((r) => ({
      record: r,
      title,
      mark: statusMark(r.status),
      createTime: r.createTime ?? '',
      deptName: r.deptName ?? '',
      name: r.name ?? '',
    }))
  })

  const empty = computed(() => list.state.loaded && list.state.pages === 0)
  const footer = computed(() => list.state.loaded && list.state.pages !== 1)

  const steps = computed<StepLine[]>(() =>
    state.log.map((e, i) => ({
      title: [e.userName, e.roleName, e.operation].filter(Boolean).join('  '),
      time: e.createTime ?? '',
      remark: e.rejectReason ?? '',
      reached: i <= state.stepIndex,
    })),
  )

  function onShow(): void {
    void list.reload()
  }

  function changeTab(index: number): void {
    if (index === state.tab) return
    state.tab = index
    list.state.list = []
    void list.reload()
  }

  function openSteps(record: SentOrder): void {
    state.log = record.applyFlowLogList ?? []
    state.stepIndex = currentStepIndex(state.log)
    state.popup = true
  }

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
    openSteps,
    closeSteps,
  }
}
