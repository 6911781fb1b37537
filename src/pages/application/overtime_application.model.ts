// The overtime form: from the opening moment to the end of tomorrow; the server counts the hours.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { withSeconds } from '@/utils/dates'
import { createLatest } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { createPeriodPicker, periodRules, setPeriodEnd, type End } from '@/utils/period'

/**
 * Opened on 2 March at 10:15:30, this gives 3 March 23:59:59. The end of a day carries 999 ms,
 * which are set to zero.
 */
export function overtimeLatest(now: Date): Date {
  return dayjs(now).add(1, 'day').endOf('day').millisecond(0).toDate()
}

export function createOvertimeModel() {
  const opened = new Date()
  const state = reactive({
    start: '',
    end: '',
    remark: '',
    /** The server's count; '' until counted. */
    hours: '' as number | string,
    picker: null as End | null,
    busy: false,
  })
  // Fixed when the model is made, so the limits don't move while the form stays open.
  const bounds = { min: opened, max: overtimeLatest(opened), value: opened }
  const latest = createLatest()

  const { openPicker, closePicker, takePicked } = createPeriodPicker(state)

  function confirmMoment(moment: string): void {
    // Tells which end the open picker was for; without one the moment is ignored.
    const which = takePicked()
    if (!which) return
    setPeriodEnd(state, which, moment)
    // Also reached when the order check has emptied both ends. The old count then goes, and so
    // does any answer still on its way.
    if (!state.start || !state.end) {
      state.hours = ''
      latest.forget()
      return
    }
    void latest.run(api.subDate({ startTime: state.start, endtimes: state.end }), (o) => {
      if (o.kind === 'ok') state.hours = o.body.data as number | string
    })
  }

  const submit = createSubmit({
    state,
    // Tried in order. The last test matches 0 as number or text but not '', so a span without a
    // count passes it.
    rules: () => [
      ...periodRules(state),
      [!state.remark, '请输入加班事由'],
      [state.hours === 0 || state.hours === '0', '当前加班时间为0,请确认申请时间是否在工作期间内。'],
    ],
    send: () => {
      const u = store.userInfo
      return api.overtimeworkapplySave({
        beginTime: withSeconds(state.start),
        endTime: withSeconds(state.end),
        remark: state.remark,
        deptId: u.deptId,
        roleId: u.roleId,
        userId: u.id,
        duration: state.hours,
        fillInState: 1,
      })
    },
    // The server's own message wins; the fixed text stands in when it is empty.
    done: (body) => showToast({ title: body.msg || '申请成功', back: true }),
  })

  return { state, bounds, openPicker, closePicker, confirmMoment, submit }
}
