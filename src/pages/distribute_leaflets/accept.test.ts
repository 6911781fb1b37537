/*
 * Tests the answer forms for a dispatched go-out, overtime and business trip, which share one
 * model and differ by their configuration. open() loads the order, when() fills a date or time
 * through its picker, and submit() runs the checks before anything is sent. The tests compare the
 * request bodies, the messages shown and the navigation. Timers and the system date are fixed,
 * since the model takes its picker bounds from the moment it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import type { Province } from '@/utils/cities'
import { createAcceptModel, halfHourSteps, tripDays, type AcceptKind } from './accept.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so this is 2 March 2026, 10:00.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0))
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  // Fills the page stack so that a successful answer has a page to go back to. These steps are not
  // recorded in nav.calls, which later holds just the "back".
  fake.nav.go('/pages/work/index')
  fake.nav.go('/pages/distribute_leaflets/outgoing_dispatch_list')
  fake.nav.go('/pages/distribute_leaflets/application_for_outgoing_dispatch?id=1000000000001')
  // The three kinds get the same order, so flow "f1" and approver "L1" are expected whichever form
  // is opened.
  for (const p of ['outapply', 'overtimeworkapply', 'businessapply'])
    fake.http.on('GET', `/${p}/detail`, {
      data: {
        code: 200,
        msg: '',
        data: { distributeLeafletsRemark: '去客户处', flowId: 'f1', approveUserId: 'L1' },
      },
    })
  // The travel modes of the business trip; index 0 is "train".
  fake.http.on('GET', '/blade-system/dict-biz/list', {
    data: { code: 200, msg: '', data: [{ children: [{ dictKey: 'train', dictValue: '火车' }] }] },
  })
})
afterEach(() => vi.useRealTimers())

const cities: Province[] = [
  { name: '北京市', childs: [{ name: '北京市' }] },
  { name: '广东省', childs: [{ name: '广州市' }, { name: '深圳市' }] },
]

type Model = ReturnType<typeof createAcceptModel>
/**
 * onLoad must run before onShow, because the order request uses the id that onLoad stores. The
 * flush lets the answers arrive before a test goes on.
 */
async function open(kind: AcceptKind): Promise<Model> {
  const m = createAcceptModel(kind, { cities })
  m.onLoad({ id: '1000000000001' })
  m.onShow()
  await fake.flush()
  return m
}
/**
 * The picker has to be opened first: confirmMoment looks at the open picker to know which end it
 * sets, and does nothing when neither end is open.
 */
function when(m: Model, which: 'start' | 'end', v: string) {
  m.openPicker(which)
  if (m.cfg.mode === 'date') m.confirmDate(v)
  else m.confirmMoment(v)
}

describe('durations', () => {
  // 18:00 to 19:45 is 105 minutes: 1 whole hour and a rest of 45, so 1.5. At 20:29 the rest is 29
  // and adds nothing; at 20:30 it is 30 and adds 0.5. A missing time gives '' and not 0.
  it.each([
    ['2026-03-02 18:00', '2026-03-02 18:20', 0],
    ['2026-03-02 18:00', '2026-03-02 19:45', 1.5],
    ['2026-03-02 18:00', '2026-03-02 20:29', 2],
    ['2026-03-02 18:00', '2026-03-02 20:30', 2.5],
    ['2026-03-02 18:00', '2026-03-02 20:59', 2.5],
    ['', '2026-03-02 20:59', ''],
  ])('overtime %s to %s: %s', (s, e, h) => expect(halfHourSteps(s, e)).toBe(h))

  it.each([
    ['2026-03-02', '2026-03-02', 1],
    ['2026-03-02', '2026-03-04', 3],
    ['2026-03-02', '', ''],
  ])('trip %s to %s: %s', (s, e, d) => expect(tripDays(s, e)).toBe(d))
})

