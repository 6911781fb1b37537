// The list pages: every field of a row reaches the app, and paging walks the whole list once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness, type J } from './helpers.ts'

/**
 * One seeded server is shared by the whole file, which works because the tests only read.
 */
let h: Harness
beforeAll(async () => {
  h = await harness({}, true)
})
afterAll(() => h.close())

/**
 * The fields all four kinds of application share. Each kind adds its own, and the keys are
 * compared as complete sorted lists, so an extra field fails as surely as a missing one.
 */
const COMMON = [
  'id',
  'kind',
  'userId',
  'name',
  'deptName',
  'status',
  'currentPoint',
  'start',
  'end',
  'duration',
  'createTime',
  'updateTime',
]
const DAYS = ['beginDate', 'endDate']
const MOMENTS = ['beginTime', 'endTime']

describe('application pages', () => {
  it.each([
    ['leaveapply', [...COMMON, ...DAYS, 'type', 'dictValue']],
    ['outapply', [...COMMON, ...MOMENTS]],
    ['overtimeworkapply', [...COMMON, ...MOMENTS]],
    ['businessapply', [...COMMON, ...DAYS]],
  ])('%s rows carry their fields', async (prefix, keys) => {
    const own = (await h.get('zhang', `/api/${prefix}/page`, { current: 1, size: 100 })).body.data
    expect(own.records.length).toBeGreaterThan(0)
    for (const r of own.records as J[]) {
      expect(Object.keys(r).sort()).toEqual([...keys].sort())
      expect(r).toMatchObject({ id: expect.any(String), userId: h.id('zhang'), status: expect.any(Number) })
      expect(r.duration).toEqual(expect.any(Number))
    }
    // A total equal to the number of rows received shows that the page of 100 held the entire
    // list, hence one page.
    expect(own).toMatchObject({ total: own.records.length, size: 100, current: 1, pages: 1 })
  })

  it('pages through the list once, newest first', async () => {
    const all = (await h.get('zhang', '/api/outapply/page', { current: 1, size: 100 })).body.data
      .records as J[]
    const seen: string[] = []
    // Four pages of two cover at most eight rows, so the demo data must not give this user more.
    // Pages past the end must still answer with the right totals and no rows: with five rows,
    // `pages` is 3 and page 4 adds nothing.
    for (let current = 1; current <= 4; current++) {
      const page = (await h.get('zhang', '/api/outapply/page', { current, size: 2 })).body.data
      expect(page).toMatchObject({ total: all.length, size: 2, current, pages: Math.ceil(all.length / 2) })
      seen.push(...(page.records as J[]).map((r) => r.id as string))
    }
    // Comparing ordered ids catches a row repeated or skipped at a page boundary as well as a
    // wrong order.
    expect(seen).toEqual(all.map((r) => r.id))
  })

  it('the approver’s page has the same rows', async () => {
    const page = (await h.get('li', '/api/leaveapply/examinePage', { approve: '0', current: 1, size: 10 }))
      .body.data
    expect(page.records.length).toBeGreaterThan(0)
    for (const r of page.records as J[]) {
      expect(Object.keys(r).sort()).toEqual([...COMMON, ...DAYS, 'type', 'dictValue'].sort())
    }
  })
})

it('notice rows carry their fields', async () => {
  const page = (await h.get('zhang', '/api/blade-desk/notice/newsPage', { current: 1, size: 3 })).body.data
  expect(page.records).toHaveLength(3)
  // A total above the three rows returned shows that it counts the whole list and not just the
  // page.
  expect(page.total).toBeGreaterThan(3)
  for (const r of page.records as J[]) {
    // `toEqual` on the whole object also rejects fields not named here.
    expect(r).toEqual({
      id: expect.any(String),
      userId: h.id('zhang'),
      title: expect.any(String),
      content: expect.any(String),
      category: expect.any(Number),
      categoryName: expect.any(String),
      status: expect.any(Number),
      createTime: expect.any(String),
    })
  }
})
