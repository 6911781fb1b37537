/*
 * Checks the phone platform's ports by replacing the Capacitor plugins with mocks and looking at
 * what each port passes to a plugin and makes of its answer. Two hoisted objects carry the shared
 * state: one keeps the event listeners and fires events at them by hand, the other holds the
 * plugin mocks that the module factories hand out. A test sets the plugin's answer, builds a
 * platform with createNativePlatform, calls one port and compares the result. The clock is fake,
 * so waiting times pass only when a test moves them. Push, location, camera and download tests
 * also check how failures are turned into plain results or typed errors.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be hoisted
 * as well; an ordinary const would not be set yet.
 */
const m = vi.hoisted(() => {
  type Listener = (event: unknown) => void
  const listeners = new Map<string, Listener[]>()
  // Makes an addListener mock for one plugin. Its listeners are filed under plugin and event
  // together, so on('App') with 'backButton' is stored as 'App:backButton'.
  const on = (name: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      const key = `${name}:${event}`
      // A new array replaces the old one, so a listener added or removed while emit is running
      // does not disturb that loop.
      listeners.set(key, [...(listeners.get(key) ?? []), fn])
      return {
        remove: vi.fn(async () => {
          // The key stays with an empty array after the last removal. That lets a test tell
          // "removed" (length 0) from "never added" (undefined, on which toHaveLength fails).
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter((f) => f !== fn),
          )
        }),
      }
    })
  return {
    listeners,
    // Calls the listeners synchronously and keeps nothing: an event fired before its listener is
    // added is lost, and an unknown key does nothing.
    emit: (key: string, event?: unknown) => listeners.get(key)?.forEach((f) => f(event)),
    on,
  }
})

/**
 * Mocks with a bare vi.fn() return undefined until a test gives them an answer; the others have a
 * default that suits most callers. The ports look methods up on these same objects at call time,
 * so a test can swap a method even after the modules have loaded.
 */
const plugins = vi.hoisted(() => ({
  Capacitor: { getPlatform: vi.fn(() => 'android'), convertFileSrc: vi.fn((p: string) => p) },
  CapacitorHttp: { request: vi.fn() },
  Preferences: { get: vi.fn(async () => ({ value: null })), set: vi.fn(), remove: vi.fn() },
  SecureStorage: {
    getItem: vi.fn(async (_key: string): Promise<string | null> => null),
    setItem: vi.fn(),
    removeItem: vi.fn(),
  },
  App: {
    addListener: vi.fn(),
    getInfo: vi.fn(async () => ({ version: '2.0.8', build: '208' })),
    exitApp: vi.fn(async () => undefined),
  },
  PushNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(),
  },
  FileOpener: { open: vi.fn(async () => undefined) },
  FileTransfer: { uploadFile: vi.fn(), downloadFile: vi.fn(), addListener: vi.fn() },
  Filesystem: {
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    deleteFile: vi.fn(async () => undefined),
  },
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
  Camera: { getPhoto: vi.fn() },
  ScreenOrientation: { lock: vi.fn(async () => undefined) },
  Badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
  StatusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
}))

vi.mock('@capacitor/core', () => ({ Capacitor: plugins.Capacitor, CapacitorHttp: plugins.CapacitorHttp }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }))
// 'CACHE' is the value the upload test later expects as the directory of the copy it writes and
// deletes.
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: plugins.Filesystem }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }))
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
// Browser is only there to satisfy the import; no test opens an address.
vi.mock('@capacitor/browser', () => ({ Browser: {} }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: plugins.Badge }))
// Dark and Light keep the plugin's meaning: Dark is the style with light text. The status bar test
// compares these strings.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}))
// Empty objects are enough for the import. A test of openAppSettings would first need an open
// method here.
vi.mock('capacitor-native-settings', () => ({ AndroidSettings: {}, IOSSettings: {}, NativeSettings: {} }))
// createNativePlatform builds the overlays on every call, so the stub keeps the web overlay code
// out of these tests.
vi.mock('../web/overlays', () => ({ createOverlays: () => ({}) }))

