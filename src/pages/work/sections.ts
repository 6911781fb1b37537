// The work home's sections and entries, with the roles that open each. The screen draws only this table.

/** Server role ids as the work home tests them. */
export const ROLE = {
  leader: '1496031420237443074',
  deputy: '1496031518367379457',
  staff: '1496031691063652354',
  approver: '1516317678166405121',
  head: '1496031217711280130',
} as const

export type BadgeField = 'leaveNum' | 'num' | 'applyNum'

export interface WorkEntry {
  text: string
  icon: string
  route: string
  /** Shown when the user holds any of these; absent means always (within its section). */
  roles?: readonly string[]
  badge?: BadgeField
}

export interface WorkSection {
  title: string
  /** Shown when the user holds any of these; absent means always. */
  roles?: readonly string[]
  entries: readonly WorkEntry[]
}

const applicants = [ROLE.leader, ROLE.deputy, ROLE.staff] as const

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
        roles: [ROLE.approver, ROLE.head, ROLE.leader, ROLE.deputy],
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
    title: '考勤',
    roles: [ROLE.staff, ROLE.deputy, ROLE.leader],
    entries: [
      { text: '签到', icon: 'icon-qiandaodaka', route: '/pages/sign/index' },
      { text: '考勤统计', icon: 'icon-tongjifenxi', route: '/pages/statistics/attendance_statistics' },
    ],
  },
]

/** The user's role ids: `roleId` split at ",", whole ids only. */
export function roleList(roleId: unknown): string[] {
  return typeof roleId === 'string' && roleId ? roleId.split(',') : []
}

function allowed(held: readonly string[], roles: readonly string[] | undefined): boolean {
  return !roles || roles.some((r) => held.includes(r))
}

/** The sections and entries that a user with this `roleId` sees, in table order. */
export function visibleSections(roleId: unknown): WorkSection[] {
  const held = roleList(roleId)
  return workSections
    .filter((s) => allowed(held, s.roles))
    .map((s) => ({ ...s, entries: s.entries.filter((e) => allowed(held, e.roles)) }))
}

/** A counter as a badge: hidden at 0, "99+" above 99. */
export function badgeText(n: number): string | undefined {
  if (!n || n <= 0) return undefined
  return n > 99 ? '99+' : String(n)
}