describe('dispatched forms', () => {
  it('load the order on every show and send its flow and approver with the go-out, seconds as formatted', async () => {
    fake.http.on('POST', '/outapply/accept', { data: { code: 200, msg: '外出申请提交成功', data: null } })
    const m = await open('out')
    m.onShow()
    await fake.flush()
    expect(fake.http.to('/outapply/detail').map((r) => r.query)).toEqual([
      { id: '1000000000001' },
      { id: '1000000000001' },
    ])
    expect(m.extra.distributeLeafletsRemark).toBe('去客户处')
    // 61 minutes: the go-out rounds up to whole hours, so the duration sent below is 2.
    when(m, 'start', '2026-03-02 09:00')
    when(m, 'end', '2026-03-02 10:01')
    m.extra.outAddress = '客户公司'
    m.state.remark = '送合同'
    await m.submit()
    expect(fake.http.last()?.body).toStrictEqual({
      id: '1000000000001',
      userId: 'u1',
      deptId: 'd1',
      flowId: 'f1',
      approveUserId: 'L1',
      remark: '送合同',
      duration: 2,
      beginTime: '2026-03-02 09:00:00',
      endTime: '2026-03-02 10:01:00',
      outAddress: '客户公司',
    })
    expect(fake.lastToast()).toBe('外出申请提交成功')
    // The page goes back only some time after the success message, so the clock has to move first.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  it('the overtime sends its minutes followed by ":00" and half-hour steps, 0 included', async () => {
    const m = await open('overtime')
    when(m, 'start', '2026-03-02 18:00')
    when(m, 'end', '2026-03-02 18:20')
    // A duration of 0 does not stop the form, because the checks look at the times and the remark
    // but not at the duration.
    expect(m.duration.value).toBe(0)
    m.state.remark = '上线'
    await m.submit()
    expect(fake.http.last()?.body).toMatchObject({
      beginTime: '2026-03-02 18:00:00',
      endTime: '2026-03-02 18:20:00',
      duration: 0,
    })
    expect(fake.http.last()?.body).not.toHaveProperty('roleId')
    expect(fake.http.last()?.body).not.toHaveProperty('fillInState')
  })

  it('a same-day trip sends 1 day at midnight, the place, province and travel key', async () => {
    const m = await open('business')
    expect(m.state.provinces).toEqual(['北京市', '广东省'])
    when(m, 'start', '2026-03-02')
    when(m, 'end', '2026-03-02')
    m.openPicker('place')
    m.changeProvince(1)
    // The first index picks the province and the second the city within it: 广东省, then 深圳市. The
    // address joins both names, while the province is also sent alone.
    m.confirmPlace(1, 1)
    m.openPicker('travel')
    m.confirmTravel(0)
    m.state.remark = '驻场'
    await m.submit()
    expect(fake.http.last()?.path).toBe('/businessapply/accept')
    // The strict comparison also rejects extra keys, so beginTime or outAddress from the other
    // forms may not slip in.
    expect(fake.http.last()?.body).toStrictEqual({
      id: '1000000000001',
      userId: 'u1',
      deptId: 'd1',
      flowId: 'f1',
      approveUserId: 'L1',
      remark: '驻场',
      duration: 1,
      beginDate: '2026-03-02 00:00:00',
      endDate: '2026-03-02 00:00:00',
      address: '广东省深圳市',
      province: '广东省',
      travel: 'train',
    })
  })

  it.each([
    ['out', ['请选择开始时间', '请选择结束时间', '请输入外出地点', '请输入外出事由']],
    ['overtime', ['请选择开始时间', '请选择结束时间', '请输入加班事由']],
    ['business', ['请选择开始时间', '请选择结束时间', '请输入出差地点', '请输入出差事由', '请选择出差方式']],
  ] as const)('the %s form checks in its order, sending nothing', async (kind, messages) => {
    const m = await open(kind)
    const date = kind === 'business' ? '2026-03-03' : '2026-03-03 09:00'
    // In the order of the messages, so fill[i] cures the failure just reported and the next submit
    // gets one check further. The trip has five messages but four fills; nothing follows its last
    // one, hence the "?." below.
    const fill = [
      () => when(m, 'start', date),
      () => when(m, 'end', date),
      ...(kind === 'out' ? [() => (m.extra.outAddress = '银行')] : []),
      ...(kind === 'business' ? [() => m.confirmPlace(0, 0)] : []),
      () => (m.state.remark = '事由'),
    ]
    for (const [i, message] of messages.entries()) {
      await vi.advanceTimersByTimeAsync(2000)
      await m.submit()
      expect(fake.lastToast()).toBe(message)
      // A failed check must leave the form free, or the next submit in this loop could not run.
      expect(m.state.busy).toBe(false)
      fill[i]?.()
    }
    expect(fake.http.to(/\/accept$/)).toEqual([])
  })

  it.each(['out', 'overtime', 'business'] as const)(
    'the %s form clears both ends when the start lies after the end; equal ends pass',
    async (kind) => {
      const m = await open(kind)
      const [a, b] =
        kind === 'business' ? ['2026-03-03', '2026-03-04'] : ['2026-03-03 09:00', '2026-03-03 09:01']
      // The end goes first, so the conflict arises when the later start is confirmed.
      when(m, 'end', a)
      when(m, 'start', b)
      expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
      expect([m.state.start, m.state.end, m.state.picker]).toEqual(['', '', null])
      when(m, 'start', a)
      when(m, 'end', a)
      expect(m.state.start).not.toBe('')
      // Still the one message from the conflict, so equal ends raised none.
      expect(fake.toasts).toHaveLength(1)
    },
  )

  it('a refused trip and a refused go-out show the server message', async () => {
    fake.http.on('POST', '/businessapply/accept', {
      data: { code: 400, msg: '派单不存在或已处理', data: null },
    })
    fake.http.on('POST', '/outapply/accept', { data: { code: 400, msg: '派单不存在或已处理', data: null } })
    const trip = await open('business')
    when(trip, 'start', '2026-03-03')
    when(trip, 'end', '2026-03-03')
    trip.confirmPlace(0, 0)
    trip.state.remark = '驻场'
    trip.confirmTravel(0)
    await trip.submit()
    expect(fake.lastToast()).toBe('派单不存在或已处理')
    // A refusal keeps what was filled in, so the user can try again.
    expect(trip.state.address).toBe('北京市北京市')
    const out = await open('out')
    when(out, 'start', '2026-03-03 09:00')
    when(out, 'end', '2026-03-03 10:00')
    out.extra.outAddress = '银行'
    out.state.remark = '办事'
    await out.submit()
    expect(fake.lastToast()).toBe('派单不存在或已处理')
    expect(fake.nav.calls).toEqual([])
  })

  it('a failed order load shows nothing of its own and sends the flow and approver empty', async () => {
    fake.http.on('GET', '/overtimeworkapply/detail', 'noanswer')
    const m = await open('overtime')
    expect(fake.toasts).toEqual([])
    when(m, 'start', '2026-03-03 18:00')
    when(m, 'end', '2026-03-03 19:00')
    m.state.remark = '上线'
    await m.submit()
    // With no answer, onShow leaves both fields at their initial '', and no check asks for them,
    // so the form is still sent.
    expect(fake.http.last()?.body).toMatchObject({ flowId: '', approveUserId: '', duration: 1 })
  })

  it('a failed travel dictionary shows "网络连接超时" and the trip stops at "请选择出差方式"', async () => {
    fake.http.on('GET', '/blade-system/dict-biz/list', 'noanswer')
    const m = await open('business')
    expect(fake.lastToast()).toBe('网络连接超时')
    when(m, 'start', '2026-03-03')
    when(m, 'end', '2026-03-03')
    m.confirmPlace(0, 0)
    m.state.remark = '驻场'
    // The list of modes is empty after the failure, so index 0 selects nothing and travel stays
    // ''.
    m.confirmTravel(0)
    await m.submit()
    expect(fake.lastToast()).toBe('请选择出差方式')
  })

  it.each([
    ['out', ['start', 'end']],
    ['overtime', ['start']],
    ['business', ['start', 'travel']],
  ] as const)('the %s form closes on an overlay tap only the pickers %j', async (kind, closing) => {
    const m = await open(kind)
    for (const p of ['start', 'end', 'place', 'travel'] as const) {
      // A picker that the overlay leaves open is replaced by the next one, so the pickers can be
      // tried in turn on one model.
      m.openPicker(p)
      m.overlay()
      // The name is compared along with the result so that a failure tells which picker it was.
      expect([p, m.state.picker === null]).toEqual([p, (closing as readonly string[]).includes(p)])
    }
  })
})
