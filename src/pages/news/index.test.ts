/*
 * Tests the notices tab and the notice detail against a fake platform with a fake clock. The list
 * route answers with whichever page was requested, so the ids in the list tell which pages were
 * loaded. Tests move the clock by hand to pass the menu's delays and to let paging finish, then
 * check the list, the menu flags and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { categoryPicture, createNewsModel, menuPlacement } from './index.model'
import { createNewsDetailModel } from './news_detail.model'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
/**
 * Two notices named after their page, so page 3 gives n3a and n3b, with three pages in total.
 */
const page = (n: number, pages = 3) => ok({ records: [{ id: `n${n}a` }, { id: `n${n}b` }], pages })

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1' })
  fake.http.on('GET', '/blade-desk/notice/newsPage', (req) => page(Number(req.query.current)))
})
afterEach(() => vi.useRealTimers())

const ids = (m: ReturnType<typeof createNewsModel>) => m.state.list.map((n) => n.id)

/**
 * Loads page 1 by showing the tab, then pages 2 and 3 by reaching the bottom. The clock moves on
 * after each, so one load is over before the next is asked for; 3 pages of 2 make the 6 ids.
 */
async function threePages() {
  const m = createNewsModel()
  m.onShow()
  await fake.flush()
  for (let i = 0; i < 2; i++) {
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(2000)
  }
  expect(ids(m)).toHaveLength(6)
  return m
}

// The window is 390 by 844. A press at 350, 800 lies past both middles, so it gives 390 - 350 = 40
// from the right and 844 - 800 = 44 from the bottom. A press at exactly 422, half the height,
// still counts as the upper half.
it.each([
  ['bottom right', 350, 800, { bottom: 44, right: 40 }],
  ['top left', 20, 100, { top: 100, left: 20 }],
  ['bottom left', 100, 500, { bottom: 344, left: 100 }],
  ['top right', 300, 422, { top: 422, right: 90 }],
])('places the menu for a press at the %s', (_n, x, y, place) => {
  expect(menuPlacement(x, y, 390, 844)).toEqual(place)
})

// A category may arrive as text, as "7" does here, and one without a picture gives an empty path.
it.each([
  [8, '/static/image/shenpi.png'],
  ['7', '/static/image/kaoqin.png'],
  [9, '/static/image/yichang.png'],
  [5, ''],
])('category %s shows %j', (c, pic) => {
  expect(categoryPicture(c)).toBe(pic)
})

describe('notice list', () => {
  it('loads page 1 for the user and refreshes the tab badge on every show', async () => {
    fake.http.on('GET', '/blade-desk/notice/newsCount', ok(100))
    const m = createNewsModel()
    m.onShow()
    await fake.flush()
    expect(fake.http.to('/blade-desk/notice/newsPage')[0]?.query).toEqual({
      current: '1',
      size: '10',
      userId: 'u1',
    })
    // A count of 100 is shown as "99+" on the tab with index 1.
    expect(fake.badges[1]).toBe('99+')
    expect(m.state.loadState).toBe('loading')
  })

  // Showing the tab again starts over, so the earlier pages must be replaced and not added to.
  it('shows page 1 only after returning from a detail with three pages loaded', async () => {
    const m = await threePages()
    m.onShow()
    await fake.flush()
    expect(ids(m)).toEqual(['n1a', 'n1b'])
  })

  it('keeps taps from opening a notice while the long-press menu is up', async () => {
    const m = createNewsModel()
    m.longPress({ id: '7' }, 10, 10, 390, 844)
    m.open({ id: '8' })
    expect(m.menu.shade).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(m.menu.show).toBe(true)
    m.closeMenu()
    expect(m.menu.show).toBe(false)
    // The shade outlives the menu by 250 ms and blocks taps until then, so the tap that closes the
    // menu cannot open a notice beneath it.
    await vi.advanceTimersByTimeAsync(250)
    expect(m.menu.shade).toBe(false)
    m.open({ id: '8' })
    await fake.flush()
    expect(fake.nav.calls).toEqual([['push', '/pages/news/news_detail?id=8']])
  })

  // The pressed notice is on page 3, yet the list afterwards holds page 1 alone.
  it('deletes the pressed notice and reloads from page 1', async () => {
    const m = await threePages()
    m.longPress({ id: 'n3a' }, 10, 10, 390, 844)
    await m.remove()
    await fake.flush()
    expect(fake.http.to('/blade-desk/notice/remove')[0]?.query).toEqual({ ids: 'n3a' })
    expect(ids(m)).toEqual(['n1a', 'n1b'])
    expect(m.menu.show).toBe(false)
  })

  it.each([
    ['fails', { status: 500, data: { code: 500, msg: '删除失败' } }],
    ['ends with an expired login', { status: 401, data: { code: 401, msg: '' } }],
  ])('keeps the list when the removal %s', async (_n, answer) => {
    const m = createNewsModel()
    m.onShow()
    await fake.flush()
    // Forgets the page request made by onShow, so the zero count below speaks only of what the
    // failed removal caused.
    fake.http.clear()
    fake.http.on('POST', '/blade-desk/notice/remove', answer)
    m.longPress({ id: 'n1a' }, 10, 10, 390, 844)
    await m.remove()
    await fake.flush()
    expect(fake.http.to('/blade-desk/notice/newsPage')).toHaveLength(0)
    expect(ids(m)).toEqual(['n1a', 'n1b'])
  })
})

describe('notice detail', () => {
  it('marks the notice read and shows it on every show', async () => {
    const n = { id: '5', categoryName: '审批', createTime: '2026-01-02 09:00:00', content: '<b>hi</b>' }
    fake.http.on('GET', '/blade-desk/notice/detail', ok(n))
    const m = createNewsDetailModel()
    m.onLoad({ id: '5' })
    await m.onShow()
    // The second show must send the read mark again, which is why two equal updates are expected.
    await m.onShow()
    expect(fake.http.to('/blade-desk/notice/update').map((r) => r.body)).toEqual([
      { id: '5', status: 1 },
      { id: '5', status: 1 },
    ])
    expect(fake.http.to('/blade-desk/notice/detail')[0]?.query).toEqual({ id: '5' })
    expect(m.state.detail).toEqual(n)
  })
})
