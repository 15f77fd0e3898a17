import type { Platform } from '@/platform/types'
import { LAUNCH_GUARD_GLOBAL, type LaunchGuard } from './launch-guard'

export interface LaunchScreen {
  /** The shell can draw, or the user is about to be asked something: the splash goes. */
  hide(): void
  /** Start-up failed: the splash goes and the web launch screen stays with "启动失败" and "重试". */
  fail(): void
}

/** The guard index.html's head installs before the app's code (absent where no page head ran). */
export function launchGuard(): LaunchGuard | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as Record<string, LaunchGuard | undefined>)[LAUNCH_GUARD_GLOBAL]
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
      const guard = launchGuard()
      if (guard) return guard.fail()
      const el = webScreen()
      if (el) el.dataset.failed = 'true'
    },
  }
}
