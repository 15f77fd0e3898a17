import { vi } from 'vitest'
import type { App } from 'vue'
import { startApp, type StartOptions } from '@/app/start'
import type { Services } from '@/app/services'
import type { StoredValues } from '@/app/user/keys'
import type { RouteDef } from '@/app/routes'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend } from './backend'

// Captured before any test fakes the timers, so settling never waits on fake time.
const realSetTimeout = globalThis.setTimeout

export interface HarnessOptions {
  /** Values already on the device, by app storage key. */
  stored?: Partial<StoredValues>
  backend?: ScriptedBackend
  platform?: FakePlatform
  routes?: readonly RouteDef[]
  appShowSteps?: StartOptions['appShowSteps']
  homeConsentedLoadSteps?: StartOptions['homeConsentedLoadSteps']
  /** Fake timers are on unless this is false. */
  fakeTimers?: boolean
  /** Whether the first-start privacy prompt shows (off by default in page tests). */
  privacyPrompt?: boolean
  /** Requests the page's head started (the backend never sees them). */
  earlyRequests?: StartOptions['earlyRequests']
  /** Resolve mountApp as soon as start-up has begun (for tests of start-up itself). */
  dontWaitForStart?: boolean
  /** Build settings beside the test backend's address. */
  env?: Record<string, string>
  /** Mirror the routes in the window's address, as in a browser. */
  location?: StartOptions['location']
}

export interface AppHarness {
  platform: FakePlatform
  backend: ScriptedBackend
  services: Services
  app: App
  root: HTMLElement
  /** Routes on the stack, bottom first. */
  stack(): string[]
  /** The element of the top page. */
  topPage(): HTMLElement
  /** Lets pending promises, imports and renders run (not timers). */
  flush(): Promise<void>
  /** Moves fake time on and flushes. */
  advance(ms: number): Promise<void>
  /** The user leaves the app, copies `copied` elsewhere (nothing when absent) and comes back. */
  comeBack(copied?: string): Promise<void>
  unmount(): void
}

/** A new mount point; Vant's dialogs and toasts keep their own nodes in the body. */
export function freshRoot(): HTMLElement {
  document.getElementById('app')?.remove()
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  return root
}

export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => realSetTimeout(r, 0))
}

/** Mounts the whole app (shell, navigator, store) on the fake platform and a scripted backend. */
export async function mountApp(options: HarnessOptions = {}): Promise<AppHarness> {
  if (options.fakeTimers !== false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const platform = options.platform ?? new FakePlatform()
  const backend = options.backend ?? new ScriptedBackend()
  platform.httpHandler = backend.handle
  for (const [key, value] of Object.entries(options.stored ?? {}))
    platform.store.set(key, JSON.stringify(value))
  if (options.privacyPrompt !== true) platform.privacyPromptAccepted = true

  const root = freshRoot()
  const starting = startApp({
    platform,
    target: root,
    env: { VITE_API_BASE: 'https://api.test', ...options.env },
    ...(options.routes ? { routes: options.routes } : {}),
    ...(options.appShowSteps ? { appShowSteps: options.appShowSteps } : {}),
    ...(options.homeConsentedLoadSteps ? { homeConsentedLoadSteps: options.homeConsentedLoadSteps } : {}),
    ...(options.earlyRequests ? { earlyRequests: options.earlyRequests } : {}),
    ...(options.location ? { location: options.location } : {}),
  })
  let started: Awaited<typeof starting> | undefined
  if (!options.dontWaitForStart) started = await starting
  else {
    await flush()
  }
  const { services } = await import('@/app/services')
  const s = started?.services ?? services()
  const harness: AppHarness = {
    platform,
    backend,
    services: s,
    get app() {
      return started!.app
    },
    root,
    stack: () => s.navigator.stack.map((p) => p.route.path),
    topPage() {
      const hosts = root.querySelectorAll<HTMLElement>('.page-host:not(.is-hidden)')
      const el = hosts[hosts.length - 1]
      if (!el) throw new Error('no page is shown')
      return el
    },
    flush: () => flush(),
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    async comeBack(copied?: string) {
      platform.setActive(false)
      if (copied !== undefined) platform.clipboardText = copied
      platform.setActive(true)
      await flush()
    },
    unmount() {
      started?.app.unmount()
      vi.useRealTimers()
    },
  }
  await flush()
  return harness
}
