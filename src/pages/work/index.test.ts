/*
 * Checks the work home in two layers. The first tests call the pure helpers: which sections and
 * entries a role id gives, how a badge number is written and how notices are joined. The later
 * ones create the model on a fake platform with a logged-in user, trigger a show or a tap, let the
 * scripted answers arrive and read state, badges and navigation. Most of those call script()
 * first, because the grid depends on the role and a show sends several requests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { glyphs } from '@/components/glyphs'
import { invalidCode } from '@/config'
import { createWorkModel, noticeText } from './index.model'
import { badgeText, visibleSections, workSections } from './sections'
import { ROLE } from '@/utils/roles'

/**
 * Wraps a payload as a successful reply: the outer data is the body, the inner one is what the
 * model reads.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})
afterEach(() => vi.useRealTimers())

/**
 * Reduces the sections to titles and entry texts, so the role table compares content and order but
 * not icons, routes or badges.
 */
const texts = (roleId: string) => visibleSections(roleId).map((s) => [s.title, s.entries.map((e) => e.text)])

/**
 * The full sections as a leader sees them. Roles that see only part of one spell it out in their
 * row.
 */
const APPLY = ['申请', ['请假申请', '外出申请', '加班申请', '出差申请']]
const DISPATCH = ['派单', ['调休派单', '外出派单', '加班派单', '出差派单', '我的派单']]
const RECEIVED = ['收到的派单', ['调休', '外出', '加班', '出差']]
const ATTENDANCE = ['考勤', ['签到', '考勤统计']]

describe('sections by role', () => {
  // The ids are compared whole, after the list is split at commas: a staff id with a 9 appended
  // gives nothing, while an unknown 123 beside a listed id does no harm. The statistics
  // administrator row shows that the role alone opens only the statistics entry, and that adding
  // staff brings the full attendance section.
  it.each([
    ['supervisor alone', ROLE.supervisor, [['我的', ['我的审批']]]],
    ['staff alone', ROLE.staff, [APPLY, ['我的', ['我的申请']], RECEIVED, ATTENDANCE]],
    ['leader', ROLE.leader, [APPLY, ['我的', ['我的审批', '我的申请']], DISPATCH, RECEIVED, ATTENDANCE]],
    ['deputy', ROLE.deputy, [APPLY, ['我的', ['我的审批', '我的申请']], DISPATCH, RECEIVED, ATTENDANCE]],
    [
      'a leader who is also staff',
      `${ROLE.staff},${ROLE.leader}`,
      [APPLY, ['我的', ['我的审批', '我的申请']], DISPATCH, RECEIVED, ATTENDANCE],
    ],
    ['statistics administrator alone', ROLE.statsAdmin, [['考勤', ['考勤统计']]]],
    [
      'statistics administrator who signs in as staff',
      `${ROLE.statsAdmin},${ROLE.staff}`,
      [APPLY, ['我的', ['我的申请']], RECEIVED, ATTENDANCE],
    ],
    ['approver alone', ROLE.approver, [['我的', ['我的审批']]]],
    ['guest: no section without an entry', '', []],
    ['a longer id containing a listed one', `${ROLE.staff}9`, []],
    ['a listed id inside a list', `123,${ROLE.supervisor}`, [['我的', ['我的审批']]]],
  ])('%s', (_name, roleId, expected) => {
    expect(texts(roleId)).toEqual(expected)
  })

  it('opens the dispatch screens and the order lists', () => {
    // The filter matches both titles that contain 派单, the dispatch section and the received
    // orders. The section title is part of the key so that an entry is tied to its own section.
    const routes = Object.fromEntries(
      visibleSections(ROLE.leader)
        .filter((s) => s.title.includes('派单'))
        .flatMap((s) => s.entries.map((e) => [`${s.title}/${e.text}`, e.route])),
    )
    expect(routes).toEqual({
      '派单/调休派单': '/pages/distribute_leaflets/Pay_off_dispatch_sheet',
      '派单/外出派单': '/pages/distribute_leaflets/outgoing_dispatch',
      '派单/加班派单': '/pages/distribute_leaflets/overtime_dispatch',
      '派单/出差派单': '/pages/distribute_leaflets/travel_dispatch',
      '派单/我的派单': '/pages/dispatchRecord/index',
      '收到的派单/调休': '/pages/distribute_leaflets/List_of_compensatory_leave_dispatch',
      '收到的派单/外出': '/pages/distribute_leaflets/outgoing_dispatch_list',
      '收到的派单/加班': '/pages/distribute_leaflets/overtime_li',
      '收到的派单/出差': '/pages/distribute_leaflets/travel_dispatch_list',
    })
  })

  it('draws every entry with one of our glyphs', () => {
    // The second argument is the failure message, so a missing glyph is reported by its icon name.
    for (const e of workSections.flatMap((s) => s.entries)) expect(glyphs[e.icon], e.icon).toBeDefined()
  })
})

