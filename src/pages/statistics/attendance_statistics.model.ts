// The attendance statistics screen: a date range, the user's own figures and, for leaders and
// statistics administrators, a department's figures.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { showToast } from '@/utils/func'
import { store } from '@/utils/store'
import {
  missSum,
  periodRange,
  rangeTimes,
  reportFailure,
  type Figures,
  type Period,
  type Range,
} from './figures'

export const DEPT_TAB_ROLES = ['1496031420237443074', '1517082332097298433'] as const
export const STATS_ADMIN_ROLE_ID = '1517082332097298433'
export const STATS_ADMIN_ROLE_NAME = '绩效管理员'
export const RANGE_ERROR = '开始时间不能小于结束时间'

export interface Dept {
  id: string
  deptName?: string
}

export type Which = 'begin' | 'end'

export function hasDeptTab(roleId: unknown): boolean {
  const text = typeof roleId === 'string' ? roleId : ''
  return DEPT_TAB_ROLES.some((r) => text.includes(r))
}

export function isStatsAdmin(roleName: unknown): boolean {
  return typeof roleName === 'string' && roleName.includes(STATS_ADMIN_ROLE_NAME)
}

const today = () => periodRange(0).begin

function depts(v: unknown): Dept[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({ ...d, id: String(d.id ?? '') }) as Dept)
}

function entries(v: unknown): Figures[] {
  return Array.isArray(v) ? v.filter((e): e is Figures => !!e && typeof e === 'object') : []
}

export function createAttendanceStatisticsModel() {
  const state = reactive({
    tab: 0,
    begin: today(),
    end: today(),
    period: 0 as Period | null,
    personal: {} as Figures,
    /** The personal figures: 'loading' before their first answer, 'failed' when it did not come. */
    personalStatus: 'loading' as 'loading' | 'failed' | 'shown',
    deptList: [] as Dept[],
    results: [] as Figures[],
    selectedDept: null as string | null,
    loading: false,
    /** The open date picker, if any, and the day each picker starts on. */
    picker: null as Which | null,
    pickerDay: { begin: today(), end: today() } as Record<Which, string>,
  })

  const tabs = computed(() => (hasDeptTab(store.userInfo.roleId) ? ['我的统计', '部门统计'] : ['我的统计']))

  // Answers arrive in any order: each kind of request shows only the answer to its latest.
  let personalSeq = 0
  let deptSeq = 0
  let disposed = false

  const range = (): Range => ({ begin: state.begin, end: state.end })

  async function loadPersonal(): Promise<void> {
    const seq = ++personalSeq
    const times = rangeTimes(range())
    // A figure tapped before the answer asks for the range on screen.
    state.personal = { ...state.personal, ...times }
    const u = store.userInfo
    const o = await api.personmonthstaticreportStaticToApp({
      ...times,
      userId: u.id,
      psersonCode: u.code,
    })
    if (disposed || seq !== personalSeq) return
    if (o.kind !== 'ok') {
      if (o.kind === 'fail' && state.personalStatus === 'loading') state.personalStatus = 'failed'
      return reportFailure(o)
    }
    state.personalStatus = 'shown'
    const data = (o.body.data ?? {}) as Figures
    state.personal = { ...data, ...times, missNum: missSum(data.missingSignIn) }
  }

  /** Sends one department's statistics; resolves with the answer's data, or null when it is not the latest. */
  async function deptStatic(deptId: unknown): Promise<{ data: Figures; times: object } | null> {
    const seq = ++deptSeq
    const times = rangeTimes(range())
    const o = await api.personmonthstaticreportDeptStaticToApp({ ...times, deptId })
    if (disposed || seq !== deptSeq) return null
    if (o.kind !== 'ok') {
      reportFailure(o)
      return null
    }
    return { data: (o.body.data ?? {}) as Figures, times }
  }

  /** A department chosen on the left (or the panel's initial selection). */
  async function loadDept(id: string): Promise<void> {
    state.loading = true
    state.selectedDept = id
    const seq = deptSeq + 1
    try {
      const a = await deptStatic(id)
      if (!a) return
      const [first, ...rest] = entries(a.data.result)
      state.results = first
        ? [{ ...first, ...a.times, missNum: missSum(a.data.missingSignIns) }, ...rest]
        : []
    } finally {
      // A later load owns the overlay from here.
      if (!disposed && seq === deptSeq) state.loading = false
    }
  }

  async function loadDepartments(): Promise<void> {
    const u = store.userInfo
    if (!isStatsAdmin(u.roleName)) {
      // A reload asks for the highlighted department, so the highlight and the figures agree.
      const a = await deptStatic(state.selectedDept ?? u.deptId)
      if (!a) return
      state.deptList = depts(a.data.deptList)
      const [first, ...rest] = entries(a.data.result)
      state.results = first ? [{ ...first, ...a.times }, ...rest] : []
      return
    }
    const o = await api.deptLists({ userId: u.id, roleId: STATS_ADMIN_ROLE_ID })
    if (disposed || state.tab !== 1) return
    if (o.kind !== 'ok') return reportFailure(o)
    state.deptList = depts((o.body.data as { dept?: unknown } | null)?.dept)
    const first = state.deptList[0]
    if (!first) return
    // Its answer is not shown: it leads to loading the selected department, unless one was sent since.
    const a = await deptStatic(first.id)
    if (!a) return
    await loadDept(state.selectedDept ?? first.id)
  }

  function reload(): Promise<void> {
    return state.tab === 1 ? loadDepartments() : loadPersonal()
  }

  function onLoad(): void {
    const t = today()
    state.begin = state.end = t
    state.pickerDay = { begin: t, end: t }
    state.period = 0
    void loadPersonal()
  }

  function changeTab(i: number): Promise<void> {
    if (i === 1 && !hasDeptTab(store.userInfo.roleId)) return Promise.resolve()
    state.tab = i
    // The department panel starts again with its first department.
    if (i === 1) state.selectedDept = null
    return reload()
  }

  function choosePeriod(p: Period): Promise<void> {
    const r = periodRange(p)
    state.period = p
    state.begin = r.begin
    state.end = r.end
    if (state.tab === 0) state.pickerDay = { begin: r.begin, end: r.begin }
    state.personal = { ...state.personal, ...rangeTimes(r) }
    return reload()
  }

  function openPicker(which: Which): void {
    state.picker = which
  }

  function closePicker(): void {
    state.picker = null
  }

  function confirmPicker(day: string): void {
    const which = state.picker
    if (which) {
      state[which] = day
      state.pickerDay[which] = day
    }
    state.picker = null
  }

  function search(): Promise<void> {
    state.period = null
    if (state.begin > state.end) {
      showToast(RANGE_ERROR)
      return Promise.resolve()
    }
    return reload()
  }

  function onUnload(): void {
    disposed = true
    state.loading = false
  }

  return {
    state,
    tabs,
    onLoad,
    onUnload,
    changeTab,
    choosePeriod,
    openPicker,
    closePicker,
    confirmPicker,
    search,
    deptLeft: (id: string) => loadDept(id),
    /** "重试" after the first personal figures failed. */
    retryPersonal(): Promise<void> {
      state.personalStatus = 'loading'
      return loadPersonal()
    },
  }
}

export type AttendanceStatisticsModel = ReturnType<typeof createAttendanceStatisticsModel>
