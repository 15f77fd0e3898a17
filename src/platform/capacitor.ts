import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { Share } from '@capacitor/share'
import { Browser } from '@capacitor/browser'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { hintMirror } from './first-requests-hint'
import { lookHintMirror } from './launch-look-hint'
import { whenFocused } from './focus'
import { createFetchHttp } from './http'
import { createNativeImages, type ChooseImageSource } from './images'
import { createLifecycle } from './lifecycle'
import { createNetwork } from './network'
import { createStatusBar } from './status-bar'
import { orFallback } from './or-fallback'
import { createNativeWechat } from './wechat'
import {
  browserShareSheet,
  localPrivacyPrompt,
  webExit,
  webOAuth,
  webPickImages,
  webReadText,
  webShare,
} from './web-fallbacks'
import type { DeviceFacts, Images, KeyValueStorage, Platform } from './types'

const OS_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', windows: 'Windows', mac: 'macOS' }

/** The OS name as people write it ("Android", "iOS"); empty when unknown. */
export function osDisplayName(operatingSystem: string | undefined): string {
  const os = (operatingSystem ?? '').trim()
  if (!os || os === 'unknown') return ''
  return OS_NAMES[os.toLowerCase()] ?? os
}

/** Text only: a picture on the clipboard (a data: URL) reads as empty text. */
export function clipboardText(read: { value?: unknown; type?: unknown }): string {
  if (typeof read.value !== 'string') return ''
  return typeof read.type === 'string' && read.type.startsWith('image/') ? '' : read.value
}

/** The phone's own storage, with the hint the page's head reads kept in step beside it. */
function preferencesStorage(hint: (key: string, value: string | null) => void): KeyValueStorage {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key })
      hint(key, value)
      return value
    },
    async set(key, value) {
      await Preferences.set({ key, value })
      hint(key, value)
    },
    async remove(key) {
      await Preferences.remove({ key })
      hint(key, null)
    },
  }
}

/** The hints the page's head reads, kept beside the phone's storage: its first requests, its look. */
function bothHints(web: Storage) {
  const requests = hintMirror(web)
  const look = lookHintMirror(web)
  return (key: string, value: string | null) => {
    requests(key, value)
    look(key, value)
  }
}

// The same keys Preferences uses in a browser, without waiting for its web chunk at start-up.
const WEB_PREFIX = 'CapacitorStorage.'
const webStorage: KeyValueStorage = {
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
}

export interface CapacitorPlatformOptions {
  wechatAppId?: string
  wechatUniversalLink?: string
  /** Asks camera or album when a page offers both (phone only; a browser's file picker offers both itself). */
  chooseImageSource?: ChooseImageSource
  /** The brand the screens name (the page a browser "quit" leaves says it). */
  brand?: string
  /** A short message to the user: a browser's share fallback says what it did. */
  notify?: (text: string) => void
}

const webImages: Images = {
  async pick({ count, sources, compressed = true }) {
    if (count < 1 || sources.length === 0) return []
    const files = await webPickImages(count, sources)
    // Its code loads when a picture is first picked, out of the start-up bundle; without it they go as chosen.
    const compress = compressed ? await import('./compress').catch(() => undefined) : undefined
    // One at a time: a phone's browser holds one decoded photo in memory, not eight.
    const picked: File[] = []
    for (const file of files) picked.push(compress ? await compress.compressPicture(file) : file)
    return picked.map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) }))
  },
}

/** A phone app does not zoom like a web page; a browser keeps zoom for those who need it. */
function lockZoom(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (meta && !meta.content.includes('user-scalable')) meta.content += ', maximum-scale=1, user-scalable=no'
}

