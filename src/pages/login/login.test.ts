/*
 * Runs the login model against a fake platform, from the typed fields to the work home and through
 * the ways each of its two requests can fail. The token request comes first; its token is stored
 * and used to ask for the user record, and only with both does the app move on. Failure cases
 * check the same things each time: one toast, no navigation, the fields kept, and no login left in
 * the store.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createFake, type Fake, type FakeAnswer } from '@/platform/fake'
import { store } from '@/utils/store'
import { createLoginModel } from './login.model'

let fake: Fake
const TOKEN = '/blade-auth/oauth/token'
const user = { id: 'u1', deptId: 'd1', name: '张三', roleId: '1496031420237443074' }

// The tap check measures 2000 ms, so the clock is faked before any model is made.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.pushClientId = 'cid-9'
})

function filled(phone = '13800000000', password = '123456') {
  const m = createLoginModel()
  m.state.phone = phone
  m.state.password = password
  return m
}

// submit is called although the button would be disabled: the model itself has to refuse when
// either field is empty.
it.each([
  ['', ''],
  ['13800000000', ''],
  ['', '123456'],
])('phone %j and password %j keep the button disabled and send nothing', async (phone, password) => {
  const m = filled(phone, password)
  expect(m.canSubmit.value).toBe(false)
  await m.submit()
  expect(fake.http.requests).toEqual([])
})

it('logs in: token, user record, push client id, work home', async () => {
  fake.http.on('POST', TOKEN, { data: { access_token: 'tok-1', token_type: 'bearer' } })
  fake.http.on('GET', '/blade-user/info', { data: { code: 200, msg: '', data: user } })
  const m = filled()
  expect(m.canSubmit.value).toBe(true)
  // Not awaited yet: submit sets busy before its first wait, so the flag can be seen while the
  // token request is open.
  const done = m.submit()
  expect(m.state.busy).toBe(true)
  await done
  // submit does not wait for the push client registration, so its request needs this flush to be
  // sure of having gone out.
  await fake.flush()

  const [token, info, update] = fake.http.requests
  // The typed password leaves only as its MD5 hex digest, and everything travels in the query; the
  // request has no body.
  expect(token).toMatchObject({
    method: 'POST',
    path: TOKEN,
    query: {
      tenantId: '121344',
      username: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      grant_type: 'password',
      scope: 'all',
      type: 'account',
    },
  })
  expect(token?.body).toBeUndefined()
  expect(token?.headers['Tenant-Id']).toBe('121344')
  // There is no token to send yet. The next request has one, which proves that login stored it
  // before the user record was asked for.
  expect(token?.headers['Blade-Auth']).toBeUndefined()
  expect(info).toMatchObject({ method: 'GET', path: '/blade-user/info' })
  expect(info?.headers['Blade-Auth']).toBe('bearer tok-1')
  expect(update).toMatchObject({
    method: 'POST',
    path: '/blade-user/update-info',
    body: { cid: 'cid-9', id: 'u1' },
  })
  expect(fake.portraitLocked).toBe(true)
  expect(fake.nav.calls).toEqual([['switchTab', '/pages/work/index']])
  expect(m.state.busy).toBe(false)
  expect(store).toMatchObject({ accessToken: 'tok-1', isLogin: true, userInfo: user })
  // The token is kept in secure storage, the user record as JSON in ordinary storage.
  expect(fake.secure.get('accessToken')).toBe('tok-1')
  expect(JSON.parse(fake.storage.get('userInfo') ?? '{}')).toEqual(user)
  expect(fake.toasts).toEqual([])
})

// The failed answer has already reset busy, so it is the tap check alone that drops the tap at
// 1000 ms. The one at 2000 ms passes, which also shows that a dropped tap does not start the time
// anew.
it('two taps within 2000 ms send one token request; a tap after that sends another', async () => {
  fake.http.on('POST', TOKEN, {
    status: 400,
    data: { error: 'invalid_grant', error_description: '用户名或密码不正确' },
  })
  const m = filled()
  await m.submit()
  await vi.advanceTimersByTimeAsync(1000)
  await m.submit()
  expect(fake.http.to(TOKEN)).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(1000)
  await m.submit()
  expect(fake.http.to(TOKEN)).toHaveLength(2)
})

// The text is chosen in order: without any response the network message, then error_description,
// then the envelope's msg, and otherwise the general failure text. A 200 is no proof of success: a
// page, cut-off JSON or the number 42 as access_token is not a usable token.
it.each<[string, FakeAnswer, string[]]>([
  [
    'a refused login',
    { status: 400, data: { error: 'invalid_grant', error_description: '用户名或密码不正确' } },
    ['用户名或密码不正确'],
  ],
  ['no answer', 'noanswer', ['网络连接超时']],
  ['an HTML page at 200', { data: '<html><body>维护中</body></html>' }, ['登录失败,请重试']],
  ['truncated JSON', { data: '{"access_token":"tok-' }, ['登录失败,请重试']],
  ['an envelope whose code is text', { data: { code: '400', msg: '账号异常' } }, ['账号异常']],
  ['a token that is no text', { data: { access_token: 42, key: 'k' } }, ['登录失败,请重试']],
  ['a 500 with a reason', { status: 500, data: { code: 500, msg: '服务器开小差了' } }, ['服务器开小差了']],
  ['a 500 page', { status: 500, data: '<html>Internal Server Error</html>' }, ['登录失败,请重试']],
  [
    'a throttled login',
    { status: 429, data: { error: 'access_denied', error_description: '登录失败次数过多，请15分钟后再试' } },
    ['登录失败次数过多，请15分钟后再试'],
  ],
])('%s shows one toast and stays with the fields as typed', async (_name, answer, toasts) => {
  fake.http.on('POST', TOKEN, answer)
  const m = filled()
  await m.submit()
  expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  expect(fake.nav.calls).toEqual([])
  // Comparing the whole state shows that the fields survive and busy is released, so the user can
  // try again at once.
  expect(m.state).toEqual({ phone: '13800000000', password: '123456', busy: false })
  expect(store.isLogin).toBe(false)
})

// Here the token has already been stored when the second request fails. The row with code '200'
// carries a complete record and still fails, because the code is text. No answer gives the general
// text here, unlike in the token step.
it.each<[string, FakeAnswer, string]>([
  ['an error status with a reason', { status: 500, data: { code: 500, msg: '服务器错误' } }, '服务器错误'],
  ['a refusal with a reason', { data: { code: 400, msg: '账号已停用' } }, '账号已停用'],
  ['no answer', 'noanswer', '登录失败,请重试'],
  ['an HTML page at 200', { data: '<!doctype html><p>网关</p>' }, '登录失败,请重试'],
  ['truncated JSON', { data: '{"code":200,"data":{"id":"u' }, '登录失败,请重试'],
  ['an envelope whose code is text', { data: { code: '200', msg: '', data: user } }, '登录失败,请重试'],
  ['an envelope without a record', { data: { code: 200, msg: '', data: null } }, '登录失败,请重试'],
  ['a record without an id', { data: { code: 200, msg: '', data: { name: '张三' } } }, '登录失败,请重试'],
  ['a 500 page', { status: 500, data: '<html>Internal Server Error</html>' }, '登录失败,请重试'],
])(
  'a user record lost to %s says so once and leaves the busy state, logged out',
  async (_n, answer, text) => {
    fake.http.on('POST', TOKEN, { data: { access_token: 'tok-1' } })
    fake.http.on('GET', '/blade-user/info', answer)
    const m = filled()
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual([text])
    expect(fake.nav.calls).toEqual([])
    expect(m.state).toEqual({ phone: '13800000000', password: '123456', busy: false })
    // Both the token and the login flag have to be undone, or the entry page would take the next
    // start straight to the work home.
    expect(store).toMatchObject({ accessToken: '', isLogin: false })
    // Accepts a removed entry as well as an empty one.
    expect(fake.secure.get('accessToken') ?? '').toBe('')
  },
)

it('switches the field icons as soon as a field holds text', () => {
  const m = createLoginModel()
  // Reads the values out before typing; the computed icons themselves would change along with the
  // fields.
  const empty = [m.phoneIcon.value, m.passwordIcon.value]
  m.state.phone = '1'
  m.state.password = 'x'
  // Only the end of the path is matched, since its beginning depends on the base URL of the build.
  expect([m.phoneIcon.value, m.passwordIcon.value]).toEqual([
    expect.stringMatching(/static\/image\/icon3\.png$/),
    expect.stringMatching(/static\/image\/icon4\.png$/),
  ])
  expect(empty).toEqual([
    expect.stringMatching(/static\/image\/icon1\.png$/),
    expect.stringMatching(/static\/image\/icon2\.png$/),
  ])
})
