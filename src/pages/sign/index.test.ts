import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake } from '@/platform/fake'
import { toMapCoords } from '@/utils/coords'
import { LocationOffError } from '@/platform/ports'
import { createSignModel, listHeight, LOCATION_OFF, NO_LOCATION, NO_PERMISSION } from './index.model'

const GEO = '/geo/v3/geocode/regeo'
const PAGE = '/signinrecord/page'
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
const regeo = (address: string) => ({ data: { status: '1', regeocode: { formatted_address: address } } })
const rows = (n: number, pages: number) =>
  ok({
    records: [
      { id: `r${n}a`, createTime: `2026-12-2${n} 08:0${n}:00`, address: `地点${n}`, url: `u${n}` },
      { id: `r${n}b`, createTime: `2026-12-2${n} 09:0${n}:00`, address: `地点${n}b`, url: '' },
    ],
    pages,
  })

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30, 5))
  fake = createFake()
  fake.loginAs({ id: 'u1' })
  fake.http.on('GET', GEO, regeo('北京市东城区东长安街1号'))
  fake.http.on('GET', PAGE, (req) => rows(Number(req.query.current), 3))
})
afterEach(() => vi.useRealTimers())

async function loaded() {
  const m = createSignModel()
  m.onLoad()
  m.onShow()
  await fake.flush()
  return m
}
const ids = (m: ReturnType<typeof createSignModel>) => m.list.list.map((r) => r.id)
const modalTexts = () => fake.modals.map((x) => `${x.title}/${x.content}/${String(x.showCancel)}`)

describe('locating', () => {
  it.each([
    ['an OpenStreetMap tile source, the device fix as it is', 'wgs84' as const, { lat: 39.9, lon: 116.4 }],
    ['a GCJ-02 tile source, the shifted position', 'gcj02' as const, toMapCoords(39.9, 116.4)],
  ])('draws the marker on %s; the address and sign-in use the shifted one', async (_n, frame, dot) => {
    const moves: number[][] = []
    const m = createSignModel({ tileFrame: frame })
    m.onReady({ moveTo: (a, b) => moves.push([a, b]) }, 844, 400)
    m.onLoad()
    await fake.flush()
    const shifted = toMapCoords(39.9, 116.4)
    expect(m.state.markers).toEqual([{ latitude: dot.lat, longitude: dot.lon }])
    expect(moves).toEqual([[dot.lat, dot.lon]])
    expect(fake.http.to(GEO)[0]?.query.location).toBe(`${shifted.lon.toFixed(6)},${shifted.lat.toFixed(6)}`)
    expect([m.state.latitude, m.state.longitude]).toEqual([shifted.lat, shifted.lon])
  })

  it('marks the shifted position and asks the map host for its address, longitude first', async () => {
    const moves: number[][] = []
    const m = createSignModel({ tileFrame: 'gcj02' })
    m.onReady({ moveTo: (a, b) => moves.push([a, b]) }, 844, 400)
    m.onLoad()
    await fake.flush()
    const { lat, lon } = toMapCoords(39.9, 116.4)
    expect(m.state.markers).toEqual([{ latitude: lat, longitude: lon }])
    const geo = fake.http.to(GEO)
    expect(geo).toHaveLength(1)
    expect(geo[0]?.query).toEqual({ key: 'dev-web-key', location: `${lon.toFixed(6)},${lat.toFixed(6)}` })
    // Straight to the vendor: none of the server's credentials.
    expect(geo[0]?.headers).toEqual({})
    expect(m.state.address).toBe('北京市东城区东长安街1号')
    expect(moves).toEqual([[lat, lon]])

    m.sign()
    expect(fake.nav.calls).toEqual([
      [
        'push',
        `/pages/sign/check?address=${encodeURIComponent('北京市东城区东长安街1号')}` +
          `&latitude=${lat.toFixed(6)}&longitude=${lon.toFixed(6)}`,
      ],
    ])
  })

  it('with permission refused asks for no location, offers the settings, and refuses to sign', async () => {
    fake.locationPermitted = false
    const current = vi.spyOn(fake.platform.location, 'current')
    const m = await loaded()
    expect(current).not.toHaveBeenCalled()
    expect(fake.http.to(GEO)).toHaveLength(0)
    expect(modalTexts()).toEqual([`提示/${NO_PERMISSION}/false`])
    expect(fake.settingsOpened).toBe(1)

    m.sign()
    await fake.flush()
    expect(modalTexts().at(-1)).toBe(`提示/${NO_LOCATION}/false`)
    expect(fake.nav.calls).toEqual([])
  })

  it('says so when location services are off, and keeps the earlier place', async () => {
    const m = await loaded()
    const address = m.state.address
    fake.coords = new LocationOffError()
    await m.relocate()
    expect(modalTexts()).toEqual([`提示/${LOCATION_OFF}/false`])
    expect(fake.http.to(GEO)).toHaveLength(1)
    expect(m.state.address).toBe(address)
  })

  it('keeps quiet on a device location failure and keeps the earlier place', async () => {
    const m = await loaded()
    const before = { ...m.state, markers: [...m.state.markers] }
    fake.coords = new Error('no fix')
    await m.relocate()
    expect(fake.modals).toEqual([])
    expect(fake.http.to(GEO)).toHaveLength(1)
    expect(m.state.markers).toEqual(before.markers)
    expect(m.state.address).toBe(before.address)
  })

  it.each([
    ['no answer', 'noanswer' as const],
    ['an error status', { status: 502, data: 'bad gateway' }],
  ])(
    'on a first geocoding failure (%s) marks the map but has no address to sign with',
    async (_n, answer) => {
      fake.http.on('GET', GEO, answer)
      const m = await loaded()
      expect(m.state.markers).toHaveLength(1)
      expect(m.state.address).toBe('')
      expect(modalTexts()).toEqual([`提示/${NO_LOCATION}/false`])
      m.sign()
      expect(fake.nav.calls).toEqual([])
    },
  )

  it('on a later geocoding failure signs the new position with the address found before', async () => {
    const m = await loaded()
    fake.coords = { latitude: 31.23, longitude: 121.47 }
    fake.http.on('GET', GEO, 'noanswer')
    await m.relocate()
    expect(modalTexts()).toEqual([`提示/${NO_LOCATION}/false`])
    m.sign()
    const q = fake.nav.stack.at(-1)?.query
    expect(q?.address).toBe('北京市东城区东长安街1号')
    expect(Number(q?.latitude)).toBeCloseTo(toMapCoords(31.23, 121.47).lat, 5)
  })

  it('keeps the latest of two locatings when the earlier answer comes last', async () => {
    const slow = deferred<ReturnType<typeof regeo>>()
    fake.http.once('GET', GEO, () => slow.promise)
    const m = createSignModel()
    m.onLoad()
    await fake.flush()
    fake.http.on('GET', GEO, regeo('上海市黄浦区人民大道2号'))
    await m.relocate()
    slow.resolve(regeo('北京市东城区东长安街1号'))
    await fake.flush()
    expect(m.state.address).toBe('上海市黄浦区人民大道2号')
  })

  it('leaves the address as it was when the answer carries none', async () => {
    fake.http.on('GET', GEO, { data: { status: '0', info: 'INVALID_USER_KEY' } })
    const m = await loaded()
    expect(m.state.address).toBe('')
    expect(fake.modals).toEqual([])
  })
})

