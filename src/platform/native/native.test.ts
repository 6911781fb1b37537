import { afterEach, beforeEach, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => {
  type Listener = (event: unknown) => void
  const listeners = new Map<string, Listener[]>()
  const on = (name: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      const key = `${name}:${event}`
      listeners.set(key, [...(listeners.get(key) ?? []), fn])
      return {
        remove: vi.fn(async () => {
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter((f) => f !== fn),
          )
        }),
      }
    })
  return {
    listeners,
    emit: (key: string, event?: unknown) => listeners.get(key)?.forEach((f) => f(event)),
    on,
  }
})

const plugins = vi.hoisted(() => ({
  Capacitor: { getPlatform: vi.fn(() => 'android'), convertFileSrc: vi.fn((p: string) => p) },
  CapacitorHttp: { request: vi.fn() },
  Preferences: { get: vi.fn(async () => ({ value: null })), set: vi.fn(), remove: vi.fn() },
  SecureStorage: {
    getItem: vi.fn(async (_key: string): Promise<string | null> => null),
    setItem: vi.fn(),
    removeItem: vi.fn(),
  },
  App: { addListener: vi.fn(), getInfo: vi.fn(), exitApp: vi.fn(async () => undefined) },
  PushNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(),
  },
  FileOpener: { open: vi.fn(async () => undefined) },
  FileTransfer: { uploadFile: vi.fn(), downloadFile: vi.fn(), addListener: vi.fn() },
}))

vi.mock('@capacitor/core', () => ({ Capacitor: plugins.Capacitor, CapacitorHttp: plugins.CapacitorHttp }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: {} }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }))
vi.mock('@capacitor/camera', () => ({ Camera: {}, CameraResultType: {}, CameraSource: {} }))
vi.mock('@capacitor/browser', () => ({ Browser: {} }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: {} }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: {} }))
vi.mock('capacitor-native-settings', () => ({ AndroidSettings: {}, IOSSettings: {}, NativeSettings: {} }))
vi.mock('../web/overlays', () => ({ createOverlays: () => ({}) }))

import { setPlatform } from '@/platform'
import { NoAnswerError } from '../ports'
import { loadStore, setStore, store } from '@/utils/store'
import { APK_MIME, createNativePlatform } from '.'

beforeEach(() => {
  vi.useFakeTimers()
  m.listeners.clear()
  plugins.App.addListener = m.on('App')
  plugins.PushNotifications.addListener = m.on('Push')
  plugins.PushNotifications.register.mockResolvedValue(undefined)
  plugins.Capacitor.getPlatform.mockReturnValue('android')
})

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

it('keeps the token in the secure store and the rest in preferences', async () => {
  setPlatform(createNativePlatform())
  await setStore('accessToken', 'tok-1')
  await setStore('isLogin', true)
  expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('accessToken', 'tok-1')
  expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'isLogin', value: '1' })
  expect(plugins.Preferences.set).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'accessToken' }))

  plugins.SecureStorage.getItem.mockImplementation(async (key: string) =>
    key === 'accessToken' ? 'tok-2' : null,
  )
  await loadStore()
  expect(store.accessToken).toBe('tok-2')
})

it('hands the back key to the handler until unsubscribed', async () => {
  const handler = vi.fn()
  const off = createNativePlatform().runtime.onBackButton(handler)
  await vi.waitFor(() => expect(m.listeners.get('App:backButton')).toHaveLength(1))
  m.emit('App:backButton', { canGoBack: false })
  expect(handler).toHaveBeenCalledTimes(1)
  off()
  await vi.waitFor(() => expect(m.listeners.get('App:backButton')).toHaveLength(0))
})

it('sends the body as JSON and parses a text answer', async () => {
  plugins.CapacitorHttp.request.mockResolvedValue({
    status: 500,
    headers: { 'X-A': '1' },
    data: '{"code":500}',
  })
  const res = await createNativePlatform().http.request({
    url: 'https://h/x?a=1',
    method: 'POST',
    headers: { 'Blade-Auth': 'bearer t' },
    body: { b: 2 },
    timeout: 5000,
  })
  expect(res).toEqual({ status: 500, headers: { 'x-a': '1' }, data: { code: 500 } })
  expect(plugins.CapacitorHttp.request).toHaveBeenCalledWith(
    expect.objectContaining({
      url: 'https://h/x?a=1',
      method: 'POST',
      data: '{"b":2}',
      headers: { 'Blade-Auth': 'bearer t', 'Content-Type': 'application/json' },
    }),
  )
})

it.each([
  {
    name: 'a failed connection',
    answer: () => Promise.reject(new Error('Unable to resolve host')),
    timedOut: false,
  },
  { name: 'no answer in time', answer: () => new Promise(() => undefined), timedOut: true },
])('rejects with NoAnswerError on $name', async ({ answer, timedOut }) => {
  plugins.CapacitorHttp.request.mockImplementation(answer)
  const pending = createNativePlatform().http.request({
    url: 'https://h/x',
    method: 'GET',
    headers: {},
    timeout: 5000,
  })
  const caught = pending.catch((e: unknown) => e)
  await vi.advanceTimersByTimeAsync(5000)
  const e = await caught
  expect(e).toBeInstanceOf(NoAnswerError)
  expect((e as NoAnswerError).timedOut).toBe(timedOut)
})

it('answers an upload refused by the server with its status and body', async () => {
  plugins.FileTransfer.uploadFile.mockRejectedValue({
    code: 'OS-PLUG-FLTR-0010',
    data: { httpStatus: 413, body: '{"msg":"too large"}' },
  })
  const res = await createNativePlatform().http.upload({
    url: 'https://h/put-file',
    headers: { 'Blade-Auth': 'bearer t' },
    file: 'file:///cache/p.jpg',
    name: 'file',
    timeout: 5000,
  })
  expect(res).toEqual({ status: 413, text: '{"msg":"too large"}' })
  expect(plugins.FileTransfer.uploadFile).toHaveBeenCalledWith(
    expect.objectContaining({
      path: 'file:///cache/p.jpg',
      fileKey: 'file',
      headers: { 'Blade-Auth': 'bearer t' },
    }),
  )
})

it.each([
  { receive: 'denied', asked: 'granted', id: '', registered: false },
  { receive: 'prompt', asked: 'denied', id: '', registered: false },
  { receive: 'prompt', asked: 'granted', id: 'reg-token', registered: true },
])(
  'push client id with permission $receive, then $asked: "$id"',
  async ({ receive, asked, id, registered }) => {
    plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive })
    plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: asked })
    plugins.PushNotifications.register.mockImplementation(async () => {
      m.emit('Push:registration', { value: 'reg-token' })
    })
    expect(await createNativePlatform().push.clientId()).toBe(id)
    expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(registered ? 1 : 0)
  },
)

it('gives up on a push service that never answers', async () => {
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' })
  const id = createNativePlatform().push.clientId()
  await vi.advanceTimersByTimeAsync(10000)
  expect(await id).toBe('')
  expect(m.listeners.get('Push:registration')).toHaveLength(0)
})

it('hands a package to the installer on Android only', async () => {
  await createNativePlatform().runtime.installPackage('file:///cache/app.apk')
  expect(plugins.FileOpener.open).toHaveBeenCalledWith({
    filePath: 'file:///cache/app.apk',
    contentType: APK_MIME,
    openWithDefault: true,
  })

  plugins.Capacitor.getPlatform.mockReturnValue('ios')
  await expect(createNativePlatform().runtime.installPackage('file:///cache/app.apk')).rejects.toThrow()
  expect(plugins.FileOpener.open).toHaveBeenCalledTimes(1)
})
