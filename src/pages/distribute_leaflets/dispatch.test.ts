/*
 * Checks the dispatch entry model for the four kinds with one table, then the picker and the
 * refusal path on the 'out' kind alone. Each case fills the model as the screen would, submits,
 * and reads the request, toast and navigation from the fake. Time moves only when a case advances
 * it, which is how the delay before going back and the repeated-tap check are measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import type { Kind } from '@/utils/kinds'
import { createDispatchModel } from './dispatch.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'L1', deptId: 'd1', roleId: 'r1', name: '李经理' })
  fake.nav.go('/pages/work/index')
  fake.nav.go('/pages/distribute_leaflets/outgoing_dispatch')
})
afterEach(() => vi.useRealTimers())

const zhang = { id: 'u7', name: '张伟', avatar: '', deptName: '研发部' }

// The fourth column is spread into the expected body: only 'leave' adds a type, and for the others
// the strict comparison fails if the key appears at all.
describe.each([
  ['leave', '调休派单', '/leaveapply/distributeLeaflets', { type: 'compensatoryLeave' }, '请选择调休人员'],
  ['out', '外出派单', '/outapply/distributeLeaflets', {}, '请选择外出人员'],
  ['overtime', '加班派单', '/overtimeworkapply/distributeLeaflets', {}, '请选择加班人员'],
  ['business', '出差派单', '/businessapply/distributeLeaflets', {}, '请选择出差人员'],
] as const)('the %s dispatch', (kind, title, path, extra, askPerson) => {
  it(`is titled ${title} and sends the body of its kind, then goes back 1500 ms after the server's message`, async () => {
    fake.http.on('POST', path, { data: { code: 200, msg: '派单成功', data: null } })
    const m = createDispatchModel(kind as Kind)
    expect(m.title).toBe(title)
    m.openPicker()
    m.choose(zhang)
    // A single space is enough for the explanation and is sent as it is.
    m.state.remark = ' '
    await m.submit()
    expect(fake.http.to(path)).toHaveLength(1)
    expect(fake.http.last()?.body).toStrictEqual({
      deptId: 'd1',
      userId: 'u7',
      distributeLeafletsRemark: ' ',
      approveUserId: 'L1',
      ...extra,
    })
    expect(fake.lastToast()).toBe('派单成功')
    expect(m.state.busy).toBe(false)
    // Stopping at 1499 ms and then adding 1 pins the step back to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  // Both entries are missing at first, yet only the person is asked for; the explanation comes up
  // once a person is set.
  it(`asks for the person first with ${askPerson}, then for the explanation`, async () => {
    const m = createDispatchModel(kind as Kind)
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual([askPerson])
    expect(m.state.busy).toBe(false)
    m.choose(zhang)
    // Moves the clock on so that the next submit cannot pass for a repeated tap.
    await vi.advanceTimersByTimeAsync(2000)
    await m.submit()
    expect(fake.lastToast()).toBe('请输入说明')
    expect(fake.http.requests).toEqual([])
  })
})

describe('dispatch entry', () => {
  it('choosing closes the picker and a second choice replaces the first', () => {
    const m = createDispatchModel('out')
    m.openPicker()
    expect(m.state.picking).toBe(true)
    m.choose(zhang)
    expect(m.state.picking).toBe(false)
    m.openPicker()
    m.choose({ id: 'u8', name: '王芳' })
    expect(m.personName.value).toBe('王芳')
    m.openPicker()
    m.closePicker()
    expect([m.state.picking, m.personName.value]).toEqual([false, '王芳'])
  })

  // Here the refusal has an HTTP status of 400 as well as the code in its body, and the server's
  // msg is still what the user sees.
  it('a refusal shows the server message and keeps the person and the text; quick taps send once', async () => {
    fake.http.on('POST', '/outapply/distributeLeaflets', {
      status: 400,
      data: { code: 400, msg: '只能向本部门人员派单', data: null },
    })
    const m = createDispatchModel('out')
    m.choose(zhang)
    m.state.remark = '去客户处'
    await m.submit()
    // Sent without moving the clock, so it is dropped although the first request is already
    // answered. After the 2000 ms below, the same form goes out a second time.
    await m.submit()
    expect(fake.http.to('/outapply/distributeLeaflets')).toHaveLength(1)
    expect(fake.lastToast()).toBe('只能向本部门人员派单')
    expect([m.personName.value, m.state.remark, m.state.busy]).toEqual(['张伟', '去客户处', false])
    await vi.advanceTimersByTimeAsync(2000)
    await m.submit()
    expect(fake.http.to('/outapply/distributeLeaflets')).toHaveLength(2)
    expect(fake.nav.calls).toEqual([])
  })
})
