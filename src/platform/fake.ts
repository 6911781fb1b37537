/**
 * Test fake of the whole platform and of the navigator.
 *
 *   const fake = createFake()            // installs both (setPlatform, setNavigator) and clears the store
 *   fake.loginAs({ id: 'u1', deptId: 'd1', roleId: '1496031420237443074' })   // optional, synchronous
 *   fake.http.on('GET', '/leaveapply/page', { data: { code: 200, msg: '', data: { records: [], pages: 1 } } })
 *   fake.http.on('POST', /\/save$/, (req) => ({ status: 500, data: { code: 500, msg: 'bad' } }))
 *   fake.http.on('GET', '/blade-user/info', 'noanswer')
 *   await model.onLoad({ id: '7' }); await fake.flush()          // or: await vi.advanceTimersByTimeAsync(1500)
 *   fake.http.last()?.path / .query / .body / .headers / .method
 *   fake.toasts.at(-1)?.title, fake.nav.calls (e.g. [['push', '/pages/x?id=1'], ['back', '1']]), fake.storage.get('obj')
 *
 * HTTP: paths are matched against the address with the configured base (prodUrl) removed, query excluded.
 * A string matches the path exactly, a RegExp is tested against it. The latest matching `on` wins; `once`
 * answers one request and is then used up. An answer is { status = 200, data, headers } or 'noanswer'
 * (rejects NoAnswerError), or a function of the recorded request returning one (or a Promise of one, to
 * hold an answer back: see `deferred`). Unscripted requests get 200 { code: 200, msg: '', data: null }.
 * Uploads and downloads: `onUpload(answer)` / `onDownload(answer)`, recorded in `uploads` / `downloads`;
 * by default an upload answers 200 "https://files.example/<n>.jpg" and a download 200 "file://download-<n>".
 *
 * Overlays: `toasts` (every ToastOptions, in order), `modals` (every ModalOptions; script the next answers
 * with `answerModal(false)`, default confirm), `actionSheets` (script with `answerActionSheet(index|null)`,
 * default null), `previews`, `loading` (true while a loading cover is up), `hideToastCount`.
 * Storage: `storage` and `secure` are plain Maps behind the two key-value stores.
 * Badges: `badges` (tab index → text), `appBadge` (last app icon count, null if never set).
 * Navigation: `nav.calls` records [op, url] ('back' records the count as text); `nav.stack` is a simple
 * stack of { route, query } so currentRoute()/currentQuery() work; `nav.go(url)` seeds the stack silently.
 * Device: `pushClientId`, `platformName`, `version`, `locationPermitted`, `coords` (or an Error to reject),
 * `photo` (next camera/album file, null = cancelled), `notificationsPermitted`; recorded: `portraitLocked`,
 * `settingsOpened`, `installed`, `restarted`, `quitCount`, `openedUrls`, `drawOps`; `textScale` is the
 * system text size; `pressBack()` fires the system back handlers, `setAppActive(false|true)` the
 * background / foreground handlers.
 */
import { setNavigator, type Navigator } from '@/app/nav'
import { prodUrl } from '@/config'
import { setPlatform } from '@/platform'
import {
  NoAnswerError,
  type Coordinates,
  type NoticeHandlers,
  type StatusBarLook,
  type DownloadRequest,
  type FileRef,
  type HttpMethod,
  type HttpRequest,
  type ModalOptions,
  type Platform,
  type PlatformName,
  type ToastOptions,
  type UploadRequest,
} from '@/platform/ports'
import { resetStore, store, type UserInfo } from '@/utils/store'

export type FakeAnswer = { status?: number; data?: unknown; headers?: Record<string, string> } | 'noanswer'

export interface RecordedRequest extends HttpRequest {
  /** The address without base and query, e.g. "/blade-user/info". */
  path: string
  /** The decoded URL query. */
  query: Record<string, string>
}

type Responder<Req, A> = A | ((req: Req) => A | Promise<A>)
type UploadAnswer = { status?: number; text?: string } | 'noanswer'
type DownloadAnswer = { status?: number; file?: FileRef } | 'noanswer'

interface Rule {
  method: HttpMethod | '*'
  path: string | RegExp
  answer: Responder<RecordedRequest, FakeAnswer>
  once: boolean
  used: boolean
}

