/*
 * Exercises both leave forms through the calendar steps a user takes: open a calendar, confirm a
 * day, then submit. The whole-day tests check the local day count, the balance limit, the order of
 * the entry checks and what follows a save. The half-day tests control when the server's duration
 * arrives, to show which answer is kept and when a submission is held back. The clock is fixed
 * before the model is built, because the last calendar day is worked out from the current date at
 * that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake, type FakeAnswer } from '@/platform/fake'
import { createLeaveApplicationModel } from './leave_application.model'
import { createVacationModel } from '@/pages/work/vacation.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero in Date, so this is 2 March 2026.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0))
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1,r2', name: '张伟' })
  fake.nav.go('/pages/work/leaveType')
  fake.nav.go('/pages/application/leave_application')
})
afterEach(() => vi.useRealTimers())

/**
 * The balance is text, as in a route query; onLoad turns '5' into the number 5.
 */
const query = { id: 'b1', dictValue: '年假', type: 'annualLeave', yue: '5' }
const ok = (data: unknown = null, msg = ''): FakeAnswer => ({ data: { code: 200, msg, data } })

function wholeDay() {
  const m = createLeaveApplicationModel()
  m.onLoad(query)
  return m
}

/**
 * The parameter type asks only for the two calendar methods, so whole-day and half-day models both
 * fit.
 */
function pick(
  m: { openCalendar(w: 'start' | 'end'): void; confirmDate(d: string): void },
  start: string,
  end: string,
) {
  m.openCalendar('start')
  m.confirmDate(start)
  // Confirming a day clears the open calendar, and a confirmation with none open is ignored. Each
  // day therefore needs its own open call.
  m.openCalendar('end')
  m.confirmDate(end)
}

