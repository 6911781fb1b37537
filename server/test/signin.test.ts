/*
 * Tests sign-ins over HTTP with a clock the tests set by hand: saving, listing, refusals and the
 * attendance notices that follow. Each test gets its own database and its own upload directory
 * holding one photo. A test moves the clock with `at`, then saves or lists through `sign` and
 * `page`, and reads the outcome from the list, the notices or the table itself. The clock must be
 * set before the request, since the server stamps the time when it answers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, type Harness, type Who } from './helpers.ts'

// A photo as the upload stores it, and the address the upload handed out for it.
const PHOTO = `${'ab'.repeat(16)}.jpg`
/**
 * Only the last part matches a file on disk; the refusal cases below show that another host or a
 * name with no file is turned down.
 */
const PHOTO_URL = `http://127.0.0.1:8080/api/files/${PHOTO}`

let h: Harness
let dir: string
beforeEach(async () => {
  // Only the clock is faked: the server reads the time of a sign-in from it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-11-02T08:00:00')) // a Monday
  dir = mkdtempSync(join(tmpdir(), 'signin-'))
  // The file has to exist before any sign-in, because a photo address with nothing stored behind
  // it is refused.
  writeFileSync(join(dir, PHOTO), Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  // Thirty days in seconds, so the token kept by the harness outlasts every jump of the clock in
  // these tests.
  h = await harness({ tokenTtl: 30 * 86400, uploadDir: dir })
})
// The server is closed before its upload directory is removed, and the real clock returns last.
afterEach(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
  vi.useRealTimers()
})

/**
 * With the `T` and no zone, the text is read as local time, so the hours match those the server
 * writes in the same process.
 */
const at = (moment: string) => vi.setSystemTime(new Date(moment.replace(' ', 'T')))

/**
 * The defaults make a valid sign-in, and `over` is spread last, so a test names only the field it
 * changes.
 */
const sign = (who: Who, over: Record<string, unknown> = {}) =>
  h.post(who, '/api/signinrecord/save', {
    address: '北京市朝阳区建国路88号',
    url: PHOTO_URL,
    coordinate: '116.481,39.990',
    remark: '',
    userId: h.id(who),
    visitors: '',
    ...over,
  })

const page = (who: Who, query: Record<string, string | number> = {}) =>
  h.get(who, '/api/signinrecord/page', { current: 1, size: 10, userId: h.id(who), ...query })

const notices = async (who: Who) =>
  (await h.get(who, '/api/blade-desk/notice/newsPage', { current: 1, size: 50 })).body.data.records as {
    category: number
    title: string
    content: string
  }[]

