// The start and end of an application's period, as the pickers set them.
import { showToast } from '@/utils/func'
import { isAfter } from '@/utils/durations'
import type { Rule } from '@/utils/submitForm'

/** One of a period's two ends. */
export type End = 'start' | 'end'

/** The half of a day a leave starts or ends on. */
export type Half = 'morning' | 'afternoon'

/** Sets one end; a start after the end clears both, with "开始时间不能小于结束时间". */
export function setPeriodEnd(period: { start: string; end: string }, which: End, value: string): void {
  period[which] = value
  if (period.start && period.end && isAfter(period.start, period.end)) {
    showToast('开始时间不能小于结束时间')
    period.start = ''
    period.end = ''
  }
}

/** The first rules of every form with a period: both ends chosen, the start first. */
export function periodRules(period: { start: string; end: string }): Rule[] {
  return [
    [!period.start, '请选择开始时间'],
    [!period.end, '请选择结束时间'],
  ]
}

/** The pickers of a period's two ends: at most one is open, for the end `state.picker` names. */
export function createPeriodPicker(state: { picker: End | null }) {
  return {
    openPicker(which: End): void {
      state.picker = which
    },
    closePicker(): void {
      state.picker = null
    },
    /** Closes the open picker and names the end it was for; null when none was open. */
    takePicked(): End | null {
      const which = state.picker
      state.picker = null
      return which
    },
  }
}
