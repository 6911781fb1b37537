/*
 * Checks attendance figures against one hand-made week of sign-ins and applications, then who may
 * read them and whether the detail records agree with the counts. The clock stands in December, so
 * the whole week is past. Each test gets its own harness with the same rows inserted directly into
 * the database, and therefore sees nothing another test did. The expected totals in ZHANG follow
 * from those rows and are shared by the personal, department and detail tests, so the rows and the
 * totals must change together.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, type Harness, type Who } from './helpers.ts'

// The week of Monday 2026-11-02 to Friday 2026-11-06, seen from December.
const WEEK = { beginTime: '2026-11-02 00:00:00', endTime: '2026-11-06 23:59:59' }

let h: Harness
beforeAll(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous work in the harness that
  // waits on them is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-01T10:00:00'))
})
beforeEach(async () => {
  // The rows go into this harness's database, so fixture() can run only after h is assigned.
  h = await harness()
  fixture()
})
afterEach(() => h.close())
afterAll(() => {
  vi.useRealTimers()
})

const user = (who: Who) =>
  h.db.prepare('SELECT id, dept_id FROM user WHERE id = ?').get(h.id(who)) as { id: number; dept_id: number }

/**
 * Department ids travel as text in requests and answers, while the table holds numbers.
 */
const dept = (who: Who) => String(user(who).dept_id)

/**
 * Inserting directly allows past times of any choice. Of one day's times the first counts as
 * arrival and the last as departure: 08:45, 14:30 and 17:10 give 08:45 to 17:10.
 */
function signs(who: Who, ...times: string[]) {
  const add = h.db.prepare(
    'INSERT INTO signin_record (user_id, address, url, create_time) VALUES (?, ?, ?, ?)',
  )
  for (const t of times) add.run(user(who).id, '公司', 'u.jpg', t)
}

/**
 * The default status 1 is an approved application and 0 one that still waits. The department is
 * copied from the user's row, so the application belongs to the department the user is in.
 */
function application(who: Who, kind: string, begin: string, end: string, status = 1, type = '') {
  const u = user(who)
  h.db
    .prepare(
      `INSERT INTO application (kind, user_id, dept_id, type, begin_time, end_time, status, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, '2026-10-01 10:00:00', '2026-10-01 10:00:00')`,
    )
    .run(kind, u.id, u.dept_id, type, begin, end, status)
}

/**
 * 张伟: Monday on a trip, Tuesday late, Wednesday early and out without a sign-in, Thursday absent (a leave that
 * still waits does not excuse it), Friday on sick leave, a Saturday sign-in that counts for nothing.
 * 孙丽 (the other department): first signs in on Tuesday, late; absent on the three days after.
 */
function fixture() {
  signs('zhang', '2026-11-02 08:20:00', '2026-11-02 17:05:00')
  // The 14:30 sign-in falls inside the outing from 14:00 to 15:00, so that outing is not reported
  // as missing one.
  signs('zhang', '2026-11-03 08:45:00', '2026-11-03 14:30:00', '2026-11-03 17:10:00')
  // Leaving at 16:30 counts as early. Neither time lies between 09:00 and 10:00, which makes that
  // day's outing the only one without a sign-in.
  signs('zhang', '2026-11-04 08:10:00', '2026-11-04 16:30:00')
  signs('zhang', '2026-11-07 10:00:00')
  // The trip starts before the week and touches it only on Monday, yet counts as one whole trip.
  application('zhang', 'business', '2026-10-30 00:00:00', '2026-11-02 00:00:00')
  application('zhang', 'out', '2026-11-03 14:00:00', '2026-11-03 15:00:00')
  application('zhang', 'out', '2026-11-04 09:00:00', '2026-11-04 10:00:00')
  // With status 0 this adds nothing to compassionateLeave, and Thursday stays an absent day.
  application('zhang', 'leave', '2026-11-05 00:00:00', '2026-11-05 00:00:00', 0, 'compassionateLeave')
  // Begin and end are the same midnight, and still the whole Friday is excused: the end date is
  // inclusive.
  application('zhang', 'leave', '2026-11-06 00:00:00', '2026-11-06 00:00:00', 1, 'sickLeave')
  application('zhang', 'leave', '2026-11-09 00:00:00', '2026-11-10 00:00:00', 1, 'annualLeave') // after the week
  signs('sun', '2026-11-03 09:30:00', '2026-11-03 17:30:00')
}