import { setPlatform } from '@/platform'
import { LocationOffError, MediaRefusedError, NoAnswerError } from '../ports'
import { loadStore, setStore, store } from '@/utils/store'
import { APK_MIME, PUSH_WAIT, createNativePlatform, type NativeSettings } from '.'
import { RESTORE_WAIT } from './media'

/**
 * Passed explicitly where push has to work, so the result does not depend on how the build under
 * test was configured.
 */
const PUSH_ON: NativeSettings = { push: true, androidFirebase: true }

// Clearing mocks drops their recorded calls but not their implementations, so whatever a test may
// have changed and a later one relies on is set again here.
beforeEach(() => {
  vi.useFakeTimers()
  m.listeners.clear()
  // A fresh listener mock for each test, writing into the map that was just emptied.
  plugins.App.addListener = m.on('App')
  plugins.PushNotifications.addListener = m.on('Push')
  // Several push tests make register emit an event or throw; without this the next test would
  // inherit that.
  plugins.PushNotifications.register.mockResolvedValue(undefined)
  // Tests that need iOS change this before they build the platform, because push and runtime read
  // the platform name once, at creation.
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
  // The token must not also land in the plain store, which a check of the secure store alone would
  // miss.
  expect(plugins.Preferences.set).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'accessToken' }))

  // A different token from the one saved above, so the value read back can only have come from
  // storage and not from what setStore left in memory.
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
  // The event carries a payload, but the port calls the handler without arguments.
  m.emit('App:backButton', { canGoBack: false })
  expect(handler).toHaveBeenCalledTimes(1)
  off()
  // Unsubscribing returns at once while the removal runs behind a promise, so the test has to wait
  // for it.
  await vi.waitFor(() => expect(m.listeners.get('App:backButton')).toHaveLength(0))
})

it('sends the body as JSON and parses a text answer', async () => {
  // A status of 500 is still an answer: the request resolves with it. The header name comes back
  // in lower case and the text is parsed into an object.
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
  // The body goes out as a JSON string with a matching Content-Type added beside the caller's own
  // headers.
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
    // A function rather than a ready promise: a rejection created while the table is built would
    // have no handler yet and be reported as unhandled.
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
  // The handler is attached before the clock moves, since the timeout rejects while it is moving.
  const caught = pending.catch((e: unknown) => e)
  // Exactly the request's timeout. The failed connection has already rejected by then, so timedOut
  // tells the two cases apart.
  await vi.advanceTimersByTimeAsync(5000)
  const e = await caught
  expect(e).toBeInstanceOf(NoAnswerError)
  expect((e as NoAnswerError).timedOut).toBe(timedOut)
})

it('answers an upload refused by the server with its status and body', async () => {
  // The plugin reports an HTTP error by rejecting. With an httpStatus in the data the server did
  // answer, so the port resolves with 413 and the body instead of throwing.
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

// In the first row asking would be granted, yet the id stays empty: after a plain denial the user
// is not asked again. Only an undecided permission leads to a request.
it.each([
  { receive: 'denied', asked: 'granted', id: '', registered: false },
  { receive: 'prompt', asked: 'denied', id: '', registered: false },
  { receive: 'prompt', asked: 'granted', id: 'reg-token', registered: true },
])(
  'push client id with permission $receive, then $asked: "$id"',
  async ({ receive, asked, id, registered }) => {
    plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive })
    plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: asked })
    // The token arrives during the register call itself. This works only because the port adds its
    // listeners before registering; in the other order the token would be lost and the wait would
    // never end under the fake clock.
    plugins.PushNotifications.register.mockImplementation(async () => {
      m.emit('Push:registration', { value: 'reg-token' })
    })
    expect(await createNativePlatform(PUSH_ON).push.clientId()).toBe(id)
    expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(registered ? 1 : 0)
  },
)

it('gives up on a push service that never answers', async () => {
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' })
  const id = createNativePlatform(PUSH_ON).push.clientId()
  // The async form lets the permission check and the listener calls finish first, so the timer
  // exists before the clock moves. The synchronous form would advance too early and leave the id
  // pending.
  await vi.advanceTimersByTimeAsync(PUSH_WAIT)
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

  // A second platform is built below, because a runtime keeps the name it read when it was
  // created.
  plugins.Capacitor.getPlatform.mockReturnValue('ios')
  await expect(createNativePlatform().runtime.installPackage('file:///cache/app.apk')).rejects.toThrow()
  // Still the one call from the Android half.
  expect(plugins.FileOpener.open).toHaveBeenCalledTimes(1)
})

