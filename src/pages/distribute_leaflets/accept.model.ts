// One answer form for the dispatched go-out, overtime and business trip: the order's explanation,
// flow and approver from the server, the times and details from the member of staff, the duration
// counted here. The trip's place, travel mode and date pickers are those of the trip application.
import { computed, reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/http/catalogue'
import type { Kind } from '@/utils/kinds'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { atMidnight, parseMoment, withSeconds } from '@/utils/dates'
import { createLatest, hoursRoundedUp, spanDays } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { setPeriodEnd } from '@/utils/period'
import type { TripPicker } from '@/components/form/trip'
import type { Province } from '@/utils/cities'
import { createTravelModel } from '@/pages/application/travel_application.model'
import { dispatchKind } from './dispatchKinds'

export type AcceptKind = Exclude<Kind, 'leave'>

/** Whole hours from start to end, plus 0.5 for a rest of 30 minutes or more. */
export function halfHourSteps(start: string, end: string): number | '' {
  const s = parseMoment(start)
  const e = parseMoment(end)
  if (!s || !e) return ''
  const minutes = e.diff(s, 'minute')
  return Math.floor(minutes / 60) + (minutes % 60 >= 30 ? 0.5 : 0)
}

/** Days of the trip, both ends counted as the trip application counts them: the same day gives 1. */
export function tripDays(start: string, end: string): number | '' {
  return spanDays(start, end) ?? ''
}

interface AcceptConfig {
  title: string
  mode: 'datetime' | 'date'
  reasonLabel: string
  reasonPlaceholder: string
  /** Checks in order: a field that must not be empty and its message. */
  checks: ReadonlyArray<['start' | 'end' | 'outAddress' | 'address' | 'remark' | 'travel', string]>
  /** Failure text of a refused submission; null: the server's message. */
  failText: string | null
  /** Pickers that close on an overlay tap. */
  overlayCloses: readonly TripPicker[]
  /** The end picker starts at the opening moment too. */
  endBounded: boolean
}

export const ACCEPT: Readonly<Record<AcceptKind, AcceptConfig>> = {
  out: {
    title: '外出申请',
    mode: 'datetime',
    reasonLabel: '外出事由',
    reasonPlaceholder: '请输入说明',
    checks: [
      ['start', '请选择开始时间'],
      ['end', '请选择结束时间'],
      ['outAddress', '请输入外出地点'],
      ['remark', '请输入外出事由'],
    ],
    failText: null,
    overlayCloses: ['start', 'end'],
    endBounded: true,
  },
  overtime: {
    title: '加班申请',
    mode: 'datetime',
    reasonLabel: '加班事由',
    reasonPlaceholder: '加班事由',
    checks: [
      ['start', '请选择开始时间'],
      ['end', '请选择结束时间'],
      ['remark', '请输入加班事由'],
    ],
    failText: null,
    overlayCloses: ['start'],
    endBounded: false,
  },
  business: {
    title: '出差申请',
    mode: 'date',
    reasonLabel: '出差事由',
    reasonPlaceholder: '出差事由',
    checks: [
      ['start', '请选择开始时间'],
      ['end', '请选择结束时间'],
      ['address', '请输入出差地点'],
      ['remark', '请输入出差事由'],
      ['travel', '请选择出差方式'],
    ],
    failText: '网络连接超时',
    overlayCloses: ['start', 'travel'],
    endBounded: false,
  },
}

export function createAcceptModel(kind: AcceptKind, deps: { cities?: readonly Province[] } = {}) {
  const cfg = ACCEPT[kind]
  const k = dispatchKind(kind)
  const trip = createTravelModel(deps)
  const state = trip.state
  const extra = reactive({
    id: '',
    outAddress: '',
    distributeLeafletsRemark: '',
    flowId: '',
    approveUserId: '',
  })
  const opened = new Date()
  const bounds = {
    value: opened,
    min: opened,
    /** Where a picker sets no lower bound of its own. */
    anyMin: dayjs(opened).subtract(1, 'year').startOf('year').toDate(),
    max: dayjs(opened).add(1, 'year').endOf('year').second(0).millisecond(0).toDate(),
    day: trip.bounds.min,
  }
  const order = createLatest()

  function onLoad(query: Record<string, string>): void {
    extra.id = query.id ?? ''
  }

  function onShow(): void {
    void order.run(api[`${k.prefix}Detail`]({ id: extra.id }), (o) => {
      if (o.kind !== 'ok') return
      const d = (o.body.data ?? {}) as Record<string, unknown>
      const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
      extra.distributeLeafletsRemark = text(d.distributeLeafletsRemark)
      extra.flowId = text(d.flowId)
      extra.approveUserId = text(d.approveUserId)
    })
    if (kind === 'business') trip.onShow()
  }

  /** A moment picker confirmed "YYYY-MM-DD HH:mm"; the go-out keeps it with seconds. */
  function confirmMoment(moment: string): void {
    const which = state.picker
    if (which !== 'start' && which !== 'end') return
    setPeriodEnd(state, which, kind === 'out' ? withSeconds(moment) : moment)
    state.picker = null
  }

  function overlay(): void {
    if (state.picker && cfg.overlayCloses.includes(state.picker)) trip.closePicker()
  }

  const duration = computed(() => {
    if (kind === 'out') return hoursRoundedUp(state.start, state.end)
    if (kind === 'overtime') return halfHourSteps(state.start, state.end)
    return tripDays(state.start, state.end)
  })

  function value(field: AcceptConfig['checks'][number][0]): string {
    return field === 'outAddress' ? extra.outAddress : state[field]
  }

  function body(): Record<string, unknown> {
    const u = store.userInfo
    const b: Record<string, unknown> = {
      id: extra.id,
      userId: u.id,
      deptId: u.deptId,
      flowId: extra.flowId,
      approveUserId: extra.approveUserId,
      remark: state.remark,
      duration: duration.value,
    }
    if (kind === 'out') {
      b.beginTime = state.start
      b.endTime = state.end
      b.outAddress = extra.outAddress
    } else if (kind === 'overtime') {
      b.beginTime = withSeconds(state.start)
      b.endTime = withSeconds(state.end)
    } else {
      b.beginDate = atMidnight(state.start)
      b.endDate = atMidnight(state.end)
      b.address = state.address
      b.province = state.province
      b.travel = state.travel
    }
    return b
  }

  const submit = createSubmit({
    state,
    rules: () => cfg.checks.map(([field, message]) => [!value(field), message] as const),
    send: () => api[`${k.prefix}Accept`](body()),
    done: (b) => showToast({ title: b.msg, back: true }),
    failText: cfg.failText,
  })

  return {
    state,
    extra,
    cfg,
    bounds,
    duration,
    onLoad,
    onShow,
    openPicker: trip.openPicker,
    closePicker: trip.closePicker,
    overlay,
    confirmMoment,
    confirmDate: trip.confirmDate,
    changeProvince: trip.changeProvince,
    confirmPlace: trip.confirmPlace,
    confirmTravel: trip.confirmTravel,
    submit,
  }
}
