// Everything the app needs from the phone or the browser. Pages, models, the pipeline and the store
// use these interfaces only; the implementation is chosen once at boot.

/** A file the platform can hand around: a path on a phone, a blob: or data: address in a browser. */
export type FileRef = string

export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  image?: string
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  /** ms; the platform default when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Overlays {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves the index of the chosen item, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  previewImage(urls: string[], current?: number): void
}

export interface TabBadges {
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  /** Absolute address, query included. */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Sent as JSON when present. */
  body?: unknown
  timeout: number
  /** Per-operation markers passed along unchanged (the catalogue's `loading`). */
  custom?: { loading?: boolean }
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

/** Thrown (rejected) when there is no answer at all: no connection, time-out. */
export class NoAnswerError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'NoAnswerError'
  }
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: FileRef
  /** The multipart field name. */
  name: string
  timeout: number
}

export interface UploadResponse {
  status: number
  /** The answer body as text, unparsed. */
  text: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface DownloadResponse {
  status: number
  file: FileRef
}

export interface HttpClient {
  /** Rejects with NoAnswerError when no answer arrives; any status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface Location {
  /** Asks when not decided yet; true when the app may read the location. */
  requestPermission(): Promise<boolean>
  /** Device coordinates (WGS-84). */
  current(): Promise<Coordinates>
}

export interface Media {
  /** null when the user cancelled. */
  takePhoto(): Promise<FileRef | null>
  chooseImage(source: 'camera' | 'album'): Promise<FileRef | null>
  /** quality 0..100; scale shrinks width and height by that factor (default 1). */
  compress(file: FileRef, quality: number, scale?: number): Promise<FileRef>
  imageSize(file: FileRef): Promise<{ width: number; height: number }>
}

/** An off-screen 2D surface that is exported to an image file. */
export interface DrawSurface {
  drawImage(file: FileRef, x: number, y: number, width: number, height: number): Promise<void>
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  fillText(text: string, x: number, y: number, font: string, color: string): void
  measureText(text: string, font: string): number
  toFile(type?: 'image/jpeg' | 'image/png', quality?: number): Promise<FileRef>
}

export interface Drawing {
  createSurface(width: number, height: number): DrawSurface
}

export interface Push {
  /** The device's push client id, "" when there is none. */
  clientId(): Promise<string>
  /** Sets the app icon badge (system and push service). */
  setAppBadge(count: number): Promise<void>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface Device {
  lockPortrait(): Promise<void>
  notificationsPermitted(): Promise<boolean>
  openAppSettings(): Promise<void>
}

export interface Runtime {
  platform: PlatformName
  /** The installed version text, e.g. "2.0.8". */
  version(): Promise<string>
  installPackage(file: FileRef): Promise<void>
  restart(): void
  quit(): void
  openUrl(url: string): Promise<void>
  /** The system back action (browser back, Android back); returns an unsubscribe function. */
  onBackButton(handler: () => void): () => void
  /** The app going to the background (false) and coming back (true); returns an unsubscribe function. */
  onAppState(handler: (active: boolean) => void): () => void
}

export interface Platform {
  storage: KeyValueStore
  /** For secrets: Keychain / Keystore on a phone. */
  secureStorage: KeyValueStore
  overlays: Overlays
  badges: TabBadges
  http: HttpClient
  location: Location
  media: Media
  drawing: Drawing
  push: Push
  device: Device
  runtime: Runtime
}
