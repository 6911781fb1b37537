/*
 * Checks the order list model: what each load does to the rows and flags, which URL a row opens,
 * and how long the refresh indicator stays. A case sets the fake's answer for a path, triggers a
 * load by onShow, retry or a pull, and may then replace the answer to play a later visit. All
 * three triggers end in the same load, so rows survive a failure whichever of them caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import type { Kind } from '@/utils/kinds'
import { createDispatchListModel } from './dispatchList.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
})
afterEach(() => vi.useRealTimers())

/**
 * Wraps rows in the envelope of a successful answer; load takes them from its data.
 */
const answer = (data: unknown) => ({ data: { code: 200, msg: '', data } })

describe.each([
  ['leave', '/leaveapply/checked', '调休派单信息', '暂无调休派单信息', '调休派单'],
  ['out', '/outapply/checked', '外出派单信息', '暂无外出派单信息', '外出派单'],
  ['overtime', '/overtimeworkapply/checked', '加班派单信息', '暂无加班派单信息', '加班派单'],
  ['business', '/businessapply/checked', '出差派单信息', '暂无出差派单信息', '出差派单'],
] as const)('the %s order list', (kind, path, title, empty, rowTitle) => {
  // The second answer is empty and replaces the first row, so nothing is merged or cached. An
  // empty list still counts as loaded, which sets it apart from a failure.
  it('asks with the user id on every show and shows what the server now returns', async () => {
    fake.http.on('GET', path, answer([{ id: '9', createTime: '2026-03-02 09:00:00' }]))
    const m = createDispatchListModel(kind as Kind)
    expect([m.title, m.empty, m.rowTitle]).toEqual([title, empty, rowTitle])
    m.onLoad({})
    await m.onShow()
    expect(m.state.list).toHaveLength(1)
    fake.http.on('GET', path, answer([]))
    await m.onShow()
    expect(fake.http.to(path).map((r) => r.query)).toEqual([{ userId: 'u1' }, { userId: 'u1' }])
    expect([m.state.loaded, m.state.list]).toEqual([true, []])
  })
})

describe('order list', () => {
  // The date is in an unusual format on purpose: any parsing or reformatting on the way would
  // change it. In the second load the outcome is not ok, so load returns before it touches the
  // list.
  it('shows createTime exactly as sent; a failed load keeps the rows with no message of its own', async () => {
    fake.http.on('GET', '/outapply/checked', answer([{ id: '9', createTime: '2026/3/2 9:00' }]))
    const m = createDispatchListModel('out')
    await m.onShow()
    fake.http.on('GET', '/outapply/checked', 'noanswer')
    await m.onShow()
    expect(m.state.list.map((r) => r.createTime)).toEqual(['2026/3/2 9:00'])
    expect(fake.toasts).toEqual([])
  })

  // failed is set only while loaded is false. The first failure sets it, retry clears it before
  // asking again, and the last failure leaves it false because rows are already on show.
  it('a failed first load says so until a retry brings the list; a later failure keeps the rows', async () => {
    fake.http.on('GET', '/outapply/checked', 'noanswer')
    const m = createDispatchListModel('out')
    await m.onShow()
    expect([m.state.loaded, m.state.failed]).toEqual([false, true])
    fake.http.on('GET', '/outapply/checked', answer([{ id: '9' }]))
    await m.retry()
    expect([m.state.loaded, m.state.failed, m.state.list.length]).toEqual([true, false, 1])
    fake.http.on('GET', '/outapply/checked', 'noanswer')
    await m.onShow()
    expect([m.state.failed, m.state.list.length]).toEqual([false, 1])
  })

  // Two ids meet here: the one from the list's own route goes out as ids, and the row's goes out
  // as id. Swapping them would make the form answer the wrong order.
  it('the compensatory-leave list hands on its own id as ids and its yue, with the row id and type', async () => {
    fake.http.on('GET', '/leaveapply/checked', answer([{ id: '1000000000003', type: 'compensatoryLeave' }]))
    const m = createDispatchListModel('leave')
    m.onLoad({ id: 'ph5', yue: '2.5' })
    await m.onShow()
    m.open(m.state.list[0]!)
    expect(fake.nav.calls).toEqual([
      [
        'push',
        '/pages/distribute_leaflets/Application_for_compensatory_leave?id=1000000000003&type=compensatoryLeave&yue=2.5&ids=ph5',
      ],
    ])
  })

  it.each([
    ['out', '/pages/distribute_leaflets/application_for_outgoing_dispatch?id=7'],
    ['overtime', '/pages/distribute_leaflets/overtime_dispatch_application?id=7'],
    ['business', '/pages/distribute_leaflets/travel_dispatch_application?id=7'],
  ] as const)('a %s row opens its form with the order id only', (kind, url) => {
    const m = createDispatchListModel(kind)
    // The row has a type, but only the 'leave' kind passes it on, so the URL ends after the id.
    m.open({ id: '7', type: 'x' })
    expect(fake.nav.calls).toEqual([['push', url]])
  })

  // The pull returns the promise of the load, so the await ends with the answer while the timer
  // still has its full 1500 ms to run.
  it('the refresh indicator stays 1500 ms even when the answer comes at once; an aborted pull hides it', async () => {
    fake.http.on('GET', '/overtimeworkapply/checked', answer([]))
    const m = createDispatchListModel('overtime')
    await m.onPullDownRefresh()
    expect(m.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(m.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.refreshing).toBe(false)
    // Not awaited, so that stopRefresh comes while the request is under way. It clears the timer
    // and the indicator but does not cancel the load, which is why two requests are counted in the
    // end.
    void m.onPullDownRefresh()
    m.stopRefresh()
    expect(m.state.refreshing).toBe(false)
    await fake.flush()
    expect(fake.http.to('/overtimeworkapply/checked')).toHaveLength(2)
  })
})
