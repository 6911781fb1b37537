/*
 * Runs the compensatory-leave model against a fake platform with a stopped clock, first its day
 * count alone and then its two forms. A model is created as 'accept' or 'direct', loaded with
 * route values, given dates and halves, and in the later cases submitted. The checks then read the
 * model's state and what the fake recorded: toasts, requests and navigation. The fake is rebuilt
 * before each case, so those records start empty.
 */
import type { End } from '@/utils/period'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import type { Half } from '@/utils/period'
import { compensatoryDays, createCompensatoryModel } from './compensatory.model'

let fake: Fake
beforeEach(() => {
  // The fake clock comes before the fake and the models, so that the delayed step back and the
  // repeated-tap check run on time the tests control.
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1,r2', name: '张伟' })
  fake.nav.go('/pages/work/index')
  // Going through two pages leaves one to go back to. These moves are not in nav.calls, since the
  // submit case below finds only the 'back' there.
  fake.nav.go('/pages/distribute_leaflets/Application_for_compensatory_leave')
})
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof createCompensatoryModel>
/**
 * The day carries no word of which end it belongs to, so openPicker has to come first and name it.
 */
function pick(m: Model, which: End, day: string) {
  m.openPicker(which)
  m.confirmDate(day)
}
/**
 * On this route id is the order and ids the balance record; both end up in the sent body, as id
 * and personHolidayId.
 */
const accept = (yue = '3') => {
  const m = createCompensatoryModel('accept')
  m.onLoad({ id: '1000000000004', type: 'compensatoryLeave', yue, ids: 'ph5' })
  return m
}
/**
 * Here id is the balance record itself and there is no order, so the same route key means
 * something else than in accept above.
 */
const direct = (yue = '3') => {
  const m = createCompensatoryModel('direct')
  m.onLoad({ id: 'ph5', type: 'compensatoryLeave', yue })
  return m
}

// 2026-03-02 is a Monday.
describe('compensatory days', () => {
  // The count is the calendar days, both ends included, less 0.5 for an afternoon start and 0.5
  // for a morning end: 03-02 afternoon to 03-04 morning is 3 - 0.5 - 0.5 = 2. On a single day,
  // afternoon to morning still counts 0.5, not 0. Friday 03-06 to Monday 03-09 gives 4, so the
  // weekend counts too. A missing date gives 0.
  it.each([
    ['2026-03-02', '2026-03-02', 'morning', 'afternoon', 1],
    ['2026-03-02', '2026-03-02', 'morning', 'morning', 0.5],
    ['2026-03-02', '2026-03-02', 'afternoon', 'afternoon', 0.5],
    ['2026-03-02', '2026-03-02', 'afternoon', 'morning', 0.5],
    ['2026-03-02', '2026-03-04', 'morning', 'afternoon', 3],
    ['2026-03-02', '2026-03-04', 'afternoon', 'morning', 2],
    ['2026-03-02', '2026-03-03', 'morning', 'morning', 1.5],
    ['2026-03-02', '2026-03-03', 'afternoon', 'afternoon', 1.5],
    ['2026-03-06', '2026-03-09', 'morning', 'afternoon', 4],
    ['', '2026-03-03', 'morning', 'afternoon', 0],
  ] as const)('%s %s to %s %s: %d', (s, e, ps, pe, days) => {
    expect(compensatoryDays(s, e, ps as Half, pe as Half)).toBe(days)
  })
})

