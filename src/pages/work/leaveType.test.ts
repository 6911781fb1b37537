/*
 * Drives the leave type model against the fake platform, with scripted HTTP answers going in and
 * requests, rows, navigation calls and toasts read back. The cases cover loading and ordering the
 * balances, choosing a form, and recovering from a failed load. Each test builds its own model
 * after the fake is installed and a user is logged in, since the model reads the user's id from
 * the shared store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFake, type Fake, type FakeAnswer } from '@/platform/fake'
import { createLeaveTypeModel, type Balance } from './leaveType.model'

let fake: Fake
beforeEach(() => {
  // The order matters: createFake resets the store, so logging in before it would lose the user.
  fake = createFake()
  fake.loginAs({ id: 'u1', deptId: 'd1', roleId: 'r1', name: '张伟' })
})

const bal = (dictValue: string, type: string, yue: number, id = dictValue): Balance => ({
  id,
  dictValue,
  type,
  yue,
})

describe('leave type chooser', () => {
  it('asks for the balances on every show and lists them in the display order, unknown names first', async () => {
    const records = [
      bal('病假', 'sickLeave', 5),
      bal('年假', 'annualLeave', 3),
      bal('探亲假', 'homeLeave', 2),
      bal('调休', 'compensatoryLeave', 1),
    ]
    // A rule added with on stays in force, so it answers both shows.
    fake.http.on('GET', '/personholiday/page', { data: { code: 200, msg: '', data: { records, pages: 1 } } })
    const m = createLeaveTypeModel()
    await m.onShow()
    await m.onShow()
    // The numbers come back as text because the fake decodes them from the URL.
    expect(fake.http.to('/personholiday/page').map((r) => r.query)).toEqual([
      { current: '1', size: '100', userId: 'u1' },
      { current: '1', size: '100', userId: 'u1' },
    ])
    // Positions in TYPE_ORDER are -1, 0, 1 and 3, so the unlisted name leads, and it takes the
    // fallback description.
    expect(m.rows.value.map((r) => [r.dictValue, r.description])).toEqual([
      ['探亲假', '按天请假'],
      ['年假', '每年1月1日自动发放，按工龄配额'],
      ['调休', '加班时长自动计入调休余额'],
      ['病假', '按天请假'],
    ])
  })

  it.each([
    ['annualLeave', '年假', 0, null, '你的年假余额不足'],
    ['compensatoryLeave', '调休', 0, null, '你的调休余额不足'],
    ['marriageLeave', '婚假', 0, null, '你的婚假余额不足'],
    ['compassionateLeave', '事假', 0, '/pages/work/vacation', null],
    ['sickLeave', '病假', 0, '/pages/work/vacation', null],
    ['annualLeave', '年假', 0.5, '/pages/work/vacation', null],
    ['compensatoryLeave', '调休', 2, '/pages/work/vacation', null],
    ['marriageLeave', '婚假', 3, '/pages/application/leave_application', null],
  ])('%s (%s) with balance %s opens %s', (type, name, yue, route, toast) => {
    // No load is needed, as choose works only from the balance it is handed.
    const m = createLeaveTypeModel()
    m.choose(bal(name, type, yue, 'b9'))
    if (route) {
      expect(fake.nav.calls).toEqual([
        ['push', `${route}?id=b9&dictValue=${encodeURIComponent(name)}&type=${type}&yue=${yue}`],
      ])
      expect(fake.toasts).toEqual([])
    } else {
      expect(fake.nav.calls).toEqual([])
      expect(fake.lastToast()).toBe(toast)
    }
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['an HTML page at 200', { data: '<html>维护中</html>' }, []],
    ['truncated JSON', { data: '{"code":200,"data":{"recor' }, []],
    ['an envelope whose code is text', { data: { code: '200', msg: '', data: { records: [] } } }, []],
    ['a refusal with a reason', { data: { code: 400, msg: '余额查询失败' } }, ['余额查询失败']],
    ['an envelope without a page', { data: { code: 200, msg: '', data: null } }, []],
    ['a 500 with a reason', { status: 500, data: { code: 500, msg: '服务器开小差了' } }, ['服务器开小差了']],
    ['a 500 page', { status: 500, data: '<html>Internal Server Error</html>' }, []],
    ['no answer', 'noanswer', []],
  ])('says its list failed after %s, once, and a retry loads it', async (_n, answer, toasts) => {
    // This answer is used up by the first load.
    fake.http.once('GET', '/personholiday/page', answer)
    const m = createLeaveTypeModel()
    await m.onShow()
    expect(m.state.status).toBe('failed')
    expect(m.rows.value).toEqual([])
    // A reason from the server must appear exactly once, whichever layer shows it; without one
    // there is no toast, just the failed status.
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    fake.http.on('GET', '/personholiday/page', {
      data: { code: 200, msg: '', data: { records: [bal('年假', 'annualLeave', 3)], pages: 1 } },
    })
    await m.retry()
    expect(m.state.status).toBe('ready')
    expect(m.rows.value.map((r) => r.dictValue)).toEqual(['年假'])
    // The successful retry adds no toast.
    expect(fake.toasts).toHaveLength(toasts.length)
  })
})
