// The overtime form: from the opening moment to the end of tomorrow; the server counts the hours.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '@/http/catalogue'
import { failMsg } from '@/http/types'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { withSeconds } from '@/utils/dates'
import { createLatest, isAfter } from '@/utils/durations'
import { createTapGuard } from '@/utils/tapGuard'

export type End = 'start' | 'end'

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
  const bounds = { min: opened, max: overtimeLatest(opened), value: opened }
  const latest = createLatest()
  const guard = createTapGuard(2000)

  function openPicker(which: End): void {
    state.picker = which
  }

  function closePicker(): void {
    state.picker = null
  }

  function confirmMoment(moment: string): void {
    const which = state.picker
    if (!which) return
    state[which] = moment
    if (state.start && state.end && isAfter(state.start, state.end)) {
      showToast('开始时间不能小于结束时间')
      state.start = ''
      state.end = ''
    }
    state.picker = null
    if (!state.start || !state.end) {
      state.hours = ''
      latest.forget()
      return
    }
    void latest.run(api.subDate({ startTime: state.start, endtimes: state.end }), (o) => {
      if (o.kind === 'ok') state.hours = o.body.data as number | string
    })
  }

  function stop(message: string): void {
    state.busy = false
    showToast(message)
  }

  async function submit(): Promise<void> {
    if (state.busy || !guard.accept()) return
    state.busy = true
    if (!state.start) return stop('请选择开始时间')
    if (!state.end) return stop('请选择结束时间')
    if (!state.remark) return stop('请输入加班事由')
    if (state.hours === 0 || state.hours === '0')
      return stop('当前加班时间为0,请确认申请时间是否在工作期间内。')
    const u = store.userInfo
    const o = await api.overtimeworkapplySave({
      beginTime: withSeconds(state.start),
      endTime: withSeconds(state.end),
      remark: state.remark,
      deptId: u.deptId,
      roleId: u.roleId,
      userId: u.id,
      duration: state.hours,
      fillInState: 1,
    })
    state.busy = false
    if (o.kind === 'ok') showToast({ title: o.body.msg || '申请成功', back: true })
    else if (o.kind === 'fail') showToast(failMsg(o) ?? '网络连接超时')
  }

  return { state, bounds, openPicker, closePicker, confirmMoment, submit }
}
