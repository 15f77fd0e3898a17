// One interface per device facility. Pages never touch Capacitor directly:
// they get a Platform, which is either the Capacitor one or the test fake.

export interface KeyValueStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface ClipboardAccess {
  /** Empty text when nothing is there or reading is refused. */
  read(): Promise<string>
  write(text: string): Promise<void>
}

export interface AppLifecycle {
  /** Called with true when the app comes to the foreground, false when it leaves. */
  onStateChange(listener: (active: boolean) => void): void
  /** The system back action (browser history back, Android back button). */
  onBackAction(listener: () => void): void
  exit(): Promise<void>
}

export interface DeviceFacts {
  /** Device identifier; empty text when the platform has none. */
  imei: string
  model: string
  osName: string
  osVersion: string
  networkType: string
  appId: string
  appVersion: string
  /** Version of the runtime the app runs in (web view / Capacitor). */
  runtimeVersion: string
}

export interface DeviceInfo {
  facts(): Promise<DeviceFacts>
}

export interface ScreenControl {
  lockPortrait(): Promise<void>
  /** Immersive status bar with dark icons on white. */
  setupStatusBar(): Promise<void>
  hideLaunchScreen(): Promise<void>
  hideKeyboard(): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'POST'
  headers: Record<string, string>
  body: string | FormData
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpClient {
  /** Rejects with an HttpFailure when no response arrives. */
  send(request: HttpRequest): Promise<HttpResponse>
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export type WechatScene = 'session' | 'timeline'

export interface WechatShare {
  scene: WechatScene
  title: string
  summary: string
  link: string
  imageUrl?: string
}

export interface Wechat {
  /** Resolves with the authorisation code, rejects when refused or cancelled. */
  authorize(): Promise<{ code: string }>
  share(message: WechatShare): Promise<void>
}

export interface SystemShare {
  share(content: { title: string; text: string; url: string }): Promise<void>
}

export interface Browsing {
  openInApp(url: string): Promise<void>
  openExternal(url: string): Promise<void>
}

export interface PickedImage {
  /** A URL the page can show (blob: or file URL). */
  url: string
  file: Blob
  name: string
}

export interface Images {
  pick(options: { count: number; source: 'camera' | 'album' }): Promise<PickedImage[]>
  preview(urls: string[], index: number): Promise<void>
}

export interface Platform {
  /** "web", "android" or "ios". */
  readonly kind: string
  readonly native: boolean
  storage: KeyValueStorage
  clipboard: ClipboardAccess
  app: AppLifecycle
  device: DeviceInfo
  screen: ScreenControl
  http: HttpClient
  wechat: Wechat
  systemShare: SystemShare
  browsing: Browsing
  images: Images
}
