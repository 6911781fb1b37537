import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { glyphs } from '@/components/glyphs'
import { createWorkModel, noticeText } from './index.model'
import { ROLE, badgeText, visibleSections, workSections } from './sections'

const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})
afterEach(() => vi.useRealTimers())

const texts = (roleId: string) => visibleSections(roleId).map((s) => [s.title, s.entries.map((e) => e.text)])

describe('sections by role', () => {
  it.each([
    ['head alone', ROLE.head, [['我的', ['我的审批']]]],
    [
      'staff alone',
      ROLE.staff,
      [
        ['申请', ['请假申请', '外出申请', '加班申请', '出差申请']],
        ['我的', ['我的申请']],
        ['考勤', ['签到', '考勤统计']],
      ],
    ],
    [
      'leader',
      ROLE.leader,
      [
        ['申请', ['请假申请', '外出申请', '加班申请', '出差申请']],
        ['我的', ['我的审批', '我的申请']],
        ['考勤', ['签到', '考勤统计']],
      ],
    ],
    ['approver alone', ROLE.approver, [['我的', ['我的审批']]]],
    ['guest', '', [['我的', []]]],
    ['a longer id containing a listed one', `${ROLE.staff}9`, [['我的', []]]],
    ['a listed id inside a list', `123,${ROLE.head}`, [['我的', ['我的审批']]]],
  ])('%s', (_name, roleId, expected) => {
    expect(texts(roleId)).toEqual(expected)
  })

  it('draws every entry with one of our glyphs', () => {
    for (const e of workSections.flatMap((s) => s.entries)) expect(glyphs[e.icon], e.icon).toBeDefined()
  })
})

it.each([
  [0, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('badge of %i is %s', (n, text) => {
  expect(badgeText(n)).toBe(text)
})

it.each([
  [[{ content: 'A' }, { content: 'B' }, { content: 'C' }], 'A,B,C'],
  [[], '暂无通知'],
  [undefined, '暂无通知'],
])('notice text of %j is %s', (records, text) => {
  expect(noticeText(records)).toBe(text)
})

describe('work home', () => {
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
    fake.http.on('GET', '/static/sendme', ok({ leaveNum: 4 }))
    fake.http.on('GET', '/blade-desk/notice/newsCount', ok(7))
  }

  it('fills the notice line, the counters and the tab badge from one show', async () => {
    script()
    const m = createWorkModel()
    m.onShow()
    await fake.flush()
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
      m.sections.value.flatMap((s) => s.entries.map((e) => [e.text, e.badgeText])),
    )
    expect(badges).toMatchObject({ 我的审批: '3', 我的申请: '99+', 请假申请: '4', 外出申请: undefined })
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
    expect(m.state.num).toBe(3)
  })

  it('shows the loading page for 1000 ms on the first show only', async () => {
    script()
    const m = createWorkModel()
    m.onShow()
    expect(m.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(m.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.state.loading).toBe(false)
    m.onShow()
    expect(m.state.loading).toBe(false)
  })

  it('opens the notices tab from the notice bar and an entry through the login guard', async () => {
    script()
    const m = createWorkModel()
    m.openNotices()
    const entry = m.sections.value[0]!.entries[0]!
    m.open(entry)
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      ['switchTab', '/pages/news/index'],
      ['push', '/pages/work/leaveType'],
    ])
  })

  it('follows a change of user on the next draw', () => {
    fake.loginAs({ id: 'u1', roleId: ROLE.head })
    const m = createWorkModel()
    expect(m.sections.value.map((s) => s.title)).toEqual(['我的'])
    fake.loginAs({ id: 'u2', roleId: ROLE.staff })
    expect(m.sections.value.map((s) => s.title)).toEqual(['申请', '我的', '考勤'])
  })
})