describe('clock', () => {
  it('ticks while shown and stops on hide and on unload', async () => {
    const m = await loaded()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.state.clock.getMinutes()).toBe(31)
    m.onHide()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(m.state.clock.getMinutes()).toBe(31)
    expect(vi.getTimerCount()).toBe(0)
    m.onShow()
    await fake.flush()
    expect(m.state.clock.getMinutes()).toBe(33)
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('list', () => {
  it('asks for today with signTime and the history without, each from page 1', async () => {
    const m = await loaded()
    expect(fake.http.to(PAGE)[0]?.query).toEqual({
      current: '1',
      size: '10',
      userId: 'u1',
      signTime: '2026-12-23 09:30:05',
    })
    expect(m.timeOf(m.list.list[0]!)).toBe('08:01')

    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids(m)).toEqual(['r1a', 'r1b', 'r2a', 'r2b'])

    m.changeTab(1)
    // Emptied at once, whatever page was reached.
    expect(m.list.list).toEqual([])
    await fake.flush()
    const q = fake.http.to(PAGE).at(-1)?.query
    expect(q).toEqual({ current: '1', size: '10', userId: 'u1' })
    expect(ids(m)).toEqual(['r1a', 'r1b'])
    expect(m.timeOf(m.list.list[0]!)).toBe('2026-12-21 08:01')
  })

  it('fetches nothing at the bottom of the last page or before any answer', async () => {
    fake.http.on('GET', PAGE, 'noanswer')
    const m = await loaded()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.http.to(PAGE)).toHaveLength(1)

    fake.http.on('GET', PAGE, rows(1, 1))
    m.onShow()
    await fake.flush()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.http.to(PAGE)).toHaveLength(2)
  })

  it('shows page 1 again on return, with no record twice', async () => {
    const m = await loaded()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    m.onHide()
    m.onShow()
    await fake.flush()
    expect(ids(m)).toEqual(['r1a', 'r1b'])
  })

  it('keeps the list and tells the server message when a page fails', async () => {
    const m = await loaded()
    fake.http.on('GET', PAGE, { data: { code: 400, msg: '查询失败' } })
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids(m)).toEqual(['r1a', 'r1b'])
    expect(fake.lastToast()).toBe('查询失败')
  })

  it('shows a whole address in a centred toast and previews one picture', async () => {
    const m = await loaded()
    const r = m.list.list[0]!
    m.showAddress(r)
    expect(fake.toasts.at(-1)).toEqual({ title: '地点1', icon: 'none', position: 'center', duration: 1500 })
    m.preview(r)
    expect(fake.previews).toEqual([{ urls: ['u1'], current: undefined }])
  })
})

it('gives the list what is left under the sign button area', () => {
  expect(listHeight(844, 420)).toBe(224)
})
