/*
 * Checks the operation table against a second list written out by hand, so a changed name, method,
 * path, placement or loading marker shows up as a mismatch. Each listed operation is called by
 * name through the real pipeline, and the request that reached the fake platform is then read back
 * with `fake.http.last()`. Object-argument and positional operations have separate row lists
 * because their arguments travel differently. A new fake is made before each test, so no recorded
 * request or prepared answer is meant to carry over.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { api, operations } from './catalogue'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})

/**
 * Leaving out `loading` is itself an expectation: the request must then carry no `custom` at all,
 * which differs from `{ loading: false }`.
 */
type Row = [
  name: string,
  method: 'GET' | 'POST',
  path: string,
  placement: 'query' | 'body',
  loading?: boolean,
]

/**
 * Remove and Checked are not here because they take positional arguments; `positionalRows` adds
 * them for the same prefixes. For 'outapply' the first row becomes outapplySave, POST
 * /outapply/save. Only the leaveapply Detail row expects a loading marker.
 */
const familyRows = (p: string): Row[] => [
  [`${p}Save`, 'POST', `/${p}/save`, 'body'],
  [`${p}Page`, 'GET', `/${p}/page`, 'query'],
  [`${p}Detail`, 'GET', `/${p}/detail`, 'query', p === 'leaveapply' ? false : undefined],
  [`${p}ExaminePage`, 'GET', `/${p}/examinePage`, 'query'],
  [`${p}DistributeLeaflets`, 'POST', `/${p}/distributeLeaflets`, 'body'],
  [`${p}Accept`, 'POST', `/${p}/accept`, 'body'],
  [`${p}distributeLeafletsPage`, 'GET', `/${p}/distributeLeafletsPage`, 'query'],
]
/**
 * Spelled out instead of read from `kinds`, so a prefix added or dropped there makes the name
 * comparison fail until this list follows.
 */
const prefixes = ['leaveapply', 'outapply', 'overtimeworkapply', 'businessapply']

const objectRows: Row[] = [
  ['userInfo', 'GET', '/blade-user/info', 'query', false],
  ['updateInfo', 'POST', '/blade-user/update-info', 'body'],
  ['getUser', 'GET', '/blade-user/userPage', 'query', false],
  ...prefixes.flatMap(familyRows),
  ['leaveapplyChange', 'POST', '/leaveapply/change', 'body'],
  ['personholidayPage', 'GET', '/personholiday/page', 'query'],
  ['subDate', 'GET', '/overtimeworkapply/subDate', 'query'],
  ['subHoliday', 'POST', '/overtimeworkapply/subHoliday', 'body'],
  ['adopt', 'POST', '/applyflow/adopt', 'body'],
  ['reject', 'POST', '/applyflow/reject', 'body'],
  ['adoptLeave', 'POST', '/applyflow/adoptLeave', 'body'],
  ['rejectLeave', 'POST', '/applyflow/rejectLeave', 'body'],
  ['myApplicationnotApprovedCount', 'GET', '/applyflow/myApplicationnotApprovedCount', 'query', false],
  ['myExamineNotApprovedCount', 'GET', '/applyflow/myExamineNotApprovedCount', 'query'],
  ['signinrecordSave', 'POST', '/signinrecord/save', 'body', false],
  ['signinrecordPage', 'GET', '/signinrecord/page', 'query'],
  ['personmonthstaticreportStaticToApp', 'POST', '/personmonthstaticreport/personStaticToApp', 'body'],
  ['personmonthstaticreportDeptStaticToApp', 'POST', '/personmonthstaticreport/deptStaticToApp', 'body'],
  ['deptLists', 'POST', '/personmonthstaticreport/deptList', 'body'],
  ['deptDetails', 'POST', '/personmonthstaticreport/deptDetails', 'body'],
  ['sendme', 'GET', '/static/sendme', 'query'],
  ['mySend', 'GET', '/static/mySend', 'query'],
  ['getNoticeList', 'GET', '/blade-desk/notice/newsPage', 'query'],
  ['getNoticeDetail', 'GET', '/blade-desk/notice/detail', 'query'],
  ['NoticeUpdate', 'POST', '/blade-desk/notice/update', 'body'],
  ['newsCount', 'GET', '/blade-desk/notice/newsCount', 'query', false],
  ['getTravel', 'GET', '/blade-system/dict-biz/list', 'query'],
  ['getAppInfo', 'GET', '/appInfo/getInfo', 'query'],
]

