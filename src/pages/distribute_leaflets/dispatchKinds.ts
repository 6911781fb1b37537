// The four dispatch kinds: what the entry screens, the order lists, the answer forms and the record
// derive from each.
import type { Kind, KindInfo } from '@/utils/kinds'

export interface DispatchKind {
  kind: Kind
  prefix: KindInfo['prefix']
  /** 调休, 外出, 加班, 出差: tab text; followed by "派单" it is the entry title and the row title. */
  text: string
  entryRoute: string
  listRoute: string
  listTitle: string
  empty: string
  /** The form that answers an order of this kind. */
  formRoute: string
  /** Sent with the dispatch of this kind only. */
  type?: 'compensatoryLeave'
  /** Key of the kind's count in the `mySend` answer. */
  sentKey: 'leaveNum' | 'outApplyNum' | 'overTimeApplyNum' | 'bussinessApplyNum'
}

const D = '/pages/distribute_leaflets/'

export const dispatchKinds: readonly DispatchKind[] = [
  {
    kind: 'leave',
    prefix: 'leaveapply',
    text: '调休',
    entryRoute: `${D}Pay_off_dispatch_sheet`,
    listRoute: `${D}List_of_compensatory_leave_dispatch`,
    listTitle: '调休派单信息',
    empty: '暂无调休派单信息',
    formRoute: `${D}Application_for_compensatory_leave`,
    type: 'compensatoryLeave',
    sentKey: 'leaveNum',
  },
  {
    kind: 'out',
    prefix: 'outapply',
    text: '外出',
    entryRoute: `${D}outgoing_dispatch`,
    listRoute: `${D}outgoing_dispatch_list`,
    listTitle: '外出派单信息',
    empty: '暂无外出派单信息',
    formRoute: `${D}application_for_outgoing_dispatch`,
    sentKey: 'outApplyNum',
  },
  {
    kind: 'overtime',
    prefix: 'overtimeworkapply',
    text: '加班',
    entryRoute: `${D}overtime_dispatch`,
    listRoute: `${D}overtime_li`,
    listTitle: '加班派单信息',
    empty: '暂无加班派单信息',
    formRoute: `${D}overtime_dispatch_application`,
    sentKey: 'overTimeApplyNum',
  },
  {
    kind: 'business',
    prefix: 'businessapply',
    text: '出差',
    entryRoute: `${D}travel_dispatch`,
    listRoute: `${D}travel_dispatch_list`,
    listTitle: '出差派单信息',
    empty: '暂无出差派单信息',
    formRoute: `${D}travel_dispatch_application`,
    sentKey: 'bussinessApplyNum',
  },
]

export function dispatchKind(kind: Kind): DispatchKind {
  const k = dispatchKinds.find((x) => x.kind === kind)
  if (!k) throw new Error(`unknown kind ${kind}`)
  return k
}