describe('saving and listing sign-ins', () => {
  it('keeps the server’s time, lists newest first, and one calendar day with signTime', async () => {
    at('2026-11-02 08:10:00')
    // The `createTime` sent here must be ignored: the list below shows 08:10 of the faked day.
    expect((await sign('zhang', { createTime: '2020-01-01 00:00:00', remark: '早' })).body).toMatchObject({
      code: 200,
      msg: '签到成功',
    })
    at('2026-11-02 17:05:00')
    await sign('zhang', { remark: '晚' })
    at('2026-11-03 08:20:00')
    await sign('zhang', { remark: '次日' })

    const all = (await page('zhang')).body.data
    expect(all.records.map((r: { createTime: string }) => r.createTime)).toEqual([
      '2026-11-03 08:20:00',
      '2026-11-02 17:05:00',
      '2026-11-02 08:10:00',
    ])
    expect(all.records[2]).toMatchObject({
      remark: '早',
      address: '北京市朝阳区建国路88号',
      url: PHOTO_URL,
    })
    // Only the date of `signTime` counts. 12:34:56 lies between the two sign-ins of 2 November,
    // yet both come back and the one of the 3rd does not.
    const day = (await page('zhang', { signTime: '2026-11-02 12:34:56' })).body.data
    expect(day.records.map((r: { remark: string }) => r.remark)).toEqual(['晚', '早'])
    expect(day.pages).toBe(1)
  })

  // Each row spoils one field of a valid sign-in. `replace` changes just the first `ab` of the
  // photo name, leaving a name of the same form with no file behind it, and 201 characters is one
  // over the limit.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['another user’s id', { userId: 'other' }, 403, '无权查看他人数据'],
    ['no address', { address: '' }, 400, '获取位置失败，请重新获取位置'],
    ['no photo', { url: '' }, 400, '请上传照片'],
    ['a photo from elsewhere', { url: 'https://pics.example.com/a.jpg' }, 400, '照片无效，请重新拍照上传'],
    ['a photo never uploaded', { url: PHOTO_URL.replace('ab', 'cd') }, 400, '照片无效，请重新拍照上传'],
    ['no coordinate', { coordinate: '' }, 400, '获取位置失败，请重新获取位置'],
    ['a remark over 200 characters', { remark: '字'.repeat(201) }, 400, '备注不能超过200个字符'],
    ['a malformed coordinate', { coordinate: '1;DROP TABLE signin_record' }, 400, '坐标格式不正确'],
  ])('refuses a sign-in with %s', async (_what, over, status, msg) => {
    // The table is built before the harness exists, so it cannot hold a real id; `other` is
    // exchanged for li's id here.
    const body = over.userId === 'other' ? { ...over, userId: h.id('li') } : over
    const r = await sign('zhang', body)
    expect([r.status, r.body.msg]).toEqual([status, msg])
    // A refusal must also leave no row behind.
    expect(h.db.prepare('SELECT COUNT(*) FROM signin_record').pluck().get()).toBe(0)
  })

  it('shows nobody else’s sign-ins', async () => {
    await sign('zhang')
    const r = await h.get('li', '/api/signinrecord/page', { current: 1, size: 10, userId: h.id('zhang') })
    expect([r.status, r.body.data]).toEqual([403, null])
    expect((await page('li')).body.data.records).toEqual([])
  })
})

describe('attendance notices', () => {
  // 08:30 still counts as in time and 08:45 as late. The second sign-in at 09:30 checks that only
  // the day's first is judged: the in-time row must stay at zero notices despite it.
  it.each<[string, string, number]>([
    ['a late first sign-in on a working day', '2026-11-02 08:45:00', 1],
    ['an in-time sign-in', '2026-11-02 08:30:00', 0],
    ['a Saturday', '2026-11-07 10:00:00', 0],
  ])('%s (%s): %i late notice', async (_what, moment, n) => {
    at(moment)
    await sign('zhang')
    at(moment.replace(/ .*/, ' 09:30:00'))
    await sign('zhang') // not the day's first: no second notice
    const late = (await notices('zhang')).filter((x) => x.category === 7)
    expect(late.length).toBe(n)
    if (n) expect(late[0]).toMatchObject({ title: '迟到提醒' })
  })

  it('reports an ended go-out without a sign-in once, by an exception notice', async () => {
    const user = h.db.prepare('SELECT id, dept_id FROM user WHERE id = ?').get(h.id('zhang')) as {
      id: number
      dept_id: number
    }
    // The rows go straight into the table, which sets the status directly without a save and an
    // approval.
    const add = h.db.prepare(
      `INSERT INTO application (kind, user_id, dept_id, begin_time, end_time, status, out_address, create_time, update_time)
       VALUES ('out', ?, ?, ?, ?, ?, '客户公司', '2026-11-01 10:00:00', '2026-11-01 10:00:00')`,
    )
    add.run(user.id, user.dept_id, '2026-11-02 09:00:00', '2026-11-02 11:00:00', 1) // approved, no sign-in
    add.run(user.id, user.dept_id, '2026-11-02 13:00:00', '2026-11-02 14:00:00', 0) // still waiting
    // At 10:00 the approved go-out, 09:00 to 11:00, is still running. By 12:00 it has ended, and
    // listing the sign-ins is what raises the notice; the second listing must not raise another.
    at('2026-11-02 10:00:00')
    await page('zhang') // not ended yet; the same list asked again later must not be a kept answer
    at('2026-11-02 12:00:00')
    await page('zhang')
    await page('zhang')
    const missing = (await notices('zhang')).filter((x) => x.category === 9)
    expect(missing.length).toBe(1)
    expect(missing[0]!.content).toContain('2026-11-02 09:00至2026-11-02 11:00')
  })
})
