// The attendance detail screen: the records behind one statistics figure, handed over under "obj".
import { reactive } from 'vue'
import { platform } from '@/platform'

export const OBJ_KEY = 'obj'
/**
 * Milliseconds between showing the screen and reading storage; hiding it within that time cancels
 * the read.
 */
export const READ_DELAY = 200
export const EMPTY_TEXT = '暂无数据'

export type Entry = Record<string, unknown>

export interface DetailRow {
  label: string
  value: string
}

/**
 * Zero counts as present, so a figure of 0 is shown as "0" and not left out.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (present(v) ? String(v) : '')

/** The figure keys an entry may carry, in the order shown; each shows as "类型". */
const TYPE_KEYS = [
  'other',
  'outApply',
  'businessApply',
  'compassionateLeave',
  'sickLeave',
  'belaTe',
  'leaveEraly',
  'absenTeeism',
] as const

/** The rows of one entry's box, each only where its field is given. */
export function detailRows(e: Entry): DetailRow[] {
  const rows: DetailRow[] = []
  if (present(e.name)) rows.push({ label: '姓名', value: text(e.name) })
  for (const k of TYPE_KEYS) if (present(e[k])) rows.push({ label: '类型', value: text(e[k]) })
  // `type` picks the layout: sign-in rows with "无" for a missing time or address, otherwise a
  // begin and an end row, which appear even when empty.
  if (present(e.type)) {
    rows.push(
      { label: '类型', value: text(e.type) },
      { label: '姓名', value: text(e.real_name) },
      { label: '签到次数', value: text(e.num) },
      { label: '签到时间', value: present(e.sign_begintime) ? text(e.sign_begintime) : '无' },
      { label: '签到地址', value: present(e.address) ? text(e.address) : '无' },
    )
  } else {
    rows.push({ label: '开始时间', value: text(e.beginTime) }, { label: '结束时间', value: text(e.endTime) })
  }
  return rows
}

/**
 * Missing text, broken JSON or anything but an array gives an empty list, and null or primitive
 * elements are dropped, so `detailRows` can read fields without checks.
 */
function parse(raw: string | null): Entry[] {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.filter((e): e is Entry => !!e && typeof e === 'object') : []
  } catch {
    return []
  }
}

export function createAttendanceDetailModel() {
  // `read` turns true after the first completed read, which tells "not read yet" from "nothing
  // there".
  const state = reactive({ entries: [] as Entry[], read: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function onShow(): void {
    // Drops a pending read, so two shows in quick succession lead to one.
    clear()
    timer = setTimeout(() => {
      timer = undefined
      void platform()
        .storage.get(OBJ_KEY)
        .then((raw) => {
          state.entries = parse(raw)
          state.read = true
        })
    }, READ_DELAY)
  }

  function onUnload(): void {
    clear()
    // Empties the handed-over records, so they do not reappear unless the key is written again.
    void platform().storage.set(OBJ_KEY, '[]')
  }

  return { state, onShow, onHide: clear, onUnload }
}
