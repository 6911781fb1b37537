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
}

export const kinds: readonly KindInfo[] = [
  {
    kind: 'leave',
    prefix: 'leaveapply',
    text: '请假',
    detailsRoute: '/pages/applicationDetails/sick_leave_application_details',
    approvalRoute: '/pages/approval/leaveApproval',
  },
  {
    kind: 'out',
    prefix: 'outapply',
    text: '外出',
    detailsRoute: '/pages/applicationDetails/go_out_application_details',
    approvalRoute: '/pages/approval/outgoingApproval',
  },
  {
    kind: 'overtime',
    prefix: 'overtimeworkapply',
    text: '加班',
    detailsRoute: '/pages/applicationDetails/overtime_application_details',
    approvalRoute: '/pages/approval/overtimeApproval',
  },
  {
    kind: 'business',
    prefix: 'businessapply',
    text: '出差',
    detailsRoute: '/pages/applicationDetails/travel_application_details',
    approvalRoute: '/pages/approval/travelApproval',
  },
]

export function kindInfo(kind: Kind): KindInfo {
  const k = kinds.find((x) => x.kind === kind)
  if (!k) throw new Error(`unknown kind ${kind}`)
  return k
}
