/*
 * Drives the update model directly against a fake platform, with no component mounted. Each test
 * opens the model with a query, as a page load would, then calls its actions and reads the outcome
 * from what the fake recorded: downloads, installs, restarts, opened addresses, quits, navigation
 * and toasts. The fake must exist before an action runs, since the model looks the platform up at
 * that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFake, type Fake } from '@/platform/fake'
import { createUpModel } from './up.model'

let fake: Fake

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFake()
})

/**
 * The query is spread last, so a test names only the values it cares about; the defaults are an
 * optional update on android.
 */
function open(query: Record<string, string>) {
  const m = createUpModel()
  m.onLoad({ platform: 'android', iosUrl: '', androidUrl: '', forceUpdate: '0', ...query })
  return m
}

describe('update screen', () => {
  it.each([
    { forceUpdate: '1', quits: 1, calls: [] },
    { forceUpdate: '0', quits: 0, calls: [['relaunch', '/pages/work/index']] },
    { forceUpdate: '', quits: 0, calls: [['relaunch', '/pages/work/index']] },
  ])(
    'forceUpdate "$forceUpdate": back action and "暂不更新" quit $quits',
    ({ forceUpdate, quits, calls }) => {
      const m = open({ forceUpdate })
      expect(m.onBack()).toBe(true)
      m.notNow()
      // onBack calls notNow itself, so the screen is left twice here: with "1" that makes 2 quits
      // and no navigation, otherwise two relaunches.
      expect(fake.quitCount).toBe(quits * 2)
      expect(fake.nav.calls).toEqual([...calls, ...calls])
    },
  )

  it.each([
    { url: 'https://dl.example/app.apk', ok: true },
    { url: 'http://127.0.0.1:8080/static/app.apk', ok: true },
    { url: 'http://localhost/app.apk', ok: true },
    { url: 'http://dl.example/app.apk', ok: false },
    { url: 'file:///sdcard/app.apk', ok: false },
    { url: 'not an address', ok: false },
  ])('android package $url downloaded and installed: $ok', async ({ url, ok }) => {
    const m = open({ androidUrl: url })
    await m.updateNow()
    expect(fake.http.downloads.map((d) => d.url)).toEqual(ok ? [url] : [])
    expect(fake.installed).toHaveLength(ok ? 1 : 0)
    expect(fake.restarted).toBe(ok ? 1 : 0)
    // The address is checked before the mode changes, so a refused one never leaves offering.
    if (!ok) expect(m.state.mode).toBe('offering')
    if (!ok) expect(fake.lastToast()).toBe('更新地址无效')
  })

  it('shows the progress while downloading', async () => {
    let report: ((p: number) => void) | undefined
    let finish: (() => void) | undefined
    // The download stays pending until finish is called, which lets the test look at the state
    // halfway; report keeps the model's own progress callback.
    fake.http.onDownload((req) => {
      report = req.onProgress
      return new Promise((r) => (finish = () => r({ status: 200, file: 'file://pkg.apk' })))
    })
    const m = open({ androidUrl: 'https://dl.example/app.apk' })
    // Not awaited here: the promise can't settle before finish runs, so awaiting it would hang the
    // test.
    const done = m.updateNow()
    await fake.flush()
    expect(m.state).toMatchObject({ mode: 'downloading', progress: 0 })
    report?.(42)
    expect(m.state.progress).toBe(42)
    finish?.()
    await done
    expect(fake.installed).toEqual(['file://pkg.apk'])
    expect(fake.restarted).toBe(1)
  })

  it.each([{ answer: { status: 404 } }, { answer: 'noanswer' as const }])(
    'a failed download ($answer) installs nothing and offers the update again',
    async ({ answer }) => {
      fake.http.onDownload(answer)
      const m = open({ androidUrl: 'https://dl.example/app.apk' })
      await m.updateNow()
      expect(fake.installed).toEqual([])
      expect(m.state.mode).toBe('offering')
      expect(fake.lastToast()).toBe('下载失败,请重试')
      fake.http.onDownload({ status: 200, file: 'file://pkg.apk' })
      // The retry works only because the failure put the mode back to offering; updateNow returns
      // at once while it is downloading.
      await m.updateNow()
      expect(fake.installed).toEqual(['file://pkg.apk'])
    },
  )

  it('on iOS opens the store page and downloads nothing', async () => {
    // A valid android address is given too, to prove that it is ignored for any platform other
    // than android.
    const m = open({
      platform: 'ios',
      iosUrl: 'https://store.example/app/id1?mt=8',
      androidUrl: 'https://x/a.apk',
    })
    await m.updateNow()
    expect(fake.openedUrls).toEqual(['https://store.example/app/id1?mt=8'])
    expect(fake.http.downloads).toEqual([])
  })
})
