/*
 * Runs the profile page models against a fake platform that answers requests, action sheets and
 * uploads from a script and records toasts, navigation and storage. Each test gets a new fake with
 * user u1 logged in and a fake clock. A typical test sets the answers first, calls the model as a
 * page would, flushes pending work and then checks both the model's state and what reached the
 * fake. Pure helpers such as the version comparison, the password check and the paragraph split
 * are checked with tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { md5 } from '@/utils/md5'
import { store } from '@/utils/store'
import { versionDiffers } from '@/app/appInfo'
import { CAMERA_KEY, resumeCamera } from '@/app/cameraResume'
import { cardThirdLine, createMyModel } from './index.model'
import { createUpdatePassModel, passwordProblem } from './updatePass.model'
import { createUpdateUserInfoModel } from './updateUserInfo.model'
import { createAboutModel } from './about.model'
import { createUploadDetailModel, paragraphs } from './uploadDetail/uploadDetail.model'

/**
 * Wraps data in the envelope the models unwrap: they read their record from the body's data field.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: '', data } })
/**
 * A refusal carries 400 both as the HTTP status and as the code in the body, along with the
 * message the user should see.
 */
const bad = (msg: string) => ({ status: 400, data: { code: 400, msg, data: null } })
/**
 * The Android link carries its own query on purpose, so the update screen test can prove that it
 * survives being put inside another URL.
 */
const appInfo = (appVersion: string, forceUpdate = 0) =>
  ok({
    appVersion,
    forceUpdate,
    androidDownloadUrl: 'https://d.example/a.apk?x=1',
    iosDownloadUrl: 'https://s.example/app',
    versionDesc: '一。二',
  })

let fake: Fake
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
  fake.loginAs({ id: 'u1', roleId: '1496031691063652354' })
})
// Real timers come back after each test, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

// The check is for difference, not for order: a server version lower than the installed one counts
// too, and 2.0.80 is not mistaken for 2.0.8. Without a server version there is nothing to report.
it.each([
  ['2.0.8', '2.0.8', false],
  ['2.0.8', '2.0.9', true],
  ['2.0.8', '2.0.7', true],
  ['2.0.8', '2.0.80', true],
  ['2.0.8', undefined, false],
])('installed %s against the server %s differs: %s', (installed, server, differs) => {
  expect(versionDiffers(installed, server)).toBe(differs)
})

// Only the single supervisor id reads the role name. In the second row the same id stands in a
// comma-joined list, the whole texts differ, and the department is shown.
it.each([
  ['1496031217711280130', '办公室主任'],
  ['1496031217711280130,1496031691063652354', '综合部'],
  ['1496031691063652354', '综合部'],
])('the card of role ids %s reads %s', (roleId, line) => {
  expect(cardThirdLine({ roleId, roleName: '办公室主任', deptName: '综合部' })).toBe(line)
})

