/*
 * Drives the statistics model and the figure helpers against a fake platform with a frozen clock,
 * and checks the request bodies they send and the state they leave. Answers are registered by path
 * on the shared `fake`, then a model is opened for a chosen user and its methods are called as the
 * screen would call them. An answer has to be registered before the call that asks for it.
 * Deferred answers hold a request open, so a test can look at the state in between or let answers
 * arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake, type FakeAnswer } from '@/platform/fake'
import type { UserInfo } from '@/utils/store'
import { createAttendanceStatisticsModel } from './attendance_statistics.model'
import { FIGURE_ROWS, openFigure, periodRange, type Period } from './figures'

const PERSON = '/personmonthstaticreport/personStaticToApp'
const DEPT = '/personmonthstaticreport/deptStaticToApp'
const DEPT_LIST = '/personmonthstaticreport/deptList'
const DETAILS = '/personmonthstaticreport/deptDetails'

/**
 * Written out here rather than taken from DEPT_TAB_ROLES, so a changed id in the model fails the
 * tab tests.
 */
const LEADER_ROLE = '1496031420237443074'
const ADMIN_ROLE = '1517082332097298433'
/**
 * This role id contains neither department role, so the user gets one tab. The two users below
 * spread it and share id u1, department d1 and code P01 unless they override them.
 */
const STAFF: UserInfo = { id: 'u1', deptId: 'd1', roleId: '1496031691063652354', code: 'P01' }
/**
 * The leader role comes second in a comma-joined string, which hasDeptTab still finds because it
 * looks for a substring. The role name does not make this user a statistics administrator, so
 * loadDepartments starts from the user's own department.
 */
const LEADER: UserInfo = { ...STAFF, roleId: `1496031691063652354,${LEADER_ROLE}`, roleName: '部门领导' }
/**
 * loadDepartments picks the administrator's path by role name, not by role id, so the name has to
 * contain 绩效管理员.
 */
const ADMIN: UserInfo = { ...STAFF, roleId: ADMIN_ROLE, roleName: '员工,绩效管理员' }

/**
 * The outer `data` is the response body and the inner one is what the model reads as
 * `o.body.data`.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { code: 200, msg: '', data } })
/**
 * With one argument the range is a single day: day('2026-12-24') runs from 2026-12-24 00:00:00 to
 * 2026-12-24 23:59:59. The keys match those of rangeTimes, so the result can be spread into an
 * expected body.
 */
const day = (b: string, e = b) => ({ beginTime: `${b} 00:00:00`, endTime: `${e} 23:59:59` })
let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December. The date must be set before a model is created,
  // because both its initial state and onLoad read today from the clock.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0)) // a Wednesday
  fake = createFake()
  fake.loginAs(STAFF)
})
// Without this the frozen date would leak into whatever runs next in the same worker.
afterEach(() => vi.useRealTimers())

/**
 * Logs in, opens the screen and lets the first personal answer land. onLoad does not return its
 * promise, so the flush is what waits for it. An answer meant for this first request must be
 * registered before the call; one registered afterwards serves later requests.
 */
async function opened(user: UserInfo = STAFF) {
  fake.loginAs(user)
  const m = createAttendanceStatisticsModel()
  m.onLoad()
  await fake.flush()
  return m
}

