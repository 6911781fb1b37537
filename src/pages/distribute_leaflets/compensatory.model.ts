// The two compensatory-leave forms: the answer to an order (accept) and the application without one
// (direct). The days off are counted here from the dates and their halves and checked against the
// balance the route brought.
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { atMidnight } from '@/utils/dates'
import { isAfter, spanDays } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { createPeriodPicker, periodRules } from '@/utils/period'
import type { End, Half } from '@/utils/period'

export type CompensatoryForm = 'accept' | 'direct'

/** Said when the route brought no balance: the user has no such record, or it could not be fetched. */
export const NO_BALANCE = '暂无调休余额'

/** Days off from start to end with their halves, in steps of 0.5; 0 while a date is missing. */
export function compensatoryDays(start: string, end: string, startHalf: Half, endHalf: Half): number {
  const span = spanDays(start, end)
  if (span === null) return 0
  const d = span - 1
  if (d === 0) return startHalf === 'morning' && endHalf === 'afternoon' ? 1 : 0.5
  if (startHalf === 'morning' && endHalf === 'afternoon') return d + 1
  if (startHalf === endHalf) return d + 0.5
  return d
}

export function createCompensatoryModel(form: CompensatoryForm) {
  const state = reactive({
    start: '',
    end: '',
    startHalf: 'morning' as Half,
    endHalf: 'morning' as Half,
    remark: '',
    /** The balance from the route, as received. */
    yue: '',
    /** Direct form: the balance shown, set by the date check. */
    shownYue: 0,
    /** Accept: the order's id; direct: the balance record's id. */
    id: '',
    type: '',
    /** Accept: the balance record's id. */
    ids: '',
    picker: null as End | null,
    busy: false,
  })
  const yue = () => Number(state.yue) || 0
  const noBalance = () => state.yue === ''

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
    state.type = query.type ?? ''
    state.yue = query.yue ?? ''
    state.ids = query.ids ?? ''
    state.shownYue = yue()
  }

  const duration = computed(() => compensatoryDays(state.start, state.end, state.startHalf, state.endHalf))

  const balanceText = computed(() => {
    if (noBalance()) return NO_BALANCE
    return form === 'accept' ? `${(yue() - duration.value).toFixed(2)}天` : `${state.shownYue}天`
  })

  const { openPicker, closePicker, takePicked } = createPeriodPicker(state)

  function clearDates(message: string): void {
    showToast(message)
    state.start = ''
    state.end = ''
    state.shownYue = yue()
  }

  /** Run once both dates are set, after a date or a half changed. */
  function check(): void {
    if (!state.start || !state.end) return
    if (isAfter(state.start, state.end)) return clearDates('开始时间不能小于结束时间')
    if (noBalance()) return clearDates(NO_BALANCE)
    // Always against the balance from the route, however often the dates change.
    if (duration.value > yue()) return clearDates('您的调休余额不足')
    state.shownYue = yue() - duration.value
  }

  /** A calendar confirmed a day ("YYYY-MM-DD"). */
  function confirmDate(day: string): void {
    const which = takePicked()
    if (!which) return
    state[which] = day
    check()
  }

  /** A half changes the count, so the balance is checked again as for a date. */
  function setHalf(which: End, half: Half): void {
    if (which === 'start') state.startHalf = half
    else state.endHalf = half
    check()
  }

  const submit = createSubmit({
    state,
    rules: () => [...periodRules(state), [!state.remark, '请输入说明']],
    send: () => {
      const u = store.userInfo
      const d = duration.value
      const common = {
        type: state.type,
        beginDate: atMidnight(state.start),
        endDate: atMidnight(state.end),
        duration: d,
        afterYue: yue() - d,
        beforeYue: state.yue,
        approveUserId: '',
        remark: state.remark,
      }
      return form === 'accept'
        ? api.leaveapplyAccept({
            userId: u.id,
            deptId: u.deptId,
            id: state.id,
            personHolidayId: state.ids,
            flowId: '',
            ...common,
          })
        : api.leaveapplySave({
            userId: u.id,
            deptId: u.deptId,
            roleId: u.roleId,
            personHolidayId: state.id,
            ...common,
          })
    },
    done: () => showToast({ title: '申请成功', back: true }),
  })

  return {
    state,
    duration,
    balanceText,
    onLoad,
    openPicker,
    closePicker,
    confirmDate,
    setHalf,
    submit,
  }
}
