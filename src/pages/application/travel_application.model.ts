// The business-trip form: whole days from today, a province and city, a travel mode from the
// server's dictionary (asked again on every show).
import { reactive } from 'vue'
import { api } from '@/http/catalogue'
import { store } from '@/utils/store'
import { showFailure, showToast } from '@/utils/func'
import { atMidnight } from '@/utils/dates'
import { cityList, type Province } from '@/utils/cities'
import { createLatest, spanDays } from '@/utils/durations'
import { createSubmit } from '@/utils/submitForm'
import { periodRules, setPeriodEnd } from '@/utils/period'

export type End = 'start' | 'end'

/**
 * The key is what the save request carries; the value is only the text shown for the chosen mode.
 */
export interface TravelMode {
  dictKey: string
  dictValue: string
}

/**
 * A caller may pass its own province list; without one the shipped list is used. That one list
 * feeds the columns and the final choice, so picker indexes fit both.
 */
export function createTravelModel(deps: { cities?: readonly Province[] } = {}) {
  const cities = deps.cities ?? cityList
  const opened = new Date()
  const state = reactive({
    start: '',
    end: '',
    address: '',
    province: '',
    travel: '',
    travelName: '',
    remark: '',
    modes: [] as TravelMode[],
    provinces: [] as string[],
    cityNames: [] as string[],
    picker: null as End | 'place' | 'travel' | null,
    busy: false,
  })
  // The minimum is cut to midnight, so today itself stays selectable although the form opened
  // later in the day. Both values are fixed when the model is created, and confirmDate does not
  // check against them.
  const bounds = { min: new Date(opened.getFullYear(), opened.getMonth(), opened.getDate()), value: opened }
  const latest = createLatest()

  // An index outside the list gives an empty column instead of throwing.
  function citiesOf(index: number): string[] {
    return (cities[index]?.childs ?? []).map((c) => c.name)
  }

  function onShow(): void {
    state.provinces = cities.map((p) => p.name)
    state.cityNames = citiesOf(0)
    void latest.run(api.getTravel({ code: 'trafficType' }), (o) => {
      // A successful answer without a usable children array empties the modes, while a failed one
      // leaves the earlier modes in place.
      if (o.kind === 'ok') {
        const first = (o.body.data as Array<{ children?: TravelMode[] }> | null)?.[0]
        state.modes = Array.isArray(first?.children) ? first.children : []
      } else showFailure(o, '网络连接超时')
    })
  }

  function openPicker(which: End | 'place' | 'travel'): void {
    state.picker = which
  }

  function closePicker(): void {
    state.picker = null
  }

  /** A date picker confirmed a day ("YYYY-MM-DD"). */
  function confirmDate(day: string): void {
    const which = state.picker
    // The day carries no hint of which end it belongs to, so the open picker decides. A date
    // picker must therefore be opened first; otherwise the day is ignored.
    if (which !== 'start' && which !== 'end') return
    setPeriodEnd(state, which, day)
    state.picker = null
  }

  /** The place picker's first column moved. */
  function changeProvince(index: number): void {
    // Scrolling changes just the city column. The address and province in the form stay as they
    // were until confirmPlace.
    state.cityNames = citiesOf(index)
  }

  function confirmPlace(provinceIndex: number, cityIndex: number): void {
    const p = cities[provinceIndex]
    const c = p?.childs[cityIndex]
    state.picker = null
    // The picker closes even when an index matches nothing, and the earlier place is then kept.
    if (!p || !c) return
    // The names are joined without a separator: 江苏省 and 苏州市 become 江苏省苏州市.
    state.address = p.name + c.name
    state.province = p.name
  }

  function confirmTravel(index: number): void {
    const m = state.modes[index]
    state.picker = null
    if (!m) return
    state.travel = m.dictKey
    state.travelName = m.dictValue
  }

  const submit = createSubmit({
    state,
    // This is a function so that the state is read at submit time. A true first element means the
    // entry is missing, and the order decides which message comes first: dates, place, reason,
    // then mode.
    rules: () => [
      ...periodRules(state),
      [!state.address, '请输入出差地点'],
      [!state.remark, '请输入出差事由'],
      [!state.travel, '请选择出差方式'],
    ],
    send: () => {
      const u = store.userInfo
      return api.businessapplySave({
        beginDate: atMidnight(state.start),
        endDate: atMidnight(state.end),
        address: state.address,
        remark: state.remark,
        travel: state.travel,
        deptId: u.deptId,
        roleId: u.roleId,
        userId: u.id,
        duration: spanDays(state.start, state.end),
        fillInState: 1,
        province: state.province,
      })
    },
    done: (body) => showToast({ title: body.msg || '申请成功', back: true }),
  })

  return {
    state,
    bounds,
    onShow,
    openPicker,
    closePicker,
    confirmDate,
    changeProvince,
    confirmPlace,
    confirmTravel,
    submit,
  }
}
