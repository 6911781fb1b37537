// The server's log: JSON lines without secrets. Headers are never written; the query fields that carry a password,
// a token or a key are masked wherever an address is written.

import type { FastifyRequest } from 'fastify'

const SECRET_FIELD = /pass(word)?|token|secret|key|auth/i
const MASK = '[redacted]'

/** The address with the values of its secret query fields masked. */
export function safeUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // a malformed name is masked by its raw text
      }
      return eq >= 0 && SECRET_FIELD.test(decoded) ? `${name}=${MASK}` : pair
    })
  return `${url.slice(0, at)}?${query.join('&')}`
}

const SECRET_PATHS = [
  'req.headers.authorization',
  'req.headers["blade-auth"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["blade-auth"]',
  'headers.cookie',
  'password',
  '*.password',
  'access_token',
  '*.access_token',
]

export function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: SECRET_PATHS, censor: MASK },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: safeUrl(req.url), remoteAddress: req.ip }),
    },
  }
}
