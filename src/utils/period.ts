// The start and end of an application's period, as the pickers set them.
import { showToast } from '@/utils/func'
import { isAfter } from '@/utils/durations'

export type End = 'start' | 'end'

/** Sets one end; a start after the end clears both, with "开始时间不能小于结束时间". */
export function setPeriodEnd(period: { start: string; end: string }, which: End, value: string): void {
  period[which] = value
  if (period.start && period.end && isAfter(period.start, period.end)) {
    showToast('开始时间不能小于结束时间')
    period.start = ''
    period.end = ''
  }
}
