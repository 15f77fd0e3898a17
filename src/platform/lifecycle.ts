import type { AppPlugin } from '@capacitor/app'
import type { AppLifecycle } from './types'

type AppPluginPart = Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'>

/**
 * The app's lifecycle on "android", "ios" or "web". Android quits, and leaves from its first screen, as its
 * own back button does. iOS apps may not quit themselves, so there, as in a browser tab, quitting closes the
 * app's screens instead; from then on the app hears nothing of the platform, so that coming back to it
 * neither reads the clipboard nor moves a page.
 */
export function createLifecycle(kind: string, app: AppPluginPart, closeScreens: () => void): AppLifecycle {
  const native = kind === 'android' || kind === 'ios'
  let closed = false
  return {
    onStateChange(listener) {
      const relay = (active: boolean) => {
        if (!closed) listener(active)
      }
      if (native) void app.addListener('appStateChange', ({ isActive }) => relay(isActive))
      // What App does in a browser, without loading its web chunk at start-up.
      else document.addEventListener('visibilitychange', () => relay(document.visibilityState === 'visible'))
    },
    onBackAction(listener) {
      const relay = () => {
        if (!closed) listener()
      }
      if (native) void app.addListener('backButton', relay)
      else window.addEventListener('popstate', relay)
    },
    async exit() {
      if (kind === 'android') return app.exitApp()
      closed = true
      closeScreens()
    },
    async leave() {
      // Android 12 and later send the app to the background on back; it comes back as it was.
      if (kind === 'android') await app.minimizeApp()
    },
  }
}
