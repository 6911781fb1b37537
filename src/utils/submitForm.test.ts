/*
 * Presses the submit function made by createSubmit and checks, through a fake platform and mocked
 * callbacks, which of send, done and failed run and what is toasted. The tests build their forms
 * with one helper, choosing the answer send gives and, where needed, the rules and further
 * options. Fake timers let the repeat-press window be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFake, type Fake } from '@/platform/fake'
import type { Outcome } from '@/http/types'
import { createSubmit, type Rule } from './submitForm'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})
afterEach(() => vi.useRealTimers())

const body = { code: 200, msg: '好', data: null }
const ok: Outcome = { kind: 'ok', body }

/**
 * The extra options are spread last, so they add to or override the defaults here. An answer given
 * as a pending promise keeps the request open until the test resolves it.
 */
function form(answer: Outcome | Promise<Outcome>, rules: Rule[] = [], extra = {}) {
  const state = reactive({ busy: false })
  const send = vi.fn(() => Promise.resolve(answer))
  const done = vi.fn()
  const failed = vi.fn()
  const submit = createSubmit({ state, rules: () => rules, send, done, failed, ...extra })
  return { state, send, done, failed, submit }
}

describe('createSubmit', () => {
  it('shows the first broken rule only, sends nothing and frees the button', async () => {
    // True marks a rule as broken: the first entry passes, and the third is broken too but must
    // stay unsaid.
    const f = form(ok, [
      [false, '一'],
      [true, '二'],
      [true, '三'],
    ])
    await f.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['二'])
    expect(f.send).not.toHaveBeenCalled()
    expect(f.state.busy).toBe(false)
  })

  // The same body is toasted under status 200 and not under 500; undefined means no toast at all.
  it.each([
    ['the server’s words', { kind: 'fail', response: { status: 200, data: { msg: '坏了' } } }, {}, '坏了'],
    [
      'nothing more after the pipeline’s',
      { kind: 'fail', response: { status: 500, data: { msg: '坏了' } } },
      {},
      undefined,
    ],
    ['the network text without an answer', { kind: 'fail' }, {}, '网络连接超时'],
    ['the screen’s fixed text without an answer', { kind: 'fail' }, { failText: '提交失败' }, '提交失败'],
    [
      'the server’s words over the screen’s text',
      { kind: 'fail', response: { status: 200, data: { msg: '坏了' } } },
      { failText: '提交失败' },
      '坏了',
    ],
  ] as const)('a failure shows %s, then runs the screen’s follow-up', async (_, answer, extra, text) => {
    const f = form(answer as Outcome, [], extra)
    await f.submit()
    expect(fake.lastToast()).toBe(text)
    expect(f.failed).toHaveBeenCalledOnce()
    expect(f.done).not.toHaveBeenCalled()
    expect(f.state.busy).toBe(false)
  })

  it('hands a success to the screen and says nothing after an expired login', async () => {
    const f = form(ok)
    await f.submit()
    expect(f.done).toHaveBeenCalledWith(body)
    const e = form({ kind: 'expired' })
    await e.submit()
    expect(fake.toasts).toEqual([])
    expect(e.done).not.toHaveBeenCalled()
    expect(e.failed).not.toHaveBeenCalled()
  })

  it('ignores presses while busy and within two seconds of the last', async () => {
    let answer!: (o: Outcome) => void
    const f = form(new Promise<Outcome>((r) => (answer = r)))
    const first = f.submit()
    expect(f.state.busy).toBe(true)
    // 3000 ms outlasts the two-second window, so only the busy state can be holding back the
    // second press.
    await vi.advanceTimersByTimeAsync(3000)
    await f.submit()
    answer(ok)
    await first
    expect(f.send).toHaveBeenCalledOnce()
    const g = form(ok)
    await g.submit()
    // The first request is answered by now, and 1000 ms still falls within the two seconds.
    await vi.advanceTimersByTimeAsync(1000)
    await g.submit()
    expect(g.send).toHaveBeenCalledOnce()
  })

  it('leaves the button idle when the screen holds no busy state', async () => {
    let answer!: (o: Outcome) => void
    const f = form(new Promise<Outcome>((r) => (answer = r)), [], { holdBusy: false })
    const first = f.submit()
    // Read while the request is still open, the moment at which a form with the default options
    // reads true.
    expect(f.state.busy).toBe(false)
    answer(ok)
    await first
    expect(f.done).toHaveBeenCalledOnce()
  })
})
