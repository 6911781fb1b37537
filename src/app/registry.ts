// Every route of the app, in registry order. A page's view is src/pages/<route>.vue unless `view`
// names a shared view (one design with variants by kind, given as props).
import type { Kind } from '@/utils/kinds'

export const LOGIN_ROUTE = '/pages/login/login'

/**
 * The fixed description of one route. The page stack reads its flags to choose between a tab
 * switch and a new page, and to decide what a system back does on the last page.
 */
export interface RouteEntry {
  /**
   * Compared as an exact string, so it starts with a slash and carries no query.
   */
  route: string
  /**
   * Lets the system back action quit when this page is alone on the stack; without the flag that
   * back does nothing.
   */
  quit?: boolean
  /**
   * Marks a tab root. push and replace to it become a tab switch, and it stays mounted until a
   * relaunch removes it.
   */
  tab?: boolean
  /** Built as a separate native-rendered page on a phone. */
  native?: boolean
  /** 'own': the screen draws its own title bar (or none); 'platform': the platform bar with `title`. */
  titleBar: 'own' | 'platform'
  title?: string
  /** Shared view path under src/pages, without ".vue". */
  view?: string
  props?: { kind: Kind }
}

/**
 * extra is spread last, so it adds flags such as tab and would also win over the titleBar set
 * here.
 */
const own = (route: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
  route,
  titleBar: 'own',
  ...extra,
})
/**
 * details('go_out_application_details', 'out') gives
 * /pages/applicationDetails/go_out_application_details, drawn by the shared details view with kind
 * 'out'.
 */
const details = (name: string, kind: Kind) =>
  own(`/pages/applicationDetails/${name}`, { view: 'applicationDetails/details', props: { kind } })
const decision = (name: string, kind: Kind) =>
  own(`/pages/approval/${name}`, { view: 'approval/decision', props: { kind } })
/**
 * View and kind vary independently here. The 'leave' kind has no 'accept' entry; its two
 * application routes are plain entries with views of their own.
 */
const dispatch = (name: string, view: 'dispatch' | 'dispatchList' | 'accept', kind: Kind) =>
  own(`/pages/distribute_leaflets/${name}`, { view: `distribute_leaflets/${view}`, props: { kind } })

/**
 * Keep routes unique: findRoute returns the first match, so a later duplicate is never reached.
 * Renaming a route without `view` also means moving its view file.
 */
export const registry: readonly RouteEntry[] = [
  { route: '/pages/index/index', quit: true, titleBar: 'platform', title: '' },
  own('/pages/attendance/index'),
  own('/pages/work/index', { quit: true, tab: true }),
  own(LOGIN_ROUTE),
  { route: '/pages/news/index', quit: true, tab: true, titleBar: 'platform', title: '消息' },
  { route: '/pages/my/index', quit: true, tab: true, titleBar: 'platform', title: '' },
  own('/pages/news/news_detail'),
  own('/pages/my/updatePass'),
  own('/pages/approval/myApproval'),
  decision('leaveApproval', 'leave'),
  decision('outgoingApproval', 'out'),
  decision('overtimeApproval', 'overtime'),
  decision('travelApproval', 'business'),
  own('/pages/application/index'),
  details('sick_leave_application_details', 'leave'),
  details('go_out_application_details', 'out'),
  details('overtime_application_details', 'overtime'),
  details('travel_application_details', 'business'),
  own('/pages/work/leaveType'),
  own('/pages/application/leave_application'),
  own('/pages/application/go_out_application'),
  own('/pages/application/overtime_application'),
  own('/pages/application/travel_application'),
  own('/pages/statistics/attendance_statistics'),
  own('/pages/statistics/late_statistics'),
  own('/pages/sign/index', { native: true }),
  own('/pages/sign/check'),
  own('/pages/my/updateUserInfo'),
  dispatch('Pay_off_dispatch_sheet', 'dispatch', 'leave'),
  dispatch('List_of_compensatory_leave_dispatch', 'dispatchList', 'leave'),
  own('/pages/distribute_leaflets/Application_for_compensatory_leave'),
  own('/pages/distribute_leaflets/Application_for_compensatory_leave_ZZ'),
  dispatch('outgoing_dispatch', 'dispatch', 'out'),
  dispatch('outgoing_dispatch_list', 'dispatchList', 'out'),
  dispatch('application_for_outgoing_dispatch', 'accept', 'out'),
  dispatch('overtime_dispatch', 'dispatch', 'overtime'),
  dispatch('overtime_li', 'dispatchList', 'overtime'),
  dispatch('overtime_dispatch_application', 'accept', 'overtime'),
  dispatch('travel_dispatch', 'dispatch', 'business'),
  dispatch('travel_dispatch_list', 'dispatchList', 'business'),
  dispatch('travel_dispatch_application', 'accept', 'business'),
  own('/pages/dispatchRecord/index'),
  own('/pages/work/changeOfLeave'),
  own('/pages/update/up'),
  own('/pages/my/yszc'),
  own('/pages/my/about'),
  own('/pages/work/vacation'),
  { route: '/pages/my/uploadDetail/uploadDetail', titleBar: 'platform', title: '' },
]

/**
 * Each route here also needs `tab` in the registry; otherwise switchTab logs an error and
 * relaunches, which removes the other tab roots too.
 */
export const tabs = [
  {
    text: '工作',
    route: '/pages/work/index',
    icon: 'static/icon/work.png',
    activeIcon: 'static/icon/work-active.png',
  },
  {
    text: '消息',
    route: '/pages/news/index',
    icon: 'static/icon/msg.png',
    activeIcon: 'static/icon/msg-active.png',
  },
  {
    text: '我的',
    route: '/pages/my/index',
    icon: 'static/icon/my.png',
    activeIcon: 'static/icon/my-active.png',
  },
] as const

/**
 * Expects the route without its query, so split the URL first. An unregistered route gives
 * undefined, which the page stack answers with a toast.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return registry.find((r) => r.route === route)
}
