// One details screen for the four kinds: the record's rows by a kind table, its approval steps, and
// the withdrawal while the application stands at the first node.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { buildUrl, nav } from '@/app/nav'
import { platform } from '@/platform'
import { kindInfo, type Kind } from '@/utils/kinds'
import { showFailure, showToast } from '@/utils/func'
import { formatMoment } from '@/utils/dates'
import { createTapGuard } from '@/utils/tapGuard'

/**
 * All fields are optional because entries come from the server as they are. Here status decides
 * progress: 0 or '0' means the step still waits.
 */
export interface FlowLogEntry {
  userName?: string
  roleName?: string
  operation?: string
  createTime?: string
  /** The approval screens show this one in place of `createTime`. */
  updateTime?: string
  remark?: string
  status?: number | string
}

export interface SignEntry {
  address?: string
  createTime?: string
  url?: string
  remark?: string
}

/**
 * The open Record part lets the row table read fields by name as unknown values, while the fields
 * used in decisions keep their own types.
 */
export type ApplicationRecord = Record<string, unknown> & {
  id?: string
  status?: number | string
  currentPoint?: number | string
  applyFlowLogList?: FlowLogEntry[]
  signList?: SignEntry[]
}

/** Rows that show one record field as it is. */
const TEXT_FIELDS = {
  name: 'name',
  dept: 'deptName',
  type: 'dictValue',
  outAddress: 'outAddress',
  travel: 'travel',
  address: 'address',
  reason: 'remark',
  time: 'updateTime',
} as const

/**
 * The keys of TEXT_FIELDS need no code of their own; the other five are built by a case in the
 * rows switch.
 */
type RowKind = keyof typeof TEXT_FIELDS | 'period' | 'dispatch' | 'status' | 'signs' | 'flow'

/**
 * What differs between the kinds is held here as data, so the model below has no branches on the
 * kind's name.
 */
interface DetailsKind {
  rows: ReadonlyArray<[RowKind, string]>
  periodKeys: [string, string]
  periodFormat: string
  unit: string
  /** The duration on a line of its own, right-aligned. */
  durationOwnLine: boolean
  loadingCover: boolean
  /** Own message when the detail or remove request fails. */
  failMessage: string | null
  /** Withdrawal needs only the first node (leave), or also the first step done. */
  withdrawAtFirstNodeOnly: boolean
  changeable: boolean
}

const DAY = 'YYYY-MM-DD'
const MINUTE = 'YYYY-MM-DD HH:mm'

/**
 * The order of rows is the order on screen. Typing it by Kind makes the compiler demand an entry
 * when a kind is added. The period keys must match the kind's own record fields: leave and
 * business use beginDate and endDate, the other two beginTime and endTime.
 */
export const DETAILS: Readonly<Record<Kind, DetailsKind>> = {
  leave: {
    rows: [
      ['name', '姓名'],
      ['dept', '部门'],
      ['type', '类型'],
      ['period', '休假时间'],
      ['dispatch', '派单详情'],
      ['reason', '申请原因'],
      ['time', '申请时间'],
      ['status', '状态'],
      ['flow', '流程'],
    ],
    periodKeys: ['beginDate', 'endDate'],
    periodFormat: DAY,
    unit: '天',
    durationOwnLine: false,
    loadingCover: false,
    failMessage: null,
    withdrawAtFirstNodeOnly: true,
    changeable: true,
  },
  out: {
    rows: [
      ['name', '姓名'],
      ['dept', '部门'],
      ['outAddress', '外出地点'],
      ['period', '外出时间'],
      ['signs', '签到记录'],
      ['reason', '外出事由'],
      ['time', '申请时间'],
      ['status', '状态'],
      ['flow', '流程'],
    ],
    periodKeys: ['beginTime', 'endTime'],
    periodFormat: MINUTE,
    unit: '小时',
    durationOwnLine: false,
    loadingCover: true,
    failMessage: '网络连接超时',
    withdrawAtFirstNodeOnly: false,
    changeable: false,
  },
  overtime: {
    rows: [
      ['name', '姓名'],
      ['dept', '部门'],
      ['period', '加班时间'],
      ['dispatch', '派单详情'],
      ['reason', '加班事由'],
      ['time', '申请时间'],
      ['status', '状态'],
      ['signs', '签到记录'],
      ['flow', '流程'],
    ],
    periodKeys: ['beginTime', 'endTime'],
    periodFormat: MINUTE,
    unit: '小时',
    durationOwnLine: true,
    loadingCover: true,
    failMessage: '网络连接超时',
    withdrawAtFirstNodeOnly: false,
    changeable: false,
  },
  business: {
    rows: [
      ['name', '姓名'],
      ['dept', '部门'],
      ['travel', '交通方式'],
      ['address', '出差地点'],
      ['period', '出差时间'],
      ['signs', '签到记录'],
      ['dispatch', '派单详情'],
      ['reason', '出差事由'],
      ['time', '申请时间'],
      ['status', '状态'],
      ['flow', '流程'],
    ],
    periodKeys: ['beginDate', 'endDate'],
    periodFormat: DAY,
    unit: '天',
    durationOwnLine: false,
    loadingCover: true,
    failMessage: '网络连接超时',
    withdrawAtFirstNodeOnly: false,
    changeable: false,
  },
}