/**
 * Where the numbers come from: one trip reaching Monday, outings on Tuesday and Wednesday, late on
 * Tuesday, early on Wednesday, absent on Thursday, sick on Friday. The annual leave starts on the
 * 9th, so otherLeave stays 0.
 */
const ZHANG = {
  otherLeave: 0,
  sickLeave: 1,
  compassionateLeave: 0,
  businessApply: 1,
  outApply: 2,
  absenteeism: 1,
  leaveEarly: 1,
  beLate: 1,
}

/**
 * The first argument is who sends the request, the second whose figures are asked for; keeping
 * them apart lets the permission tests combine them freely.
 */
const personal = (who: Who, of: Who) =>
  h.post(who, '/api/personmonthstaticreport/personStaticToApp', {
    ...WEEK,
    userId: h.id(of),
    psersonCode: 'P0001',
  })

const department = (who: Who, of: Who) =>
  h.post(who, '/api/personmonthstaticreport/deptStaticToApp', { ...WEEK, deptId: dept(of) })

describe('figures counted from the data', () => {
  it('counts a person’s approved leaves by type, trips, go-outs, and late, early and absent working days', async () => {
    const r = await personal('zhang', 'zhang')
    expect(r.body.data).toMatchObject(ZHANG)
    // toEqual on the array also fixes its length, so Tuesday's outing must not appear here.
    expect(r.body.data.missingSignIn).toEqual([
      expect.objectContaining({
        outSign: 1,
        apply_begintime: '2026-11-04 09:00:00',
        apply_endtime: '2026-11-04 10:00:00',
      }),
    ])
  })

  it('adds up a department’s members and keeps departments apart', async () => {
    const one = (await department('li', 'zhang')).body.data
    // The head belongs to this department too but has no sign-ins at all. The sums still equal
    // 张伟's own, so such a member must not add absent days.
    expect(one.result).toEqual([expect.objectContaining({ ...ZHANG, deptName: '业务一部', missNum: 1 })])
    expect(one.missingSignIns).toHaveLength(1)
    expect(one.deptList).toEqual([{ id: dept('li'), deptName: '业务一部' }])
    const two = (await department('zhou', 'sun')).body.data
    // Three absent days, not four: Monday lies before her first sign-in and is not held against
    // her.
    expect(two.result[0]).toMatchObject({ beLate: 1, absenteeism: 3, leaveEarly: 0, outApply: 0, missNum: 0 })
  })

  it('refuses a range that ends before it begins', async () => {
    const r = await h.post('zhang', '/api/personmonthstaticreport/personStaticToApp', {
      beginTime: '2026-11-06 00:00:00',
      endTime: '2026-11-02 23:59:59',
      userId: h.id('zhang'),
    })
    expect([r.status, r.body.msg]).toEqual([400, '开始时间不能小于结束时间'])
  })
})

