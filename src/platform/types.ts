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
  /** Loads what reading and writing need, ahead of the first use (a copy must not wait on a download). */
  prepare?(): Promise<unknown>
}

export interface AppLifecycle {
  /**
   * Called with false when the app goes to the background and with true when it is back from there;
   * an overlay above the app (a share chooser, a picker's half sheet, Control Center) is neither.
   */
  onStateChange(listener: (active: boolean) => void): void
  /** The system back action (browser history back, Android back button). */
  onBackAction(listener: () => void): void
  /** Quits the app (the consent gate's refusal). */
  exit(): Promise<void>
  /** Leaves the app the way the platform's own back does on its first screen (the back action at the bottom page). */
  leave(): Promise<void>
}

export interface DeviceFacts {
  /** Device identifier; empty text when the platform has none. */
  imei: string
  model: string
  /** "Android" or "iOS" on a phone; in a browser the system its user agent names ("Windows", "macOS", ...). */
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
  /** The status bar's icons light on a dark app (`dark`), or dark on a light one. */
  statusBarStyle(dark: boolean): Promise<void>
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

/** One of the platform's login services ("weixin" is WeChat's). */
export interface OAuthService {
  readonly id: string
  /** The service still holds the result of an earlier authorisation. */
  readonly hasAuthResult: boolean
  /** Resolves with the authorisation code; rejects when refused, cancelled or failed. */
  authorize(): Promise<{ code: string }>
}

export interface OAuth {
  /** The services on offer, in the platform's order; rejects when the list cannot be obtained. */
  services(): Promise<OAuthService[]>
}

export type WechatScene = 'session' | 'timeline'

export interface WechatShare {
  /** 'session': a friend chat; 'timeline': Moments. */
  scene: WechatScene
  link: string
  title: string
  summary: string
  /** Picture address; empty or absent for none. */
  imageUrl?: string
}

export interface Wechat {
  share(message: WechatShare): Promise<void>
}

export interface SystemShareContent {
  title: string
  text: string
  link: string
  /** Picture addresses (the share sheet hands one). */
  thumbnails: string[]
}

export interface SystemShare {
  share(content: SystemShareContent): Promise<void>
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

export type ImageSource = 'camera' | 'album'

export interface PickImagesOptions {
  /** At most this many images come back. */
  count: number
  /** Where the user may take them from; with both, the user chooses. */
  sources: readonly ImageSource[]
  /** Smaller, recompressed files (the default). */
  compressed?: boolean
}

export interface Images {
  /** The picked images in the order picked; none when the user cancels. Rejects when picking fails. */
  pick(options: PickImagesOptions): Promise<PickedImage[]>
}

export interface NetworkState {
  /** Whether the phone has a network now (a state that cannot be read counts as online). */
  online(): Promise<boolean>
  /** Called with the new state each time the network comes or goes. */
  onChange(listener: (online: boolean) => void): void
}

/** Whether the platform's own first-start privacy prompt was accepted; kept apart from the app's storage. */
export interface PrivacyPromptState {
  isAccepted(): Promise<boolean>
  markAccepted(): Promise<void>
  /** Consent withdrawn: the prompt shows again, as on a first start. */
  forget(): Promise<void>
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
  network: NetworkState
  oauth: OAuth
  wechat: Wechat
  systemShare: SystemShare
  browsing: Browsing
  images: Images
  privacyPrompt: PrivacyPromptState
}
