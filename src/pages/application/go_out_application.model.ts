// The go-out form: moments between the earliest start (from the opening time) and 17:00 tomorrow,
// none after five o'clock of its day, the duration rounded up to whole hours.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { withSeconds } from '@/utils/dates'
import { afterFive, hoursRoundedUp } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { createPeriodPicker, periodRules, setPeriodEnd, type End } from '@/utils/period'

/** 08:30 today until then, the present moment during the day, 08:30 tomorrow after 17:00. */
export function outEarliest(now: Date): Date {
  const t = dayjs(now)
  const opening = t.hour(8).minute(30).second(0).millisecond(0)
  const closing = t.hour(17).minute(0).second(0).millisecond(0)
  if (!t.isAfter(opening)) return opening.toDate()
  if (t.isAfter(closing)) return opening.add(1, 'day').toDate()
  return now
}

/** 17:00 tomorrow. */
export function outLatest(now: Date): Date {
  return dayjs(now).add(1, 'day').hour(17).minute(0).second(0).millisecond(0).toDate()
}

export function createGoOutModel() {
  const opened = new Date()
  const state = reactive({
    start: '',
    end: '',
    outAddress: '',
    remark: '',
    picker: null as End | null,
    busy: false,
  })
  const bounds = { min: outEarliest(opened), max: outLatest(opened), value: opened }

  const { openPicker, closePicker, takePicked } = createPeriodPicker(state)

  /** A picker confirmed a moment ("YYYY-MM-DD HH:mm"). */
  function confirmMoment(moment: string): void {
    if (!state.picker) return
    if (afterFive(moment)) {
      showToast('外出不能选择五点之后')
      return
    }
    setPeriodEnd(state, takePicked()!, moment)
  }

  const submit = createSubmit({
    state,
    rules: () => [
      ...periodRules(state),
      [!state.outAddress, '请输入外出地点'],
      [!state.remark, '请输入外出事由'],
    ],
    send: () => {
      const u = store.userInfo
      return api.outapplySave({
        beginTime: withSeconds(state.start),
        endTime: withSeconds(state.end),
        outAddress: state.outAddress,
        remark: state.remark,
        deptId: u.deptId,
        roleId: u.roleId,
        userId: u.id,
        duration: hoursRoundedUp(state.start, state.end),
        fillInState: 1,
      })
    },
    done: (body) => showToast({ title: body.msg || '申请成功', back: true }),
  })

  return { state, bounds, openPicker, closePicker, confirmMoment, submit }
}