export function createCapacitorPlatform(options: CapacitorPlatformOptions = {}): Platform {
  const native = Capacitor.isNativePlatform()
  if (native) lockZoom()
  const kind = Capacitor.getPlatform()
  const statusBar = createStatusBar(kind, native, StatusBar, document)
  const wechat = native
    ? createNativeWechat(CapacitorWechat, {
        appId: options.wechatAppId,
        universalLink: options.wechatUniversalLink,
      })
    : undefined

  // The plugin carries its browser half along: loaded once the first screen is up, not with it. Its
  // module, not the plugin: a promise would take the plugin's proxy for a promise of its own.
  let plugin: Promise<typeof import('@capacitor/clipboard')> | undefined
  const clipboardPlugin = () =>
    (plugin ??= import('@capacitor/clipboard').catch((err: unknown) => {
      // Asked for again at the next use: a download that failed once may not fail twice.
      plugin = undefined
      throw err
    }))
  const clipboard: Platform['clipboard'] = {
    // Read once the app has focus; a refusal reads as empty text. The browser's plugin would read
    // a copied web page as its markup: there the plain text is asked for.
    async read() {
      await whenFocused(window)
      return orFallback(
        native
          ? clipboardPlugin()
              .then((m) => m.Clipboard.read())
              .then(clipboardText)
          : webReadText(),
        '',
      )
    },
    write: (text) => clipboardPlugin().then((m) => m.Clipboard.write({ string: text })),
    prepare: clipboardPlugin,
  }
  const shareInBrowser = (content: { title: string; text: string; url: string }) =>
    webShare(content, {
      share: browserShareSheet(),
      copy: clipboard.write,
      notify: options.notify ?? (() => undefined),
    })

  return {
    kind,
    native,
    storage: native ? preferencesStorage(bothHints(localStorage)) : webStorage,
    clipboard,
    app: createLifecycle(kind, App, () => webExit(options.brand ?? 'Kesto')),
    device: {
      async facts(): Promise<DeviceFacts> {
        const [id, info, net, app] = await Promise.all([
          Device.getId(),
          Device.getInfo(),
          orFallback(Network.getStatus(), { connected: true, connectionType: 'unknown' as const }),
          native ? orFallback(App.getInfo(), undefined) : Promise.resolve(undefined),
        ])
        return {
          imei: id.identifier ?? '',
          model: info.model ?? '',
          osName: osDisplayName(info.operatingSystem),
          osVersion: info.osVersion ?? '',
          networkType: net.connectionType,
          appId: app?.id ?? 'com.kesto.app',
          appVersion: app?.version ?? '1.0.0',
          runtimeVersion: info.webViewVersion ?? '',
        }
      },
    },
    screen: {
      lockPortrait: () => (native ? ScreenOrientation.lock({ orientation: 'portrait' }) : Promise.resolve()),
      setupStatusBar: () => statusBar.setup(),
      statusBarStyle: (dark) => statusBar.style(dark),
      hideLaunchScreen: () => (native ? SplashScreen.hide() : Promise.resolve()),
      async hideKeyboard() {
        const el = document.activeElement
        if (el instanceof HTMLElement) el.blur()
      },
    },
    http: createFetchHttp(),
    network: createNetwork(native, Network, window),
    oauth: wechat?.oauth ?? webOAuth,
    wechat: wechat?.wechat ?? {
      share: (m) => shareInBrowser({ title: m.title, text: m.summary, url: m.link }),
    },
    systemShare: {
      // The system sheet takes only local files, so the thumbnail addresses stay behind.
      async share({ title, text, link }) {
        if (!native) return shareInBrowser({ title, text, url: link })
        await Share.share({ title, text, url: link })
      },
    },
    browsing: {
      async openInApp(url) {
        if (native) await Browser.open({ url })
        else window.open(url, '_blank', 'noopener')
      },
      async openExternal(url) {
        window.open(url, native ? '_system' : '_blank', 'noopener')
      },
    },
    images: native
      ? createNativeImages(
          // Loaded on first use: the camera plugin's definitions are large and only the feedback form needs them.
          async () => (await import('@capacitor/camera')).Camera,
          options.chooseImageSource ?? (async () => 'album'),
          async (path) => (await fetch(path)).blob(),
        )
      : webImages,
    privacyPrompt: localPrivacyPrompt(localStorage),
  }
}
