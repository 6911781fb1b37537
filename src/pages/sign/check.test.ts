import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, deferred, type Fake } from '@/platform/fake'
import { CAMERA_KEY, resumeCamera } from '@/app/cameraResume'
import { MediaRefusedError } from '@/platform/ports'
import { CAMERA_REFUSED } from '@/utils/refusals'
import { store } from '@/utils/store'
import { createCheckModel, NO_ADDRESS, NO_PHOTO, stampLines, UPLOAD_FAILED, UPLOADING } from './check.model'

const SAVE = '/signinrecord/save'
const ADDRESS = '北京市东城区东长安街1号'
const QUERY = { address: ADDRESS, latitude: '39.91', longitude: '116.40' }

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30, 5))
  fake = createFake()
  fake.loginAs({ id: 'u1' })
  fake.nav.go('/pages/sign/index')
  fake.nav.go('/pages/sign/check')
})
afterEach(() => vi.useRealTimers())

function opened(query: Record<string, string> = QUERY) {
  const m = createCheckModel()
  m.onLoad(query)
  return m
}

/** Takes the photo through its 500 ms settle time. */
async function photo(m: ReturnType<typeof createCheckModel>) {
  const done = m.takePhoto()
  await vi.advanceTimersByTimeAsync(500)
  await done
}

it.each([
  ['短地址', ['签到地点:短地址', 10, 20], ['       ', 30, 40]],
  [
    '一二三四五六七八九十一二三四五六七八九十',
    ['签到地点:一二三四五六七八九十一二三四五六七八九十', 10, 20],
    ['       ', 30, 40],
  ],
  [
    '一二三四五六七八九十一二三四五六七八九十甲乙',
    ['签到地点:一二三四五六七八九十一二三四五六七八九十', 10, 20],
    ['       甲乙', 30, 40],
  ],
])('stamps %s on two lines from the 21st character', (address, first, second) => {
  const lines = stampLines(address, '2026-12-23 09:30')
  expect(lines).toEqual([first, second, ['签到时间:2026-12-23 09:30', 10, 60]])
})