it.each([
  { name: 'push switched off', settings: { push: false, androidFirebase: true }, os: 'android' },
  { name: 'no Firebase file on Android', settings: { push: true, androidFirebase: false }, os: 'android' },
  { name: 'push switched off on iOS', settings: { push: false, androidFirebase: false }, os: 'ios' },
])('never registers with $name, and follows no notices', async ({ settings, os }) => {
  plugins.Capacitor.getPlatform.mockReturnValue(os)
  // Permission is granted, so the build settings alone are what keeps register from running.
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' })
  const push = createNativePlatform(settings).push
  expect(await push.clientId()).toBe('')
  push.onNotice({ arrived: vi.fn(), opened: vi.fn() })
  expect(plugins.PushNotifications.register).not.toHaveBeenCalled()
  // Neither call may add a listener: clientId returns before it asks for permission, and onNotice
  // hands back an unsubscribe that does nothing.
  expect(plugins.PushNotifications.addListener).not.toHaveBeenCalled()
})

it('registers on iOS without a Firebase file', async () => {
  plugins.Capacitor.getPlatform.mockReturnValue('ios')
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' })
  plugins.PushNotifications.register.mockImplementation(async () => {
    m.emit('Push:registration', { value: 'apns-token' })
  })
  // The Firebase setting counts on Android only, so false does not hold iOS back.
  expect(await createNativePlatform({ push: true, androidFirebase: false }).push.clientId()).toBe(
    'apns-token',
  )
})

it.each([
  {
    name: 'a registration error',
    fail: (): void => void m.emit('Push:registrationError', { error: 'no service' }),
  },
  {
    name: 'a refused register call',
    // Thrown inside the async mock, this becomes a rejected register call, which clientId turns
    // into an empty id.
    fail: (): void => {
      throw new Error('FirebaseApp not initialized')
    },
  },
])('gives up at once on $name', async ({ fail }) => {
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' })
  plugins.PushNotifications.register.mockImplementation(async () => {
    fail()
  })
  const id = createNativePlatform(PUSH_ON).push.clientId()
  // No timer runs: the answer is there before the waiting time could pass.
  await vi.advanceTimersByTimeAsync(0)
  // The race takes the first settled entry in order. An id that is still pending would lose to the
  // second one, so the test fails at once instead of hanging.
  expect(await Promise.race([id, Promise.resolve('still waiting')])).toBe('')
  expect(m.listeners.get('Push:registration')).toHaveLength(0)
})

it('hands arriving and tapped notices to their handlers until unsubscribed', async () => {
  const arrived = vi.fn()
  const opened = vi.fn()
  const off = createNativePlatform(PUSH_ON).push.onNotice({ arrived, opened })
  await vi.waitFor(() => expect(m.listeners.get('Push:pushNotificationActionPerformed')).toHaveLength(1))
  m.emit('Push:pushNotificationReceived', { id: '1' })
  m.emit('Push:pushNotificationActionPerformed', { actionId: 'tap' })
  // One call each shows that arriving and tapped notices are not mixed up.
  expect([arrived.mock.calls.length, opened.mock.calls.length]).toEqual([1, 1])
  off()
  await vi.waitFor(() => expect(m.listeners.get('Push:pushNotificationReceived')).toHaveLength(0))
})

