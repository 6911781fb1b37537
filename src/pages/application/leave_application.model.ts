// The leave forms. The whole-day form counts calendar days and checks them against the balance;
// the half-day form (vacation) asks the server for the duration after every change of dates or halves.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { atMidnight, yearEndText } from '@/utils/dates'
import { createLatest, isAfter, spanDays } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { periodRules } from '@/utils/period'

export type Half = 'morning' | 'afternoon'

export const COUNTING_TEXT = '正在计算请假时长,请稍候'
export const COUNT_FAILED_TEXT = '请假时长未算出,请重新选择日期'
export type End = 'start' | 'end'

export function createLeaveFormModel(opts: { halfDay: boolean }) {
  const { halfDay } = opts
  const state = reactive({
    id: '',
    type: '',
    dictValue: '',
    /** The balance from the route, kept unchanged. */
    yue: 0,
    shownYue: 0,
    start: '',
    end: '',
    startType: 'morning' as Half,
    endType: 'morning' as Half,
    remark: '',
    /** Days; null while unknown. */
    duration: null as number | null,
    /** The half-day form's duration is being asked of the server. */
    counting: false,
    busy: false,
    calendar: null as End | null,
  })
  const title = computed(() => `${state.dictValue}申请`)
  /** The calendars' last day: the end of this year. */
  const maxDate = yearEndText(new Date())
  const latest = createLatest()

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
    state.type = query.type ?? ''
    state.dictValue = query.dictValue ?? ''
    state.yue = Number(query.yue) || 0
    state.shownYue = state.yue
  }

  function forgetDates(): void {
    state.start = ''
    state.end = ''
    state.duration = null
    state.shownYue = state.yue
    state.counting = false
    latest.forget()
  }

  function openCalendar(which: End): void {
    state.calendar = which
  }

  function closeCalendar(): void {
    state.calendar = null
  }

  let asked = 0

  function askDuration(): void {
    const mine = ++asked
    state.counting = true
    // A new choice makes the old count worthless, answered or not.
    state.duration = null
    void latest.run(
      api.subHoliday({
        beginDate: atMidnight(state.start),
        endDate: atMidnight(state.end),
        endType: state.endType,
        startType: state.startType,
      }),
      (o) => {
        if (mine === asked) state.counting = false
        if (o.kind !== 'ok') return
        const d = Number(o.body.data)
        state.duration = d
        state.shownYue = state.yue - d
      },
    )
  }

  /** A calendar confirmed a day ("YYYY-MM-DD"). */
  function confirmDate(day: string): void {
    const which = state.calendar
    state.calendar = null
    if (!which) return
    state[which] = day
    if (!state.start || !state.end) return
    if (isAfter(state.start, state.end)) {
      showToast('开始时间不能小于结束时间')
      forgetDates()
      return
    }
    if (halfDay) {
      askDuration()
      return
    }
    const d = spanDays(state.start, state.end) ?? 0
    if (d > state.yue) {
      showToast(`你的${state.dictValue}余额不足`)
      forgetDates()
      return
    }
    state.duration = d
    state.shownYue = state.yue - d
  }

  function setHalf(which: End, half: Half): void {
    if (which === 'start') state.startType = half
    else state.endType = half
    if (halfDay && state.start && state.end) askDuration()
  }

  const submit = createSubmit({
    state,
    // The half-day form's button never shows busy.
    holdBusy: !halfDay,
    rules: () => [
      ...periodRules(state),
      // Never send a duration that is not the server's count for the dates on screen.
      [halfDay && state.counting, COUNTING_TEXT],
      [halfDay && state.duration === null, COUNT_FAILED_TEXT],
      [!state.remark, '请输入说明'],
    ],
    send: () => {
      const u = store.userInfo
      const duration = state.duration ?? 0
      const body: Record<string, unknown> = {
        deptId: u.deptId,
        userId: u.id,
        roleId: u.roleId,
        type: state.type,
        beginDate: atMidnight(state.start),
        endDate: atMidnight(state.end),
        duration,
        remark: state.remark,
        afterYue: state.yue - duration,
        beforeYue: state.yue,
        personHolidayId: state.id,
        fillInState: 1,
      }
      if (halfDay) {
        body.startType = state.startType
        body.endType = state.endType
      }
      return api.leaveapplySave(body)
    },
    done: () => showToast({ title: '申请成功', back: true }),
  })

  return { state, title, maxDate, onLoad, openCalendar, closeCalendar, confirmDate, setHalf, submit }
}

export function createLeaveApplicationModel() {
  return createLeaveFormModel({ halfDay: false })
}
