// The work home's sections and entries, with the roles that open each. The screen draws only this table.
import { dispatchKinds } from '@/pages/distribute_leaflets/dispatchKinds'
import type { Kind } from '@/utils/kinds'
import { ROLE, roleList } from '@/utils/roles'

/** The counts of orders received, as the `sendme` answer names them. */
export type ReceivedField = (typeof dispatchKinds)[number]['sentKey']
export type BadgeField = 'num' | 'applyNum' | ReceivedField

export interface WorkEntry {
  text: string
  icon: string
  route: string
  /** Shown when the user holds any of these; absent means always (within its section). */
  roles?: readonly string[]
  badge?: BadgeField
  /** The route opens with `id` and `yue` of the user's balance of this leave type, asked at the tap. */
  balance?: string
}

export interface WorkSection {
  title: string
  /** Shown when the user holds any of these; absent means always. */
  roles?: readonly string[]
  entries: readonly WorkEntry[]
}

const applicants = [ROLE.leader, ROLE.deputy, ROLE.staff] as const

/** One glyph per kind, on both the dispatch entries and the orders received. */
const KIND_ICON: Record<Kind, string> = {
  leave: 'icon-lishiqingjia',
  out: 'icon-waichu',
  overtime: 'icon-jiaban',
  business: 'icon-chucha',
}

export const workSections: readonly WorkSection[] = [
  {
    title: '申请',
    roles: applicants,
    entries: [
      {
        text: '请假申请',
        icon: 'icon-lishiqingjia',
        route: '/pages/work/leaveType',
        roles: applicants,
        badge: 'leaveNum',
      },
      { text: '外出申请', icon: 'icon-waichu', route: '/pages/application/go_out_application' },
      { text: '加班申请', icon: 'icon-jiaban', route: '/pages/application/overtime_application' },
      { text: '出差申请', icon: 'icon-chucha', route: '/pages/application/travel_application' },
    ],
  },
  {
    title: '我的',
    entries: [
      {
        text: '我的审批',
        icon: 'icon-wodeshenpi',
        route: '/pages/approval/myApproval',
        roles: [ROLE.approver, ROLE.supervisor, ROLE.leader, ROLE.deputy],
        badge: 'num',
      },
      {
        text: '我的申请',
        icon: 'icon-wodeshenqinghover',
        route: '/pages/application/index',
        roles: [ROLE.staff, ROLE.deputy, ROLE.leader],
        badge: 'applyNum',
      },
    ],
  },
  {
    title: '派单',
    roles: [ROLE.leader, ROLE.deputy],
    entries: [
      ...dispatchKinds.map((k) => ({ text: `${k.text}派单`, icon: KIND_ICON[k.kind], route: k.entryRoute })),
      { text: '我的派单', icon: 'icon-wodepaidan', route: '/pages/dispatchRecord/index' },
    ],
  },
  {
    title: '收到的派单',
    roles: applicants,
    entries: dispatchKinds.map((k) => ({
      text: k.text,
      icon: KIND_ICON[k.kind],
      route: k.listRoute,
      badge: k.sentKey,
      ...(k.type ? { balance: k.type } : {}),
    })),
  },
  {
    title: '考勤',
    roles: [...applicants, ROLE.statsAdmin],
    entries: [
      { text: '签到', icon: 'icon-qiandaodaka', route: '/pages/sign/index', roles: applicants },
      { text: '考勤统计', icon: 'icon-tongjifenxi', route: '/pages/statistics/attendance_statistics' },
    ],
  },
]

function allowed(held: readonly string[], roles: readonly string[] | undefined): boolean {
  return !roles || roles.some((r) => held.includes(r))
}

/** The sections and entries that a user with this `roleId` sees, in table order; a section with no entry
 *  for the user is not drawn. */
export function visibleSections(roleId: unknown): WorkSection[] {
  const held = roleList(roleId)
  return workSections
    .filter((s) => allowed(held, s.roles))
    .map((s) => ({ ...s, entries: s.entries.filter((e) => allowed(held, e.roles)) }))
    .filter((s) => s.entries.length > 0)
}

/** A counter as a badge: hidden at 0, "99+" above 99. */
export function badgeText(n: number): string | undefined {
  if (!n || n <= 0) return undefined
  return n > 99 ? '99+' : String(n)
}