describe('range', () => {
  // Week cases step back (day() + 6) % 7 days to Monday: Wednesday is 3, giving 2 days, from the
  // 23rd to the 21st; Sunday is 0, giving 6 days, from the 27th to the 21st; Monday is 1, giving 0
  // days. The 2028 case is a leap year, so the month ends on the 29th.
  it.each([
    ['Wednesday', new Date(2026, 11, 23), 1, '2026-12-21', '2026-12-27'],
    ['Sunday', new Date(2026, 11, 27), 1, '2026-12-21', '2026-12-27'],
    ['the Monday after', new Date(2026, 11, 28), 1, '2026-12-28', '2027-01-03'],
    ['Monday', new Date(2026, 11, 21), 1, '2026-12-21', '2026-12-27'],
    ['Saturday', new Date(2026, 11, 26), 1, '2026-12-21', '2026-12-27'],
    ['February', new Date(2028, 1, 10), 2, '2028-02-01', '2028-02-29'],
    ['a month end', new Date(2026, 11, 31), 2, '2026-12-01', '2026-12-31'],
    ['today', new Date(2026, 11, 23), 0, '2026-12-23', '2026-12-23'],
  ] as const)('on %s period %i covers %s to %s', (_n, now, p, begin, end) => {
    // The date is passed in, so the frozen clock plays no part here.
    expect(periodRange(p as Period, now)).toEqual({ begin, end })
  })

  it('opens on today and sends the whole day with the user id and person code', async () => {
    const m = await opened()
    expect(m.state.period).toBe(0)
    expect(fake.http.to(PERSON)).toHaveLength(1)
    // toEqual compares the whole body, so an extra field fails too. `psersonCode` is the key as it
    // is sent.
    expect(fake.http.last()?.body).toEqual({ ...day('2026-12-23'), userId: 'u1', psersonCode: 'P01' })
  })

  it.each([
    [1 as Period, '2026-12-21', '2026-12-27'],
    [2 as Period, '2026-12-01', '2026-12-31'],
    [0 as Period, '2026-12-23', '2026-12-23'],
  ])('period %i reloads at once with %s 00:00:00 to %s 23:59:59', async (p, b, e) => {
    const m = await opened()
    await m.choosePeriod(p)
    expect(m.state.period).toBe(p)
    expect(fake.http.to(PERSON).at(-1)?.body).toMatchObject(day(b, e))
  })

  it('the personal figures show loading, then a failed first load, then the figures after a retry', async () => {
    fake.http.once('POST', PERSON, 'noanswer')
    const m = createAttendanceStatisticsModel()
    m.onLoad()
    // Read before the flush, while the request is still open.
    expect(m.state.personalStatus).toBe('loading')
    await fake.flush()
    expect(m.state.personalStatus).toBe('failed')
    fake.http.on('POST', PERSON, ok({ beLate: 2, missingSignIn: [] }))
    // Not awaited yet: retryPersonal sets 'loading' synchronously, before its request is answered,
    // and the next line checks just that.
    const retry = m.retryPersonal()
    expect(m.state.personalStatus).toBe('loading')
    await retry
    expect(m.state.personalStatus).toBe('shown')
    expect(m.state.personal.beLate).toBe(2)
    // A failure turns the status to 'failed' only from 'loading'. Once figures have been shown, a
    // failing reload leaves the status at 'shown' and the figures in place.
    fake.http.on('POST', PERSON, 'noanswer')
    await m.choosePeriod(1)
    expect(m.state.personalStatus).toBe('shown')
  })

  it('a personal figure tapped before the first answer asks for the range on screen', async () => {
    // This promise is never resolved, so the state holds just the times that loadPersonal writes
    // before it sends the request.
    fake.http.on('POST', PERSON, () => deferred<FakeAnswer>().promise)
    const m = await opened()
    // Index 7 is the 迟到 row, whose wire type is `belaTe`.
    await openFigure('personal', FIGURE_ROWS[7]!, m.state.personal)
    expect(fake.http.to(DETAILS)[0]?.body).toEqual({
      type: 'belaTe',
      ...day('2026-12-23'),
      deptId: 'd1',
      userId: 'u1',
    })
  })

  it('moves both pickers to the new begin date and gives the figures the range before the answer', async () => {
    const m = await opened()
    const held = deferred<FakeAnswer>()
    fake.http.on('POST', PERSON, () => held.promise)
    // Awaiting here would hang, since the answer is released further down.
    void m.choosePeriod(2)
    // Both pickers start on the first day of the month, although the range itself ends on the
    // 31st.
    expect(m.state.pickerDay).toEqual({ begin: '2026-12-01', end: '2026-12-01' })
    expect(m.state.personal).toMatchObject(day('2026-12-01', '2026-12-31'))
    held.resolve(ok({ beLate: 2 }))
    await fake.flush()
    // The answer replaces the figures, so the times are merged in again after it. It carries no
    // missingSignIn list, which counts as 0.
    expect(m.state.personal).toMatchObject({ ...day('2026-12-01', '2026-12-31'), beLate: 2, missNum: 0 })
  })

  it('picked dates load nothing until the search, which clears the period', async () => {
    const m = await opened()
    m.openPicker('begin')
    m.confirmPicker('2026-11-02')
    m.openPicker('end')
    m.confirmPicker('2026-11-20')
    expect(m.state.picker).toBeNull()
    // The one request is the one from onLoad; confirming a date changes the state without loading.
    expect(fake.http.to(PERSON)).toHaveLength(1)
    await m.search()
    expect(m.state.period).toBeNull()
    expect(fake.http.to(PERSON).at(-1)?.body).toMatchObject(day('2026-11-02', '2026-11-20'))
  })

  it('refuses a begin date after the end date and allows equal dates', async () => {
    const m = await opened()
    m.openPicker('begin')
    // Begin is now the 24th and end still the 23rd. The dates are compared as strings, which
    // orders them correctly because YYYY-MM-DD has fixed-width parts, largest first.
    m.confirmPicker('2026-12-24')
    await m.search()
    expect(fake.lastToast()).toBe('开始时间不能小于结束时间')
    expect(fake.http.to(PERSON)).toHaveLength(1)
    m.openPicker('end')
    m.confirmPicker('2026-12-24')
    await m.search()
    expect(fake.http.to(PERSON)).toHaveLength(2)
    expect(fake.http.last()?.body).toMatchObject(day('2026-12-24'))
  })

  it('closing the picker by tapping outside keeps the date', async () => {
    const m = await opened()
    m.openPicker('end')
    m.closePicker()
    expect(m.state.end).toBe('2026-12-23')
    expect(m.state.picker).toBeNull()
  })
})

