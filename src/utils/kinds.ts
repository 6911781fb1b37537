// The four application kinds and what the screens derive from each.

export type Kind = 'leave' | 'out' | 'overtime' | 'business'

export interface KindInfo {
  kind: Kind
  /** Server resource prefix: operations are prefix + suffix, paths "/" + prefix + "/" + word. */
  prefix: 'leaveapply' | 'outapply' | 'overtimeworkapply' | 'businessapply'
  /** Short name shown on tabs and cards: 请假, 外出, 加班, 出差. */
  text: string
  detailsRoute: string
  approvalRoute: string
  /** The kind's name followed by "申请": card and details titles. */
  title: string
  /** Key of the kind's count in the `myApplicationnotApprovedCount` answer. */
  badgeKey: 'leaveApply' | 'outApplyApply' | 'overtimeWorkApply' | 'businessApply'
}

export const kinds: readonly KindInfo[] = [
  {
    kind: 'leave',
    prefix: 'leaveapply',
    text: '请假',
    title: '请假申请',
    badgeKey: 'leaveApply',
    detailsRoute: '/pages/applicationDetails/sick_leave_application_details',
    approvalRoute: '/pages/approval/leaveApproval',
  },
  {
    kind: 'out',
    prefix: 'outapply',
    text: '外出',
    title: '外出申请',
    badgeKey: 'outApplyApply',
    detailsRoute: '/pages/applicationDetails/go_out_application_details',
    approvalRoute: '/pages/approval/outgoingApproval',
  },
  {
    kind: 'overtime',
    prefix: 'overtimeworkapply',
    text: '加班',
    title: '加班申请',
    badgeKey: 'overtimeWorkApply',
    detailsRoute: '/pages/applicationDetails/overtime_application_details',
    approvalRoute: '/pages/approval/overtimeApproval',
  },
  {
    kind: 'business',
    prefix: 'businessapply',
    text: '出差',
    title: '出差申请',
    badgeKey: 'businessApply',
    detailsRoute: '/pages/applicationDetails/travel_application_details',
    approvalRoute: '/pages/approval/travelApproval',
  },
]

export function kindInfo(kind: Kind): KindInfo {
  const k = kinds.find((x) => x.kind === kind)
  if (!k) throw new Error(`unknown kind ${kind}`)
  return k
}
