/*
 * Tests the attendance detail screen: how one record turns into labelled rows, and how a list of
 * records reaches the screen through storage. openFigure asks the server and opens the page; the
 * model then reads the JSON under "obj" 200 ms after onShow and empties it in onUnload. Timers are
 * faked, so a test has to advance the clock before it can see any entries. The fake platform is
 * built anew before each test, so storage and navigation start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { FIGURE_ROWS, openFigure } from '@/pages/statistics/figures'
import { createAttendanceDetailModel, detailRows } from './index.model'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
/**
 * The "!" hides a missing label from the type checker: a label that is not in FIGURE_ROWS gives
 * undefined and fails later, inside openFigure.
 */
const row = (label: string) => FIGURE_ROWS.find((r) => r.label === label)!
const range = { beginTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: '1496031420237443074' })
})
afterEach(() => vi.useRealTimers())

/**
 * Builds a new model each time, as a newly opened page would, and waits out the 200 ms read delay.
 */
async function shown() {
  const m = createAttendanceDetailModel()
  m.onShow()
  await vi.advanceTimersByTimeAsync(200)
  return m
}

describe('rows of one record', () => {
  // The kind of absence is read from whichever field is filled, such as sickLeave or outApply. In
  // a sign-in record the number 0 must stay "0", while an empty or absent text becomes "无".
  it.each([
    [
      'a leave',
      { name: '张伟', sickLeave: '病假', beginTime: '2026-12-02', endTime: '2026-12-03' },
      [
        ['姓名', '张伟'],
        ['类型', '病假'],
        ['开始时间', '2026-12-02'],
        ['结束时间', '2026-12-03'],
      ],
    ],
    [
      'a go-out',
      { name: '张伟', outApply: '外出', beginTime: '2026-12-02 09:00', endTime: '2026-12-02 11:00' },
      [
        ['姓名', '张伟'],
        ['类型', '外出'],
        ['开始时间', '2026-12-02 09:00'],
        ['结束时间', '2026-12-02 11:00'],
      ],
    ],
    [
      'a late day',
      {
        type: '迟到（2026-12-02）',
        real_name: '张伟',
        num: 2,
        sign_begintime: '09:12',
        sign_endtime: '18:01',
        address: '北京市朝阳区建国路88号',
      },
      [
        ['类型', '迟到（2026-12-02）'],
        ['姓名', '张伟'],
        ['签到次数', '2'],
        ['签到时间', '09:12'],
        ['签到地址', '北京市朝阳区建国路88号'],
      ],
    ],
    [
      'an absent day without sign-in',
      { type: '旷工（2026-12-03）', real_name: '张伟', num: 0, sign_begintime: '', sign_endtime: null },
      [
        ['类型', '旷工（2026-12-03）'],
        ['姓名', '张伟'],
        ['签到次数', '0'],
        ['签到时间', '无'],
        ['签到地址', '无'],
      ],
    ],
  ])('%s', (_n, entry, rows) => {
    expect(detailRows(entry).map((r) => [r.label, r.value])).toEqual(rows)
  })
})

describe('detail screen', () => {
  it('reads "obj" 200 ms after each show', async () => {
    fake.storage.set('obj', JSON.stringify([{ name: 'a' }]))
    const m = createAttendanceDetailModel()
    m.onShow()
    await vi.advanceTimersByTimeAsync(199)
    expect(m.state.entries).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.entries).toEqual([{ name: 'a' }])
    fake.storage.set('obj', JSON.stringify([{ name: 'b' }]))
    m.onShow()
    await vi.advanceTimersByTimeAsync(200)
    expect(m.state.entries).toEqual([{ name: 'b' }])
  })

  it.each([
    ['absent', undefined],
    ['empty', '[]'],
    ['broken', '{not json'],
  ])('an %s list shows no records', async (_n, raw) => {
    if (raw !== undefined) fake.storage.set('obj', raw)
    const m = await shown()
    // Entries are empty before the read as well, so this flag is what proves that the read took
    // place.
    expect(m.state.read).toBe(true)
    expect(m.state.entries).toEqual([])
  })

  it('empties "obj" when closed', async () => {
    fake.storage.set('obj', JSON.stringify([{ name: 'a' }]))
    const m = await shown()
    m.onUnload()
    await fake.flush()
    expect(fake.storage.get('obj')).toBe('[]')
  })

  it('shows the records of the latest tap, from either panel', async () => {
    // The reply depends on the body: a request with a userId gets the user's own record, one
    // without gets a colleague's.
    fake.http.on('POST', '/personmonthstaticreport/deptDetails', (req) =>
      (req.body as { userId?: string }).userId
        ? ok({ result: [{ name: '本人', businessApply: '出差' }] })
        : ok({ result: [{ name: '同事', compassionateLeave: '事假' }] }),
    )
    await openFigure('personal', row('出差'), range)
    let m = await shown()
    expect(m.state.entries).toEqual([{ name: '本人', businessApply: '出差' }])
    // Closing comes before the second tap because it empties "obj"; done afterwards, it would wipe
    // the new records.
    m.onUnload()
    await openFigure('department', row('事假'), range)
    m = await shown()
    expect(m.state.entries).toEqual([{ name: '同事', compassionateLeave: '事假' }])
  })

  it('a figure of 0 opens an empty detail screen when the server has no records', async () => {
    fake.http.on('POST', '/personmonthstaticreport/deptDetails', ok({ result: [] }))
    await openFigure('personal', row('旷工'), { ...range, absenteeism: 0 })
    expect(fake.nav.calls).toEqual([['push', '/pages/attendance/index']])
    const m = await shown()
    expect(m.state.entries).toEqual([])
  })
})
