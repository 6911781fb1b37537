/*
 * Runs the start-up code against a fake platform and checks what the user would notice: the update
 * screen, the permission modal, the tab badge and the status bar look. A case scripts the fake's
 * answers first, calls launch() or followNotices(), then reads what the fake recorded. launch()
 * opens the update screen from a timer and does not wait for the permission check, so cases must
 * advance the clock or flush before they assert. The fake is rebuilt before each test, so no
 * recorded call carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { buildUrl } from './nav'
import { decodeQuery, splitUrl } from './stack'
import { followNotices, launch, NEWS_ROUTE } from './launch'
import { BLUE_BAR, DARK_BAR, statusBarLook, WHITE_BAR } from './statusBar'
import { findRoute } from './registry'

let fake: Fake

beforeEach(() => {
  // The fake clock goes in before launch() runs, so that its setTimeout lands on the clock the
  // cases advance.
  vi.useFakeTimers()
  fake = createFake()
  // The installed version that the server's version is compared with in the cases below.
  fake.version = '2.0.8'
})
afterEach(() => vi.useRealTimers())

/**
 * Builds the server's record. The Android address holds ?, & and =, and the description holds &,
 * so an update URL built without encoding would break them into extra query pairs.
 */
const info = (appVersion: string, forceUpdate: number | string) => ({
  appVersion,
  forceUpdate,
  androidDownloadUrl: 'https://dl.example/app.apk?build=209&sig=a/b',
  iosDownloadUrl: 'https://store.example/app/id1?mt=8',
  versionDesc: '修复问题。提速&省电',
})

