/*
 * Sends hand-built multipart forms to the upload endpoint and checks what is stored, which address
 * comes back and which forms are refused. Each test has its own upload directory and harness.
 * Addresses handed out are then used as a client would use them, to fetch the picture or to set an
 * avatar.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers.ts'

/**
 * The file signature and 64 filler bytes, 72 in all. It is no decodable picture, but enough for
 * the endpoint to accept it as one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])

function multipart(content: Buffer, field = 'file', filename = 'photo.png', type = 'image/png') {
  const boundary = '----testboundary7MA4YWxkTrZu0gW'
  // Joined as buffers, because passing the content through a string would alter bytes that are not
  // valid text.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let h: Harness
let dir: string
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'uploads-'))
  h = await harness({ uploadDir: dir })
})
afterEach(async () => {
  // Closed before its directory is removed, so the server is no longer using the files.
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Arguments left out arrive as undefined and so take the defaults of multipart().
 */
const upload = (who: 'zhang' | null, content: Buffer, field?: string, filename?: string, type?: string) =>
  h.call(who, {
    method: 'POST',
    url: '/api/blade-resource/oss/endpoint/put-file',
    ...multipart(content, field, filename, type),
  })

describe('upload', () => {
  it('stores a picture under a server-chosen name and answers its address as plain text', async () => {
    const r = await upload('zhang', PNG, 'file', '../../etc/passwd.png')
    expect(r.status).toBe(200)
    expect(r.text).toMatch(/^http:\/\/[^/]+\/api\/files\/[0-9a-f]{32}\.png$/)
    const path = new URL(r.text).pathname
    const back = await h.app.inject({ url: path })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since the body as text would not keep binary content intact.
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it('accepts a picture of exactly 10 MB, and hands out its address under PUBLIC_URL', async () => {
    // afterEach closes only the harness h points to, so the first one has to be closed before h is
    // replaced.
    await h.close()
    h = await harness({ uploadDir: dir, publicUrl: 'https://att.example.org/base' })
    // Zeros fill the file up to exactly 10485760 bytes. The refused case below appends a full 10
    // MB to the picture and is 72 bytes over.
    const r = await upload('zhang', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)]))
    expect(r.status).toBe(200)
    expect(r.text).toMatch(/^https:\/\/att\.example\.org\/base\/api\/files\/[0-9a-f]{32}\.png$/)
  })

  it('hands out addresses of the listening address, whatever Host the request names', async () => {
    const r = await h.call('zhang', {
      method: 'POST',
      url: '/api/blade-resource/oss/endpoint/put-file',
      ...multipart(PNG),
      headers: { ...multipart(PNG).headers, host: 'evil.example' },
    })
    expect(r.text).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/files\//)
  })

  // The closing line is 39 bytes long. Removing 30 leaves only its beginning; the second case
  // removes the line end, the final dashes and four characters of the boundary. In both the file's
  // own bytes are complete, but its end cannot be recognised.
  it.each([
    ['cut off in the middle', (p: Buffer) => p.subarray(0, p.length - 30)],
    [
      'with its closing boundary garbled',
      (p: Buffer) => Buffer.concat([p.subarray(0, p.length - 8), Buffer.from('xx')]),
    ],
  ])('refuses a form %s with 400 and a message', async (_n, cut) => {
    const { payload, headers } = multipart(PNG)
    const r = await h.call('zhang', {
      method: 'POST',
      url: '/api/blade-resource/oss/endpoint/put-file',
      payload: cut(payload),
      headers,
    })
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  it.each([
    [
      'not a picture, whatever its name says',
      () => upload('zhang', Buffer.from('<html>hello</html>'), 'file', 'x.png'),
      415,
    ],
    ['larger than 10 MB', () => upload('zhang', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), 413],
    ['sent without a token', () => upload(null, PNG), 401],
    ['in another field', () => upload('zhang', PNG, 'picture'), 400],
  ])('refuses a file %s', async (_n, send, status) => {
    const r = await send()
    expect(r.status).toBe(status)
    expect(r.body.code).not.toBe(200)
    expect(r.body.msg).toEqual(expect.any(String))
  })

  it('an avatar must be a picture the upload handed out', async () => {
    const mine = (await upload('zhang', PNG)).text
    const set = (avatar: string) =>
      h.post('zhang', '/api/blade-user/update-info', { id: h.id('zhang'), avatar })
    expect((await set('https://pics.example.com/me.png')).body).toMatchObject({
      code: 400,
      msg: '头像无效，请重新上传',
    })
    expect((await set(mine)).body.code).toBe(200)
    expect((await h.get('zhang', '/api/blade-user/info')).body.data.avatar).toBe(mine)
  })

  it('serves nothing but stored names', async () => {
    // The last name has the right form but nothing is stored under it; the other two do not have
    // the form of a stored name.
    for (const url of ['/api/files/..%2Fapp.db', '/api/files/abc.png', `/api/files/${'0'.repeat(32)}.png`]) {
      expect((await h.app.inject({ url })).statusCode).toBe(404)
    }
  })
})
