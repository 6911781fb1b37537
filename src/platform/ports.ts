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

/** Rejected by `Location.current` when the phone's location services are switched off. */
export class LocationOffError extends Error {
  constructor(message = 'location services are off') {
    super(message)
    this.name = 'LocationOffError'
  }
}

/** Rejected by `Media` when the user has refused the app the camera or the photo library. */
export class MediaRefusedError extends Error {
  constructor(readonly source: 'camera' | 'album') {
    super(`${source} access refused`)
    this.name = 'MediaRefusedError'
  }
}

export interface Location {
  /** Asks when not decided yet; true when the app may read the location. */
  requestPermission(): Promise<boolean>
  /** Device coordinates (WGS-84); rejects with LocationOffError when location services are off. */
  current(): Promise<Coordinates>
}

/** What a photo is wanted for: a camera that can shrink and compress it itself does so. */
export interface PhotoWant {
  /** JPEG quality 0..100. */
  quality: number
  /** The longest side, in px, worth taking. */
  maxSide: number
}

export interface Media {
  /** null when the user cancelled; rejects with MediaRefusedError when access was refused. */
  takePhoto(want?: PhotoWant): Promise<FileRef | null>
  chooseImage(source: 'camera' | 'album'): Promise<FileRef | null>
  /** The picture of a camera that was open when the system ended the app (Android), delivered at the
   *  next start; null when there is none. */
  restoredPhoto(): Promise<FileRef | null>
  /** quality 0..100; scale shrinks width and height by that factor (default 1). */
  compress(file: FileRef, quality: number, scale?: number): Promise<FileRef>
  imageSize(file: FileRef): Promise<{ width: number; height: number }>
}

/**
 * An off-screen 2D surface that is exported to an image file. Pictures are decoded at the size they are
 * drawn at, and where the platform allows, decoding, drawing and encoding happen off the main thread.
 */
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

export interface NoticeHandlers {
  /** A notice arrived while the app is open. */
  arrived(): void
  /** The user tapped a notice in the system's list. */
  opened(): void
}

export interface Push {
  /** The device's push client id, "" when there is none (push not set up, refused or failed). */
  clientId(): Promise<string>
  /** Sets the app icon badge (system and push service). */
  setAppBadge(count: number): Promise<void>
  /** Follows incoming and tapped notices; returns an unsubscribe function. */
  onNotice(handlers: NoticeHandlers): () => void
}

export type PlatformName = 'android' | 'ios' | 'web'

/** The system status bar over a title bar: its background colour and whether its text is light. */
export interface StatusBarLook {
  color: string
  lightText: boolean
}

export interface Device {
  lockPortrait(): Promise<void>
  /** Matches the system status bar to the title bar of the page on top. */
  setStatusBar(look: StatusBarLook): Promise<void>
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
  /** The system text size as a factor of the default (1.5 for 150 %). */
  textScale(): Promise<number>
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