/** A promise with its resolver outside, to hold an answer back until the test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const base = prodUrl.replace(/\/+$/, '')
  let rest = url.startsWith(base) ? url.slice(base.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '')
  const q = rest.indexOf('?')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(rest.slice(q + 1))) query[k] = v
    rest = rest.slice(0, q)
  }
  return { path: rest || '/', query }
}

export function createFake() {
  const rules: Rule[] = []
  const requests: RecordedRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []
  let uploadAnswer: Responder<UploadRequest, UploadAnswer> | null = null
  let downloadAnswer: Responder<DownloadRequest, DownloadAnswer> | null = null
  const modalAnswers: boolean[] = []
  const sheetAnswers: Array<number | null> = []
  const backHandlers = new Set<() => void>()
  const appStateHandlers = new Set<(active: boolean) => void>()
  let fileCounter = 0

  const storage = new Map<string, string>()
  const secure = new Map<string, string>()
  const kv = (m: Map<string, string>) => ({
    get: async (k: string) => m.get(k) ?? null,
    set: async (k: string, v: string) => void m.set(k, v),
    remove: async (k: string) => void m.delete(k),
  })

  const stack: Array<{ route: string; query: Record<string, string> }> = []
  const calls: Array<[string, string]> = []
  const entry = (url: string) => {
    const i = url.indexOf('?')
    const query: Record<string, string> = {}
    if (i >= 0) for (const [k, v] of new URLSearchParams(url.slice(i + 1))) query[k] = v
    return { route: i >= 0 ? url.slice(0, i) : url, query }
  }
  const navigator: Navigator = {
    async push(url) {
      calls.push(['push', url])
      stack.push(entry(url))
    },
    async replace(url) {
      calls.push(['replace', url])
      stack.pop()
      stack.push(entry(url))
    },
    async relaunch(url) {
      calls.push(['relaunch', url])
      stack.splice(0, stack.length, entry(url))
    },
    async switchTab(url) {
      calls.push(['switchTab', url])
      stack.splice(0, stack.length, entry(url))
    },
    async back(n = 1) {
      calls.push(['back', String(n)])
      stack.splice(Math.max(1, stack.length - n))
    },
    currentRoute: () => stack.at(-1)?.route ?? '',
    currentQuery: () => ({ ...(stack.at(-1)?.query ?? {}) }),
  }

  const fake = {
    toasts: [] as ToastOptions[],
    hideToastCount: 0,
    modals: [] as ModalOptions[],
    actionSheets: [] as string[][],
    previews: [] as Array<{ urls: string[]; current?: number }>,
    loading: false,
    storage,
    secure,
    badges: {} as Record<number, string>,
    appBadge: null as number | null,
    pushClientId: 'fake-cid',
    platformName: 'android' as PlatformName,
    version: '2.0.8',
    locationPermitted: true,
    coords: { latitude: 39.9, longitude: 116.4 } as Coordinates | Error,
    photo: 'blob:photo' as FileRef | null,
    /** What the camera delivers at the next start after the app was ended behind it. */
    restoredPhoto: null as FileRef | null,
    statusBars: [] as StatusBarLook[],
    noticeHandlers: new Set<NoticeHandlers>(),
    notificationsPermitted: true,
    portraitLocked: false,
    settingsOpened: 0,
    installed: [] as FileRef[],
    restarted: 0,
    quitCount: 0,
    textScale: 1,
    openedUrls: [] as string[],
    drawOps: [] as Array<[string, ...unknown[]]>,

    http: {
      requests,
      uploads,
      downloads,
      on(method: HttpMethod | '*', path: string | RegExp, answer: Responder<RecordedRequest, FakeAnswer>) {
        rules.push({ method, path, answer, once: false, used: false })
      },
      once(method: HttpMethod | '*', path: string | RegExp, answer: Responder<RecordedRequest, FakeAnswer>) {
        rules.push({ method, path, answer, once: true, used: false })
      },
      onUpload(answer: Responder<UploadRequest, UploadAnswer>) {
        uploadAnswer = answer
      },
      onDownload(answer: Responder<DownloadRequest, DownloadAnswer>) {
        downloadAnswer = answer
      },
      last: () => requests.at(-1),
      /** Requests to this path (and method, when given). */
      to: (path: string | RegExp, method?: HttpMethod) =>
        requests.filter(
          (r) =>
            (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
            (!method || r.method === method),
        ),
      clear() {
        requests.length = 0
        uploads.length = 0
        downloads.length = 0
      },
    },

    nav: {
      calls,
      stack,
      /** Puts a page on the stack without recording a call (the page a test starts on). */
      go(url: string) {
        stack.push(entry(url))
      },
    },

    /** Next modal answers, in order (true = confirm). */
    answerModal(...answers: boolean[]) {
      modalAnswers.push(...answers)
    },
    answerActionSheet(...answers: Array<number | null>) {
      sheetAnswers.push(...answers)
    },
    pressBack() {
      for (const h of [...backHandlers]) h()
    },
    /** The app going to the background (false) or coming back (true). */
    setAppActive(active: boolean) {
      for (const h of [...appStateHandlers]) h(active)
    },
    /** Logs a user in, in memory and in storage, without any request. */
    loginAs(user: UserInfo, token = 'fake-token') {
      store.accessToken = token
      store.isLogin = true
      store.userInfo = { ...user }
      secure.set('accessToken', token)
      storage.set('isLogin', '1')
      storage.set('userInfo', JSON.stringify(user))
    },
    /** Lets pending promise chains run (no timers). */
    async flush(rounds = 50) {
      for (let i = 0; i < rounds; i++) await Promise.resolve()
    },
    lastToast: () => fake.toasts.at(-1)?.title,
    platform: null as unknown as Platform,
    navigator,
  }

  const platform: Platform = {
    storage: kv(storage),
    secureStorage: kv(secure),
    overlays: {
      toast: (o) => void fake.toasts.push({ ...o }),
      hideToast: () => void fake.hideToastCount++,
      modal: async (o) => {
        fake.modals.push({ ...o })
        return modalAnswers.length ? (modalAnswers.shift() as boolean) : true
      },
      showLoading: () => void (fake.loading = true),
      hideLoading: () => void (fake.loading = false),
      actionSheet: async (items) => {
        fake.actionSheets.push([...items])
        return sheetAnswers.length ? (sheetAnswers.shift() ?? null) : null
      },
      previewImage: (urls, current) => void fake.previews.push({ urls: [...urls], current }),
    },
    badges: {
      setTabBadge: (i, text) => void (fake.badges[i] = text),
      removeTabBadge: (i) => void delete fake.badges[i],
    },
    http: {
      async request(req) {
        const rec: RecordedRequest = { ...req, headers: { ...req.headers }, ...splitUrl(req.url) }
        requests.push(rec)
        const rule = [...rules]
          .reverse()
          .find(
            (r) =>
              !(r.once && r.used) &&
              (r.method === '*' || r.method === rec.method) &&
              (typeof r.path === 'string' ? r.path === rec.path : r.path.test(rec.path)),
          )
        let a: FakeAnswer = { data: { code: 200, msg: '', data: null } }
        if (rule) {
          rule.used = true
          a = typeof rule.answer === 'function' ? await rule.answer(rec) : rule.answer
        }
        if (a === 'noanswer') throw new NoAnswerError('no answer (fake)')
        return { status: a.status ?? 200, headers: a.headers ?? {}, data: a.data }
      },
      async upload(req) {
        uploads.push({ ...req, headers: { ...req.headers } })
        const n = ++fileCounter
        let a: UploadAnswer = { status: 200, text: `https://files.example/${n}.jpg` }
        if (uploadAnswer) a = typeof uploadAnswer === 'function' ? await uploadAnswer(req) : uploadAnswer
        if (a === 'noanswer') throw new NoAnswerError('no answer (fake)')
        return { status: a.status ?? 200, text: a.text ?? '' }
      },
      async download(req) {
        downloads.push({ ...req })
        const n = ++fileCounter
        let a: DownloadAnswer = { status: 200, file: `file://download-${n}` }
        if (downloadAnswer)
          a = typeof downloadAnswer === 'function' ? await downloadAnswer(req) : downloadAnswer
        if (a === 'noanswer') throw new NoAnswerError('no answer (fake)')
        req.onProgress?.(100)
        return { status: a.status ?? 200, file: a.file ?? '' }
      },
    },
    location: {
      requestPermission: async () => fake.locationPermitted,
      current: async () => {
        if (fake.coords instanceof Error) throw fake.coords
        return { ...fake.coords }
      },
    },
    media: {
      takePhoto: async () => fake.photo,
      chooseImage: async () => fake.photo,
      restoredPhoto: async () => {
        const photo = fake.restoredPhoto
        fake.restoredPhoto = null
        return photo
      },
      compress: async (file) => `${file}#compressed`,
      imageSize: async () => ({ width: 1080, height: 1440 }),
    },
    drawing: {
      createSurface(width, height) {
        fake.drawOps.push(['createSurface', width, height])
        return {
          drawImage: async (...a) => void fake.drawOps.push(['drawImage', ...a]),
          fillRect: (...a) => void fake.drawOps.push(['fillRect', ...a]),
          fillText: (...a) => void fake.drawOps.push(['fillText', ...a]),
          measureText: (text) => text.length * 10,
          toFile: async () => `blob:drawn-${++fileCounter}`,
        }
      },
    },
    push: {
      clientId: async () => fake.pushClientId,
      setAppBadge: async (n) => void (fake.appBadge = n),
      onNotice(handlers) {
        fake.noticeHandlers.add(handlers)
        return () => fake.noticeHandlers.delete(handlers)
      },
    },
    device: {
      lockPortrait: async () => void (fake.portraitLocked = true),
      setStatusBar: async (look) => void fake.statusBars.push({ ...look }),
      notificationsPermitted: async () => fake.notificationsPermitted,
      openAppSettings: async () => void fake.settingsOpened++,
    },
    runtime: {
      get platform() {
        return fake.platformName
      },
      version: async () => fake.version,
      installPackage: async (file) => void fake.installed.push(file),
      restart: () => void fake.restarted++,
      quit: () => void fake.quitCount++,
      openUrl: async (url) => void fake.openedUrls.push(url),
      onBackButton(handler) {
        backHandlers.add(handler)
        return () => backHandlers.delete(handler)
      },
      onAppState(handler) {
        appStateHandlers.add(handler)
        return () => appStateHandlers.delete(handler)
      },
      textScale: async () => fake.textScale,
    },
  }
  fake.platform = platform

  setPlatform(platform)
  setNavigator(navigator)
  resetStore()
  return fake
}

export type Fake = ReturnType<typeof createFake>
