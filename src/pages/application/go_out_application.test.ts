/*
 * Drives the go-out form's model without a screen: it picks moments, fills in the texts and
 * submits, then reads the state, the toasts, the navigation calls and the requests recorded by the
 * fake platform. The clock is faked because the model takes its picker bounds from the moment it
 * is created, and the return to the previous page and the repeat-tap limit depend on time. A test
 * that needs another opening time must therefore set the clock before calling `createGoOutModel`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake, type FakeAnswer } from '@/platform/fake'
import { minuteText } from '@/utils/dates'
import { createGoOutModel } from './go_out_application.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 2 March 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0))
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  fake.nav.go('/pages/work/index')
  fake.nav.go('/pages/application/go_out_application')
})
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof createGoOutModel>
/**
 * The picker has to be opened first, because `confirmMoment` does nothing while `state.picker` is
 * null.
 */
function choose(m: Model, which: 'start' | 'end', moment: string) {
  m.openPicker(which)
  m.confirmMoment(moment)
}

describe('go-out form', () => {
  // Both limits are inclusive: at 08:30 the opening time is used, and at 17:00 the present moment
  // still counts. Only after 17:00 does the earliest start move to 08:30 the next day, as the
  // 18:00 row shows.
  it.each([
    ['07:00', '2026-03-02 08:30'],
    ['08:30', '2026-03-02 08:30'],
    ['12:00', '2026-03-02 12:00'],
    ['17:00', '2026-03-02 17:00'],
    ['18:00', '2026-03-03 08:30'],
  ])('opened at %s, the earliest moment is %s; the latest is 17:00 tomorrow', (at, earliest) => {
    const [h, mi] = at.split(':').map(Number)
    vi.setSystemTime(new Date(2026, 2, 2, h!, mi!))
    const m = createGoOutModel()
    expect(minuteText(m.bounds.min)).toBe(earliest)
    expect(minuteText(m.bounds.max)).toBe('2026-03-03 17:00')
  })

  // The limit is judged on the chosen moment's own day, so tomorrow at 17:00 passes and 17:01 does
  // not. A refused moment leaves the picker open for another choice.
  it.each([
    ['start', '2026-03-02 17:00', true],
    ['start', '2026-03-02 17:01', false],
    ['end', '2026-03-03 17:00', true],
    ['end', '2026-03-03 17:01', false],
  ] as const)('the five o’clock rule: %s at %s taken: %s', (which, moment, taken) => {
    const m = createGoOutModel()
    choose(m, which, moment)
    expect(m.state[which]).toBe(taken ? moment : '')
    expect(m.state.picker).toBe(taken ? null : which)
    expect(fake.lastToast()).toBe(taken ? undefined : '外出不能选择五点之后')
  })

  it('a start after the end clears both', () => {
    const m = createGoOutModel()
    // The end goes first because an end alone is accepted; the conflict arises only when the later
    // start arrives.
    choose(m, 'end', '2026-03-02 10:00')
    choose(m, 'start', '2026-03-02 11:00')
    expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
    expect([m.state.start, m.state.end]).toEqual(['', ''])
  })

  // Each row fills in one more entry than the row before, which pins the order of the rules:
  // start, end, place, reason. A failed rule must send nothing and leave the form free to submit
  // again.
  it.each([
    [['', '', '', ''], '请选择开始时间'],
    [['2026-03-02 10:00', '', '', ''], '请选择结束时间'],
    [['2026-03-02 10:00', '2026-03-02 11:00', '', ''], '请输入外出地点'],
    [['2026-03-02 10:00', '2026-03-02 11:00', '客户公司', ''], '请输入外出事由'],
  ])('stops at the first missing entry %j', async ([start, end, place, reason], message) => {
    const m = createGoOutModel()
    if (start) choose(m, 'start', start)
    if (end) choose(m, 'end', end)
    m.state.outAddress = place!
    m.state.remark = reason!
    await m.submit()
    expect(fake.lastToast()).toBe(message)
    expect(m.state.busy).toBe(false)
    expect(fake.http.to('/outapply/save')).toEqual([])
  })

  it('sends the duration rounded up to whole hours and goes back 1500 ms after the server message', async () => {
    fake.http.on('POST', '/outapply/save', { data: { code: 200, msg: '提交成功', data: null } })
    const m = createGoOutModel()
    choose(m, 'start', '2026-03-02 09:00')
    // 09:00 to 10:01 is 61 minutes, which rounds up to a duration of 2.
    choose(m, 'end', '2026-03-02 10:01')
    m.state.outAddress = '客户公司'
    m.state.remark = '送合同'
    await m.submit()
    expect(fake.http.last()?.body).toEqual({
      beginTime: '2026-03-02 09:00:00',
      endTime: '2026-03-02 10:01:00',
      outAddress: '客户公司',
      remark: '送合同',
      deptId: 'd1',
      roleId: 'r1',
      userId: 'u1',
      duration: 2,
      fillInState: 1,
    })
    expect(fake.lastToast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  it('ignores a second tap within 2 s and shows a refusal with the entries kept', async () => {
    fake.http.on('POST', '/outapply/save', { data: { code: 400, msg: '时间重叠', data: null } })
    const m = createGoOutModel()
    choose(m, 'start', '2026-03-02 09:00')
    // Equal start and end are accepted and give a duration of 0.
    choose(m, 'end', '2026-03-02 09:00')
    m.state.outAddress = '银行'
    m.state.remark = '办事'
    await m.submit()
    // The first submit has already finished and the clock has not moved, so it is the time limit
    // that stops this one, not a pending request.
    await m.submit()
    expect(fake.http.to('/outapply/save')).toHaveLength(1)
    expect(fake.http.last()?.body).toMatchObject({ duration: 0 })
    expect(fake.lastToast()).toBe('时间重叠')
    expect(m.state.outAddress).toBe('银行')
  })

  // A page or broken JSON is a string without a `code`, so it counts as a failure even at status
  // 200, and the form falls back to its own text. The code '400' is not the number 200, so that
  // `msg` is shown. For the 500 with a reason the pipeline has already shown the `msg`; a second
  // toast from the form would make the list too long.
  it.each<[string, FakeAnswer, string]>([
    ['an HTML page at 200', { data: '<html>维护中</html>' }, '网络连接超时'],
    ['truncated JSON', { data: '{"code":200,"ms' }, '网络连接超时'],
    ['an envelope whose code is text', { data: { code: '400', msg: '时间重叠' } }, '时间重叠'],
    ['a 500 with a reason', { status: 500, data: { code: 500, msg: '服务器开小差了' } }, '服务器开小差了'],
    ['a 500 page', { status: 500, data: '<html>Internal Server Error</html>' }, '网络连接超时'],
    ['no answer', 'noanswer', '网络连接超时'],
  ])('after %s it shows one message, stays and keeps every entry', async (_n, answer, text) => {
    fake.http.on('POST', '/outapply/save', answer)
    const m = createGoOutModel()
    choose(m, 'start', '2026-03-02 09:00')
    choose(m, 'end', '2026-03-02 10:00')
    m.state.outAddress = '银行'
    m.state.remark = '办事'
    // A copy is needed because the model changes `m.state` in place. It also holds `busy` and
    // `picker`, so the last check proves that the form is released again.
    const before = { ...m.state }
    await m.submit()
    // Long enough to pass the 1500 ms return delay, so a mistaken step back would show up in
    // `nav.calls`.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    expect(fake.nav.calls).toEqual([])
    expect({ ...m.state }).toEqual(before)
  })
})