describe('photo', () => {
  it('draws a fifth of the photo, stamps it, uploads with the credentials and shows it', async () => {
    const take = vi.spyOn(fake.platform.media, 'takePhoto')
    const m = opened()
    const done = m.takePhoto()
    await fake.flush()
    // A camera that shrinks itself is asked for the quality of the stamp's picture.
    expect(take).toHaveBeenCalledWith({ quality: 30, maxSide: 4032 })
    // Drawn only once the surface has settled; the time is that of the drawing.
    expect(fake.drawOps.filter(([op]) => op === 'fillText')).toEqual([])
    vi.setSystemTime(new Date(2026, 11, 23, 9, 31, 0))
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(fake.drawOps).toEqual([
      // 1080 x 1440 shrunk to 40% (432 x 576), drawn at half that.
      ['createSurface', 216, 288],
      ['fillRect', 0, 0, 216, 288, '#000000'],
      ['drawImage', 'blob:photo', 0, 0, 216, 288],
      ['fillText', `签到地点:${ADDRESS}`, 10, 20, '8px sans-serif', 'red'],
      ['fillText', '       ', 30, 40, '8px sans-serif', 'red'],
      ['fillText', '签到时间:2026-12-23 09:31', 10, 60, '8px sans-serif', 'red'],
    ])
    const up = fake.http.uploads
    expect(up).toHaveLength(1)
    expect(up[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/api/blade-resource/oss/endpoint/put-file',
      name: 'file',
      timeout: 60000,
      headers: { 'Blade-Auth': 'bearer fake-token', Authorization: 'Basic bW9iaWxlOm1vYmlsZV9zZWNyZXQ=' },
    })
    const stamped = up[0]?.file
    expect(stamped).toMatch(/^blob:drawn-/)
    expect(m.state.photos).toEqual([stamped])
    expect(fake.loading).toBe(false)

    m.preview()
    expect(fake.previews).toEqual([{ urls: [stamped], current: undefined }])
    // One sign-in, one photo.
    await photo(m)
    expect(fake.http.uploads).toHaveLength(1)
  })

  it('covers the screen while uploading', async () => {
    const held = deferred<{ status: number; text: string }>()
    fake.http.onUpload(() => held.promise)
    const shows = vi.spyOn(fake.platform.overlays, 'showLoading')
    const m = opened()
    const done = photo(m)
    await vi.advanceTimersByTimeAsync(500)
    expect(shows).toHaveBeenCalledWith(UPLOADING)
    expect(fake.loading).toBe(true)
    held.resolve({ status: 200, text: 'https://files.example/a.jpg' })
    await done
    expect(fake.loading).toBe(false)
  })

  it.each([
    [
      'an error status with a message',
      { status: 413, text: '{"code":413,"msg":"图片不能超过5MB"}' },
      '图片不能超过5MB',
    ],
    ['no answer', 'noanswer' as const, UPLOAD_FAILED],
  ])('on %s changes nothing, tells the user and lets them try again', async (_n, answer, text) => {
    fake.http.onUpload(answer)
    const m = opened()
    await photo(m)
    expect(fake.loading).toBe(false)
    expect(fake.lastToast()).toBe(text)
    expect(m.state.photos).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await m.save()
    expect(fake.lastToast()).toBe(NO_PHOTO)
    expect(fake.http.to(SAVE)).toHaveLength(0)

    fake.http.onUpload({ status: 200, text: 'https://files.example/b.jpg' })
    await photo(m)
    expect(m.state.photos).toHaveLength(1)
  })

  it.each([
    { confirm: true, settings: 1 },
    { confirm: false, settings: 0 },
  ])('tells a refused camera and offers the settings (confirm $confirm)', async ({ confirm, settings }) => {
    vi.spyOn(fake.platform.media, 'takePhoto').mockRejectedValue(new MediaRefusedError('camera'))
    fake.answerModal(confirm)
    const m = opened()
    await photo(m)
    expect(fake.modals).toEqual([{ title: '提示', content: CAMERA_REFUSED, showCancel: false }])
    expect(fake.settingsOpened).toBe(settings)
    expect(fake.http.uploads).toHaveLength(0)
  })

  it('notes the page and the text while the camera is open, and forgets them after', async () => {
    let during: string | null | undefined
    vi.spyOn(fake.platform.media, 'takePhoto').mockImplementation(async () => {
      during = fake.storage.get(CAMERA_KEY)
      return 'blob:photo'
    })
    const m = opened()
    m.state.visitors = '李四'
    m.state.remark = '回访'
    await photo(m)
    expect(JSON.parse(during ?? 'null')).toEqual({
      urls: [
        '/pages/sign/index',
        `/pages/sign/check?address=${encodeURIComponent(ADDRESS)}&latitude=39.91&longitude=116.40`,
      ],
      fields: { visitors: '李四', remark: '回访' },
    })
    await fake.flush()
    expect(fake.storage.get(CAMERA_KEY)).toBeUndefined()
  })

  it('after Android ended the app behind the camera, reopens the confirmation with the picture and the text', async () => {
    fake.storage.set(
      CAMERA_KEY,
      JSON.stringify({
        urls: [
          '/pages/sign/index',
          `/pages/sign/check?address=${encodeURIComponent(ADDRESS)}&latitude=39.91&longitude=116.40`,
        ],
        fields: { visitors: '李四', remark: '回访' },
      }),
    )
    fake.restoredPhoto = 'blob:restored'
    fake.nav.calls.length = 0
    await resumeCamera(fake.navigator, () => false)
    expect(fake.nav.calls.map(([op, url]) => `${op} ${url.split('?')[0]}`)).toEqual([
      'push /pages/sign/index',
      'push /pages/sign/check',
    ])
    expect(fake.storage.get(CAMERA_KEY)).toBeUndefined()

    const m = opened()
    await vi.advanceTimersByTimeAsync(500)
    await fake.flush()
    expect(m.state).toMatchObject({ visitors: '李四', remark: '回访', address: ADDRESS })
    expect(fake.drawOps).toContainEqual(['drawImage', 'blob:restored', 0, 0, 216, 288])
    expect(m.state.photos).toHaveLength(1)
    // Handed over once: a second confirmation screen starts empty.
    expect(opened().state.visitors).toBe('')
  })

  it('reopens nothing when the camera left no picture or the user is logged out', async () => {
    const pending = JSON.stringify({ urls: ['/pages/my/index'], fields: {} })
    fake.storage.set(CAMERA_KEY, pending)
    fake.nav.calls.length = 0
    await resumeCamera(fake.navigator, () => true)
    fake.storage.set(CAMERA_KEY, pending)
    fake.restoredPhoto = 'blob:restored'
    store.isLogin = false
    await resumeCamera(fake.navigator, () => true)
    expect(fake.nav.calls).toEqual([])
    expect(fake.storage.get(CAMERA_KEY)).toBeUndefined()
  })

  it('ends quietly when the camera is cancelled', async () => {
    fake.photo = null
    const m = opened()
    await photo(m)
    expect(fake.drawOps).toEqual([])
    expect(fake.http.uploads).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('save', () => {
  it.each([
    ['no address and no photo', { ...QUERY, address: '' }, false, NO_ADDRESS],
    ['no address with a photo', { ...QUERY, address: '' }, true, NO_ADDRESS],
    ['an address without a photo', QUERY, false, NO_PHOTO],
  ])('with %s tells why and sends nothing', async (_n, query, withPhoto, text) => {
    const m = opened(query)
    if (withPhoto) await photo(m)
    await m.save()
    expect(fake.lastToast()).toBe(text)
    expect(fake.http.to(SAVE)).toHaveLength(0)
  })

  it('sends the record, longitude first, empty texts kept, then shows the server message and goes back', async () => {
    fake.http.on('POST', SAVE, { data: { code: 200, msg: '签到成功', data: null } })
    fake.http.onUpload({ status: 200, text: 'https://files.example/p.jpg' })
    const m = opened()
    await photo(m)
    await m.save()
    const sent = fake.http.to(SAVE)
    expect(sent).toHaveLength(1)
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({
        address: ADDRESS,
        url: 'https://files.example/p.jpg',
        coordinate: '116.40,39.91',
        remark: '',
        userId: 'u1',
        visitors: '',
      }),
    )
    expect(fake.lastToast()).toBe('签到成功')
    // Taps during the toast save nothing more.
    await vi.advanceTimersByTimeAsync(2000)
    await m.save()
    expect(fake.http.to(SAVE)).toHaveLength(1)
    expect(fake.nav.calls).toEqual([['back', '1']])
  })

  it('stays with everything entered when the server refuses, and may be tapped again', async () => {
    fake.http.on('POST', SAVE, { status: 400, data: { code: 400, msg: '备注不能超过200个字符' } })
    const m = opened()
    await photo(m)
    m.state.remark = '说明'
    await m.save()
    expect(fake.lastToast()).toBe('备注不能超过200个字符')
    expect(m.state.remark).toBe('说明')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.calls).toEqual([])

    fake.http.on('POST', SAVE, { data: { code: 200, msg: '签到成功', data: null } })
    await m.save()
    expect(fake.http.to(SAVE)).toHaveLength(2)
  })
})