it('reports download progress in percent and an HTTP error as a failed download', async () => {
  // beforeEach does not set up this plugin's listeners, so the test that needs them does.
  plugins.FileTransfer.addListener = m.on('FT')
  plugins.FileTransfer.downloadFile.mockImplementation(async () => {
    // 256 of 1024 bytes gives the single 25 expected below. The next event has no computable
    // length, so it must report nothing rather than divide by zero.
    m.emit('FT:progress', { type: 'download', lengthComputable: true, bytes: 256, contentLength: 1024 })
    m.emit('FT:progress', { type: 'download', lengthComputable: false, bytes: 512, contentLength: 0 })
    throw { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404, body: 'gone' } }
  })
  const seen: number[] = []
  const res = await createNativePlatform().http.download({
    url: 'https://h/pkg/app-2.0.9.apk?sig=x',
    timeout: 5000,
    onProgress: (p) => seen.push(p),
  })
  expect(res.status).toBe(404)
  expect(seen).toEqual([25])
  // The file name is the last part of the address without its query, so "?sig=x" does not end up
  // in the cache path.
  expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledWith(
    expect.objectContaining({ path: 'file:///cache/app-2.0.9.apk', progress: true }),
  )
  expect(m.listeners.get('FT:progress')).toHaveLength(0)
})

it('copies a camera picture into the cache, uploads it under the field name and removes the copy', async () => {
  // Fetching the picture's WebView address yields a blob, whose type becomes the upload's
  // mimeType.
  vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['jpg'], { type: 'image/jpeg' }) }))
  vi.stubGlobal(
    'FileReader',
    class {
      /**
       * Only the part after the comma is file content; the check on the written data below expects
       * the prefix to be cut off.
       */
      result = 'data:image/jpeg;base64,anBn'
      onload: () => void = () => undefined
      readAsDataURL() {
        // Fires after the current code has finished, as a real reader would, so an onload set
        // after readAsDataURL is still called.
        queueMicrotask(() => this.onload())
      }
    },
  )
  plugins.FileTransfer.uploadFile.mockResolvedValue({ responseCode: 200, response: 'https://oss/p.jpg' })
  const res = await createNativePlatform().http.upload({
    url: 'https://h/put-file',
    headers: {},
    file: 'https://localhost/_capacitor_file_/cache/photo.jpg',
    name: 'file',
    timeout: 5000,
  })
  // Undone before the checks, so a failing one does not leave the stubs to later tests.
  vi.unstubAllGlobals()
  expect(res).toEqual({ status: 200, text: 'https://oss/p.jpg' })
  // The copy's name is chosen by the port, so it is read back from the write call and then
  // expected in the upload and the removal.
  const written = plugins.Filesystem.writeFile.mock.calls[0]?.[0] as unknown as Record<string, string>
  expect(written).toMatchObject({ data: 'anBn', directory: 'CACHE' })
  expect(written.path).toMatch(/\.jpg$/)
  expect(plugins.FileTransfer.uploadFile).toHaveBeenCalledWith(
    expect.objectContaining({
      path: `file:///cache/${written.path}`,
      fileKey: 'file',
      mimeType: 'image/jpeg',
    }),
  )
  expect(plugins.Filesystem.deleteFile).toHaveBeenCalledWith({ path: written.path, directory: 'CACHE' })
})

it.each([
  { name: 'precise', state: { location: 'granted', coarseLocation: 'granted' }, granted: true },
  { name: 'approximate only', state: { location: 'denied', coarseLocation: 'granted' }, granted: true },
  { name: 'none', state: { location: 'denied', coarseLocation: 'denied' }, granted: false },
])('location permission $name: $granted', async ({ state, granted }) => {
  // Undecided at first, so the answer comes from the request and not from the initial check.
  plugins.Geolocation.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
  plugins.Geolocation.requestPermissions.mockResolvedValue(state)
  expect(await createNativePlatform().location.requestPermission()).toBe(granted)
  expect(plugins.Geolocation.requestPermissions).toHaveBeenCalledWith({
    permissions: ['location', 'coarseLocation'],
  })
})

it.each([
  { code: 'OS-PLUG-GLOC-0007', off: true },
  { code: 'OS-PLUG-GLOC-0009', off: true },
  { code: 'OS-PLUG-GLOC-0010', off: false },
])('a location failure $code is reported as services off: $off', async ({ code, off }) => {
  // The message matches none of the wording the port looks for, so the code alone decides. Other
  // failures are passed on as they are.
  plugins.Geolocation.getCurrentPosition.mockRejectedValue({ code, message: 'failed' })
  const e = await createNativePlatform()
    .location.current()
    .catch((x: unknown) => x)
  expect(e instanceof LocationOffError).toBe(off)
})

