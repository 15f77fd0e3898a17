import {
  HttpFailure,
  type DeviceFacts,
  type HttpRequest,
  type HttpResponse,
  type OAuthService,
  type PickedImage,
  type PickImagesOptions,
  type Platform,
  type SystemShareContent,
  type WechatShare,
} from './types'
import { foregroundMoves, type Shell, type ShellEvent } from './lifecycle'

/** A platform call as the fake saw it. */
export interface FakeCall {
  facility: string
  method: string
  args: unknown[]
}

type Fail = Error | undefined

/** What the next authorisation yields: a code, a refusal, or a result still to come. */
export type AuthorizeAnswer = string | Error | Promise<string>
/** What the next image pick yields: the images (none = cancelled), a failure, or a result still to come. */
export type PickAnswer = PickedImage[] | Error | Promise<PickedImage[]>

/** What a share yields: done, a failure, or a result still to come. */
export type ShareAnswer = Error | Promise<void>

/**
 * The App plugin's events as each shell sends them when something comes over the app (`away`) and when
 * it goes again (`back`), in their order.
 */
export const SHELL_MOVES = {
  // The share chooser, the photo picker's half sheet, a permission question: the activity pauses only.
  'Android pause-resume': { shell: 'android', away: ['pause'], back: ['active', 'resume'] },
  // Another app in front (WeChat, the camera, the launcher): the activity stops too.
  'Android stop-start': { shell: 'android', away: ['pause', 'inactive'], back: ['active', 'resume'] },
  // Control Center, the notification centre, a system alert: the app resigns active and stays in front.
  'iOS inactive-active': { shell: 'ios', away: ['inactive'], back: ['active'] },
  // Another app in front, or the home screen.
  'iOS background-foreground': { shell: 'ios', away: ['inactive', 'pause'], back: ['resume', 'active'] },
} as const satisfies Record<
  string,
  { shell: Shell; away: readonly ShellEvent[]; back: readonly ShellEvent[] }
>

export type ShellMove = keyof typeof SHELL_MOVES

/** A picked image of `size` bytes (a File: happy-dom's FormData drops the name given beside a plain Blob). */
export function fakeImage(name: string, size = 1024, type = 'image/jpeg'): PickedImage {
  return { name, url: `blob:fake/${name}`, file: new File([new Uint8Array(size)], name, { type }) }
}

/**
 * In-memory platform for tests: records every call and can be scripted.
 * Storage completions are async like the real thing; set `failNext*` to make one call fail.
 */
export class FakePlatform implements Platform {
  readonly kind = 'fake'
  readonly native = false
  readonly calls: FakeCall[] = []
  readonly store = new Map<string, string>()
  clipboardText = ''
  facts: DeviceFacts = {
    imei: 'fake-imei-0001',
    model: 'Fake Phone',
    osName: 'Android',
    osVersion: '14',
    networkType: 'wifi',
    appId: 'com.kesto.app',
    appVersion: '1.0.0',
    runtimeVersion: '120.0',
  }
  failNextStorageWrite: Fail
  failDeviceFacts: Fail
  failClipboardRead: Fail
  /** Clipboard writes fail (the text on it stays) while this is set. */
  failClipboardWrite: Fail
  /** The login services on offer, in order (WeChat's id is "weixin"). */
  oauthServices: { id: string; hasAuthResult?: boolean }[] = [{ id: 'weixin' }]
  /** The service list cannot be obtained. */
  failOAuthList: Fail
  /** Answers of the coming authorisations, in order; afterwards each yields `code-<n>`. */
  authorizeAnswers: AuthorizeAnswer[] = []
  failWechatShare: Fail
  failSystemShare: Fail
  /** Answers of the coming WeChat shares, in order; afterwards each is done at once (or fails with `failWechatShare`). */
  wechatShareAnswers: ShareAnswer[] = []
  /** Answers of the coming system shares, as `wechatShareAnswers`. */
  systemShareAnswers: ShareAnswer[] = []
  /** Answers of the coming image picks, in order; afterwards a pick yields none (as if cancelled). */
  pickAnswers: PickAnswer[] = []
  privacyPromptAccepted = false
  /** Whether the phone has a network; change it with `setOnline`. */
  online = true
  /** Whose App plugin events the lifecycle hears (set before the app starts). */
  shell: Shell = 'android'
  exited = false
  /** The back action at the bottom page left the app. */
  left = false
  /** Answers HTTP requests; the test harness installs the scripted backend here. */
  httpHandler: (req: HttpRequest) => Promise<HttpResponse> = async () => {
    throw new HttpFailure('network', 'no backend scripted')
  }

  private networkListeners: ((online: boolean) => void)[] = []
  private shellListeners: ((event: ShellEvent) => void)[] = []
  private backListeners: (() => void)[] = []

  private record(facility: string, method: string, ...args: unknown[]) {
    this.calls.push({ facility, method, args })
  }

  callsTo(facility: string, method?: string): FakeCall[] {
    return this.calls.filter((c) => c.facility === facility && (method === undefined || c.method === method))
  }

  /** The App plugin sends these events, as the shell would. */
  sendShellEvents(...events: readonly ShellEvent[]) {
    for (const event of events) for (const l of this.shellListeners) l(event)
  }

