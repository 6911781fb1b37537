// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DateTimePicker from './DateTimePicker.vue'

describe('moment picker', () => {
  it('opens on its value brought inside the bounds and confirms it as "YYYY-MM-DD HH:mm"', async () => {
    // The value, 07:00 on 2 March (months count from 0), lies before the 08:30 minimum, so
    // confirming untouched must give 08:30 of that day. Stubbing the teleport keeps the popup
    // inside the wrapper, where `find` can reach its buttons.
    const w = mount(DateTimePicker, {
      props: {
        show: true,
        min: new Date(2026, 2, 2, 8, 30),
        max: new Date(2026, 2, 3, 17, 0),
        value: new Date(2026, 2, 2, 7, 0),
        title: '开始时间',
      },
      global: { stubs: { teleport: true } },
    })
    await w.vm.$nextTick()
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2026-03-02 08:30']])
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})
