import { HttpFailure, type DeviceFacts, type HttpRequest, type HttpResponse, type Platform } from './types'

/** A platform call as the fake saw it. */
export interface FakeCall {
  facility: string
  method: string
  args: unknown[]
}

type Fail = Error | undefined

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
    osName: 'android',
    osVersion: '14',
    networkType: 'wifi',
    appId: 'com.kesto.app',
    appVersion: '1.0.0',
    runtimeVersion: '120.0',
  }
  failNextStorageWrite: Fail
  failDeviceFacts: Fail
  failClipboardRead: Fail
  wechatCodes: string[] = []
  failWechat: Fail
  exited = false
  /** Answers HTTP requests; the test harness installs the scripted backend here. */
  httpHandler: (req: HttpRequest) => Promise<HttpResponse> = async () => {
    throw new HttpFailure('network', 'no backend scripted')
  }

  private stateListeners: ((active: boolean) => void)[] = []
  private backListeners: (() => void)[] = []

  private record(facility: string, method: string, ...args: unknown[]) {
    this.calls.push({ facility, method, args })
  }

  callsTo(facility: string, method?: string): FakeCall[] {
    return this.calls.filter((c) => c.facility === facility && (method === undefined || c.method === method))
  }

  /** Simulates the app going to the background and coming back. */
  setActive(active: boolean) {
    for (const l of this.stateListeners) l(active)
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
      this.clipboardText = text
    },
  }

  app = {
    onStateChange: (listener: (active: boolean) => void) => {
      this.stateListeners.push(listener)
    },
    onBackAction: (listener: () => void) => {
      this.backListeners.push(listener)
    },
    exit: async () => {
      this.record('app', 'exit')
      this.exited = true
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
    hideLaunchScreen: async () => this.record('screen', 'hideLaunchScreen'),
    hideKeyboard: async () => this.record('screen', 'hideKeyboard'),
  }

  http = {
    send: (req: HttpRequest) => {
      this.record('http', 'send', req)
      return this.httpHandler(req)
    },
  }

  wechat = {
    authorize: async () => {
      this.record('wechat', 'authorize')
      if (this.failWechat) throw this.failWechat
      return { code: this.wechatCodes.shift() ?? `code-${this.callsTo('wechat', 'authorize').length}` }
    },
    share: async (message: unknown) => {
      this.record('wechat', 'share', message)
      if (this.failWechat) throw this.failWechat
    },
  }

  systemShare = {
    share: async (content: unknown) => this.record('systemShare', 'share', content),
  }

  browsing = {
    openInApp: async (url: string) => this.record('browsing', 'openInApp', url),
    openExternal: async (url: string) => this.record('browsing', 'openExternal', url),
  }

  images = {
    pickResult: [] as { url: string; file: Blob; name: string }[],
    pick: async (options: unknown) => {
      this.record('images', 'pick', options)
      return this.images.pickResult
    },
    preview: async (urls: string[], index: number) => this.record('images', 'preview', urls, index),
  }
}