describe('personal figures', () => {
  // missSum turns each outSign into a number and skips what is not finite: '2' and 1 add up to 3,
  // and 'x' adds nothing. A value that is not an array gives 0.
  it.each([
    [[], 0],
    [[{ outSign: '2' }, { outSign: 1 }, { outSign: 'x' }], 3],
    [undefined, 0],
  ])('missing sign-ins %j count %i', async (missingSignIn, n) => {
    fake.http.on('POST', PERSON, ok({ sickLeave: 1, missingSignIn }))
    const m = await opened()
    expect(m.state.personal).toMatchObject({ sickLeave: 1, missNum: n, ...day('2026-12-23') })
  })

  it('a failed load shows the server message and keeps the figures', async () => {
    fake.http.on('POST', PERSON, ok({ beLate: 4 }))
    const m = await opened()
    fake.http.on('POST', PERSON, { status: 500, data: { code: 500, msg: '统计服务不可用' } })
    await m.choosePeriod(1)
    expect(fake.lastToast()).toBe('统计服务不可用')
    // loadPersonal returns before it replaces the figures, so the count of 4 from the first answer
    // survives.
    expect(m.state.personal.beLate).toBe(4)
  })

  it('shows only the answer to the latest request', async () => {
    const m = await opened()
    const slow = deferred<FakeAnswer>()
    // onLoad was request 1, so the held one is request 2 and the month's is request 3. When the
    // slow answer arrives, 2 no longer equals personalSeq and it is dropped before it touches the
    // state.
    fake.http.once('POST', PERSON, () => slow.promise)
    void m.choosePeriod(1)
    fake.http.on('POST', PERSON, ok({ outApply: 9 }))
    await m.choosePeriod(2)
    slow.resolve(ok({ outApply: 1 }))
    await fake.flush()
    expect(m.state.personal.outApply).toBe(9)
  })
})

