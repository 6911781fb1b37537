/*
 * Checks the fetch-based client's `request` against a stubbed global `fetch`, so nothing reaches a
 * network. The cases cover an answer with an error status, which still resolves, and the two ways
 * of getting no answer, which reject. Stubs and fake timers are undone after each test, since both
 * are global.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { NoAnswerError } from '../ports'
import { createHttp } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const req = {
  url: 'http://h/x',
  method: 'POST' as const,
  headers: { A: '1' },
  body: { b: 2 },
  timeout: 300000,
}

it.each([
  ['{"code":200}', { code: 200 }],
  ['plain text', 'plain text'],
])('parses %s when it can', async (text, data) => {
  const fetch = vi.fn(async () => new Response(text, { status: 500 }))
  vi.stubGlobal('fetch', fetch)
  expect(await createHttp().request(req)).toMatchObject({ status: 500, data })
  expect(fetch).toHaveBeenCalledWith(
    'http://h/x',
    expect.objectContaining({ method: 'POST', body: '{"b":2}' }),
  )
  expect(fetch.mock.calls[0]).toMatchObject([
    'http://h/x',
    { headers: { A: '1', 'Content-Type': 'application/json' } },
  ])
})

it('rejects with NoAnswerError on the time-out and on a network failure', async () => {
  vi.useFakeTimers()
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ),
  )
  const p = createHttp().request(req)
  // The handler is attached before the clock moves; otherwise the rejection would occur with
  // nobody listening and be reported as unhandled.
  const seen = p.catch((e: unknown) => e)
  await vi.advanceTimersByTimeAsync(300000)
  const e = await seen
  expect(e).toBeInstanceOf(NoAnswerError)
  expect((e as NoAnswerError).timedOut).toBe(true)

  // The fake clock is still on here, but this failure comes from `fetch` itself and needs no
  // timer.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
  )
  await expect(createHttp().request(req)).rejects.toBeInstanceOf(NoAnswerError)
})
