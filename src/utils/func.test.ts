/*
 * Runs the app's helpers for navigation, toasts, login and the news badge against a fake platform
 * that records calls, toasts, badges and requests. Each test sets up a login or canned answers,
 * calls a helper, then reads the records. Time is faked, so delays are stepped through by hand,
 * and the store is the real module shared with the helpers.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { invalidCode } from '@/config'
import { request } from '@/http/api'
import { createFake, deferred, type Fake, type FakeAnswer } from '@/platform/fake'
import { createEntryModel } from '@/pages/index/index.model'
import { checkLogin, getNewsNum, login, logout, paramsToObj, refreshPage, route, showToast } from './func'
import { loadStore, resetStore, setStore, store } from './store'

let fake: Fake
// Timers are faked before the platform is made, and every test gets empty records of its own.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})

it('route while logged out: text toast, login 500 ms later, false', async () => {
  expect(route('/pages/sign/index')).toBe(false)
  expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
  // One millisecond short of the delay nothing may have moved; the next one triggers the push.
  // This pins the delay at exactly 500 ms.
  await vi.advanceTimersByTimeAsync(499)
  expect(fake.nav.calls).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(fake.nav.calls).toEqual([['push', '/pages/login/login']])
})

it('route and checkLogin while logged in', () => {
  // With a login the page is pushed at once, query included, so no timer has to be advanced.
  fake.loginAs({ id: 'u1' })
  expect(route('/pages/sign/index?a=1')).toBe(true)
  expect(checkLogin()).toBe(true)
  expect(fake.nav.calls).toEqual([['push', '/pages/sign/index?a=1']])
})

it('showToast with back goes back 1500 ms after the toast; success runs otherwise', async () => {
  showToast({ title: '申请成功', back: true })
  expect(fake.toasts).toEqual([
    { title: '申请成功', icon: 'none', mask: false, position: 'center', duration: 1500 },
  ])
  await vi.advanceTimersByTimeAsync(1499)
  expect(fake.nav.calls).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(fake.nav.calls).toEqual([['back', '1']])

  const success = vi.fn()
  showToast({ title: 'ok', icon: 'success', duration: 300, success })
  await vi.advanceTimersByTimeAsync(300)
  expect(success).toHaveBeenCalledOnce()
  // Still the single `back` from the first toast: a toast without `back` runs its callback and
  // does not navigate.
  expect(fake.nav.calls).toHaveLength(1)
  showToast('纯文本')
  expect(fake.toasts.at(-1)).toEqual({ title: '纯文本', icon: 'none' })
})

it.each([
  [0, undefined],
  [99, '99'],
  [100, '99+'],
  [5, '5'],
])('news count %s gives badge %s', async (count, badge) => {
  fake.loginAs({ id: 'u1' })
  // An old badge is put in place first, so a count of 0 has to remove it and not merely skip
  // setting one. Counts up to 99 are shown as they are; 100 becomes '99+'.
  fake.badges[1] = 'old'
  fake.http.on('GET', '/blade-desk/notice/newsCount', { data: { code: 200, msg: '', data: count } })
  await getNewsNum()
  expect(fake.http.last()?.query).toEqual({ userId: 'u1' })
  expect(fake.badges[1]).toBe(badge)
  expect(fake.appBadge).toBeNull()
})

it('sets the app icon badge on iOS', async () => {
  fake.platformName = 'ios'
  fake.loginAs({ id: 'u1' })
  fake.http.on('GET', '/blade-desk/notice/newsCount', { data: { code: 200, msg: '', data: 7 } })
  await getNewsNum()
  expect(fake.appBadge).toBe(7)
})

it('after logout the badge goes without a request', async () => {
  fake.loginAs({ id: 'u1' })
  fake.badges[1] = '3'
  await logout()
  expect(fake.nav.calls).toEqual([['relaunch', '/pages/login/login']])
  expect(fake.appBadge).toBe(0)
  expect(store).toMatchObject({ isLogin: false, accessToken: '' })
  expect(store.userInfo).toEqual({ avatar: '', nick_name: '游客', tenant_id: '暂无', roleId: '' })
  expect(fake.secure.get('accessToken')).toBe('')
  // Logged out, the count is not asked for at all: the request list stays empty, yet the old badge
  // is removed.
  await getNewsNum()
  expect(fake.http.requests).toEqual([])
  expect(fake.badges[1]).toBeUndefined()
})

it.each([
  ['a log-out', () => logout()],
  ['an expired login', () => request({ url: '/blade-desk/notice/page' })],
])('a badge count asked before %s and answered after it is dropped', async (_n, leave) => {
  fake.loginAs({ id: 'u1' })
  // Holds the count's answer back until the login is gone, which forces the order that the test is
  // about.
  const held = deferred<FakeAnswer>()
  fake.http.on('GET', '/blade-desk/notice/newsCount', () => held.promise)
  fake.http.on('GET', '/blade-desk/notice/page', { data: { code: invalidCode, msg: '' } })
  const asked = getNewsNum()
  await leave()
  await fake.flush()
  // The late answer carries 5, but its user has left, so neither the badge nor the user data may
  // come back.
  held.resolve({ data: { code: 200, msg: '', data: 5 } })
  await asked
  expect(fake.badges[1]).toBeUndefined()
  expect(store.userInfo.id).toBeUndefined()
  expect(fake.nav.calls.at(-1)).toEqual(['relaunch', '/pages/login/login'])
})

// Only the part after '?' is read when there is one. Each pair splits at its first '=', so 'k=v=w'
// keeps 'v=w', and values are not decoded: '%20' stays.
it.each([
  ['/pages/x/y?id=5&name=a%20b', { id: '5', name: 'a%20b' }],
  ['a=1&b=2', { a: '1', b: '2' }],
  ['k=v=w', { k: 'v=w' }],
])('paramsToObj(%s)', (text, obj) => {
  expect(paramsToObj(text)).toEqual(obj)
})

it('refreshPage replaces the current page with its own query, relaunches a tabbar page', async () => {
  // A tabbar path is relaunched where other pages are replaced; both keep their query.
  fake.nav.go('/pages/news/news_detail?id=3')
  await refreshPage()
  fake.nav.go('/pages/tabbar/x?a=1')
  await refreshPage()
  expect(fake.nav.calls).toEqual([
    ['replace', '/pages/news/news_detail?id=3'],
    ['relaunch', '/pages/tabbar/x?a=1'],
  ])
})

it('a restart with a stored login opens the work home', async () => {
  await login({ access_token: 'tok' })
  await setStore('userInfo', { id: 'u1', name: '张三' })
  expect(fake.secure.get('accessToken')).toBe('tok')
  // Empties the store in memory as a restart would, so what loadStore() brings back can only come
  // from storage.
  resetStore()
  await loadStore()
  expect(store).toMatchObject({ accessToken: 'tok', isLogin: true, userInfo: { id: 'u1', name: '张三' } })
  createEntryModel().onShow()
  expect(fake.nav.calls).toEqual([['relaunch', '/pages/work/index']])
})

it('a first start opens the login screen', async () => {
  // Nothing was stored on this fresh platform, so the entry page finds no login and relaunches to
  // the login screen.
  await loadStore()
  createEntryModel().onShow()
  expect(fake.nav.calls).toEqual([['relaunch', '/pages/login/login']])
})