/**
 * Looked up by the status as text, so the number 1 and the string '1' find the same entry. A
 * status outside the table shows an empty text and tone.
 */
export const DETAIL_STATUS: Readonly<
  Record<string, { text: string; tone: 'primary' | 'success' | 'danger' }>
> = {
  0: { text: '待处理', tone: 'primary' },
  1: { text: '通过', tone: 'success' },
  2: { text: '驳回', tone: 'danger' },
}

/** The index of the last done step: one before the first waiting entry, or n when none waits. */
export function currentStepIndex(log: readonly FlowLogEntry[] | undefined): number {
  const list = log ?? []
  // Only 0 waits: a missing or empty status is a step already dealt with.
  const k = list.findIndex((e) => e.status === 0 || e.status === '0')
  // Statuses 1, 1, 0 give 1, and 0, 0 gives -1 because nothing is done yet. With nobody waiting
  // the result is the length, one past the last index, so an empty log gives 0.
  return k === -1 ? list.length : k - 1
}

export function canWithdraw(kind: Kind, record: ApplicationRecord): boolean {
  // Number accepts the node as 1 or '1'; a missing node becomes NaN and refuses the withdrawal.
  if (Number(record.currentPoint) !== 1) return false
  // For kinds other than leave, index 0 means that the second step is the first one waiting.
  // Statuses 1, 0 pass, while 1, 1, 0 give index 1 and are refused. An empty log also gives 0 and
  // passes.
  return DETAILS[kind].withdrawAtFirstNodeOnly || currentStepIndex(record.applyFlowLogList) === 0
}

/**
 * The kind field tells the template which shape it has, so each row carries only what its own
 * display needs.
 */
export type DetailsRow =
  | { kind: 'text'; label: string; value: string }
  | { kind: 'period'; label: string; value: string; duration: string; ownLine: boolean }
  | { kind: 'status'; label: string; text: string; tone: string }
  | { kind: 'signs'; label: string; entries: SignEntry[] }
  | { kind: 'flow'; label: string; entries: Array<FlowLogEntry & { reached: boolean }> }

