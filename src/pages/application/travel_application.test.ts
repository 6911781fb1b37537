/*
 * Drives the trip form through its public methods against a fake platform, with the clock stopped
 * at a known moment. A shared helper fills in a complete form, and the tests then submit it, blank
 * one entry, or make the dictionary fail. Results are read from the recorded requests, toasts and
 * navigation calls as well as from the model's state. Requests settle on a flush, and the delayed
 * step back needs the fake clock moved forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake, type FakeAnswer } from '@/platform/fake'
import { cityList } from '@/utils/cities'
import { createTravelModel } from './travel_application.model'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 2 March 2026 at 10:00.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0))
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
  fake.nav.go('/pages/work/index')
  fake.nav.go('/pages/application/travel_application')
  fake.http.on('GET', '/blade-system/dict-biz/list', dict)
})
afterEach(() => vi.useRealTimers())

const dict: FakeAnswer = {
  data: {
    code: 200,
    msg: '',
    data: [
      {
        dictValue: '交通方式',
        children: [
          { dictKey: '1', dictValue: '飞机' },
          { dictKey: '2', dictValue: '火车' },
        ],
      },
    ],
  },
}
/**
 * Two short provinces keep the indexes easy to follow: province 1, city 1 is 苏州市.
 */
const cities = [
  { name: '浙江省', childs: [{ name: '杭州市' }, { name: '宁波市' }] },
  { name: '江苏省', childs: [{ name: '南京市' }, { name: '苏州市' }] },
]

type Model = ReturnType<typeof createTravelModel>
/**
 * Each confirmation needs its own openPicker call, because the model takes the end from the open
 * picker and closes it afterwards.
 */
function dates(m: Model, start: string, end: string) {
  m.openPicker('start')
  m.confirmDate(start)
  m.openPicker('end')
  m.confirmDate(end)
}

async function filled(start = '2026-03-02', end = '2026-03-04') {
  const m = createTravelModel({ cities })
  m.onShow()
  // The modes must have arrived before confirmTravel(1), or that index finds nothing and the
  // travel mode stays empty.
  await fake.flush()
  dates(m, start, end)
  m.changeProvince(1)
  m.confirmPlace(1, 1)
  m.confirmTravel(1)
  m.state.remark = '项目验收'
  return m
}

describe('business-trip form', () => {
  it('renews the place columns and the travel modes on every show, keeping one column', async () => {
    const m = createTravelModel({ cities })
    m.onShow()
    m.onShow()
    await fake.flush()
    expect(fake.http.to('/blade-system/dict-biz/list').map((r) => r.query)).toEqual([
      { code: 'trafficType' },
      { code: 'trafficType' },
    ])
    expect(m.state.modes.map((x) => x.dictValue)).toEqual(['飞机', '火车'])
    expect([m.state.provinces, m.state.cityNames]).toEqual([
      ['浙江省', '江苏省'],
      ['杭州市', '宁波市'],
    ])
    m.changeProvince(1)
    expect(m.state.cityNames).toEqual(['南京市', '苏州市'])
  })

  it('a failed dictionary shows 网络连接超时 and keeps what the picker held', async () => {
    const m = createTravelModel({ cities })
    m.onShow()
    await fake.flush()
    // This replaces the good answer from the setup, so the second show fails while the two modes
    // of the first are still held.
    fake.http.on('GET', '/blade-system/dict-biz/list', 'noanswer')
    m.onShow()
    await fake.flush()
    expect(fake.lastToast()).toBe('网络连接超时')
    expect(m.state.modes).toHaveLength(2)
  })

  // Both end days count: one day alone gives 1, and 30 March to 2 April gives 4 across the month
  // end. The second case starts the day before the stopped clock's date and is still sent.
  it.each([
    ['2026-03-02', '2026-03-02', 1],
    ['2026-03-01', '2026-03-03', 3],
    ['2026-03-30', '2026-04-02', 4],
  ])(
    '%s to %s is sent with duration %s, the place joined and the mode by key',
    async (start, end, duration) => {
      fake.http.on('POST', '/businessapply/save', { data: { code: 200, msg: '提交成功', data: null } })
      const m = await filled(start, end)
      await m.submit()
      expect(fake.http.last()?.body).toEqual({
        beginDate: `${start} 00:00:00`,
        endDate: `${end} 00:00:00`,
        address: '江苏省苏州市',
        remark: '项目验收',
        travel: '2',
        deptId: 'd1',
        roleId: 'r1',
        userId: 'u1',
        duration,
        fillInState: 1,
        province: '江苏省',
      })
      // Success shows its toast first; the step back follows after 1500 ms.
      await vi.advanceTimersByTimeAsync(1500)
      expect(fake.nav.calls).toEqual([['back', '1']])
    },
  )

  it('a start after the end clears both dates', async () => {
    const m = createTravelModel({ cities })
    dates(m, '2026-03-05', '2026-03-03')
    expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
    expect([m.state.start, m.state.end]).toEqual(['', ''])
  })

  // The form is complete except for one blanked entry, so the message proves which rule stopped
  // it.
  it.each([
    ['start', '请选择开始时间'],
    ['end', '请选择结束时间'],
    ['address', '请输入出差地点'],
    ['remark', '请输入出差事由'],
    ['travel', '请选择出差方式'],
  ] as const)('without %s it stops at %s', async (missing, message) => {
    const m = await filled()
    // Clearing one entry of a full form shows that entry's message: the earlier tests pass.
    m.state[missing] = ''
    await m.submit()
    expect(fake.lastToast()).toBe(message)
    // A refused form must not stay busy, or the user could not correct it and submit again.
    expect(m.state.busy).toBe(false)
    expect(fake.http.to('/businessapply/save')).toEqual([])
  })

  // Uses the shipped list instead of the short one, since the model relies on its order and on
  // childs being present.
  it('ships provinces with their cities; municipalities list their districts', () => {
    const beijing = cityList.find((p) => p.name === '北京市')
    expect(beijing?.childs.map((c) => c.name)).toContain('东城区')
    expect(cityList.find((p) => p.name === '浙江省')?.childs[0]?.name).toBe('杭州市')
  })
})
