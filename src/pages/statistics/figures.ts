// The figures both statistics panels show, their date ranges, and the hand-over of the records behind one.
import dayjs from 'dayjs'
import { api } from '@/http/catalogue'
import { OBJ_KEY } from '@/pages/attendance/index.model'
import type { Outcome } from '@/http/types'
import { platform } from '@/platform'
import { route, showFailure } from '@/utils/func'
import { store } from '@/utils/store'

export const DETAIL_ROUTE = '/pages/attendance/index'

export interface FigureRow {
  label: string
  /** The count's key in a statistics answer. */
  field: string
  /** The wire `type` of its detail request; absent for the missing sign-ins. */
  type?: string
}

/** The nine rows, in the order shown. The `type` values are the server's spelling, not the field names. */
export const FIGURE_ROWS: readonly FigureRow[] = [
  { label: '其他假', field: 'otherLeave', type: 'other' },
  { label: '病假', field: 'sickLeave', type: 'sickLeave' },
  { label: '事假', field: 'compassionateLeave', type: 'compassionateLeave' },
  { label: '出差', field: 'businessApply', type: 'businessApply' },
  { label: '外出', field: 'outApply', type: 'outApply' },
  { label: '旷工', field: 'absenteeism', type: 'absenTeeism' },
  { label: '早退', field: 'leaveEarly', type: 'leaveEraly' },
  { label: '迟到', field: 'beLate', type: 'belaTe' },
  { label: '缺签到', field: 'missNum' },
]

export type Figures = Record<string, unknown>

/** A count as shown: the number followed by "次"; a missing or odd value counts as 0. */
export function countText(figures: Figures | undefined, field: string): string {
  return `${Number(figures?.[field]) || 0}次`
}

/** The number of missing sign-ins a list stands for: the sum of its `outSign`, each taken as a number. */
export function missSum(list: unknown): number {
  if (!Array.isArray(list)) return 0
  return list.reduce<number>((n, e) => {
    const v = Number((e as { outSign?: unknown } | null)?.outSign)
    return Number.isFinite(v) ? n + v : n
  }, 0)
}

export interface Range {
  begin: string
  end: string
}

/** 0 "今日", 1 "本周", 2 "本月". */
export type Period = 0 | 1 | 2

export const PERIODS: readonly { text: string; period: Period }[] = [
  { text: '今日', period: 0 },
  { text: '本周', period: 1 },
  { text: '本月', period: 2 },
]

/** The range of a period button, as "YYYY-MM-DD". A week runs Monday to Sunday and holds today. */
export function periodRange(period: Period, now: Date = new Date()): Range {
  const d = dayjs(now)
  const f = (x: dayjs.Dayjs) => x.format('YYYY-MM-DD')
  if (period === 1) {
    // day() counts from Sunday (0): a Sunday ends the week that began six days before.
    const monday = d.subtract((d.day() + 6) % 7, 'day')
    return { begin: f(monday), end: f(monday.add(6, 'day')) }
  }
  if (period === 2) return { begin: f(d.startOf('month')), end: f(d.endOf('month')) }
  return { begin: f(d), end: f(d) }
}

/** The range as every statistics request sends it: the whole of both days. */
export function rangeTimes(r: Range): { beginTime: string; endTime: string } {
  return { beginTime: `${r.begin} 00:00:00`, endTime: `${r.end} 23:59:59` }
}

/** A failure the pipeline did not report itself (an answer in 2xx with another code) shows its message. */
export function reportFailure(o: Outcome): void {
  showFailure(o, null)
}

export type Panel = 'personal' | 'department'

/**
 * The body of a detail request. The personal panel names the user's own department; the department
 * panel names the department whose figure was tapped (`deptId`), the user's own when none is known.
 */
export function detailBody(
  panel: Panel,
  row: FigureRow,
  figures: Figures,
  deptId?: unknown,
): Record<string, unknown> {
  const u = store.userInfo
  const body: Record<string, unknown> = {}
  if (row.type) body.type = row.type
  body.beginTime = figures.beginTime
  body.endTime = figures.endTime
  if (panel === 'department') body.deptId = deptId || u.deptId
  else if (row.type) body.deptId = u.deptId
  if (panel === 'personal') body.userId = u.id
  return body
}

/**
 * A tap on a figure: asks for the records behind it, stores them under "obj" and then opens the
 * detail screen. A failure opens nothing. Resolves true when the detail screen was opened.
 */
export async function openFigure(
  panel: Panel,
  row: FigureRow,
  figures: Figures,
  deptId?: unknown,
): Promise<boolean> {
  const o = await api.deptDetails(detailBody(panel, row, figures, deptId))
  if (o.kind !== 'ok') {
    reportFailure(o)
    return false
  }
  const data = (o.body.data ?? {}) as { result?: unknown; missingSignIn?: unknown }
  const list = row.type
    ? asList(data.result)
    : asList(data.missingSignIn).map((e) => ({
        ...e,
        beginTime: e.apply_begintime,
        endTime: e.apply_endtime,
      }))
  await platform().storage.set(OBJ_KEY, JSON.stringify(list))
  return route(DETAIL_ROUTE)
}

function asList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : []
}