/**
 * Null and undefined become an empty string, but 0 stays '0'. Plain truthiness would lose a zero
 * status or duration.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function createDetailsModel(kind: Kind) {
  const cfg = DETAILS[kind]
  const info = kindInfo(kind)
  const state = reactive({ id: '', record: {} as ApplicationRecord, dialog: false, loaded: false })
  // Its accept call gates the opening of the withdrawal dialog; confirmWithdraw has a separate
  // flag of its own.
  const guard = createTapGuard(2000)
  // Numbers the detail requests, so that onShow can recognise an answer overtaken by a later show.
  let seq = 0

  const stepIndex = computed(() => currentStepIndex(state.record.applyFlowLogList))
  // Waiting for loaded keeps the button hidden while the record is still the empty starting
  // object.
  const withdrawable = computed(() => state.loaded && canWithdraw(kind, state.record))
  // Needs a kind that allows changes and status 1, which DETAIL_STATUS shows as 通过. In the table
  // above only leave allows changes.
  const changeable = computed(() => state.loaded && cfg.changeable && Number(state.record.status) === 1)

  // Recomputed when the record or the loaded flag changes. Before the first answer the labels
  // already appear with empty values, while the dispatch and signs rows are left out.
  const rows = computed<DetailsRow[]>(() => {
    const r = state.record
    const out: DetailsRow[] = []
    for (const [key, label] of cfg.rows) {
      if (key in TEXT_FIELDS) {
        out.push({ kind: 'text', label, value: text(r[TEXT_FIELDS[key as keyof typeof TEXT_FIELDS]]) })
        continue
      }
      switch (key) {
        case 'dispatch':
          // The row is dropped when there is no remark, but shown as an ordinary text row when
          // there is one.
          if (r.distributeLeafletsRemark)
            out.push({ kind: 'text', label, value: text(r.distributeLeafletsRemark) })
          break
        case 'period': {
          const [b, e] = cfg.periodKeys
          // Before loading, the value stays empty so that no lone 至 appears between two missing
          // dates.
          const value = state.loaded
            ? `${formatMoment(text(r[b]), cfg.periodFormat)} 至 ${formatMoment(text(r[e]), cfg.periodFormat)}`
            : ''
          // Comparing with the empty string keeps a duration of 0 visible. A duration of 2 becomes
          // 2天 for leave and 2小时 for overtime.
          const duration = state.loaded && text(r.duration) !== '' ? `${text(r.duration)}${cfg.unit}` : ''
          out.push({ kind: 'period', label, value, duration, ownLine: cfg.durationOwnLine })
          break
        }
        case 'status': {
          const s = DETAIL_STATUS[text(r.status)]
          out.push({ kind: 'status', label, text: s?.text ?? '', tone: s?.tone ?? '' })
          break
        }
        case 'signs':
          if (Array.isArray(r.signList) && r.signList.length)
            out.push({ kind: 'signs', label, entries: r.signList })
          break
        case 'flow': {
          // Entries are copied with a reached mark, leaving the record untouched. Statuses 1, 1, 0
          // have step index 1 and give true, true, false; when nobody waits, the index is the
          // length and all are reached.
          const log = Array.isArray(r.applyFlowLogList) ? r.applyFlowLogList : []
          out.push({
            kind: 'flow',
            label,
            entries: log.map((e, i) => ({ ...e, reached: i <= stepIndex.value })),
          })
          break
        }
      }
    }
    return out
  })

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
  }

  async function onShow(): Promise<void> {
    // Taken before the request goes out; a later onShow raises seq and makes this call's answer
    // stale.
    const mine = ++seq
    const overlays = platform().overlays
    if (cfg.loadingCover) overlays.showLoading()
    const o = await api[`${info.prefix}Detail`]({ id: state.id })
    // The cover comes down before the stale check, so an answer that is then dropped still ends
    // the cover it raised.
    if (cfg.loadingCover) overlays.hideLoading()
    if (mine !== seq) return
    if (o.kind === 'ok') {
      // A success without data becomes an empty record and still counts as loaded. On failure the
      // previous record and flag stay, so the screen keeps what it showed.
      state.record = (o.body.data ?? {}) as ApplicationRecord
      state.loaded = true
    } else showFailure(o, cfg.failMessage)
  }

  function askWithdraw(): void {
    if (!guard.accept()) return
    state.dialog = true
  }

  function cancelWithdraw(): void {
    state.dialog = false
  }

  // A second 确认 while the removal is on its way, or after it succeeded, sends nothing.
  let withdrawing = false

  async function confirmWithdraw(): Promise<void> {
    if (withdrawing) return
    withdrawing = true
    // The record's own id is preferred; the one from the page query serves when the record carries
    // none.
    const o = await api[`${info.prefix}Remove`](text(state.record.id ?? state.id))
    if (o.kind === 'ok') {
      state.dialog = false
      showToast({ title: '撤销成功', back: true })
      // Leaves withdrawing set, so nothing more can be sent while the page waits to go back.
      return
    }
    // Released on failure alone. The dialog is still open at this point, so the user can confirm
    // again.
    withdrawing = false
    showFailure(o, cfg.failMessage)
  }

  function change(): void {
    // A rejected navigation is swallowed here, which avoids an unhandled rejection; the user
    // simply stays on this screen.
    void nav()
      .push(buildUrl('/pages/work/changeOfLeave', { id: state.id }))
      .catch(() => undefined)
  }

  function preview(url: string | undefined): void {
    // The list holds one picture, hence index 0. An entry without a photo does nothing.
    if (url) platform().overlays.previewImage([url], 0)
  }

  return {
    state,
    title: info.title,
    rows,
    stepIndex,
    withdrawable,
    changeable,
    onLoad,
    onShow,
    askWithdraw,
    cancelWithdraw,
    confirmWithdraw,
    change,
    preview,
  }
}