describe('department tab', () => {
  it.each([
    ['staff', STAFF, ['我的统计']],
    ['leader', LEADER, ['我的统计', '部门统计']],
    ['administrator role', { ...STAFF, roleId: `x,${ADMIN_ROLE}` }, ['我的统计', '部门统计']],
    ['guest', { roleId: '' }, ['我的统计']],
  ])('a %s sees %j', async (_n, user, tabs) => {
    const m = await opened(user)
    expect(m.tabs.value).toEqual(tabs)
  })

  it('a user with neither role never asks for a department', async () => {
    const m = await opened()
    // changeTab checks the role before it sets the tab, so a refused change leaves the tab at 0
    // and sends nothing.
    await m.changeTab(1)
    // Gives any delayed request a second to fire before its absence is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.http.to(/dept/)).toHaveLength(0)
    expect(m.state.tab).toBe(0)
  })

  it('a leader gets the own department, its list and the range on the first entry', async () => {
    fake.http.on(
      'POST',
      DEPT,
      ok({ result: [{ deptName: '业务一部', beLate: 3 }], deptList: [{ id: 1, deptName: '业务一部' }] }),
    )
    const m = await opened(LEADER)
    await m.changeTab(1)
    // Entering the tab clears selectedDept, so the request falls back to the user's own department
    // d1.
    expect(fake.http.to(DEPT)[0]?.body).toEqual({ ...day('2026-12-23'), deptId: 'd1' })
    expect(fake.http.to(DEPT_LIST)).toHaveLength(0)
    // The list comes from the statistics answer itself, and depts() turns the numeric id 1 into
    // the string '1'.
    expect(m.state.deptList).toEqual([{ id: '1', deptName: '业务一部' }])
    expect(m.state.results).toEqual([{ deptName: '业务一部', beLate: 3, ...day('2026-12-23') }])
  })

  it('a leader reloading after choosing another department asks for that one again', async () => {
    const m = await opened(LEADER)
    await m.changeTab(1)
    await m.deptLeft('7')
    expect(fake.http.to(DEPT).at(-1)?.body).toMatchObject({ deptId: '7' })
    // A reload prefers selectedDept to the user's own department, so 7 is asked for again with the
    // new range.
    await m.choosePeriod(2)
    expect(fake.http.to(DEPT).at(-1)?.body).toEqual({ ...day('2026-12-01', '2026-12-31'), deptId: '7' })
    expect(m.state.selectedDept).toBe('7')
    expect(fake.http.to(PERSON)).toHaveLength(1)
    expect(m.state.personal).toMatchObject(day('2026-12-01', '2026-12-31'))
  })

  it('an administrator (by role name) gets the department list, then the selected department is shown', async () => {
    fake.http.on(
      'POST',
      DEPT_LIST,
      ok({
        dept: [
          { id: 'a', deptName: '甲' },
          { id: 'b', deptName: '乙' },
        ],
      }),
    )
    // The answer echoes the requested department, so the results reveal which request they came
    // from.
    fake.http.on('POST', DEPT, (req) =>
      ok({
        result: [{ deptId: (req.body as { deptId: string }).deptId, beLate: 1 }],
        missingSignIns: [{ outSign: 2 }, { outSign: '1' }],
      }),
    )
    const m = await opened(ADMIN)
    await m.changeTab(1)
    await fake.flush()
    expect(fake.http.to(DEPT_LIST)[0]?.body).toEqual({ userId: 'u1', roleId: ADMIN_ROLE })
    // The first request for 'a' only leads to loadDept, which sends the second; the second one's
    // answer is shown.
    expect(fake.http.to(DEPT).map((r) => (r.body as { deptId: string }).deptId)).toEqual(['a', 'a'])
    expect(m.state.results).toEqual([{ deptId: 'a', beLate: 1, missNum: 3, ...day('2026-12-23') }])
    expect(m.state.loading).toBe(false)
  })

  it('a department tap shows the loading cover until its answer', async () => {
    const m = await opened(LEADER)
    await m.changeTab(1)
    const held = deferred<FakeAnswer>()
    fake.http.on('POST', DEPT, () => held.promise)
    const p = m.deptLeft('b')
    // loadDept sets the cover and the selection before its first await, so both are visible while
    // the answer is held.
    expect(m.state.loading).toBe(true)
    expect(m.state.selectedDept).toBe('b')
    held.resolve(ok({ result: [{ deptId: 'b' }], missingSignIns: [] }))
    await p
    expect(m.state.loading).toBe(false)
    expect(m.state.results).toEqual([{ deptId: 'b', missNum: 0, ...day('2026-12-23') }])
  })

  it.each([
    ['an error answer', { status: 500, data: { code: 500, msg: '部门统计失败' } } as FakeAnswer],
    ['no answer', 'noanswer' as FakeAnswer],
  ])('after %s the cover ends and the results stay', async (_n, answer) => {
    fake.http.on('POST', DEPT, ok({ result: [{ deptId: 'd1', beLate: 5 }] }))
    const m = await opened(LEADER)
    await m.changeTab(1)
    // deptStatic gives null on a failure, so loadDept leaves the results alone, while its finally
    // block still lifts the cover because no later request was sent.
    fake.http.on('POST', DEPT, answer)
    await m.deptLeft('b')
    expect(m.state.loading).toBe(false)
    expect(m.state.results[0]?.beLate).toBe(5)
  })

  it('a department answer overtaken by a later tap is not shown', async () => {
    const m = await opened(LEADER)
    await m.changeTab(1)
    const slow = deferred<FakeAnswer>()
    // Entering the tab was request 1, the tap on 'a' is 2 and the tap on 'b' is 3. The late answer
    // to 2 is dropped, and its finally block leaves the cover to the later load.
    fake.http.once('POST', DEPT, () => slow.promise)
    const first = m.deptLeft('a')
    fake.http.on('POST', DEPT, ok({ result: [{ deptId: 'b' }] }))
    await m.deptLeft('b')
    slow.resolve(ok({ result: [{ deptId: 'a' }] }))
    await first
    expect(m.state.results[0]?.deptId).toBe('b')
    expect(m.state.loading).toBe(false)
  })
})

