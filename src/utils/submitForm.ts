// The forms' submit: one press at a time, the first broken rule's words and nothing sent, else the
// request and then the screen's own success toast, or the server's words (the network's) on failure.
import type { Envelope, Outcome } from '@/http/types'
import { showFailure, showToast } from '@/utils/func'
import { createTapGuard } from '@/utils/tapGuard'

/** `[broken, message]`, in the order the screen checks them. */
export type Rule = readonly [broken: unknown, message: string]

export interface SubmitFlow {
  state: { busy: boolean }
  rules: () => readonly Rule[]
  send: () => Promise<Outcome>
  /** The success toast and what follows it: each screen has its own words and way out. */
  done: (body: Envelope) => void
  /** The screen's own text for a request that got no usable answer. */
  failText?: string | null
  /** After the failure toast. */
  failed?: () => void
  /** false: the button never shows busy (a press within the guard's time is still ignored). */
  holdBusy?: boolean
}

export function createSubmit(flow: SubmitFlow): () => Promise<void> {
  const guard = createTapGuard(2000)
  const { state } = flow
  return async () => {
    if (state.busy || !guard.accept()) return
    if (flow.holdBusy !== false) state.busy = true
    const broken = flow.rules().find(([b]) => b)
    if (broken) {
      state.busy = false
      showToast(broken[1])
      return
    }
    const o = await flow.send()
    state.busy = false
    if (o.kind === 'ok') flow.done(o.body)
    else if (o.kind === 'fail') {
      showFailure(o, flow.failText ?? '网络连接超时')
      flow.failed?.()
    }
  }
}
