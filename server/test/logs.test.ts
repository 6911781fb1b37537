/*
 * Captures the server's log in memory and checks what real requests leave in it. A fresh harness
 * writes its log to a stream that collects lines, and `parsed` reads them as JSON when a test
 * asks. One test covers ordinary and refused requests, the other a failing database, and both
 * search the raw text for credentials.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5 } from '../src/auth.ts'
import { BASIC, harness, type Harness, type J } from './helpers.ts'

let h: Harness
let lines: string[]
beforeEach(async () => {
  lines = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may carry several lines, and its closing newline leaves an empty string after the
      // split; `filter(Boolean)` drops that so `JSON.parse` never meets it.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  h = await harness({ logLevel: 'info' }, false, { logStream: stream })
})
afterEach(() => h.close())

const parsed = () => lines.map((l) => JSON.parse(l) as J)

describe('the log', () => {
  it('has one line per request with its id, status and time, and no secret anywhere', async () => {
    const token = await h.token('zhang')
    await h.get('zhang', '/api/blade-user/info')
    await h.post('zhang', '/api/blade-user/update-password', undefined, {
      oldPassword: md5('Wrong1234'),
      newPassword: md5('Next5678'),
      newPassword1: md5('Next5678'),
    })
    // The three are the login made by `h.token`, the info read and the password change, which gets
    // 400 because its old password is wrong.
    const requests = parsed().filter((l) => l.msg === 'request')
    expect(requests).toHaveLength(3)
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(3)
    expect(requests.map((l) => l.status)).toEqual([200, 200, 400])
    for (const l of requests) expect(l.ms).toEqual(expect.any(Number))
    expect(requests[0].url).toMatch(/password=\[redacted\]/)
    const all = lines.join('\n')
    for (const secret of [
      token,
      BASIC.slice(6),
      md5(h.settings.demoPassword),
      md5('Wrong1234'),
      md5('Next5678'),
      h.settings.clientSecret,
    ])
      expect(all).not.toContain(secret)
  })

  it('writes a failure with its error, still without the secrets', async () => {
    const token = await h.token('zhang')
    // The token is fetched first because the login needs the database too.
    h.db.close()
    expect((await h.get('zhang', '/api/blade-user/info')).status).toBe(500)
    // Level 50 is an error in the numbering of pino, Fastify's logger.
    const failed = parsed().find((l) => l.level === 50)
    expect(failed).toMatchObject({ err: { message: expect.stringMatching(/database/) } })
    expect(parsed().at(-1)).toMatchObject({ msg: 'request', status: 500 })
    expect(lines.join('\n')).not.toContain(token)
  })
})