describe('records behind a figure', () => {
  // The detail request takes its range from the figures themselves, not from the model.
  const figures = { ...day('2026-12-01', '2026-12-31'), beLate: 0 }
  const row = (label: string) => FIGURE_ROWS.find((r) => r.label === label)!

  // A row without a type sends no `type`, and on the personal panel no `deptId` either. The
  // department panel never names a user; no department is passed here, so it falls back to the
  // user's own d1.
  it.each([
    ['personal', '迟到', { type: 'belaTe', ...day('2026-12-01', '2026-12-31'), deptId: 'd1', userId: 'u1' }],
    [
      'personal',
      '旷工',
      { type: 'absenTeeism', ...day('2026-12-01', '2026-12-31'), deptId: 'd1', userId: 'u1' },
    ],
    ['personal', '缺签到', { ...day('2026-12-01', '2026-12-31'), userId: 'u1' }],
    ['department', '早退', { type: 'leaveEraly', ...day('2026-12-01', '2026-12-31'), deptId: 'd1' }],
    ['department', '其他假', { type: 'other', ...day('2026-12-01', '2026-12-31'), deptId: 'd1' }],
    ['department', '缺签到', { ...day('2026-12-01', '2026-12-31'), deptId: 'd1' }],
  ] as const)('%s %s sends %j', async (panel, label, body) => {
    await openFigure(panel, row(label), figures)
    expect(fake.http.to(DETAILS)[0]?.body).toEqual(body)
  })

  it('stores the records under "obj" before opening the detail screen, also for a count of 0', async () => {
    fake.http.on('POST', DETAILS, ok({ result: [{ type: '迟到（2026-12-02）', num: 1 }] }))
    let storedAtPush: string | undefined
    // The push is wrapped to read the storage at the moment of navigation, since a check
    // afterwards could not tell which came first. The real fake push still runs, so the call is
    // recorded.
    const push = fake.navigator.push
    fake.navigator.push = async (url) => {
      storedAtPush = fake.storage.get('obj')
      return push(url)
    }
    expect(await openFigure('personal', row('迟到'), figures)).toBe(true)
    expect(fake.nav.calls).toEqual([['push', '/pages/attendance/index']])
    expect(JSON.parse(storedAtPush!)).toEqual([{ type: '迟到（2026-12-02）', num: 1 }])
  })

  it('missing sign-ins carry their own times as begin and end', async () => {
    fake.http.on(
      'POST',
      DETAILS,
      ok({
        missingSignIn: [
          { name: '张伟', apply_begintime: '2026-12-02 09:00', apply_endtime: '2026-12-02 11:00' },
        ],
      }),
    )
    // Each record keeps its apply_ fields and gains copies of them as beginTime and endTime.
    await openFigure('department', row('缺签到'), figures)
    expect(JSON.parse(fake.storage.get('obj')!)).toEqual([
      {
        name: '张伟',
        apply_begintime: '2026-12-02 09:00',
        apply_endtime: '2026-12-02 11:00',
        beginTime: '2026-12-02 09:00',
        endTime: '2026-12-02 11:00',
      },
    ])
  })

  // One failure arrives as an HTTP status and the other as a code inside a 200 answer. Comparing
  // the full toast list also proves that the message appears exactly once.
  it.each([
    [
      'an error answer',
      { status: 403, data: { code: 403, msg: '无权查看该部门的统计' } } as FakeAnswer,
      '无权查看该部门的统计',
    ],
    [
      'a refusal inside a 200 answer',
      { data: { code: 400, msg: '统计类型不正确' } } as FakeAnswer,
      '统计类型不正确',
    ],
  ])('after %s the message shows and nothing opens', async (_n, answer, msg) => {
    fake.http.on('POST', DETAILS, answer)
    expect(await openFigure('personal', row('病假'), figures)).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual([msg])
    expect(fake.nav.calls).toEqual([])
    // openFigure returns before it writes to storage, so a failure leaves no records behind.
    expect(fake.storage.has('obj')).toBe(false)
  })
})
