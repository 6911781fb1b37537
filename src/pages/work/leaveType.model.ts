// The leave type chooser: the user's balances in a fixed order, and which form a type opens.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { buildUrl } from '@/app/nav'
import { store } from '@/utils/store'
import { route, showFailure, showToast } from '@/utils/func'

/** One leave balance of the user. */
export interface Balance {
  id: string
  type: string
  dictValue: string
  /** Days left; halves occur. */
  yue: number
}

export const TYPE_ORDER = [
  '年假',
  '调休',
  '事假',
  '病假',
  '产假',
  '陪产假',
  '婚假',
  '丧假',
  '护理假',
  '哺乳假',
]

export const TYPE_COLOURS = [
  '#3c9cff',
  '#f6a623',
  '#19be6b',
  '#fa3534',
  '#9c6ade',
  '#ff7a45',
  '#13c2c2',
  '#eb2f96',
  '#2f54eb',
  '#a0d911',
]

const DESCRIPTIONS: Record<string, string> = {
  年假: '每年1月1日自动发放，按工龄配额',
  事假: '按半天请假',
  病假: '按天请假',
  调休: '加班时长自动计入调休余额',
  丧假: '每年1月1日自动发放，3天',
}

export function typeDescription(name: string): string {
  return DESCRIPTIONS[name] ?? '按天请假'
}

/** Codes of the half-day form, and whether the type opens at a zero balance. */
export const HALF_DAY_TYPES: Readonly<Record<string, boolean>> = {
  annualLeave: false,
  compensatoryLeave: false,
  compassionateLeave: true,
  sickLeave: true,
}

export const WHOLE_DAY_ROUTE = '/pages/application/leave_application'
export const HALF_DAY_ROUTE = '/pages/work/vacation'

/** By position in the display order; unknown names (-1) first; equal positions keep the server's order. */
export function sortBalances<T extends { dictValue: string }>(list: readonly T[]): T[] {
  return list
    .map((b, i) => ({ b, i, pos: TYPE_ORDER.indexOf(b.dictValue) }))
    .sort((x, y) => x.pos - y.pos || x.i - y.i)
    .map((x) => x.b)
}

/** Where a tap on a balance leads: a form route, or the shortage message. */
export function chooseForm(b: Balance): { route: string } | { refuse: string } {
  if (!HALF_DAY_TYPES[b.type] && Number(b.yue) === 0) return { refuse: `你的${b.dictValue}余额不足` }
  return { route: b.type in HALF_DAY_TYPES ? HALF_DAY_ROUTE : WHOLE_DAY_ROUTE }
}

export function createLeaveTypeModel() {
  // loading until the balances come; failed when they did not, and the screen offers to try again.
  const state = reactive({ list: [] as Balance[], status: 'loading' as 'loading' | 'failed' | 'ready' })
  let seq = 0

  const rows = computed(() =>
    state.list.map((b, i) => ({
      ...b,
      colour: TYPE_COLOURS[i % TYPE_COLOURS.length]!,
      description: typeDescription(b.dictValue),
    })),
  )

  async function onShow(): Promise<void> {
    state.list = []
    state.status = 'loading'
    const mine = ++seq
    const o = await api.personholidayPage({ current: 1, size: 100, userId: store.userInfo.id })
    if (mine !== seq || o.kind === 'expired') return
    const records = o.kind === 'ok' ? (o.body.data as { records?: Balance[] } | null)?.records : undefined
    if (!Array.isArray(records)) {
      state.status = 'failed'
      // The server's reason, when it gave one the pipeline has not shown; the screen itself says the rest.
      showFailure(o, null)
      return
    }
    state.list = sortBalances(records)
    state.status = 'ready'
  }

  function choose(b: Balance): void {
    const d = chooseForm(b)
    if ('refuse' in d) {
      showToast(d.refuse)
      return
    }
    route(buildUrl(d.route, { id: b.id, dictValue: b.dictValue, type: b.type, yue: b.yue }))
  }

  return { state, rows, onShow, retry: onShow, choose }
}