describe('who may read which statistics', () => {
  it.each<[Who, Who, number]>([
    ['zhang', 'zhang', 200], // oneself
    ['li', 'zhang', 200], // the head of the department
    ['zhao', 'zhang', 200], // a statistics administrator
    ['wang', 'zhang', 403], // a deputy is not the head
    ['zhou', 'zhang', 403], // the head of another department
    ['sun', 'zhang', 403], // a colleague elsewhere
  ])('%s reads the figures of %s: HTTP %i', async (who, of, status) => {
    const r = await personal(who, of)
    expect(r.status).toBe(status)
    if (status !== 200) expect(r.body).toMatchObject({ code: 403, data: null })
  })

  // Reading one's own figures does not extend to one's own department: zhang gets 200 in the table
  // above and 403 here.
  it.each<[Who, Who, number]>([
    ['li', 'zhang', 200],
    ['zhao', 'sun', 200],
    ['li', 'sun', 403],
    ['zhang', 'zhang', 403],
    ['wang', 'zhang', 403],
  ])('%s reads the department of %s: HTTP %i', async (who, of, status) => {
    expect((await department(who, of)).status).toBe(status)
    // Without a userId the details cover the whole department, so they must be guarded by the same
    // rule as its totals.
    const details = await h.post(who, '/api/personmonthstaticreport/deptDetails', {
      ...WEEK,
      type: 'belaTe',
      deptId: dept(of),
    })
    expect(details.status).toBe(status)
  })

  it('lists every department to a statistics administrator only', async () => {
    // Both users send the same roleId, and only one is let in: the answer has to depend on the
    // signed-in user, not on this field.
    const body = (who: Who) => ({ userId: h.id(who), roleId: '1517082332097298433' })
    const r = await h.post('zhao', '/api/personmonthstaticreport/deptList', body('zhao'))
    expect(r.body.data.dept.map((d: { deptName: string }) => d.deptName)).toEqual([
      '业务一部',
      '业务二部',
      '综合办公室',
    ])
    expect((await h.post('li', '/api/personmonthstaticreport/deptList', body('li'))).status).toBe(403)
  })
})

describe('the records behind a figure', () => {
  const details = (who: Who, body: Record<string, unknown>) =>
    h.post(who, '/api/personmonthstaticreport/deptDetails', { ...WEEK, ...body })

  // The type names are spelled as the endpoint expects them. num is the number of sign-ins that
  // day: 3 on Tuesday, 2 on Wednesday, 0 on the absent Thursday. The trip keeps its real start of
  // 2026-10-30 and is not cut to the week.
  it.each<[string, Record<string, unknown>]>([
    [
      'belaTe',
      {
        type: '迟到（2026-11-03）',
        real_name: '张伟',
        num: 3,
        sign_begintime: '2026-11-03 08:45:00',
        sign_endtime: '2026-11-03 17:10:00',
        address: '公司',
      },
    ],
    ['leaveEraly', { type: '早退（2026-11-04）', num: 2, sign_endtime: '2026-11-04 16:30:00' }],
    ['absenTeeism', { type: '旷工（2026-11-05）', num: 0, sign_begintime: '', address: '' }],
    ['sickLeave', { name: '张伟', sickLeave: '病假', beginTime: '2026-11-06', endTime: '2026-11-06' }],
    [
      'businessApply',
      { name: '张伟', businessApply: '出差', beginTime: '2026-10-30', endTime: '2026-11-02' },
    ],
  ])('%s of a person', async (type, entry) => {
    const r = await details('zhang', { type, deptId: dept('zhang'), userId: h.id('zhang') })
    expect(r.body.data.result).toEqual([expect.objectContaining(entry)])
  })

  it('answers exactly the records behind each figure, for a person and for the department', async () => {
    const types = [
      'other',
      'sickLeave',
      'compassionateLeave',
      'businessApply',
      'outApply',
      'absenTeeism',
      'leaveEraly',
      'belaTe',
    ]
    // Runs parallel to types: the same position names the same figure, as with belaTe and beLate.
    // Adding or moving an entry in one list means doing so in the other.
    const keys = [
      'otherLeave',
      'sickLeave',
      'compassionateLeave',
      'businessApply',
      'outApply',
      'absenteeism',
      'leaveEarly',
      'beLate',
    ] as const
    for (const [i, type] of types.entries()) {
      const mine = await details('zhang', { type, deptId: dept('zhang'), userId: h.id('zhang') })
      const theirs = await details('li', { type, deptId: dept('li') })
      // The type is put into both arrays only so that a failure shows which figure disagreed.
      expect([type, mine.body.data.result.length]).toEqual([type, ZHANG[keys[i]!]])
      // Nobody else in the department has records in the week, so the head's list must match the
      // personal one entry for entry.
      expect(theirs.body.data.result).toEqual(mine.body.data.result)
    }
    const missing = await details('li', { deptId: dept('li') })
    expect(missing.body.data.missingSignIn).toHaveLength(1)
  })

  it('refuses an unknown figure', async () => {
    const r = await details('zhang', { type: 'holiday', userId: h.id('zhang') })
    expect([r.status, r.body.msg]).toEqual([400, '统计类型不正确'])
  })
})
