/*
 * Serves a throwaway build directory through the harness and checks how files, the app page and
 * the security headers are answered. The directory is filled once and the tests only read from it,
 * so they share one server and need no order among themselves. The compressed twins hold a short
 * text naming themselves instead of real compressed data. Requests are injected into the app, and
 * the policy is checked against the page's style block and the configured map addresses.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from './helpers.ts'

let h: Harness
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'icon'), { recursive: true })
  // The policy test hashes the text body{margin:0} again, so a change to this style must be made
  // there too.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><style>body{margin:0}</style><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
  // The build's compressed twins; their bodies tell which one was sent.
  for (const [file, enc] of [
    ['index.html', 'br'],
    ['index.html', 'gz'],
    ['assets/index-abc.js', 'br'],
    ['assets/index-abc.js', 'gz'],
  ])
    writeFileSync(join(dir, `${file}.${enc}`), `${enc} of ${file}`)
  // The picture gets no compressed twin, which covers a client that accepts br when only the plain
  // file exists.
  writeFileSync(join(dir, 'static', 'icon', 'success.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  h = await harness({
    staticDir: dir,
    tileUrl: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
    mapHost: 'https://geo.example.com/v3',
  })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each(['/', '/pages/work/index', '/pages/applicationDetails/go_out_application_details?id=3'])(
    '%s answers the app',
    async (url) => {
      const r = await h.app.inject({ url })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/text\/html/)
      expect(r.body).toContain('<div id="app">')
    },
  )

  it.each([
    ['/assets/index-abc.js', /javascript/],
    ['/static/icon/success.png', /image\/png/],
  ])('%s is served as a file', async (url, type) => {
    const r = await h.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(type)
  })

  // Columns are address, accepted encodings, expected content-encoding, body and cache rule. An
  // undefined encoding means the header must be absent; an undefined body skips the comparison.
  // The first row lists br last and still expects it over gzip.
  it.each([
    ['/assets/index-abc.js', 'gzip, deflate, br', 'br', 'br of assets/index-abc.js', /immutable/],
    ['/assets/index-abc.js', 'gzip', 'gzip', 'gz of assets/index-abc.js', /immutable/],
    ['/assets/index-abc.js', '', undefined, 'console.log(1)', /immutable/],
    ['/', 'br', 'br', 'br of index.html', /^no-cache$/],
    ['/pages/work/index', 'gzip', 'gzip', 'gz of index.html', /^no-cache$/],
    ['/static/icon/success.png', 'br', undefined, undefined, /^no-cache$/],
  ])('%s for "%s" goes out as %s, cached as %s', async (url, accept, encoding, body, cache) => {
    const r = await h.app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    if (body) expect(r.body).toBe(body)
    expect(r.headers['cache-control']).toMatch(cache)
    // Expected on uncompressed answers too: a cache must keep variants apart whichever one it
    // stored first.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
  })

  it('unknown files and API paths answer 404, not the app', async () => {
    expect((await h.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    const api = await h.get('zhang', '/api/no/such/operation')
    expect(api.status).toBe(404)
    expect(api.body).toMatchObject({ code: 404, data: null })
  })
})

describe('security headers', () => {
  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned h.
  it.each([
    ['the app', () => h.app.inject({ url: '/pages/work/index' })],
    ['a file', () => h.app.inject({ url: '/assets/index-abc.js' })],
    ['an answer', async () => h.app.inject({ url: '/api/appInfo/getInfo' })],
    ['a refusal', async () => h.app.inject({ url: '/api/blade-user/info' })],
    ['a missing path', async () => h.app.inject({ url: '/api/none' })],
  ])('go with %s', async (_n, send) => {
    const r = await send()
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it("let the app load its own code, its page's one style block, the tiles and the geocoding host, nothing more", async () => {
    const csp = String((await h.app.inject({ url: '/' })).headers['content-security-policy'])
    const rules = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )
    // A style hash covers the exact text between the tags, so a single added space would give
    // another value.
    const hash = createHash('sha256').update('body{margin:0}').digest('base64')
    expect(rules).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", `'sha256-${hash}'`],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tiles.example.net'],
      'connect-src': ["'self'", 'blob:', 'https://geo.example.com'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(csp).not.toContain('unsafe')
    // This directive would make browsers turn http requests into https, which breaks a server
    // reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })
})
