/*
 * Drives the picker model through its first load and its bottom events, with the fake platform
 * answering the user requests. Each case sets the answer first, then calls `start`, then
 * `reachBottom`, and reads the outcome from the list, the indicator and the recorded requests.
 * Since `reachBottom` returns no promise, `fake.flush()` has to let the page settle before
 * anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake, type FakeAnswer } from '@/platform/fake'
import { createChooseUserModel } from './chooseUser.model'

let fake: Fake
// The login supplies the id and department that the model sends with each page request, seen below
// as L1 and d1.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'L1', deptId: 'd1', roleId: 'r1', name: '李经理' })
})
afterEach(() => vi.useRealTimers())

/** A department of `pages` pages; each user's name tells the page it came from. */
function department(pages: number) {
  // Page 1 comes with an empty avatar so that the default picture is exercised; later pages bring
  // their own.
  fake.http.on('GET', '/blade-user/userPage', (req) => {
    const p = Number(req.query.current)
    return {
      data: {
        code: 200,
        msg: '',
        data: { pages, records: [{ id: `u${p}`, name: `p${p}`, avatar: p === 1 ? '' : `/a${p}.png` }] },
      },
    }
  })
}
const names = (m: ReturnType<typeof createChooseUserModel>) => m.list.list.map((u) => u.name)

describe('user picker', () => {
  it('a failed first page marks the picker failed; trying again loads it', async () => {
    fake.http.on('GET', '/blade-user/userPage', 'noanswer')
    const m = createChooseUserModel()
    await m.start()
    expect([m.list.loaded, m.list.failed]).toEqual([false, true])
    department(1)
    await m.start()
    expect([m.list.loaded, m.list.failed, names(m)]).toEqual([true, false, ['p1']])
  })

  it('asks for page 1 of the department, 15 a page, and shows the default picture for an empty avatar', async () => {
    department(3)
    const m = createChooseUserModel()
    expect(m.indicator.value).toBe('loading')
    await m.start()
    expect(fake.http.to('/blade-user/userPage').map((r) => r.query)).toEqual([
      { current: '1', size: '15', id: 'L1', deptId: 'd1' },
    ])
    expect(m.rows.value.map((r) => r.avatar)).toEqual(['/static/icon/avatar.png'])
    expect(m.indicator.value).toBe('loading')
  })

  // The current page is 1 after the first load, and 1 >= 0 as well as 1 >= 1 stops `reachBottom`
  // before it sends anything.
  it.each([0, 1])(
    'with %i page(s) it shows nomore at once and the bottom asks for nothing',
    async (pages) => {
      department(pages)
      const m = createChooseUserModel()
      await m.start()
      expect(m.indicator.value).toBe('nomore')
      m.reachBottom()
      await fake.flush()
      expect(fake.http.to('/blade-user/userPage')).toHaveLength(1)
    },
  )

  it('appends page 2 and then 3 without waiting; page 1 is never appended twice', async () => {
    department(3)
    const m = createChooseUserModel()
    await m.start()
    m.reachBottom()
    // Without this flush the busy flag would still be set and the next bottom would be ignored.
    await fake.flush()
    m.reachBottom()
    await fake.flush()
    expect(names(m)).toEqual(['p1', 'p2', 'p3'])
    expect(m.indicator.value).toBe('nomore')
    m.reachBottom()
    await fake.flush()
    expect(fake.http.to('/blade-user/userPage').map((r) => r.query.current)).toEqual(['1', '2', '3'])
  })

  it('reaching the bottom while a page is loading asks for nothing more', async () => {
    department(3)
    const m = createChooseUserModel()
    await m.start()
    // Holding the answer to page 2 keeps the model busy. The first bottom sets the flag before it
    // returns, so the second one is dropped: two requests in all, pages 1 and 2.
    const held = deferred<FakeAnswer>()
    fake.http.once('GET', '/blade-user/userPage', () => held.promise)
    m.reachBottom()
    m.reachBottom()
    await fake.flush()
    expect(fake.http.to('/blade-user/userPage')).toHaveLength(2)
    held.resolve({ data: { code: 200, msg: '', data: { pages: 3, records: [{ id: 'u2', name: 'p2' }] } } })
    await fake.flush()
    expect(names(m)).toEqual(['p1', 'p2'])
  })

  it('a failed page shows nothing of its own, keeps the list and is asked again at the next bottom', async () => {
    department(2)
    const m = createChooseUserModel()
    await m.start()
    fake.http.once('GET', '/blade-user/userPage', 'noanswer')
    m.reachBottom()
    await fake.flush()
    expect(fake.toasts).toEqual([])
    expect(names(m)).toEqual(['p1'])
    m.reachBottom()
    await fake.flush()
    expect(names(m)).toEqual(['p1', 'p2'])
    // Page 2 being asked twice shows that the failure put the current page back to 1. Had it
    // stayed at 2, the check 2 >= 2 would have ended the paging with page 2 missing.
    expect(fake.http.to('/blade-user/userPage').map((r) => r.query.current)).toEqual(['1', '2', '2'])
  })
})