  /** Something comes over the app (`away`) or goes again (`back`), with the events its shell sends. */
  shellMove(move: ShellMove, part: 'away' | 'back') {
    const { shell, [part]: events } = SHELL_MOVES[move]
    if (shell !== this.shell) throw new Error(`${move} is not what the ${this.shell} shell sends`)
    this.sendShellEvents(...events)
  }

  /** The app goes to the background (false) or comes back from there (true), as the shell tells it. */
  setActive(active: boolean) {
    this.shellMove(
      this.shell === 'android' ? 'Android stop-start' : 'iOS background-foreground',
      active ? 'back' : 'away',
    )
  }

  /** The network goes or comes back, as the phone tells it. */
  setOnline(online: boolean) {
    this.online = online
    for (const l of this.networkListeners) l(online)
  }

  pressBack() {
    for (const l of this.backListeners) l()
  }

  private takeFailure(key: 'failNextStorageWrite'): Fail {
    const f = this[key]
    this[key] = undefined
    return f
  }

  storage = {
    get: async (key: string) => {
      this.record('storage', 'get', key)
      return this.store.get(key) ?? null
    },
    set: async (key: string, value: string) => {
      this.record('storage', 'set', key, value)
      await Promise.resolve()
      const f = this.takeFailure('failNextStorageWrite')
      if (f) throw f
      this.store.set(key, value)
    },
    remove: async (key: string) => {
      this.record('storage', 'remove', key)
      await Promise.resolve()
      const f = this.takeFailure('failNextStorageWrite')
      if (f) throw f
      this.store.delete(key)
    },
  }

  clipboard = {
    read: async () => {
      this.record('clipboard', 'read')
      if (this.failClipboardRead) throw this.failClipboardRead
      return this.clipboardText
    },
    write: async (text: string) => {
      this.record('clipboard', 'write', text)
      if (this.failClipboardWrite) throw this.failClipboardWrite
      this.clipboardText = text
    },
  }

  app = {
    // Heard as the phone's lifecycle hears its shell.
    onStateChange: (listener: (active: boolean) => void) => {
      this.shellListeners.push(foregroundMoves(this.shell, listener))
    },
    onBackAction: (listener: () => void) => {
      this.backListeners.push(listener)
    },
    exit: async () => {
      this.record('app', 'exit')
      this.exited = true
    },
    leave: async () => {
      this.record('app', 'leave')
      this.left = true
    },
  }

  device = {
    facts: async () => {
      this.record('device', 'facts')
      if (this.failDeviceFacts) throw this.failDeviceFacts
      return { ...this.facts }
    },
  }

  screen = {
    lockPortrait: async () => this.record('screen', 'lockPortrait'),
    setupStatusBar: async () => this.record('screen', 'setupStatusBar'),
    statusBarStyle: async (dark: boolean) => this.record('screen', 'statusBarStyle', dark),
    hideLaunchScreen: async () => this.record('screen', 'hideLaunchScreen'),
    hideKeyboard: async () => this.record('screen', 'hideKeyboard'),
  }

  http = {
    send: (req: HttpRequest) => {
      this.record('http', 'send', req)
      return this.httpHandler(req)
    },
  }

  network = {
    online: async () => {
      this.record('network', 'online')
      return this.online
    },
    onChange: (listener: (online: boolean) => void) => {
      this.networkListeners.push(listener)
    },
  }

  oauth = {
    services: async (): Promise<OAuthService[]> => {
      this.record('oauth', 'services')
      if (this.failOAuthList) throw this.failOAuthList
      return this.oauthServices.map(({ id, hasAuthResult = false }) => ({
        id,
        hasAuthResult,
        authorize: async () => {
          this.record('oauth', 'authorize', id)
          const answer = this.authorizeAnswers.shift() ?? `code-${this.callsTo('oauth', 'authorize').length}`
          if (answer instanceof Error) throw answer
          return { code: await answer }
        },
      }))
    },
  }

  wechat = {
    share: async (message: WechatShare) => {
      this.record('wechat', 'share', { ...message })
      await this.shareAnswer(this.wechatShareAnswers, this.failWechatShare)
    },
  }

  systemShare = {
    share: async (content: SystemShareContent) => {
      this.record('systemShare', 'share', { ...content, thumbnails: [...content.thumbnails] })
      await this.shareAnswer(this.systemShareAnswers, this.failSystemShare)
    },
  }

  private async shareAnswer(answers: ShareAnswer[], fail: Fail): Promise<void> {
    const answer = answers.shift() ?? fail
    if (answer instanceof Error) throw answer
    await answer
  }

  browsing = {
    openInApp: async (url: string) => this.record('browsing', 'openInApp', url),
    openExternal: async (url: string) => this.record('browsing', 'openExternal', url),
  }

  images = {
    pick: async (options: PickImagesOptions): Promise<PickedImage[]> => {
      this.record('images', 'pick', { ...options, sources: [...options.sources] })
      const answer = this.pickAnswers.shift() ?? []
      if (answer instanceof Error) throw answer
      return (await answer).slice(0, Math.max(0, options.count))
    },
  }

  privacyPrompt = {
    isAccepted: async () => {
      this.record('privacyPrompt', 'isAccepted')
      return this.privacyPromptAccepted
    },
    markAccepted: async () => {
      this.record('privacyPrompt', 'markAccepted')
      this.privacyPromptAccepted = true
    },
    forget: async () => {
      this.record('privacyPrompt', 'forget')
      this.privacyPromptAccepted = false
    },
  }
}