describe('my page', () => {
  it('refreshes the user record and stores the version texts on every show', async () => {
    const rec = { id: 'u1', name: '张三', avatar: 'https://a/1.png', roleId: '1', deptName: 'd' }
    fake.http.on('GET', '/blade-user/info', ok(rec))
    fake.http.on('GET', '/appInfo/getInfo', appInfo('2.0.8'))
    const m = createMyModel()
    m.onShow()
    // onShow returns before its requests are answered, so the flush has to come before any check.
    await fake.flush()
    expect(m.state.avatar).toBe('https://a/1.png')
    expect(store.userInfo).toEqual(rec)
    // The record must reach storage as well as the store in memory, so both are compared with the
    // server's answer.
    expect(JSON.parse(fake.storage.get('userInfo') ?? '{}')).toEqual(rec)
    expect(fake.storage.get('version')).toBe('2.0.8')
    expect(fake.storage.get('versionDesc')).toBe('一。二')
    expect(m.state.newversion).toBe(false)
    m.checkUpdate()
    expect(fake.lastToast()).toBe('当前为最新版本')
  })

  it('marks a different server version and opens the update screen from the version text', async () => {
    // Only the server's version differs from the test above; the fake still reports 2.0.8 as
    // installed, so the mark must appear.
    fake.http.on('GET', '/appInfo/getInfo', appInfo('2.0.9'))
    const m = createMyModel()
    m.onShow()
    await fake.flush()
    expect(m.state.newversion).toBe(true)
    m.checkUpdate()
    await fake.flush()
    const [op, url] = fake.nav.calls.at(-1) ?? []
    expect(op).toBe('push')
    // The stack holds the decoded query. The link's own "?x=1" arrives whole, and the number 0 for
    // forceUpdate has become the text "0", as every query value is text.
    expect(fake.nav.stack.at(-1)).toEqual({
      route: '/pages/update/up',
      query: {
        platform: 'android',
        iosUrl: 'https://s.example/app',
        androidUrl: 'https://d.example/a.apk?x=1',
        forceUpdate: '0',
        version: '2.0.9',
        versionDesc: '一。二',
      },
    })
    expect(url).toContain('/pages/update/up?')
  })

  it('uploads a new avatar and saves it', async () => {
    // The answers are used in order: 0 picks the avatar change on the first sheet, 1 picks the
    // album on the second.
    fake.answerActionSheet(0, 1)
    fake.http.onUpload({ status: 200, text: 'https://files.example/new.jpg' })
    const m = createMyModel()
    m.openPreview()
    await m.previewLongPress()
    await fake.flush()
    expect(fake.actionSheets).toEqual([['修改头像'], ['拍照', '从相册选择']])
    expect(m.state.avatar).toBe('https://files.example/new.jpg')
    expect(m.state.preview).toBe(false)
    // The id comes from the logged-in user in the store, since no user record was loaded in this
    // test.
    expect(fake.http.to('/blade-user/update-info')[0]?.body).toEqual({
      avatar: 'https://files.example/new.jpg',
      id: 'u1',
    })
    expect(fake.lastToast()).toBe('操作成功')
  })

  it('after Android ended the app behind the camera, saves the avatar taken then on the my tab', async () => {
    // Stands for what is left behind when the app ends during the camera: the page to return to,
    // here without any form fields.
    fake.storage.set(CAMERA_KEY, JSON.stringify({ urls: ['/pages/my/index'], fields: {} }))
    fake.restoredPhoto = 'blob:restored'
    // The second argument tells which routes are tabs. The my page is one, so it is reached by
    // switchTab rather than by a push.
    await resumeCamera(fake.navigator, (route) => route === '/pages/my/index')
    expect(fake.nav.calls).toEqual([['switchTab', '/pages/my/index']])
    const m = createMyModel()
    m.onShow()
    await fake.flush()
    // Exactly one upload, of the restored photo, shows that onShow took it up without the user
    // choosing again.
    expect(fake.http.uploads.map((u) => u.file)).toEqual(['blob:restored'])
    expect(fake.http.to('/blade-user/update-info').map((r) => r.body)).toEqual([
      { avatar: m.state.avatar, id: 'u1' },
    ])
    expect(m.state.avatar).toMatch(/^https:\/\/files\.example\//)
  })

  it('keeps the avatar and tells the user when the upload is answered with an error', async () => {
    // One answer is enough here, because changeAvatar is called directly and the avatar sheet of
    // the preview is skipped.
    fake.answerActionSheet(1)
    // The error body is JSON with a message, and that message is what the toast must show instead
    // of the general upload text.
    fake.http.onUpload({ status: 500, text: '{"code":500,"msg":"存储不可用"}' })
    const m = createMyModel()
    m.state.avatar = 'https://a/old.png'
    await m.changeAvatar()
    expect(m.state.avatar).toBe('https://a/old.png')
    // A refused upload gives null instead of a link, so the save must not be sent at all.
    expect(fake.http.to('/blade-user/update-info')).toHaveLength(0)
    expect(fake.lastToast()).toBe('存储不可用')
  })

  // Opening and cancelling the modal first proves that neither step touches the login.
  it('logs out only when the modal is confirmed', async () => {
    const m = createMyModel()
    m.askLogout()
    m.cancelLogout()
    expect(store.isLogin).toBe(true)
    m.askLogout()
    await m.confirmLogout()
    expect(store.isLogin).toBe(false)
    expect(fake.nav.calls.at(-1)).toEqual(['relaunch', '/pages/login/login'])
  })
})

describe('password change', () => {
  // The rows also fix the order of the checks. An empty new password fails the length rule first,
  // so it reads the rule text and not a request to enter one; an empty old password is only
  // reported once the new one passes.
  it.each([
    ['eight letters', 'old', 'abcdefgh', 'abcdefgh', '密码需包含字母数字,长度8-12位'],
    ['eight digits', 'old', '12345678', '12345678', '密码需包含字母数字,长度8-12位'],
    ['seven characters', 'old', 'abc1234', 'abc1234', '密码需包含字母数字,长度8-12位'],
    ['thirteen characters', 'old', 'abcdefg123456', 'abcdefg123456', '密码需包含字母数字,长度8-12位'],
    ['an empty new password', 'old', '', '', '密码需包含字母数字,长度8-12位'],
    ['an empty old password', '', 'abcdef123456', 'abcdef123456', '请输入旧密码'],
    ['a different repetition', 'old', 'abcd1234', 'abcd12345', '两次输入密码不一致'],
    ['symbols with a letter', 'old', '!!!!!!!a', '!!!!!!!a', null],
    ['eight mixed', 'old', 'abcd1234', 'abcd1234', null],
  ])('%s', (_n, o, n, n1, problem) => {
    expect(passwordProblem(o, n, n1)).toBe(problem)
  })

  // Eight letters without a digit fail the rule. The busy flag must be released on this path too,
  // or the form could not be sent again.
  it('sends nothing while a check fails', async () => {
    const m = createUpdatePassModel()
    Object.assign(m.state, { oldPassword: 'x', newPassword: 'abcdefgh', newPassword1: 'abcdefgh' })
    await m.save()
    expect(fake.http.requests).toHaveLength(0)
    expect(m.state.busy).toBe(false)
  })

  it('sends the digests and logs out on success', async () => {
    fake.http.on('POST', '/blade-user/update-password', ok(null))
    const m = createUpdatePassModel()
    Object.assign(m.state, { oldPassword: 'Demo1234', newPassword: 'abcd1234', newPassword1: 'abcd1234' })
    await m.save()
    // Each of the three fields travels as its digest, the repetition included.
    expect(fake.http.last()?.query).toEqual({
      oldPassword: md5('Demo1234'),
      newPassword: md5('abcd1234'),
      newPassword1: md5('abcd1234'),
    })
    // Comparing with md5() alone would also pass if that helper returned its input; 32 hex digits
    // show that a digest was really sent.
    expect(fake.http.last()?.query.oldPassword).toMatch(/^[0-9a-f]{32}$/)
    // All toasts are searched rather than the last one, so the check does not depend on what the
    // log-out shows afterwards.
    expect(fake.toasts.map((t) => t.title)).toContain('操作成功')
    expect(store.isLogin).toBe(false)
    expect(fake.nav.calls.at(-1)).toEqual(['relaunch', '/pages/login/login'])
  })

  // The first answer brings its own message. The second has an empty one, so the expired-login
  // text has to come from the app.
  it.each([
    ['fails', bad('原密码不正确'), '原密码不正确'],
    ['ends with an expired login', { status: 401, data: { code: 401, msg: '' } }, '登录超时,请重新登录'],
  ])('keeps the user logged in when the change %s', async (_n, answer, toast) => {
    fake.http.on('POST', '/blade-user/update-password', answer)
    const m = createUpdatePassModel()
    Object.assign(m.state, { oldPassword: 'wrong', newPassword: 'abcd1234', newPassword1: 'abcd1234' })
    await m.save()
    expect(store.isLogin).toBe(true)
    expect(m.state.busy).toBe(false)
    expect(fake.lastToast()).toBe(toast)
    // The page must stay where it is, with no replacing navigation, even after the expired login.
    expect(fake.nav.calls.filter(([op]) => op === 'replace')).toHaveLength(0)
  })
})

describe('personal information', () => {
  it('shows the uploaded picture and saves it, going back 1500 ms later', async () => {
    fake.http.on('GET', '/blade-user/info', ok({ id: 'u1', avatar: 'https://a/1.png' }))
    fake.answerActionSheet(1)
    const m = createUpdateUserInfoModel()
    // This load must finish before the save, because the id sent with the avatar comes from its
    // answer.
    await m.onShow()
    await m.change()
    expect(m.state.avatar).toMatch(/^https:\/\/files\.example\//)
    await m.save()
    expect(fake.http.to('/blade-user/update-info')[0]?.body).toEqual({ avatar: m.state.avatar, id: 'u1' })
    expect(fake.lastToast()).toBe('操作成功')
    // The success toast asks to go back, and the step back happens only after this delay.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.nav.calls.at(-1)).toEqual(['back', '1'])
  })

  it('changes nothing when the upload is answered with an error status', async () => {
    fake.answerActionSheet(1)
    // This body is plain text without a message to read, so the general upload text is shown.
    fake.http.onUpload({ status: 413, text: 'Payload Too Large' })
    const m = createUpdateUserInfoModel()
    m.state.avatar = 'https://a/1.png'
    await m.change()
    expect(m.state.avatar).toBe('https://a/1.png')
    expect(fake.lastToast()).toBe('上传失败')
  })

  it('shows its own text when the save fails', async () => {
    fake.http.on('POST', '/blade-user/update-info', 'noanswer')
    const m = createUpdateUserInfoModel()
    await m.save()
    expect(fake.lastToast()).toBe('网络链接超时')
    // Waiting as long as a successful save would need proves that a failed one does not leave the
    // page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.nav.calls).toHaveLength(0)
  })
})

describe('about', () => {
  // Android pushes the update screen and opens no link; iOS opens the store link and pushes
  // nothing.
  it.each([
    ['android', ['push']],
    ['ios', []],
  ] as const)('on %s a new version opens the right place', async (platformName, navOps) => {
    fake.platformName = platformName
    fake.storage.set('version', '2.0.8')
    fake.http.on('GET', '/appInfo/getInfo', appInfo('2.0.9', 1))
    const m = createAboutModel()
    await m.onShow()
    expect(m.state.version).toBe('2.0.8')
    expect(m.state.newversion).toBe(true)
    m.checkNew()
    await fake.flush()
    expect(fake.nav.calls.map(([op]) => op)).toEqual(navOps)
    expect(fake.openedUrls).toEqual(platformName === 'ios' ? ['https://s.example/app'] : [])
  })

  // Nothing was stored, so the version text stays empty, yet the comparison still works because it
  // asks the runtime.
  it('says the version is current when the server has the same one', async () => {
    fake.http.on('GET', '/appInfo/getInfo', appInfo('2.0.8'))
    const m = createAboutModel()
    await m.onShow()
    m.checkNew()
    expect(fake.lastToast()).toBe('当前为最新版本')
    expect(m.state.version).toBe('')
  })
})

// The closing "。" of the first row yields a last empty paragraph, and a missing text yields one
// empty paragraph rather than none.
it.each([
  ['一。二。', ['一', '二', '']],
  ['一。二', ['一', '二']],
  [null, ['']],
])('the introduction %j has the paragraphs %j', async (desc, expected) => {
  expect(paragraphs(desc)).toEqual(expected)
  // For null the key stays unset, so the model itself meets the missing value.
  if (desc !== null) fake.storage.set('versionDesc', desc)
  const m = createUploadDetailModel()
  await m.onShow()
  expect(m.state.paragraphs).toEqual(expected)
})

it('lays the privacy policy out in the chapters 一、 to 六、, each with sections', async () => {
  const { policy } = await import('./privacy')
  // The first two characters are the chapter's numeral and its "、", enough to check both presence
  // and order.
  const chapters = policy.filter((b) => b.kind === 'chapter').map((b) => b.text.slice(0, 2))
  expect(chapters).toEqual(['一、', '二、', '三、', '四、', '五、', '六、'])
  // The word is also given to expect as its message, so a failure names the topic that the policy
  // lacks.
  for (const word of ['位置', '照片', '推送标识', '设备信息', '保留期限', '撤回同意', '联系'])
    expect(
      policy.some((b) => b.text.includes(word)),
      word,
    ).toBe(true)
})
