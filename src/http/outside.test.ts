/*
 * Runs the upload, the version query and the package download against a fake platform, where the
 * answer is set before each call. The tests check what is handed to the transport and that an
 * error status or a missing answer comes back as an ordinary value, not a rejection.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { prodUrl } from '@/config'
import { basicAuth } from './api'
import { downloadPackage, getAppInfoOutside, uploadFile } from './outside'

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})

// Nobody is logged in, so the token is empty and the header is "bearer " with its trailing space.
// The pipeline would leave Blade-Auth out in that case.
it('uploads the file in the field "file" with both headers, even without a token', async () => {
  fake.http.onUpload({ status: 200, text: 'https://files.example/a.jpg' })
  expect(await uploadFile('blob:p1')).toEqual({ ok: true, url: 'https://files.example/a.jpg' })
  expect(fake.http.uploads).toEqual([
    {
      url: `${prodUrl}/blade-resource/oss/endpoint/put-file`,
      headers: { 'Blade-Auth': 'bearer ', Authorization: basicAuth() },
      file: 'blob:p1',
      name: 'file',
      timeout: 60000,
    },
  ])
})

// The rows cover a JSON error with a `msg`, an HTML page that does not parse and so gives empty
// text, and no answer at all.
it.each([
  [
    { status: 500, text: '{"code":500,"msg":"存储失败"}' },
    { ok: false, msg: '存储失败' },
  ],
  [
    { status: 413, text: '<html>too large</html>' },
    { ok: false, msg: '' },
  ],
  ['noanswer' as const, { ok: false, msg: '' }],
])('an upload answered %j is a failure, never a link', async (answer, result) => {
  fake.http.onUpload(answer)
  expect(await uploadFile('blob:p1')).toEqual(result)
})

it('asks for the app information without headers', async () => {
  fake.http.on('GET', '/appInfo/getInfo', { data: { code: 200, msg: '', data: { version: '2.0.9' } } })
  expect(await getAppInfoOutside()).toEqual({ version: '2.0.9' })
  expect(fake.http.last()).toMatchObject({ headers: {}, timeout: 60000, url: `${prodUrl}/appInfo/getInfo` })
  fake.http.on('GET', '/appInfo/getInfo', 'noanswer')
  expect(await getAppInfoOutside()).toBeNull()
})

it('gives the downloaded package only with status 200', async () => {
  fake.http.onDownload({ status: 200, file: 'file://pkg' })
  expect(await downloadPackage('https://dl.example/app.apk')).toBe('file://pkg')
  // The fake supplies a file here too, so null can only come from the status check.
  fake.http.onDownload({ status: 404, file: 'file://err' })
  expect(await downloadPackage('https://dl.example/app.apk')).toBeNull()
  expect(fake.http.downloads[0]).toMatchObject({ url: 'https://dl.example/app.apk', timeout: 60000 })
})
