// Shortening an approved leave: the stored leave on every show, the end date within its period, and
// back past the details to the list after "变更成功".
import { computed, reactive } from 'vue'
import { api } from '@/http/catalogue'
import { nav } from '@/app/nav'
import { store } from '@/utils/store'
import { showToast } from '@/utils/func'
import { atMidnight, formatMoment } from '@/utils/dates'
import { changeDays, createLatest } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { periodRules } from '@/utils/period'

/**
 * Expects onLoad first, since the id it stores goes into the detail request, then onShow, which
 * fills the state that submit checks and sends.
 */
export function createChangeOfLeaveModel() {
  const state = reactive({
    id: '',
    start: '',
    end: '',
    /** The stored leave's period: the calendar's bounds. */
    minDate: '',
    maxDate: '',
    yue: 0 as number | string,
    dictValue: '',
    remark: '',
    personHolidayId: '' as unknown,
    flowId: '' as unknown,
    type: '' as unknown,
    flowNo: '' as unknown,
    distributeLeafletsRemark: '' as unknown,
    beforeDuration: '' as unknown,
    calendar: false,
    busy: false,
  })
  const title = computed(() => `${state.dictValue}变更`)
  const typeLine = computed(() => `${state.dictValue}申请`)
  // Both end days count: 2026-03-02 to 2026-03-04 gives 3. It follows state.end, so confirming a
  // day updates it without further calls.
  const duration = computed(() => changeDays(state.start, state.end))
  // One runner serves both the fetch on show and the refetch after a failed submission.
  const latest = createLatest()

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
  }

  // An answer other than ok leaves the state as it was. A good one overwrites the end date and the
  // remark too, so unsaved edits are lost; the refetch after a failure relies on this. The bounds
  // are copied from the stored period here and don't move when the user picks an earlier end.
  function fetchStored(): Promise<void> {
    return latest.run(api.leaveapplyDetail({ id: state.id }), (o) => {
      if (o.kind !== 'ok') return
      const d = (o.body.data ?? {}) as Record<string, unknown>
      state.start = formatMoment(d.beginDate as string, 'YYYY-MM-DD')
      state.end = formatMoment(d.endDate as string, 'YYYY-MM-DD')
      state.minDate = state.start
      state.maxDate = state.end
      state.yue = (d.afterYue as number | string) ?? 0
      state.dictValue = String(d.dictValue ?? '')
      state.remark = String(d.remark ?? '')
      state.personHolidayId = d.personHolidayId
      state.flowId = d.flowId
      state.type = d.type
      state.flowNo = d.flowNo
      state.distributeLeafletsRemark = d.distributeLeafletsRemark
      state.beforeDuration = d.duration
    })
  }

  function onShow(): Promise<void> {
    return fetchStored()
  }

  function openCalendar(): void {
    state.calendar = true
  }

  function closeCalendar(): void {
    state.calendar = false
  }

  function confirmEnd(day: string): void {
    state.end = day
    state.calendar = false
  }

  const submit = createSubmit({
    state,
    // Each rule pairs a failing condition with its message. The period comes first, so an empty
    // form complains about the start date, not the remark.
    rules: () => [...periodRules(state), [!state.remark, '请输入说明']],
    // Only the end date, the duration and the remark come from the user's edits; the other leave
    // fields echo the stored record. Both balance fields carry the stored afterYue: with afterYue
    // 3 and beforeYue 8 stored, 3 is sent twice.
    send: () => {
      const u = store.userInfo
      return api.leaveapplyChange({
        deptId: u.deptId,
        userId: u.id,
        roleId: u.roleId,
        flowId: state.flowId,
        type: state.type,
        beginDate: atMidnight(state.start),
        endDate: atMidnight(state.end),
        duration: duration.value ?? 0,
        remark: state.remark,
        afterYue: state.yue,
        beforeYue: state.yue,
        personHolidayId: state.personHolidayId,
        fillInState: 1,
        distributeLeafletsRemark: state.distributeLeafletsRemark,
        id: state.id,
        beforeDuration: state.beforeDuration,
        flowNo: state.flowNo,
        status: '',
      })
    },
    done: () =>
      showToast({
        title: '变更成功',
        // Two steps back skip the details screen, which would still show the old period. The catch
        // keeps a failed navigation from becoming an unhandled rejection.
        success: () =>
          void nav()
            .back(2)
            .catch(() => undefined),
      }),
    // The stored application may have changed under this screen.
    failed: () => void fetchStored(),
  })

  return { state, title, typeLine, duration, onLoad, onShow, openCalendar, closeCalendar, confirmEnd, submit }
}
