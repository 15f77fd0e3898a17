import type { Navigator } from '@/app/navigator'
import type { AppStorage } from '@/app/storage'
import type { Platform } from '@/platform/types'

export interface ConsentDeps {
  device: Platform['device']
  app: Pick<Platform['app'], 'exit'>
  storage: Pick<AppStorage, 'write'>
  navigator: Pick<Navigator, 'open' | 'relaunch'>
  confirm: (message: string, options: { title: string }) => Promise<boolean>
}

/**
 * The identifier stored as the consent marker: the device's own, the empty text
 * included; a generated one when the device reports none at all.
 */
export function consentMarker(reported: unknown): string {
  if (typeof reported === 'string') return reported
  if (typeof reported === 'number' && Number.isFinite(reported)) return String(reported)
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  return 'kesto-' + random
}

/** The gate's handlers. */
export function createConsent(deps: ConsentDeps) {
  let accepting = false

  return {
    userlink: () => void deps.navigator.open('pages/privacy/privacy'),
    privacylink: () => void deps.navigator.open('pages/information/information'),

    /** Stores the marker, and only once it is on the device goes home. */
    async linkClink(): Promise<void> {
      if (accepting) return
      accepting = true
      try {
        const facts = await deps.device.facts()
        await deps.storage.write('imei', consentMarker((facts as { imei?: unknown } | undefined)?.imei))
      } catch (err) {
        // Nothing stored: the gate stays and "同意" can be tapped again.
        console.error('consent not stored', err)
        accepting = false
        return
      }
      await deps.navigator.relaunch('pages/index/index')
    },

    async noClink(): Promise<void> {
      if (await deps.confirm('是否退出APP', { title: '提示' })) await deps.app.exit()
    },
  }
}
