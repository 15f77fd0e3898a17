import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'
import { Share } from '@capacitor/share'
import { Browser } from '@capacitor/browser'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { hintMirror } from './first-requests-hint'
import { createFetchHttp } from './http'
import { webExit, webPickImages, webShare, webWechatCode } from './web-fallbacks'
import type { DeviceFacts, KeyValueStorage, PickedImage, Platform } from './types'

async function settle<T>(p: Promise<T>, fallback: T): Promise<T> {
  try {
    return await p
  } catch {
    return fallback
  }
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
  let wechatReady: Promise<void> | undefined
  const wechat = () =>
    (wechatReady ??= options.wechatAppId
      ? CapacitorWechat.initialize({
          appId: options.wechatAppId,
          ...(options.wechatUniversalLink ? { universalLink: options.wechatUniversalLink } : {}),
        })
      : Promise.reject(new Error('WeChat app id is not configured')))

  return {
    kind,
    native,
    storage: native ? preferencesStorage(hintMirror(localStorage)) : webStorage,
    clipboard: {
      // A refused permission or an unfocused document reads as empty text.
      read: () =>
        settle(
          Clipboard.read().then((r) => (typeof r.value === 'string' ? r.value : '')),
          '',
        ),
      write: (text) => Clipboard.write({ string: text }),
    },
    app: {
      onStateChange(listener) {
        if (native) void App.addListener('appStateChange', ({ isActive }) => listener(isActive))
        // What App does in a browser, without loading its web chunk at start-up.
        else
          document.addEventListener('visibilitychange', () =>
            listener(document.visibilityState === 'visible'),
          )
      },
      onBackAction(listener) {
        if (native) void App.addListener('backButton', () => listener())
        else window.addEventListener('popstate', () => listener())
      },
      async exit() {
        if (native) await App.exitApp()
        else webExit()
      },
    },
    device: {
      async facts(): Promise<DeviceFacts> {
        const [id, info, net, app] = await Promise.all([
          Device.getId(),
          Device.getInfo(),
          settle(Network.getStatus(), { connected: true, connectionType: 'unknown' as const }),
          native ? settle(App.getInfo(), undefined) : Promise.resolve(undefined),
        ])
        return {
          imei: id.identifier ?? '',
          model: info.model ?? '',
          osName: info.operatingSystem ?? '',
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
      async setupStatusBar() {
        if (!native) return
        await settle(StatusBar.setOverlaysWebView({ overlay: true }), undefined)
        await settle(StatusBar.setStyle({ style: Style.Light }), undefined)
        if (kind === 'android') await settle(StatusBar.setBackgroundColor({ color: '#ffffff' }), undefined)
      },
      hideLaunchScreen: () => (native ? SplashScreen.hide() : Promise.resolve()),
      async hideKeyboard() {
        const el = document.activeElement
        if (el instanceof HTMLElement) el.blur()
      },
    },
    http: createFetchHttp(),
    wechat: {
      async authorize() {
        if (!native) return { code: webWechatCode() }
        await wechat()
        const { code } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state: webWechatCode() })
        if (!code) throw new Error('WeChat returned no code')
        return { code }
      },
      async share(m) {
        if (!native) return webShare({ title: m.title, text: m.summary, url: m.link })
        await wechat()
        await CapacitorWechat.share({
          scene: m.scene === 'timeline' ? 1 : 0,
          type: 'link',
          link: m.link,
          title: m.title,
          description: m.summary,
          ...(m.imageUrl ? { thumbUrl: m.imageUrl } : {}),
        })
      },
    },
    systemShare: {
      async share(content) {
        if (!native) return webShare(content)
        await Share.share(content)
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
    images: {
      async pick({ count, source }): Promise<PickedImage[]> {
        if (!native) {
          const files = await webPickImages(count, source === 'camera')
          return files.map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) }))
        }
        // Loaded on first use: the camera plugin's definitions are large and only the feedback form needs them.
        const { Camera } = await import('@capacitor/camera')
        const results =
          source === 'camera'
            ? [await Camera.takePhoto({ quality: 80 })]
            : (
                await Camera.chooseFromGallery({
                  allowMultipleSelection: count > 1,
                  limit: count,
                  quality: 80,
                })
              ).results
        const picked: PickedImage[] = []
        for (const [i, r] of results.slice(0, count).entries()) {
          if (!r.webPath) continue
          const file = await (await fetch(r.webPath)).blob()
          picked.push({ file, name: `image-${i + 1}.${r.metadata?.format ?? 'jpeg'}`, url: r.webPath })
        }
        return picked
      },
      async preview(urls, index) {
        // Loaded on first use: the viewer is large and only the feedback form needs it.
        const [{ showImagePreview }] = await Promise.all([
          import('vant/es/image-preview/function-call'),
          import('vant/es/image-preview/style/index'),
        ])
        showImagePreview({ images: urls, startPosition: index, closeable: true })
      },
    },
  }
}
