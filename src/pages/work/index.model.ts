// The work home: banner, the unread notices as one scrolling line, the role-based grid and its counters.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { buildUrl, nav } from '@/app/nav'
import { getNewsNum, route } from '@/utils/func'
import { createLatest } from '@/utils/latest'
import { store } from '@/utils/store'
import { dispatchKinds } from '@/pages/distribute_leaflets/dispatchKinds'
import { badgeText, visibleSections, type BadgeField, type WorkEntry } from './sections'

export const BANNER = '/static/image/banner.webp'
export const NO_NOTICE = '暂无通知'
export const FIRST_SHOW_LOADING = 1000

/** The notice bar's line: the contents joined by "," in the order received. */
export function noticeText(records: unknown): string {
  const list = Array.isArray(records) ? (records as Array<{ content?: unknown }>) : []
  if (!list.length) return NO_NOTICE
  return list.map((r) => (r?.content == null ? '' : String(r.content))).join(',')
}

type Counts = Partial<Record<'leaveApply' | 'outApplyApply' | 'overtimeWorkApply' | 'businessApply', unknown>>

/** The four waiting counts added up. */
export function sumCounts(data: unknown): number {
  const c = (data ?? {}) as Counts
  return [c.leaveApply, c.outApplyApply, c.overtimeWorkApply, c.businessApply].reduce<number>(
    (s, v) => s + (Number(v) || 0),
    0,
  )
}

export function createWorkModel() {
  const state = reactive({
    banners: [BANNER],
    noticeText: '',
    num: 0,
    applyNum: 0,
    // Orders received and not yet answered, per kind (`sendme`); leaveNum also marks "请假申请".
    leaveNum: 0,
    outApplyNum: 0,
    overTimeApplyNum: 0,
    bussinessApplyNum: 0,
    loading: false,
    showCount: 0,
  })

  // Made from the store's user at every draw, so a new login changes the grid.
  const sections = computed(() =>
    visibleSections(store.userInfo.roleId).map((s) => ({
      title: s.title,
      entries: s.entries.map((e) => ({ ...e, badgeText: e.badge ? badgeText(state[e.badge]) : undefined })),
    })),
  )

  // Quick returns to the tab fire overlapping requests; only the latest answer for each field counts.
  const latest = {
    notice: createLatest(),
    num: createLatest(),
    applyNum: createLatest(),
    received: createLatest(),
  }
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  function setCount(field: BadgeField, value: number): void {
    state[field] = value
  }

  function onShow(): void {
    state.showCount++
    if (loadingTimer !== undefined) clearTimeout(loadingTimer)
    loadingTimer = undefined
    if (state.showCount === 1) {
      state.loading = true
      loadingTimer = setTimeout(() => {
        loadingTimer = undefined
        state.loading = false
      }, FIRST_SHOW_LOADING)
    } else state.loading = false

    const userId = store.userInfo.id
    void latest.notice.run(api.getNoticeList({ current: 1, size: 10, status: 0, userId }), (o) => {
      if (o.kind === 'ok')
        state.noticeText = noticeText((o.body.data as { records?: unknown } | null)?.records)
    })
    void getNewsNum()
    void latest.applyNum.run(api.myApplicationnotApprovedCount({ userId }), (o) => {
      if (o.kind === 'ok') setCount('applyNum', sumCounts(o.body.data))
    })
    void latest.num.run(api.myExamineNotApprovedCount({ userId }), (o) => {
      if (o.kind === 'ok') setCount('num', sumCounts(o.body.data))
    })
    void latest.received.run(api.sendme({ userId }), (o) => {
      if (o.kind !== 'ok') return
      const d = (o.body.data ?? {}) as Record<string, unknown>
      for (const { sentKey } of dispatchKinds) setCount(sentKey, Number(d[sentKey]) || 0)
    })
  }

  function onUnload(): void {
    if (loadingTimer !== undefined) clearTimeout(loadingTimer)
    Object.values(latest).forEach((l) => l.forget())
  }

  function openNotices(): void {
    void nav()
      .switchTab('/pages/news/index')
      .catch(() => undefined)
  }

  let opening = false

  /** An entry that needs a balance asks for it first, so that the figure is today's. Without the record,
   *  or when the request fails, it opens all the same and the screen there says there is no balance. */
  async function open(entry: WorkEntry): Promise<void> {
    if (!entry.balance) {
      route(entry.route)
      return
    }
    if (opening) return
    opening = true
    try {
      const o = await api.personholidayPage({ current: 1, size: 100, userId: store.userInfo.id })
      // An expired login has gone to the login screen already.
      if (o.kind === 'expired') return
      const records = o.kind === 'ok' ? (o.body.data as { records?: unknown } | null)?.records : undefined
      const rec = Array.isArray(records)
        ? (records as Array<{ id?: unknown; type?: unknown; yue?: unknown }>).find(
            (r) => r?.type === entry.balance,
          )
        : undefined
      route(
        rec ? buildUrl(entry.route, { id: String(rec.id ?? ''), yue: String(rec.yue ?? '') }) : entry.route,
      )
    } finally {
      opening = false
    }
  }

  return { state, sections, onShow, onUnload, openNotices, open }
}

export type WorkModel = ReturnType<typeof createWorkModel>
