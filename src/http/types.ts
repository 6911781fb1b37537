import type { HttpResponse } from '@/platform/ports'

/** The JSON body of every server answer except token answers. */
// Server JSON is loose; each screen narrows the fields it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/**
 * What a request ends with. `ok` carries the envelope (or the token answer); `fail` the error
 * response when there was one; `expired` is the empty result after an expired login: the caller
 * shows nothing, changes nothing and submits nothing further.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Outcome<T = any> =
  { kind: 'ok'; body: Envelope<T> } | { kind: 'fail'; response?: HttpResponse } | { kind: 'expired' }

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  params?: Record<string, unknown>
  data?: Record<string, unknown>
  custom?: { loading?: boolean }
}

/** The `msg` of a failure body, when there is one. */
export function failMsg(o: Outcome): string | undefined {
  if (o.kind !== 'fail') return undefined
  const d = o.response?.data as { msg?: unknown } | undefined
  return typeof d?.msg === 'string' && d.msg ? d.msg : undefined
}

/**
 * The words a caller adds for a failure: none when the pipeline has already shown the server's `msg`
 * (an error status), the `msg` of a refused answer, and `fallback` only when no usable answer came.
 */
export function failureText(o: Outcome, fallback: string | null): string | undefined {
  if (o.kind !== 'fail') return undefined
  const msg = failMsg(o)
  const status = o.response?.status ?? 0
  if (msg) return status >= 200 && status < 300 ? msg : undefined
  return fallback ?? undefined
}