it.each([
  { name: 'a cancelled photo', fails: new Error('User cancelled photos app'), result: null },
  { name: 'a picture', photo: { webPath: 'https://localhost/_capacitor_file_/p.jpg' }, result: 'p.jpg' },
])('the sign-in photo comes from the camera: $name', async ({ fails, photo, result }) => {
  if (fails) plugins.Camera.getPhoto.mockRejectedValue(fails)
  else plugins.Camera.getPhoto.mockResolvedValue(photo)
  const shot = await createNativePlatform().media.takePhoto()
  // Only the file name is compared; null stands for a cancelled photo, which is not an error.
  expect(shot === null ? null : shot.split('/').pop()).toBe(result)
  expect(plugins.Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA' }))
})

// Both messages contain "denied", which marks a refusal. The const assertion keeps the sources as
// literals, as chooseImage requires.
it.each([
  { source: 'camera', message: 'User denied access to camera' },
  { source: 'album', message: 'User denied access to photos' },
] as const)('a refused $source is reported as a refusal', async ({ source, message }) => {
  plugins.Camera.getPhoto.mockRejectedValue(new Error(message))
  const e = await createNativePlatform()
    .media.chooseImage(source)
    .catch((x: unknown) => x)
  expect(e).toBeInstanceOf(MediaRefusedError)
  expect((e as MediaRefusedError).source).toBe(source)
})

it('hands back the camera picture of an app that Android ended, once, or nothing in time', async () => {
  const media = createNativePlatform().media
  const first = media.restoredPhoto()
  await vi.waitFor(() => expect(m.listeners.get('App:appRestoredResult')).toHaveLength(1))
  // Plugin, method and success must all match for the picture to be used; any other restored
  // result would settle as null.
  m.emit('App:appRestoredResult', {
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { webPath: 'https://localhost/_capacitor_file_/restored.jpg' },
  })
  expect(await first).toBe('https://localhost/_capacitor_file_/restored.jpg')
  expect(m.listeners.get('App:appRestoredResult')).toHaveLength(0)

  // The second wait gets no event, so it ends with null when RESTORE_WAIT has passed.
  const none = media.restoredPhoto()
  await vi.advanceTimersByTimeAsync(RESTORE_WAIT)
  expect(await none).toBeNull()
})

it.each([
  { os: 'android', quits: true },
  { os: 'ios', quits: false },
])('quit on $os: $quits', ({ os, quits }) => {
  plugins.Capacitor.getPlatform.mockReturnValue(os)
  createNativePlatform().runtime.quit()
  expect(plugins.App.exitApp).toHaveBeenCalledTimes(quits ? 1 : 0)
})

it('locks portrait, reads the version (not the build number) and sets the icon badge', async () => {
  const p = createNativePlatform()
  await p.device.lockPortrait()
  expect(plugins.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' })
  expect(await p.runtime.version()).toBe('2.0.8')
  await p.push.setAppBadge(3)
  // Zero clears the badge instead of setting it to 0.
  await p.push.setAppBadge(0)
  expect(plugins.Badge.set).toHaveBeenCalledWith({ count: 3 })
  expect(plugins.Badge.clear).toHaveBeenCalledTimes(1)
})

// Android 14 gets the bar colour and light text. Android 15 draws edge to edge over a white
// background, so the colour is skipped and the text stays dark although light text was asked for.
// iOS gets the style only.
it.each([
  { os: 'android', agent: 'Linux; Android 14; Pixel', color: true, style: 'DARK' },
  { os: 'android', agent: 'Linux; Android 15; Pixel', color: false, style: 'LIGHT' },
  { os: 'ios', agent: 'iPhone; CPU iPhone OS 17_0', color: false, style: 'DARK' },
])('status bar over a blue title bar on $agent', async ({ os, agent, color, style }) => {
  plugins.Capacitor.getPlatform.mockReturnValue(os)
  // The Android version is read from the user agent, so it has to be in place before setStatusBar
  // runs.
  vi.stubGlobal('navigator', { userAgent: agent })
  await createNativePlatform().device.setStatusBar({ color: '#0E60D4', lightText: true })
  vi.unstubAllGlobals()
  expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledTimes(color ? 1 : 0)
  expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style })
})