describe('compensatory-leave forms', () => {
  it('before any date the balance shows as 3.00天 on the answer form and as 3天 on the direct form', () => {
    expect(accept().balanceText.value).toBe('3.00天')
    expect(direct().balanceText.value).toBe('3天')
  })

  // Morning to afternoon on 03-02 is 1 day, and 1 - 1 leaves 0天, which is allowed. The end stays
  // on afternoon when its date moves to 03-03, so the duration becomes 2 against a balance of 1;
  // both dates go and the full 1天 shows again.
  it('a duration equal to the balance passes; 0.5 more clears both dates', () => {
    const m = direct('1')
    pick(m, 'start', '2026-03-02')
    m.setHalf('end', 'afternoon')
    pick(m, 'end', '2026-03-02')
    expect([m.state.start, m.state.end, m.balanceText.value]).toEqual(['2026-03-02', '2026-03-02', '0天'])
    pick(m, 'end', '2026-03-03')
    expect(fake.lastToast()).toBe('您的调休余额不足')
    expect([m.state.start, m.state.end, m.balanceText.value]).toEqual(['', '', '1天'])
  })

  // Both halves start as morning, so 03-02 to 03-03 takes 1.5 of 3 and shows 1.5天. Moving the end
  // to 03-04 takes 2.5, more than the 1.5 shown but within the 3 from the route. A check against
  // the shown value would count the first choice twice and refuse this one.
  it('new dates are checked against the balance from the route, not the one shown', () => {
    const m = direct('3')
    pick(m, 'start', '2026-03-02')
    pick(m, 'end', '2026-03-03')
    expect(m.balanceText.value).toBe('1.5天')
    pick(m, 'end', '2026-03-04')
    expect(fake.toasts).toEqual([])
    expect(m.balanceText.value).toBe('0.5天')
  })

  // Start and end begin as morning, giving 1.5 days. An afternoon end makes 2 and leaves 2.5 - 2 =
  // 0.50; then an afternoon start and a morning end take off half a day each, leaving 1.
  it('a half within the balance changes the duration and the answer form’s balance at once, with no toast', () => {
    const m = accept('2.5')
    pick(m, 'start', '2026-03-02')
    pick(m, 'end', '2026-03-03')
    expect([m.duration.value, m.balanceText.value]).toEqual([1.5, '1.00天'])
    m.setHalf('end', 'afternoon')
    expect([m.duration.value, m.balanceText.value]).toEqual([2, '0.50天'])
    m.setHalf('start', 'afternoon')
    m.setHalf('end', 'morning')
    expect(m.duration.value).toBe(1)
    expect(fake.toasts).toEqual([])
  })

  // The dates alone use 1.5 of 1.5 and pass. The afternoon end makes it 2, and the refusal clears
  // both dates, not just the half that was changed. The two forms differ only in how they write
  // the restored balance.
  it.each([
    ['accept', accept, '1.50天'],
    ['direct', direct, '1.5天'],
  ] as const)('on the %s form a half beyond the balance is refused as a date would be', (_f, make, shown) => {
    const m = make('1.5')
    pick(m, 'start', '2026-03-02')
    pick(m, 'end', '2026-03-03')
    expect(fake.toasts).toEqual([])
    m.setHalf('end', 'afternoon')
    expect(fake.lastToast()).toBe('您的调休余额不足')
    expect([m.state.start, m.state.end, m.balanceText.value]).toEqual(['', '', shown])
  })

  // An empty yue is treated as no balance, not as 0: the message differs from the one for a
  // balance that is too small, and even half a day is turned down.
  it('without a balance from the route the form says so, on its balance row and when dates are chosen', () => {
    const m = accept('')
    expect(m.balanceText.value).toBe('暂无调休余额')
    pick(m, 'start', '2026-03-02')
    pick(m, 'end', '2026-03-02')
    expect(fake.lastToast()).toBe('暂无调休余额')
    expect([m.state.start, m.state.end, m.balanceText.value]).toEqual(['', '', '暂无调休余额'])
  })

  // The dates are cleared together, so the duration falls back to 0 and the row shows the whole 3天
  // again.
  it('an end before the start clears both dates and the shown balance', () => {
    const m = direct('3')
    pick(m, 'start', '2026-03-04')
    pick(m, 'end', '2026-03-02')
    expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
    expect([m.state.start, m.state.end, m.duration.value, m.balanceText.value]).toEqual(['', '', 0, '3天'])
  })

  // Each row fills in one entry more than the row before, which fixes the order of the checks:
  // start, end, explanation. Comparing the whole toast list also proves that a submit names one
  // missing entry, not all of them.
  it.each([
    [['', '', ''], '请选择开始时间'],
    [['2026-03-02', '', ''], '请选择结束时间'],
    [['2026-03-02', '2026-03-02', ''], '请输入说明'],
  ])('stops at the first missing entry %j', async ([start, end, remark], message) => {
    const m = accept()
    if (start) pick(m, 'start', start)
    if (end) pick(m, 'end', end)
    m.state.remark = remark!
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual([message])
    expect(m.state.busy).toBe(false)
    expect(fake.http.requests).toEqual([])
  })

  // The reply's own msg is not shown on this form; the toast is a fixed text. Morning 03-02 to
  // afternoon 03-03 is 2 days, so afterYue is 3 - 2 = 1.
  it('the answer form sends the order, no halves, dates at midnight; "申请成功" and back 1500 ms later', async () => {
    fake.http.on('POST', '/leaveapply/accept', { data: { code: 200, msg: '服务器的话', data: null } })
    const m = accept('3')
    pick(m, 'start', '2026-03-02')
    m.setHalf('end', 'afternoon')
    pick(m, 'end', '2026-03-03')
    m.state.remark = '调休'
    await m.submit()
    // The strict comparison fails on an extra key even if its value is undefined, so a half
    // slipping into the body would show up. beforeYue stays the text from the route while afterYue
    // is a number.
    expect(fake.http.last()?.body).toStrictEqual({
      userId: 'u1',
      deptId: 'd1',
      id: '1000000000004',
      type: 'compensatoryLeave',
      personHolidayId: 'ph5',
      beginDate: '2026-03-02 00:00:00',
      endDate: '2026-03-03 00:00:00',
      duration: 2,
      afterYue: 1,
      beforeYue: '3',
      approveUserId: '',
      flowId: '',
      remark: '调休',
    })
    expect(fake.lastToast()).toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  // Untouched halves make one day count 0.5, leaving 2.5. The explanation is a single space, which
  // passes and is sent untrimmed: only an empty text counts as missing.
  it('the direct form saves with the role ids and the balance record id, without order id or flow', async () => {
    const m = direct('3')
    pick(m, 'start', '2026-03-02')
    pick(m, 'end', '2026-03-02')
    m.state.remark = ' '
    await m.submit()
    expect(fake.http.to('/leaveapply/save')).toHaveLength(1)
    expect(fake.http.last()?.body).toStrictEqual({
      userId: 'u1',
      deptId: 'd1',
      roleId: 'r1,r2',
      type: 'compensatoryLeave',
      personHolidayId: 'ph5',
      beginDate: '2026-03-02 00:00:00',
      endDate: '2026-03-02 00:00:00',
      duration: 0.5,
      afterYue: 2.5,
      beforeYue: '3',
      approveUserId: '',
      remark: ' ',
    })
  })

  // The refusal comes as code 400 inside the answer. The form stays filled in and nothing
  // navigates, so the user can send again.
  it('a refusal shows the server message and keeps the form; quick taps send once', async () => {
    fake.http.on('POST', '/leaveapply/accept', { data: { code: 400, msg: '派单不存在或已处理', data: null } })
    const m = accept()
    pick(m, 'start', '2026-03-02')
    pick(m, 'end', '2026-03-02')
    m.state.remark = '调休'
    await m.submit()
    // The first submit has finished by now, but the clock has not moved, so this one counts as a
    // repeated tap and sends nothing.
    await m.submit()
    expect(fake.http.to('/leaveapply/accept')).toHaveLength(1)
    expect(fake.lastToast()).toBe('派单不存在或已处理')
    expect([m.state.start, m.state.remark, m.state.busy]).toEqual(['2026-03-02', '调休', false])
    expect(fake.nav.calls).toEqual([])
  })
})
