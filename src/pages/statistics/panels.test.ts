// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFake, type Fake } from '@/platform/fake'
import MyStatistics from '@/components/myStatistics.vue'
import DepartmentStatistics from '@/components/departmentStatistics/departmentStatistics.vue'
import AttendanceDetail from '@/pages/attendance/index.vue'
import { pageKey, type PageHooks } from '@/app/page'

/**
 * The fake's reply shape: the outer data is the response body, and the inner data is the payload a
 * caller reads once code is 200.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const range = { beginTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }
/**
 * Strips all whitespace from each button's text, so line breaks between name and figure in a
 * template don't affect the comparison.
 */
const labels = (w: ReturnType<typeof mount>) =>
  w.findAll('button[data-field]').map((b) => b.text().replace(/\s+/g, ''))

let fake: Fake
// Fake timers go in before anything is mounted, because the department panel starts a 200 ms wait
// when shown. A new fake for each test keeps recorded requests and navigation from carrying over.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: '1496031420237443074' })
})
afterEach(() => vi.useRealTimers())

describe('personal panel', () => {
  it('shows the nine rows with their counts and opens the records behind one', async () => {
    fake.http.on(
      'POST',
      '/personmonthstaticreport/deptDetails',
      ok({ result: [{ name: '张伟', other: '年假' }] }),
    )
    const w = mount(MyStatistics, { props: { list: { ...range, otherLeave: 2, beLate: '1', missNum: 3 } } })
    // Fields absent from the list show 0, and the text '1' prints like a number. The comparison
    // also fixes the order of the rows.
    expect(labels(w)).toEqual([
      '其他假2次',
      '病假0次',
      '事假0次',
      '出差0次',
      '外出0次',
      '旷工0次',
      '早退0次',
      '迟到1次',
      '缺签到3次',
    ])
    await w.find('button[data-field="otherLeave"]').trigger('click')
    await fake.flush()
    expect(fake.http.last()?.body).toEqual({ type: 'other', ...range, deptId: 'd1', userId: 'u1' })
    // The records reach the detail screen through storage under "obj", not through the address,
    // which is pushed without a query.
    expect(JSON.parse(fake.storage.get('obj')!)).toEqual([{ name: '张伟', other: '年假' }])
    expect(fake.nav.calls).toEqual([['push', '/pages/attendance/index']])
  })
})

describe('department panel', () => {
  const depts = [
    { id: 'a', deptName: '业务一部' },
    { id: 'b', deptName: '业务二部' },
  ]

  it('selects the first department and asks for it 200 ms after being shown', async () => {
    const w = mount(DepartmentStatistics, { props: { deptList: depts, results: [] } })
    await w.vm.$nextTick()
    expect(w.find('[aria-pressed="true"]').text()).toBe('业务一部')
    // 199 ms and then 1 ms pin the delay from both sides: nothing is emitted early, and the
    // request leaves exactly at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(w.emitted('deptLeft')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('deptLeft')).toEqual([['a']])
    // A new array with the same departments triggers the list watcher without changing the
    // selection. The 1000 ms would let a second 200 ms wait run out, so a repeated request would
    // show here.
    await w.setProps({ deptList: [...depts] })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('deptLeft')).toEqual([['a']])
  })

  it('waits for a list that comes later, and a tap selects and asks for another', async () => {
    const w = mount(DepartmentStatistics, { props: { deptList: [], results: [] } })
    await vi.advanceTimersByTimeAsync(500)
    expect(w.emitted('deptLeft')).toBeUndefined()
    await w.setProps({ deptList: depts })
    await fake.flush()
    expect(w.emitted('deptLeft')).toEqual([['a']])
    await w.findAll('nav button')[1]!.trigger('click')
    // No timer is advanced after the tap, so a tap asks at once, unlike the first selection.
    expect(w.emitted('deptLeft')).toEqual([['a'], ['b']])
    expect(w.find('[aria-pressed="true"]').text()).toBe('业务二部')
  })

  // The third value is what the body must hold beyond range and department: nothing for missNum,
  // and exactly "belaTe", in that casing, for beLate.
  it.each([
    ['缺签到', 'missNum', {}],
    ['迟到', 'beLate', { type: 'belaTe' }],
  ])(
    'a %s figure asks with the range of the first result and the tapped department',
    async (_l, field, type) => {
      // Only department b has a result while a comes first in the list, so a body built from the
      // first department would fail.
      const w = mount(DepartmentStatistics, {
        props: { deptList: depts, results: [{ deptId: 'b', deptName: '业务二部', ...range, missNum: 0 }] },
      })
      await w.find(`button[data-field="${field}"]`).trigger('click')
      await fake.flush()
      expect(fake.http.last()?.body).toEqual({ ...type, ...range, deptId: 'b' })
      expect(fake.nav.calls).toEqual([['push', '/pages/attendance/index']])
    },
  )
})

describe('detail screen', () => {
  it('shows one box with "暂无数据" for an empty list', async () => {
    // The screen hands its page hooks to register, which copies them here. No page host runs in
    // the test, so onShow is called by hand.
    const hooks: PageHooks = {}
    const w = mount(AttendanceDetail, {
      global: {
        provide: {
          [pageKey as symbol]: { route: '', query: {}, register: (h: PageHooks) => Object.assign(hooks, h) },
        },
      },
    })
    hooks.onShow?.()
    await vi.advanceTimersByTimeAsync(200)
    await fake.flush()
    expect(w.text()).toContain('考勤详情')
    expect(w.findAll('.detail__box').map((b) => b.text())).toEqual(['暂无数据'])
  })
})
