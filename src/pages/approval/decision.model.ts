// The approver's decision screen, one model for the four kinds; what differs by kind is the table below.
import { computed, reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/http/catalogue'
import type { Outcome } from '@/http/types'
import { platform } from '@/platform'
import { store } from '@/utils/store'
import { showFailure, showToast } from '@/utils/func'
import { formatMoment } from '@/utils/dates'
import { createTapGuard } from '@/utils/tapGuard'
import type { Kind } from '@/utils/kinds'
import {
  currentStepIndex,
  type FlowLogEntry,
  type SignEntry as SignRecord,
} from '@/pages/applicationDetails/details.model'

export { currentStepIndex, type FlowLogEntry, type SignRecord }

export interface ApplicationRecord {
  id?: string
  name?: string
  deptName?: string
  remark?: string
  duration?: number | string
  updateTime?: string
  distributeLeafletsRemark?: string
  applyFlowLogList?: FlowLogEntry[]
  signList?: SignRecord[]
  flowId?: string
  flowNo?: string
  approveButton?: number | string
  buttonStatus?: number | string
  [key: string]: unknown
}

type DecisionCall = (body: object) => Promise<Outcome>

export interface DecisionKind {
  title: string
  /** The detail request; leave also names the approver. */
  detail: (id: string, approveUserId: string | undefined) => Promise<Outcome<ApplicationRecord>>
  /** Rows between "部门" and the period row: label and record key. */
  fields: ReadonlyArray<readonly [label: string, key: string]>
  period: { label: string; begin: string; end: string; format: string; unit: string }
  /** 'heading': the row always, entries when present; 'entries': the row only when there are entries. */
  signs: 'none' | 'heading' | 'entries'
  reasonLabel: string
  flag: 'approveButton' | 'buttonStatus'
  approve: DecisionCall
  reject: DecisionCall
  /** Leave decisions carry the flow number as `no`. */
  sendsNo: boolean
  outsideClosesConfirm: boolean
  /** Whether a successful approval closes the confirmation, or leaves it under the result dialog. */
  successClosesConfirm: boolean
}

export const decisionKinds: Record<Kind, DecisionKind> = {
  leave: {
    title: '请假审批',
    detail: (id, approveUserId) => api.leaveapplyDetail({ id, approveUserId }),
    fields: [['类型', 'dictValue']],
    period: { label: '休假时间', begin: 'beginDate', end: 'endDate', format: 'YYYY-MM-DD', unit: '天' },
    signs: 'none',
    reasonLabel: '申请原因',
    flag: 'approveButton',
    approve: (b) => api.adoptLeave(b),
    reject: (b) => api.rejectLeave(b),
    sendsNo: true,
    outsideClosesConfirm: false,
    successClosesConfirm: true,
  },
  out: {
    title: '外出审批',
    detail: (id) => api.outapplyDetail({ id }),
    fields: [['外出地点', 'outAddress']],
    period: {
      label: '外出时间',
      begin: 'beginTime',
      end: 'endTime',
      format: 'YYYY-MM-DD HH:mm',
      unit: '小时',
    },
    signs: 'heading',
    reasonLabel: '外出原因',
    flag: 'buttonStatus',
    approve: (b) => api.adopt(b),
    reject: (b) => api.reject(b),
    sendsNo: false,
    outsideClosesConfirm: false,
    successClosesConfirm: false,
  },
  overtime: {
    title: '加班审批',
    detail: (id) => api.overtimeworkapplyDetail({ id }),
    fields: [],
    period: {
      label: '加班时间',
      begin: 'beginTime',
      end: 'endTime',
      format: 'YYYY-MM-DD HH:mm',
      unit: '小时',
    },
    signs: 'none',
    reasonLabel: '加班事由',
    flag: 'buttonStatus',
    approve: (b) => api.adopt(b),
    reject: (b) => api.reject(b),
    sendsNo: false,
    outsideClosesConfirm: true,
    successClosesConfirm: false,
  },
  business: {
    title: '出差审批',
    detail: (id) => api.businessapplyDetail({ id }),
    fields: [['出差地址', 'address']],
    period: { label: '出差时间', begin: 'beginDate', end: 'endDate', format: 'YYYY-MM-DD', unit: '天' },
    signs: 'entries',
    reasonLabel: '出差事由',
    flag: 'buttonStatus',
    approve: (b) => api.adopt(b),
    reject: (b) => api.reject(b),
    sendsNo: false,
    outsideClosesConfirm: true,
    successClosesConfirm: false,
  },
}

export type Row =
  | { type: 'text'; label: string; value: string; /** kept on one line after the value */ suffix?: string }
  | { type: 'signs'; label: '签到记录'; signs: SignRecord[] }

export interface StepItem {
  title: string
  time: string
  remark: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const APPROVE_THROTTLE = 2000

// Counts the decisions taken, so the inbox under a decision screen knows its list is out of date.
let decisions = 0
export const decisionCount = (): number => decisions

export function createDecisionModel(kind: Kind) {
  const cfg = decisionKinds[kind]
  const approveTap = createTapGuard(APPROVE_THROTTLE)
  const sendTap = createTapGuard(APPROVE_THROTTLE)

  const state = reactive({
    id: '',
    record: null as ApplicationRecord | null,
    stepIndex: -1,
    confirmShow: false,
    approving: false,
    rejectShow: false,
    rejectReason: '',
    rejecting: false,
    successShow: false,
  })

  const rows = computed<Row[]>(() => {
    const r = state.record
    if (!r) return []
    const out: Row[] = [
      { type: 'text', label: '姓名', value: text(r.name) },
      { type: 'text', label: '部门', value: text(r.deptName) },
    ]
    for (const [label, key] of cfg.fields) out.push({ type: 'text', label, value: text(r[key]) })
    const p = cfg.period
    const begin = formatMoment(text(r[p.begin]), p.format)
    const end = formatMoment(text(r[p.end]), p.format)
    out.push({
      type: 'text',
      label: p.label,
      value: `${begin} 至 ${end}`,
      suffix: `${text(r.duration)}${p.unit}`,
    })
    const signs = Array.isArray(r.signList) ? r.signList : []
    if (cfg.signs === 'heading' || (cfg.signs === 'entries' && signs.length > 0))
      out.push({ type: 'signs', label: '签到记录', signs })
    if (text(r.distributeLeafletsRemark) !== '')
      out.push({ type: 'text', label: '派单详情', value: text(r.distributeLeafletsRemark) })
    out.push({ type: 'text', label: cfg.reasonLabel, value: text(r.remark) })
    out.push({ type: 'text', label: '审核时间', value: text(r.updateTime) })
    return out
  })

  // These screens show when each step was last touched, not when it was created.
  const steps = computed<StepItem[]>(() =>
    (state.record?.applyFlowLogList ?? []).map((e) => ({
      title: [e.userName, e.roleName, e.operation].map(text).join(' '),
      time: text(e.updateTime),
      remark: text(e.remark),
    })),
  )

  const showButtons = computed(() => {
    const flag = state.record?.[cfg.flag]
    return flag !== undefined && flag !== null && flag !== '' && Number(flag) === 0
  })

  function decisionBody(status: 1 | 2): Record<string, unknown> {
    const user = store.userInfo
    const r = state.record ?? {}
    const body: Record<string, unknown> = {
      deptId: user.deptId,
      approveUserId: user.id,
      approveTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      currentPoint: 2,
      status,
      id: r.flowId,
    }
    if (status === 2) body.rejectReason = state.rejectReason
    if (cfg.sendsNo) body.no = r.flowNo
    return body
  }

  async function fetchRecord(): Promise<void> {
    const overlays = platform().overlays
    overlays.showLoading()
    const o = await cfg.detail(state.id, store.userInfo.id)
    overlays.hideLoading()
    if (o.kind === 'ok') {
      state.record = (o.body.data ?? {}) as ApplicationRecord
      state.stepIndex = currentStepIndex(state.record.applyFlowLogList)
    } else showFailure(o, '网络连接超时')
  }

  return {
    config: cfg,
    state,
    rows,
    steps,
    showButtons,

    onLoad(query: Record<string, string>): void {
      state.id = query.id ?? ''
    },

    onShow(): void {
      void fetchRecord()
    },

    previewSign(sign: SignRecord): void {
      if (sign.url) platform().overlays.previewImage([sign.url], 0)
    },

    /** "通过" under the steps: opens the confirmation; repeated taps within the throttle are ignored. */
    openConfirm(): void {
      if (!approveTap.accept()) return
      state.confirmShow = true
    },

    cancelConfirm(): void {
      state.confirmShow = false
    },

    tapOutsideConfirm(): void {
      if (cfg.outsideClosesConfirm) state.confirmShow = false
    },

    async approve(): Promise<void> {
      if (state.approving || !sendTap.accept()) return
      state.approving = true
      const o = await cfg.approve(decisionBody(1))
      if (o.kind === 'ok') {
        decisions++
        state.successShow = true
        state.approving = false
        if (cfg.successClosesConfirm) state.confirmShow = false
      } else {
        // A failed approval may be tried again, once the throttle lets it.
        if (o.kind === 'fail') state.approving = false
        showFailure(o, null)
      }
    },

    openReject(): void {
      state.rejectShow = true
    },

    /** Cancel or a tap outside; the typed reason is kept for the next opening. */
    closeReject(): void {
      state.rejectShow = false
    },

    /** The back key on the reject dialog: a cancel, but while a rejection is sent or taken the dialog stays. */
    backReject(): void {
      if (!state.rejecting) state.rejectShow = false
    },

    async submitReject(): Promise<void> {
      if (state.rejecting) return
      if (state.rejectReason === '') {
        showToast('请输入驳回原因')
        return
      }
      state.rejecting = true
      const o = await cfg.reject(decisionBody(2))
      if (o.kind === 'ok') {
        decisions++
        // Stays busy: the screen goes back when the toast has been read.
        showToast({ title: '操作成功', back: true })
        return
      }
      state.rejecting = false
      showFailure(o, null)
    },
  }
}

export type DecisionModel = ReturnType<typeof createDecisionModel>