describe('whole-day leave', () => {
  it('ends its calendars on 31 December of this year', () => {
    expect(wholeDay().maxDate).toBe('2026-12-31')
  })

  // Both end days count: 2 to 6 March is 5 days, which equals the balance of 5 and passes with 0
  // left. One day more makes 6, which is refused; the dates are cleared and the shown balance
  // returns to 5.
  it.each([
    ['2026-03-02', '2026-03-02', 1, 4, null],
    ['2026-03-02', '2026-03-06', 5, 0, null],
    ['2026-03-02', '2026-03-07', null, 5, '你的年假余额不足'],
    ['2026-03-06', '2026-03-02', null, 5, '开始时间不能小于结束时间'],
  ])('%s to %s: duration %s, balance shown %s', (start, end, duration, shown, toast) => {
    const m = wholeDay()
    pick(m, start, end)
    expect(m.state.duration).toBe(duration)
    expect(m.state.shownYue).toBe(shown)
    expect(fake.lastToast()).toBe(toast ?? undefined)
    if (toast) expect([m.state.start, m.state.end]).toEqual(['', ''])
  })

  // The rules are tried in order, so a form with nothing filled in reports the start date alone.
  it.each([
    [['', '', ''], '请选择开始时间'],
    [['2026-03-02', '', ''], '请选择结束时间'],
    [['2026-03-02', '2026-03-03', ''], '请输入说明'],
  ])('stops at the first missing entry %j', async ([start, end, remark], message) => {
    const m = wholeDay()
    if (start) {
      m.openCalendar('start')
      m.confirmDate(start)
    }
    if (end) {
      m.openCalendar('end')
      m.confirmDate(end)
    }
    m.state.remark = remark!
    await m.submit()
    expect(fake.lastToast()).toBe(message)
    expect(m.state.busy).toBe(false)
    // A refused form must not reach the server, whatever the toast says.
    expect(fake.http.to('/leaveapply/save')).toEqual([])
  })

  it('a start after the end clears both, and a submission then stops at the start', async () => {
    const m = wholeDay()
    pick(m, '2026-03-06', '2026-03-02')
    m.state.remark = '事由'
    await m.submit()
    expect(fake.lastToast()).toBe('请选择开始时间')
  })

  it('sends the whole-day body, shows 申请成功 and goes back 1500 ms later', async () => {
    fake.http.on('POST', '/leaveapply/save', ok())
    const m = wholeDay()
    pick(m, '2026-03-02', '2026-03-03')
    m.state.remark = '回家'
    await m.submit()
    // Two days from a balance of 5 leave 3. An exact match also shows that the whole-day body
    // carries no startType or endType.
    expect(fake.http.last()?.body).toEqual({
      deptId: 'd1',
      userId: 'u1',
      roleId: 'r1,r2',
      type: 'annualLeave',
      beginDate: '2026-03-02 00:00:00',
      endDate: '2026-03-03 00:00:00',
      duration: 2,
      remark: '回家',
      afterYue: 3,
      beforeYue: 5,
      personHolidayId: 'b1',
      fillInState: 1,
    })
    expect(fake.lastToast()).toBe('申请成功')
    await vi.advanceTimersByTimeAsync(1499)
    // The toast comes first and the page stays for 1500 ms; going back any earlier would break
    // this check.
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  it('a refusal shows the server message, keeps the entries and can be sent again after 2 s', async () => {
    fake.http.on('POST', '/leaveapply/save', { data: { code: 400, msg: '与已有申请重叠', data: null } })
    const m = wholeDay()
    pick(m, '2026-03-02', '2026-03-02')
    m.state.remark = '回家'
    await m.submit()
    expect(fake.lastToast()).toBe('与已有申请重叠')
    expect([m.state.start, m.state.end, m.state.remark, m.state.busy]).toEqual([
      '2026-03-02',
      '2026-03-02',
      '回家',
      false,
    ])
    // Sent straight after the refusal, this submission is swallowed: the request count stays at 1
    // until 2 s have passed. It guards against double taps even though busy is already false.
    await m.submit()
    expect(fake.http.to('/leaveapply/save')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await m.submit()
    expect(fake.http.to('/leaveapply/save')).toHaveLength(2)
    expect(fake.nav.calls).toEqual([])
  })

  it('an expired login shows nothing of its own and stays', async () => {
    fake.http.on('POST', '/leaveapply/save', { data: { code: 401, msg: '', data: null } })
    const m = wholeDay()
    pick(m, '2026-03-02', '2026-03-02')
    m.state.remark = '回家'
    await m.submit()
    // Waits past the 1500 ms after which a successful save would go back, so a late return would
    // be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts.map((t) => t.title)).not.toContain('申请成功')
    // Only back calls are ruled out here; other navigation is left unchecked.
    expect(fake.nav.calls.filter(([op]) => op === 'back')).toEqual([])
  })
})

describe('half-day leave', () => {
  function halfDay() {
    const m = createVacationModel()
    // The balance of 1 is smaller than the spans picked below. This form does not refuse them, so
    // the remainder can go negative.
    m.onLoad({ ...query, type: 'sickLeave', dictValue: '病假', yue: '1' })
    return m
  }

  it('asks the server after each date and each half, and shows a remainder below zero', async () => {
    // The duration depends on the starting half, so the second answer can be told from the first:
    // 2 for morning, 1.5 for afternoon.
    fake.http.on('POST', '/overtimeworkapply/subHoliday', (req) => {
      const b = req.body as { startType: string }
      return ok(b.startType === 'afternoon' ? 1.5 : 2)
    })
    const m = halfDay()
    m.openCalendar('start')
    m.confirmDate('2026-03-02')
    // One date alone gives no span, so nothing is asked yet.
    expect(fake.http.to('/overtimeworkapply/subHoliday')).toEqual([])
    m.openCalendar('end')
    m.confirmDate('2026-03-03')
    await fake.flush()
    expect(m.state.duration).toBe(2)
    // 1 - 2 = -1; the later answer of 1.5 gives -0.5. Both start from the unchanged route balance,
    // so deductions do not pile up.
    expect(m.state.shownYue).toBe(-1)
    m.setHalf('start', 'afternoon')
    await fake.flush()
    expect(fake.http.to('/overtimeworkapply/subHoliday').map((r) => r.body)).toEqual([
      {
        beginDate: '2026-03-02 00:00:00',
        endDate: '2026-03-03 00:00:00',
        endType: 'morning',
        startType: 'morning',
      },
      {
        beginDate: '2026-03-02 00:00:00',
        endDate: '2026-03-03 00:00:00',
        endType: 'morning',
        startType: 'afternoon',
      },
    ])
    expect(m.state.duration).toBe(1.5)
    expect(m.state.shownYue).toBe(-0.5)
  })

  it('keeps only the answer to the latest duration request', async () => {
    const first = deferred<FakeAnswer>()
    const second = deferred<FakeAnswer>()
    const held = [first, second]
    // Requests take the deferreds in order: picking the dates takes the first, changing the half
    // takes the second.
    fake.http.on('POST', '/overtimeworkapply/subHoliday', () => held.shift()!.promise)
    fake.http.on('POST', '/leaveapply/save', ok())
    const m = halfDay()
    pick(m, '2026-03-02', '2026-03-04')
    m.setHalf('end', 'afternoon')
    second.resolve(ok(3))
    await fake.flush()
    // The older request answers last. Its 2.5 must not replace the 3 that belongs to the halves
    // now chosen.
    first.resolve(ok(2.5))
    await fake.flush()
    expect(m.state.duration).toBe(3)
    m.state.remark = '看病'
    await m.submit()
    // The remainder is sent as it is, below zero: 1 - 3 = -2.
    expect(fake.http.last()?.body).toMatchObject({
      duration: 3,
      afterYue: -2,
      beforeYue: 1,
      startType: 'morning',
      endType: 'afternoon',
    })
  })

  it('an order failure forgets the duration, and an answer still on its way is dropped', async () => {
    const held = deferred<FakeAnswer>()
    fake.http.on('POST', '/overtimeworkapply/subHoliday', () => held.promise)
    const m = halfDay()
    pick(m, '2026-03-02', '2026-03-04')
    // Moving the start to 5 March puts it after the end of 4 March, which clears both dates while
    // the count is still out.
    m.openCalendar('start')
    m.confirmDate('2026-03-05')
    held.resolve(ok(3))
    await fake.flush()
    expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
    // The late 3 changes nothing: clearing the dates also forgot the request, so the duration
    // stays null and the shown balance stays 1.
    expect([m.state.start, m.state.end, m.state.duration, m.state.shownYue]).toEqual(['', '', null, 1])
  })

  it('a submission while the duration is being counted says so and sends nothing; once counted it goes', async () => {
    const held = deferred<FakeAnswer>()
    fake.http.on('POST', '/overtimeworkapply/subHoliday', () => held.promise)
    fake.http.on('POST', '/leaveapply/save', ok())
    const m = halfDay()
    pick(m, '2026-03-02', '2026-03-04')
    await fake.flush()
    m.state.remark = '看病'
    // The count is still pending, so the counting rule stops the form although dates and remark
    // are filled in.
    await m.submit()
    expect(fake.lastToast()).toBe('正在计算请假时长,请稍候')
    expect(fake.http.to('/leaveapply/save')).toEqual([])
    held.resolve(ok(2.5))
    await fake.flush()
    await vi.advanceTimersByTimeAsync(2000)
    await m.submit()
    // The held answer now feeds the body: 1 - 2.5 = -1.5.
    expect(fake.http.to('/leaveapply/save')[0]?.body).toMatchObject({ duration: 2.5, afterYue: -1.5 })
  })

  it('a failed count leaves nothing to send until the dates are chosen again', async () => {
    // With no answer the counting flag is cleared but the duration stays null. That is why the
    // message is the failed-count one and not the please-wait one.
    fake.http.on('POST', '/overtimeworkapply/subHoliday', 'noanswer')
    const m = halfDay()
    pick(m, '2026-03-02', '2026-03-04')
    await fake.flush()
    m.state.remark = '看病'
    await m.submit()
    expect(fake.lastToast()).toBe('请假时长未算出,请重新选择日期')
    expect(fake.http.to('/leaveapply/save')).toEqual([])
  })
})
