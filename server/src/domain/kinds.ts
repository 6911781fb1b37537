// The four kinds of application and the states an application goes through.

export type Kind = 'leave' | 'out' | 'overtime' | 'business'

export interface KindInfo {
  kind: Kind
  prefix: 'leaveapply' | 'outapply' | 'overtimeworkapply' | 'businessapply'
  text: string
  /** Key of this kind in the two not-approved counters. */
  countKey: 'leaveApply' | 'outApplyApply' | 'overtimeWorkApply' | 'businessApply'
  /** Letters that open the flow number. */
  code: string
}

export const KINDS: readonly KindInfo[] = [
  { kind: 'leave', prefix: 'leaveapply', text: '请假', countKey: 'leaveApply', code: 'QJ' },
  { kind: 'out', prefix: 'outapply', text: '外出', countKey: 'outApplyApply', code: 'WC' },
  { kind: 'overtime', prefix: 'overtimeworkapply', text: '加班', countKey: 'overtimeWorkApply', code: 'JB' },
  { kind: 'business', prefix: 'businessapply', text: '出差', countKey: 'businessApply', code: 'CC' },
]

export const kindOf = (kind: Kind): KindInfo => KINDS.find((k) => k.kind === kind)!

export const isDayKind = (k: Kind) => k === 'leave' || k === 'business'

export const STATUS = { waiting: 0, approved: 1, rejected: 2, withdrawn: 3 } as const
