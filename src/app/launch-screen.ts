import type { Platform } from '@/platform/types'

export interface LaunchScreen {
  /** The shell can draw, or the user is about to be asked something: the splash goes. */
  hide(): void
  /** Start-up failed: the splash goes and the web launch screen stays with a message. */
  fail(): void
}

/** The phone's native splash and the web launch screen of index.html, handled as one. */
export function createLaunchScreen(platform: Platform): LaunchScreen {
  let nativeHidden = false
  const hideNative = () => {
    if (nativeHidden) return
    nativeHidden = true
    void platform.screen.hideLaunchScreen().catch(() => undefined)
  }
  const webScreen = () => (typeof document !== 'undefined' ? document.getElementById('launch-screen') : null)
  return {
    hide() {
      hideNative()
      // At once: no fade holds the first screen back.
      webScreen()?.remove()
    },
    fail() {
      hideNative()
      const el = webScreen()
      if (el) el.dataset.failed = 'true'
    },
  }
}
