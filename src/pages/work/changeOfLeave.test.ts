/*
 * Runs the leave change model against a fake platform whose detail request answers with one stored
 * leave of five days. Most tests go through opened(), which loads the id and waits for the first
 * show, so they start from filled state; the last one skips the show to see what an empty form
 * does. Results are read from the request body, the toast and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { createChangeOfLeaveModel } from './changeOfLeave.model'

let fake: Fake
// The three screens build the stack a user would have, so that going back two lands on the list.
// The constant stored is declared further down, which works because this callback runs only after
// the module has been evaluated.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  fake.nav.go('/pages/application/index')
  fake.nav.go('/pages/applicationDetails/sick_leave_application_details?id=L7')
  fake.nav.go('/pages/work/changeOfLeave?id=L7')
  fake.http.on('GET', '/leaveapply/detail', { data: { code: 200, msg: '', data: stored } })
})
afterEach(() => vi.useRealTimers())

const stored = {
  id: 'L7',
  beginDate: '2026-03-02 00:00:00',
  endDate: '2026-03-06 00:00:00',
  afterYue: 3,
  beforeYue: 8,
  dictValue: '年假',
  remark: '探亲',
  personHolidayId: 'b1',
  flowId: 'f1',
  type: 'annualLeave',
  flowNo: 'n1',
  distributeLeafletsRemark: '',
  duration: 5,
}

async function opened() {
  const m = createChangeOfLeaveModel()
  m.onLoad({ id: 'L7' })
  await m.onShow()
  return m
}

describe('leave change', () => {
  it('shows the stored leave, bounded by its period', async () => {
    const m = await opened()
    // The 3 is the stored afterYue, not the beforeYue of 8. The bounds equal the start and end
    // because nothing has been picked yet.
    expect([
      m.title.value,
      m.typeLine.value,
      m.state.start,
      m.state.end,
      m.state.minDate,
      m.state.maxDate,
      m.state.yue,
      m.state.remark,
    ]).toEqual(['年假变更', '年假申请', '2026-03-02', '2026-03-06', '2026-03-02', '2026-03-06', 3, '探亲'])
  })

  // The first and the last day both count, so an end equal to the start is 1 day, not 0.
  it.each([
    ['2026-03-02', 1],
    ['2026-03-04', 3],
    ['2026-03-06', 5],
  ])('an end on %s gives %s days', async (end, days) => {
    const m = await opened()
    m.openCalendar()
    m.confirmEnd(end)
    expect(m.duration.value).toBe(days)
  })

  it('sends the change with the unchanged balance and beforeDuration, then goes back two screens 1500 ms after 变更成功', async () => {
    fake.http.on('POST', '/leaveapply/change', { data: { code: 200, msg: '', data: null } })
    const m = await opened()
    m.openCalendar()
    m.confirmEnd('2026-03-03')
    m.state.remark = '提前返回'
    await m.submit()
    expect(fake.http.last()?.body).toEqual({
      deptId: 'd1',
      userId: 'u1',
      roleId: 'r1',
      flowId: 'f1',
      type: 'annualLeave',
      beginDate: '2026-03-02 00:00:00',
      endDate: '2026-03-03 00:00:00',
      duration: 2,
      remark: '提前返回',
      afterYue: 3,
      beforeYue: 3,
      personHolidayId: 'b1',
      fillInState: 1,
      distributeLeafletsRemark: '',
      id: 'L7',
      beforeDuration: 5,
      flowNo: 'n1',
      status: '',
    })
    expect(fake.lastToast()).toBe('变更成功')
    // Nothing may move at 1499 ms; the next millisecond triggers the navigation.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['back', '2']])
    expect(fake.nav.stack.map((e) => e.route)).toEqual(['/pages/application/index'])
  })

  it('a refusal shows the message and brings the stored values back', async () => {
    fake.http.on('POST', '/leaveapply/change', { data: { code: 400, msg: '已过期', data: null } })
    const m = await opened()
    m.confirmEnd('2026-03-03')
    // An empty remark is stopped by the rules before anything is sent, so the refusal scripted
    // above is first met by the second submission.
    m.state.remark = ''
    await m.submit()
    expect(fake.lastToast()).toBe('请输入说明')
    await vi.advanceTimersByTimeAsync(2000)
    m.state.remark = '改'
    await m.submit()
    // The refetch after a refusal isn't awaited by submit, so it needs this flush before the
    // restored values can be read.
    await fake.flush()
    expect(fake.lastToast()).toBe('已过期')
    expect([m.state.end, m.state.remark]).toEqual(['2026-03-06', '探亲'])
    // One detail request came from the show and one from the refusal; the submission stopped by
    // the rules added none.
    expect(fake.http.to('/leaveapply/detail')).toHaveLength(2)
  })

  it('before the stored leave arrives a submission stops at the start', async () => {
    const m = createChangeOfLeaveModel()
    m.onLoad({ id: 'L7' })
    await m.submit()
    expect(fake.lastToast()).toBe('请选择开始时间')
  })
})
