import type { AppPlugin } from '@capacitor/app'
import type { AppLifecycle } from './types'

type AppPluginPart = Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'>

/** What the App plugin reports: `appStateChange` as "active" or "inactive", and its `pause` and `resume`. */
export type ShellEvent = 'active' | 'inactive' | 'pause' | 'resume'

export type Shell = 'android' | 'ios'

/**
 * Hears the App plugin's events and reports only the moves to the background (false) and back (true).
 *
 * Android: the bridge reports "inactive" when its activity stops, but "active" at every resume; `pause`
 * and `resume` come with both. An overlay that only pauses the activity (the share chooser, the photo
 * picker's half sheet, a permission question) thus ends in an "active" with no "inactive" before it.
 * iOS: "active" and "inactive" are didBecomeActive and willResignActive, which Control Center, the
 * notification centre and system alerts (the paste permission among them) fire too; `pause` is
 * didEnterBackground. So the app has left when the activity stops (Android) or enters the background
 * (iOS), and is back at the next "active", once it can read the clipboard again.
 */
export function foregroundMoves(
  shell: Shell,
  moved: (foreground: boolean) => void,
): (event: ShellEvent) => void {
  const leaving: ShellEvent = shell === 'android' ? 'inactive' : 'pause'
  let away = false
  return (event) => {
    if (event === leaving && !away) {
      away = true
      moved(false)
    } else if (event === 'active' && away) {
      away = false
      moved(true)
    }
  }
}

/**
 * The app's lifecycle on "android", "ios" or "web". Android quits, and leaves from its first screen, as its
 * own back button does. iOS apps may not quit themselves, so there, as in a browser tab, quitting closes the
 * app's screens instead; from then on the app hears nothing of the platform, so that coming back to it
 * neither reads the clipboard nor moves a page.
 */
export function createLifecycle(kind: string, app: AppPluginPart, closeScreens: () => void): AppLifecycle {
  const shell = kind === 'android' || kind === 'ios' ? kind : undefined
  let closed = false
  return {
    onStateChange(listener) {
      const relay = (foreground: boolean) => {
        if (!closed) listener(foreground)
      }
      if (shell) {
        const hear = foregroundMoves(shell, relay)
        void app.addListener('appStateChange', ({ isActive }) => hear(isActive ? 'active' : 'inactive'))
        void app.addListener('pause', () => hear('pause'))
        void app.addListener('resume', () => hear('resume'))
        return
      }
      // What App does in a browser, without loading its web chunk at start-up.
      let hidden = false
      document.addEventListener('visibilitychange', () => {
        const now = document.visibilityState !== 'visible'
        if (now === hidden) return
        hidden = now
        relay(!now)
      })
    },
    onBackAction(listener) {
      const relay = () => {
        if (!closed) listener()
      }
      if (shell) void app.addListener('backButton', relay)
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