describe('launch', () => {
  // What counts is a different version, not a newer one: a forced 2.0.7 still opens the screen
  // over the installed 2.0.8. The last row sends forceUpdate as text, which passes because
  // launch() compares it as a string.
  it.each([
    { server: '2.0.9', force: 1, opens: true },
    { server: '2.0.9', force: 0, opens: false },
    { server: '2.0.7', force: 1, opens: true },
    { server: '2.0.8', force: 1, opens: false },
    { server: '2.0.8', force: 0, opens: false },
    { server: '2.0.9', force: '1', opens: true },
  ])('server $server, forceUpdate $force → update screen: $opens', async ({ server, force, opens }) => {
    fake.http.on('GET', '/appInfo/getInfo', { data: { code: 200, msg: '', data: info(server, force) } })
    await launch()
    // At 1499 ms nothing may have opened; the single ms added below reaches UPDATE_DELAY.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const rec = info(server, force)
    expect(fake.nav.calls).toEqual(
      opens
        ? [
            [
              'push',
              buildUrl('/pages/update/up', {
                platform: 'android',
                iosUrl: rec.iosDownloadUrl,
                androidUrl: rec.androidDownloadUrl,
                forceUpdate: String(force),
                version: server,
                versionDesc: rec.versionDesc,
              }),
            ],
          ]
        : [],
    )
  })

  it('the addresses reach the update screen unchanged', async () => {
    fake.platformName = 'ios'
    fake.http.on('GET', '/appInfo/getInfo', { data: { code: 200, msg: '', data: info('2.0.9', 1) } })
    await launch()
    await vi.advanceTimersByTimeAsync(1500)
    const [, url] = fake.nav.calls[0]!
    // Splits at the first ? and then decodes, as the page stack does, so the addresses come back
    // whole only if their own & went out as %26.
    expect(decodeQuery(splitUrl(url).search)).toEqual({
      platform: 'ios',
      iosUrl: 'https://store.example/app/id1?mt=8',
      androidUrl: 'https://dl.example/app.apk?build=209&sig=a/b',
      forceUpdate: '1',
      version: '2.0.9',
      versionDesc: '修复问题。提速&省电',
    })
  })

  it.each([
    { name: 'no record', answer: { data: { code: 200, msg: '', data: null } } },
    {
      name: 'a record without a version',
      answer: { data: { code: 200, msg: '', data: { forceUpdate: 1 } } },
    },
    { name: 'no answer', answer: 'noanswer' as const },
    { name: 'an error answer', answer: { status: 500, data: { code: 500, msg: 'x' } } },
  ])('$name leads to nothing', async ({ answer }) => {
    // launch() must also resolve on each of these answers, since a rejection would fail the test
    // at its await.
    fake.http.on('GET', '/appInfo/getInfo', answer)
    await launch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.nav.calls).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('sends the version query without headers and locks portrait', async () => {
    await launch()
    expect(fake.http.to('/appInfo/getInfo', 'GET')).toHaveLength(1)
    expect(fake.http.last()?.headers).toEqual({})
    expect(fake.portraitLocked).toBe(true)
  })

  it('without notification permission shows the modal and confirming opens the app settings', async () => {
    fake.notificationsPermitted = false
    await launch()
    // The permission check is still running when launch() resolves; the flush lets the modal be
    // answered and the settings call follow.
    await fake.flush()
    expect(fake.modals).toEqual([{ title: '提示', content: '推送权限未获得授权', showCancel: false }])
    expect(fake.settingsOpened).toBe(1)
  })

  it('in a browser there is no permission check', async () => {
    fake.platformName = 'web'
    // Permission is refused here too, so only the platform check can keep the modal away.
    fake.notificationsPermitted = false
    await launch()
    await fake.flush()
    expect(fake.modals).toEqual([])
  })

  it('with permission shows nothing; on iOS the app badge is cleared', async () => {
    fake.platformName = 'ios'
    fake.appBadge = 5
    await launch()
    await fake.flush()
    expect(fake.modals).toEqual([])
    // The badge is cleared before the permission result is looked at, so a refusal would not
    // prevent it.
    expect(fake.appBadge).toBe(0)
  })
})

describe('notices from the push service', () => {
  it.each([
    { loggedIn: true, opens: [['switchTab', NEWS_ROUTE]] },
    { loggedIn: false, opens: [] },
  ])('a tapped notice opens the notices tab when logged in: $loggedIn', async ({ loggedIn, opens }) => {
    if (loggedIn) fake.loginAs({ id: 'u1' })
    followNotices()
    // Plays the push service by calling the handlers that followNotices() registered.
    for (const h of fake.noticeHandlers) h.opened()
    await fake.flush()
    expect(fake.nav.calls).toEqual(opens)
  })

  it('a notice arriving renews the tab badge, until unsubscribed', async () => {
    fake.loginAs({ id: 'u1' })
    fake.http.on('GET', '/blade-desk/notice/newsCount', { data: { code: 200, msg: '', data: 4 } })
    const off = followNotices()
    for (const h of fake.noticeHandlers) h.arrived()
    await fake.flush()
    // Index 1 is also the place of the notices tab in the registry's tabs list.
    expect(fake.badges[1]).toBe('4')
    off()
    expect(fake.noticeHandlers.size).toBe(0)
  })
})

// The work home keeps its blue bar in dark mode, while the notices and login pages change from
// WHITE_BAR to DARK_BAR.
it.each([
  { route: '/pages/work/index', dark: false, look: BLUE_BAR },
  { route: '/pages/work/index', dark: true, look: BLUE_BAR },
  { route: '/pages/sign/check', dark: false, look: BLUE_BAR },
  { route: '/pages/news/index', dark: false, look: WHITE_BAR },
  { route: '/pages/news/index', dark: true, look: DARK_BAR },
  { route: '/pages/my/index', dark: false, look: WHITE_BAR },
  { route: '/pages/login/login', dark: false, look: WHITE_BAR },
  { route: '/pages/login/login', dark: true, look: DARK_BAR },
])('the status bar over $route, dark $dark', ({ route, dark, look }) => {
  expect(statusBarLook(findRoute(route), dark)).toEqual(look)
})
