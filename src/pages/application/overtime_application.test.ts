/*
 * Tests the overtime form from picking two moments to the saved request. The fixed clock gives the
 * picker limits known values, and the fake server supplies the hour count, at once or held back.
 * The tests follow one path: picking both ends asks for a count, the count lands in the state, and
 * submit checks the entries before sending that count as the duration.
 */
import type { End } from '@/utils/period'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake, type FakeAnswer } from '@/platform/fake'
import { minuteText } from '@/utils/dates'
import { createOvertimeModel } from './overtime_application.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  // The odd 30 seconds show that the lower limit is the exact opening moment, not rounded to a
  // minute.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 15, 30))
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  fake.nav.go('/pages/work/index')
  fake.nav.go('/pages/application/overtime_application')
})
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof createOvertimeModel>
/**
 * Opening comes first because confirmMoment acts on the end whose picker is open.
 */
function choose(m: Model, which: End, moment: string) {
  m.openPicker(which)
  m.confirmMoment(moment)
}
/**
 * The count arrives as the bare data value, so a test can serve it as a number or as text.
 */
const hours = (h: unknown): FakeAnswer => ({ data: { code: 200, msg: '', data: h } })

describe('overtime form', () => {
  it('offers the span from the opening moment to 23:59 tomorrow', () => {
    const m = createOvertimeModel()
    expect(m.bounds.min.getTime()).toBe(new Date(2026, 2, 2, 10, 15, 30).getTime())
    expect(minuteText(m.bounds.max)).toBe('2026-03-03 23:59')
  })

  it('counts with subDate once both moments are set, and clears the count with the order check', async () => {
    fake.http.on('GET', '/overtimeworkapply/subDate', hours(3))
    const m = createOvertimeModel()
    choose(m, 'start', '2026-03-02 18:00')
    // With the start alone there is no span to count.
    expect(fake.http.to('/overtimeworkapply/subDate')).toEqual([])
    choose(m, 'end', '2026-03-02 21:00')
    await fake.flush()
    expect(fake.http.last()?.query).toEqual({ startTime: '2026-03-02 18:00', endtimes: '2026-03-02 21:00' })
    expect(m.state.hours).toBe(3)
    // 22:00 lies after the chosen end of 21:00, so both moments and the count of 3 are dropped
    // together.
    choose(m, 'start', '2026-03-02 22:00')
    expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
    expect([m.state.start, m.state.end, m.state.hours]).toEqual(['', '', ''])
  })

  it('shows and sends the count of the moments on screen when answers cross', async () => {
    const held = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    const [a, b] = held
    // Three choices make two requests, since the first has no end yet. The span to 20:00 takes the
    // first deferred and the span to 22:00 the second.
    fake.http.on('GET', '/overtimeworkapply/subDate', () => held.shift()!.promise)
    fake.http.on('POST', '/overtimeworkapply/save', { data: { code: 200, msg: '提交成功', data: null } })
    const m = createOvertimeModel()
    choose(m, 'start', '2026-03-02 18:00')
    choose(m, 'end', '2026-03-02 20:00')
    choose(m, 'end', '2026-03-02 22:00')
    b!.resolve(hours(4))
    await fake.flush()
    // The answer for the abandoned 20:00 end comes last and must not overwrite 4 with 2.
    a!.resolve(hours(2))
    await fake.flush()
    expect(m.state.hours).toBe(4)
    m.state.remark = '上线'
    await m.submit()
    expect(fake.http.last()?.body).toEqual({
      beginTime: '2026-03-02 18:00:00',
      endTime: '2026-03-02 22:00:00',
      remark: '上线',
      deptId: 'd1',
      roleId: 'r1',
      userId: 'u1',
      duration: 4,
      fillInState: 1,
    })
    expect(fake.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    // The success toast leaves first and the page goes back after its 1500 ms.
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  // Each row fills one entry more than the last, so each reaches the next rule. The final two give
  // the zero count as a number and as text, and both are refused.
  it.each([
    [['', '', ''], 3, '请选择开始时间'],
    [['2026-03-02 18:00', '', ''], 3, '请选择结束时间'],
    [['2026-03-02 18:00', '2026-03-02 20:00', ''], 3, '请输入加班事由'],
    [['2026-03-02 18:00', '2026-03-02 20:00', '上线'], 0, '当前加班时间为0,请确认申请时间是否在工作期间内。'],
    [
      ['2026-03-02 18:00', '2026-03-02 20:00', '上线'],
      '0',
      '当前加班时间为0,请确认申请时间是否在工作期间内。',
    ],
  ])('stops at the first failing test %j (count %j)', async ([start, end, reason], count, message) => {
    fake.http.on('GET', '/overtimeworkapply/subDate', hours(count))
    const m = createOvertimeModel()
    if (start) choose(m, 'start', start)
    if (end) choose(m, 'end', end)
    // Lets the count land before submit; otherwise the hours would still be '' and the zero rows
    // would pass.
    await fake.flush()
    m.state.remark = reason!
    await m.submit()
    expect(fake.lastToast()).toBe(message)
    expect(m.state.busy).toBe(false)
    expect(fake.http.to('/overtimeworkapply/save')).toEqual([])
  })

  it('a span not yet counted is not refused by the zero test', async () => {
    // This promise never settles, so the hours stay '' for the whole test.
    fake.http.on('GET', '/overtimeworkapply/subDate', () => new Promise<FakeAnswer>(() => undefined))
    const m = createOvertimeModel()
    choose(m, 'start', '2026-03-02 18:00')
    choose(m, 'end', '2026-03-02 20:00')
    m.state.remark = '上线'
    await m.submit()
    // An empty count is neither 0 nor '0', so the form is sent without waiting for the server's
    // figure.
    expect(fake.http.to('/overtimeworkapply/save')).toHaveLength(1)
  })
})