// Zero draws no badge at all, 99 is the last number written out, and from 100 on the text stays
// "99+".
it.each([
  [0, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('badge of %i is %s', (n, text) => {
  expect(badgeText(n)).toBe(text)
})

// Missing records are treated like an empty list, so the line is never blank for lack of data.
it.each([
  [[{ content: 'A' }, { content: 'B' }, { content: 'C' }], 'A,B,C'],
  [[], '暂无通知'],
  [undefined, '暂无通知'],
])('notice text of %j is %s', (records, text) => {
  expect(noticeText(records)).toBe(text)
})

describe('work home', () => {
  // Logs in a leader, whose grid has all the sections, and scripts the five requests of a show.
  // The figures reach the edges: 2+0+1+0 makes 3 for the approvals, 60+30+10+0 makes exactly 100
  // for the own applications, and the received orders include a 0 and a 120.
  function script() {
    fake.loginAs({ id: 'u1', roleId: ROLE.leader })
    fake.http.on(
      'GET',
      '/blade-desk/notice/newsPage',
      ok({ records: [{ content: 'A' }, { content: 'B' }], pages: 1 }),
    )
    fake.http.on(
      'GET',
      '/applyflow/myExamineNotApprovedCount',
      ok({ leaveApply: 2, outApplyApply: 0, overtimeWorkApply: 1, businessApply: 0 }),
    )
    fake.http.on(
      'GET',
      '/applyflow/myApplicationnotApprovedCount',
      ok({ leaveApply: 60, outApplyApply: 30, overtimeWorkApply: 10, businessApply: 0 }),
    )
    fake.http.on(
      'GET',
      '/static/sendme',
      ok({ leaveNum: 4, outApplyNum: 0, overTimeApplyNum: 120, bussinessApplyNum: 1 }),
    )
    fake.http.on('GET', '/blade-desk/notice/newsCount', ok(7))
  }

  it('fills the notice line, the counters and the tab badge from one show', async () => {
    script()
    const m = createWorkModel()
    m.onShow()
    await fake.flush()
    // The model passes numbers, but a query holds text, so '1' and '10' are expected here.
    expect(fake.http.to('/blade-desk/notice/newsPage')[0]?.query).toEqual({
      current: '1',
      size: '10',
      status: '0',
      userId: 'u1',
    })
    for (const p of [
      '/applyflow/myExamineNotApprovedCount',
      '/applyflow/myApplicationnotApprovedCount',
      '/static/sendme',
    ])
      expect(fake.http.to(p)[0]?.query).toEqual({ userId: 'u1' })
    expect(m.state.noticeText).toBe('A,B')
    const badges = Object.fromEntries(
      m.sections.value.flatMap((s) => s.entries.map((e) => [`${s.title}/${e.text}`, e.badgeText])),
    )
    // leaveNum marks two entries, the leave application and the received compensatory leave, so
    // its 4 appears twice. The sum of 100 and the single count of 120 both become "99+", and zeros
    // give undefined. 派单/调休派单 has no counter, though its text resembles the received entry.
    expect(badges).toMatchObject({
      '我的/我的审批': '3',
      '我的/我的申请': '99+',
      '申请/请假申请': '4',
      '申请/外出申请': undefined,
      '收到的派单/调休': '4',
      '收到的派单/外出': undefined,
      '收到的派单/加班': '99+',
      '收到的派单/出差': '1',
      '派单/调休派单': undefined,
    })
    // This 7 comes from the newsCount answer by way of getNewsNum, which sets the tab badge
    // itself; the model's state doesn't hold it.
    expect(fake.badges[1]).toBe('7')
  })

  it('keeps a counter as it was when its request fails', async () => {
    script()
    const m = createWorkModel()
    m.onShow()
    await fake.flush()
    fake.http.on('GET', '/applyflow/myExamineNotApprovedCount', {
      status: 500,
      data: { code: 500, msg: 'x' },
    })
    m.onShow()
    await fake.flush()
    // The 3 is left from the first show. A failed answer skips the assignment, so the counter
    // doesn't drop to 0 as if nothing were waiting.
    expect(m.state.num).toBe(3)
  })

  it('shows the loading page for 1000 ms on the first show only', async () => {
    script()
    const m = createWorkModel()
    m.onShow()
    // Loading is set inside onShow before any answer, so no flush is needed. It ends by the timer
    // alone, whether or not the requests have finished.
    expect(m.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(m.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.loading).toBe(false)
    // The second show finds showCount at 2 and starts no timer.
    m.onShow()
    expect(m.state.loading).toBe(false)
  })

  it('opens the notices tab from the notice bar and an entry through the login guard', async () => {
    script()
    const m = createWorkModel()
    m.openNotices()
    // For a leader this is the leave application. It needs no balance, so open routes to it
    // directly without a request.
    const entry = m.sections.value[0]!.entries[0]!
    void m.open(entry)
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      ['switchTab', '/pages/news/index'],
      ['push', '/pages/work/leaveType'],
    ])
  })

  it('follows a change of user on the next draw', () => {
    fake.loginAs({ id: 'u1', roleId: ROLE.supervisor })
    const m = createWorkModel()
    expect(m.sections.value.map((s) => s.title)).toEqual(['我的'])
    // The model is kept and no show is triggered: the sections are computed from the store's user,
    // so the new login alone changes them.
    fake.loginAs({ id: 'u2', roleId: ROLE.staff })
    expect(m.sections.value.map((s) => s.title)).toEqual(['申请', '我的', '收到的派单', '考勤'])
  })

  const LIST = '/pages/distribute_leaflets/List_of_compensatory_leave_dispatch'
  const balances = (records: unknown[]) => ok({ records, pages: 1 })
  // The record is found by its type, not its position: ph2 is second in the list, and its id and
  // yue go into the query. Without a match, or after a failed request, the same screen opens with
  // no query.
  it.each([
    [
      'the compensatory-leave balance',
      balances([
        { id: 'ph1', type: 'annualLeave', yue: 5 },
        { id: 'ph2', type: 'compensatoryLeave', yue: 2.5 },
      ]),
      `${LIST}?id=ph2&yue=2.5`,
    ],
    ['no compensatory-leave record', balances([{ id: 'ph1', type: 'annualLeave', yue: 5 }]), LIST],
    ['a failed request', { status: 500, data: { code: 500, msg: '服务器错误' } }, LIST],
  ])('the received compensatory-leave orders open with %s, asked at the tap', async (_n, answer, url) => {
    script()
    const m = createWorkModel()
    const entry = m.sections.value.find((s) => s.title === '收到的派单')!.entries[0]!
    // Drawing the grid asks for no balance; the request belongs to the tap, so the figure is fresh
    // when the screen opens.
    expect(fake.http.to('/personholiday/page')).toHaveLength(0)
    fake.http.on('GET', '/personholiday/page', answer)
    await m.open(entry)
    expect(fake.http.to('/personholiday/page')[0]?.query).toEqual({ current: '1', size: '100', userId: 'u1' })
    expect(fake.nav.calls).toEqual([['push', url]])
  })

  it('asks once for quick taps on the compensatory-leave orders, and opens nothing on an expired login', async () => {
    script()
    const m = createWorkModel()
    const entry = m.sections.value.find((s) => s.title === '收到的派单')!.entries[0]!
    // The HTTP status is 200, so the expired login can only be recognised by the code in the body.
    fake.http.on('GET', '/personholiday/page', { status: 200, data: { code: invalidCode, msg: '' } })
    // Both calls start before any answer arrives. The first sets its flag before it awaits, so the
    // second returns at once and only one request goes out.
    await Promise.all([m.open(entry), m.open(entry)])
    expect(fake.http.to('/personholiday/page')).toHaveLength(1)
    // Only pushes to the order list are ruled out, since an expired login may cause navigation of
    // its own.
    expect(fake.nav.calls.filter(([, r]) => r?.startsWith(LIST))).toEqual([])
  })
})