/**
 * `query` is the whole expected query, so it must also name the fixed fields that the caller never
 * passes.
 */
type PosRow = [
  name: string,
  method: 'GET' | 'POST',
  path: string,
  args: string[],
  query: Record<string, string>,
  loading?: boolean,
]
/**
 * The token row passes three arguments but expects six query fields: three filled by position and
 * three fixed by the table.
 */
const positionalRows: PosRow[] = [
  [
    'token',
    'POST',
    '/blade-auth/oauth/token',
    ['121344', '13800000000', 'd1g'],
    {
      tenantId: '121344',
      username: '13800000000',
      password: 'd1g',
      grant_type: 'password',
      scope: 'all',
      type: 'account',
    },
    true,
  ],
  [
    'updatePassword',
    'POST',
    '/blade-user/update-password',
    ['o', 'n', 'n1'],
    { oldPassword: 'o', newPassword: 'n', newPassword1: 'n1' },
  ],
  ['noticeRemove', 'POST', '/blade-desk/notice/remove', ['9'], { ids: '9' }],
  ...prefixes.flatMap((p): PosRow[] => [
    [`${p}Remove`, 'POST', `/${p}/remove`, ['5'], { ids: '5' }],
    [`${p}Checked`, 'GET', `/${p}/checked`, ['u1'], { userId: 'u1' }],
  ]),
]

/**
 * The casts drop the typed names so that a row's string can select the operation. A name missing
 * from `api` throws here instead of being skipped.
 */
const call = (name: string, ...args: unknown[]) =>
  (api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...args)

// Both views are needed: two table entries with one name would collapse into a single key of
// `api`, while the list from `operations` would still show the name twice.
it('holds exactly the listed operations', () => {
  const names = [...objectRows.map((r) => r[0]), ...positionalRows.map((r) => r[0])].sort()
  expect(Object.keys(api).sort()).toEqual(names)
  expect(operations.map((o) => o.name).sort()).toEqual(names)
})

it.each(objectRows)('%s: %s %s, arguments in the %s', async (name, method, path, placement, loading) => {
  const outcome = await call(name, { current: 1, size: 10, userId: 'u1' })
  const r = fake.http.last()!
  expect([r.method, r.path]).toEqual([method, path])
  // The pipeline turns query values into text, so 10 arrives as '10'; a body keeps its numbers, as
  // the POST branch below expects.
  const fields = { current: '1', size: '10', userId: 'u1' }
  if (placement === 'query') {
    expect(r.query).toEqual(fields)
    expect(r.body).toBeUndefined()
  } else {
    expect(r.query).toEqual({})
    expect(r.body).toEqual({ current: 1, size: 10, userId: 'u1' })
  }
  expect(r.custom).toEqual(loading === undefined ? undefined : { loading })
  expect(outcome).toEqual({ kind: 'ok', body: { code: 200, msg: '', data: null } })
})

it.each(positionalRows)(
  '%s: %s %s with positional arguments',
  async (name, method, path, args, query, loading) => {
    await call(name, ...args)
    const r = fake.http.last()!
    // The undefined body matters for the POST rows: positional arguments travel in the query
    // whatever the method.
    expect([r.method, r.path, r.query, r.body]).toEqual([method, path, query, undefined])
    expect(r.custom).toEqual(loading === undefined ? undefined : { loading })
  },
)

it('token sends the Tenant-Id header', async () => {
  await api.token('121344', 'a', 'b')
  expect(fake.http.last()?.headers['Tenant-Id']).toBe('121344')
})

// Status 200 with code 400 is a refusal, so the outcome is `fail` with the response attached. With
// any other kind the expression gives false and the comparison fails.
it('hands the outcome back unchanged', async () => {
  fake.http.on('GET', '/leaveapply/page', { status: 200, data: { code: 400, msg: 'no' } })
  const o = await api.leaveapplyPage({ current: 1 })
  expect(o.kind === 'fail' && o.response?.data).toEqual({ code: 400, msg: 'no' })
})
