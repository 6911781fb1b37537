/*
 * Checks how `request` turns a call into an HTTP request and an answer into an outcome of kind ok,
 * fail or expired. The fake platform plays the server and records requests, toasts and navigation,
 * so one call can be judged by its result as well as its side effects. The first group covers
 * answers, the second what is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake, type FakeAnswer } from '@/platform/fake'
import { clientId, clientSecret, invalidCode, prodUrl } from '@/config'
import { request } from './api'

let fake: Fake
/**
 * Built from the configured client values, so a build with other settings still matches.
 */
const basic = `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`
const LOGIN = ['relaunch', '/pages/login/login']

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})

describe('answers', () => {
  const token = { access_token: 'tok', token_type: 'bearer' }
  const envelope = { code: 200, msg: '操作成功', data: { a: 1 } }
  // Columns: name, answer, outcome kind, toast title if one is due, and whether the login page is
  // opened. Under a 2xx status the body decides: code 400 fails without a toast, yet a body with
  // `key` is ok even with code 500. An error status does toast its `msg`, and the expired code
  // leads to login under either status.
  it.each<[string, FakeAnswer, string, string | undefined, boolean]>([
    ['2xx token answer', { status: 200, data: token }, 'ok', undefined, false],
    ['2xx body with key', { status: 200, data: { key: 'k1', code: 500 } }, 'ok', undefined, false],
    ['2xx code 200', { status: 200, data: envelope }, 'ok', undefined, false],
    [
      '2xx expired code',
      { status: 200, data: { code: invalidCode, msg: 'x' } },
      'expired',
      '登录超时,请重新登录',
      true,
    ],
    ['2xx other code', { status: 200, data: { code: 400, msg: '参数错误' } }, 'fail', undefined, false],
    [
      '401 expired code',
      { status: 401, data: { code: invalidCode, msg: 'x' } },
      'expired',
      '登录超时,请重新登录',
      true,
    ],
    ['500 with msg', { status: 500, data: { code: 500, msg: '服务器错误' } }, 'fail', '服务器错误', false],
    ['500 without msg', { status: 500, data: { code: 500 } }, 'fail', undefined, false],
    ['no answer', 'noanswer', 'fail', undefined, false],
  ])('%s', async (_name, answer, kind, toast, toLogin) => {
    fake.http.on('*', '/x', answer)
    const o = await request({ url: '/x' })
    expect(o.kind).toBe(kind)
    // A row without a toast demands an empty list, so an unexpected message fails it too.
    expect(fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (toast) expect(fake.toasts[0]?.icon ?? 'none').toBe('none')
    expect(fake.nav.calls).toEqual(toLogin ? [LOGIN] : [])
  })

  it('delivers a token answer and an envelope unchanged', async () => {
    fake.http.on('POST', '/t', { data: token })
    fake.http.on('GET', '/e', { data: envelope })
    expect(await request({ url: '/t', method: 'POST' })).toEqual({ kind: 'ok', body: token })
    expect(await request({ url: '/e' })).toEqual({ kind: 'ok', body: envelope })
  })

  it('hands the error response to the caller', async () => {
    fake.http.on('GET', '/x', { status: 200, data: { code: 400, msg: '参数错误' } })
    const o = await request({ url: '/x' })
    // Any other kind makes the expression `false`, which fails the comparison.
    expect(o.kind === 'fail' && o.response?.data).toEqual({ code: 400, msg: '参数错误' })
  })
})

describe('requests', () => {
  it('carries Authorization always and Blade-Auth only with a stored token', async () => {
    await request({ url: '/a' })
    expect(fake.http.last()?.headers).toEqual({ Authorization: basic })
    // The token is stored between two calls on the same fake, so it must be read for each request.
    // The caller's own header is added beside the two credentials.
    fake.secure.set('accessToken', 'T1')
    await request({ url: '/a', header: { 'Tenant-Id': '121344' } })
    expect(fake.http.last()?.headers).toEqual({
      Authorization: basic,
      'Blade-Auth': 'bearer T1',
      'Tenant-Id': '121344',
    })
  })

  // A missing slash is added, a doubled one is reduced to one, and an absolute address passes
  // unchanged.
  it.each([
    ['/blade-desk/notice/newsPage', `${prodUrl}/blade-desk/notice/newsPage`],
    ['blade-desk/notice/newsPage', `${prodUrl}/blade-desk/notice/newsPage`],
    ['//double', `${prodUrl}/double`],
    ['https://other.example/x', 'https://other.example/x'],
  ])('joins %s', async (path, url) => {
    await request({ url: path })
    expect(fake.http.last()?.url).toBe(url)
  })

  it('puts params and GET data in the query, POST data in the body', async () => {
    // For a GET both objects end up in the query, where the number 1 arrives as the text "1"; the
    // POST body below keeps its 2 a number.
    await request({ url: '/g', params: { a: 1 }, data: { b: 'x y', c: undefined } })
    expect(fake.http.last()).toMatchObject({ method: 'GET', query: { a: '1', b: 'x y' } })
    expect(fake.http.last()?.body).toBeUndefined()
    await request({ url: '/p', method: 'POST', params: { ids: '7' }, data: { b: 2 } })
    expect(fake.http.last()).toMatchObject({ method: 'POST', query: { ids: '7' }, body: { b: 2 } })
    // A POST without data has no body at all, not an empty object.
    await request({ url: '/p', method: 'POST', params: { ids: '7' } })
    expect(fake.http.last()?.body).toBeUndefined()
  })

  it('waits 300000 ms, passes the loading marker along and never retries', async () => {
    fake.http.on('GET', '/m', 'noanswer')
    await request({ url: '/m', custom: { loading: false } })
    // A single recorded request after the missing answer shows that nothing was sent again.
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.http.last()).toMatchObject({ timeout: 300000, custom: { loading: false } })
  })
})
