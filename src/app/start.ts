import { createApp, type App } from 'vue'
import { createPinia } from 'pinia'
import { ApiClient } from '@/api/client'
import { takeOverEarly, type EarlyRequests } from '@/api/early-answers'
import { EarlyPost } from '@/api/early-post'
import { resolveApiBase } from '@/api/config'
import { createCapture } from '@/clipboard/capture'
import { createLookup } from '@/clipboard/lookup'
import type { Platform } from '@/platform/types'
import AppShell from './AppShell.vue'
import { resolveAppConfig, type AppEnv } from './config'
import { BrowserHistory, hashRoute } from './browser-history'
import { DeepLinks } from './deep-link'
import { AppEvents } from './events'
import { createGlobalData } from './global-data'
import { createOffline } from './offline'
import { createLooks, type SystemDark } from './looks'
import { Navigator } from './navigator'
import { createLaunchScreen, type LaunchScreen } from './launch-screen'
import { firstScreenDrawn, prefetch } from './prefetch'
import { firstStartPrompt } from './privacy-prompt'
import { pressByKeys } from './press-keys'
import { ENTRY_ROUTE, ROUTES, type RouteDef } from './routes'
import { installServices, type Services } from './services'
import { AppStorage } from './storage'
import { tripAware, Trips } from './trips'
import { dismissOpenDialog } from './ui'
import './theme.css'
import './theme-dark.css'
import './theme-elder.css'

export interface StartOptions {
  platform: Platform
  target: string | Element
  routes?: readonly RouteDef[]
  env?: AppEnv & { VITE_API_BASE?: string }
  /** The browser's location; absent in tests that don't mirror the route. */
  location?: Pick<Location, 'origin' | 'hash'>
  /** Steps of the app's show hook, in place of the clipboard capture. */
  appShowSteps?: Services['appShowSteps']
  /** Last steps of the home page's load hook, in place of the clipboard lookup. */
  homeConsentedLoadSteps?: Services['homeConsentedLoadSteps']
  /** The first requests the page's head started; the first request to each endpoint takes its answer over. */
  earlyRequests?: EarlyRequests
  /** Skips the platform's first-start prompt (tests of pages). */
  skipPrivacyPrompt?: boolean
  /**
   * Waited for before the entry page is drawn: a break to a task of its own, so that evaluating the
   * code and drawing the first page are not one long task (the launch screen covers the gap).
   */
  beforeEntryPage?: () => Promise<void>
}

export interface StartedApp {
  app: App
  services: Services
}

/**
 * Start-up, in order: services, app and pages, launch, show, entry page. When it
 * fails, the launch screen gives way to a message instead of staying up.
 */
export async function startApp(opts: StartOptions): Promise<StartedApp> {
  const launch = createLaunchScreen(opts.platform)
  try {
    return await start(opts, launch)
  } catch (err) {
    launch.fail()
    throw err
  }
}

/** `load` run once; a failed load is tried again the next time. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}

async function installLazyload(app: App): Promise<void> {
  try {
    const { Lazyload } = await import('vant/es/lazyload')
    app.use(Lazyload, { preLoad: 1.3 })
  } catch (err) {
    console.error('lazy pictures are not available', err)
  }
}

async function start(opts: StartOptions, launch: LaunchScreen): Promise<StartedApp> {
  const { platform } = opts
  const env = opts.env ?? import.meta.env
  const origin = opts.location?.origin ?? 'http://localhost'

  // v-lazy is fetched once the first screen is drawn, or sooner when another page is asked for:
  // every page but the entry page waits for it to draw.
  let lazy: Promise<void> | undefined
  const lazyReady = () => (lazy ??= installLazyload(app))
  // A page's code is fetched once and kept: opening it again (or after it was prefetched) waits for
  // no import, which takes tasks of its own even for a module already there.
  const routes = (opts.routes ?? ROUTES).map((r) =>
    r.path === ENTRY_ROUTE ? r : { ...r, load: loadOnce(() => lazyReady().then(r.load)) },
  )
  const storage = new AppStorage(platform.storage)
  await storage.load()
  const apiBase = resolveApiBase(env.VITE_API_BASE, origin, platform.native)
  const navigator = new Navigator(routes)
  const config = resolveAppConfig(env, apiBase)
  const api = new ApiClient(
    apiBase,
    takeOverEarly(platform.http, opts.earlyRequests),
    config.requestTimeoutMs,
  )
  const globalData = createGlobalData()
  const trips = new Trips()
  const services: Services = {
    config,
    platform: tripAware(platform, trips),
    storage,
    api,
    navigator,
    events: new AppEvents(navigator),
    globalData,
    offline: createOffline(platform.network, storage),
    looks: createLooks({
      storage,
      systemDark: systemDarkQuery(),
      root: typeof document !== 'undefined' ? document.documentElement : undefined,
      statusBar: (dark) => platform.screen.statusBarStyle(dark),
    }),
    appShowSteps: [
      ...(opts.appShowSteps ?? [
        createCapture({ clipboard: platform.clipboard, storage, navigator, foreground: trips }),
      ]),
    ],
    homeConsentedLoadSteps: [
      ...(opts.homeConsentedLoadSteps ?? [createLookup({ api, storage, globalData })]),
    ],
  }
  installServices(services)
  // A page's first request leaves on the tap that opens it, not once its code has run.
  navigator.onOpening = (page) => {
    const request = page.route.firstRequest?.(page.query, storage.read('uerInfo'))
    if (request) page.early = new EarlyPost(request, services.api)
  }

  const app = createApp(AppShell)
  app.use(createPinia())
  app.mount(opts.target)
  app.onUnmount(pressByKeys(document))

  const deepLinks = new DeepLinks(navigator, () => storage.read('imei') !== undefined)
  const handOver = navigator.onPageReady
  navigator.onPageReady = (page) => {
    handOver(page)
    deepLinks.tryOpen()
  }
  const history = opts.location && !platform.native ? new BrowserHistory(navigator) : undefined
  if (history) {
    // The address names the page shown: a page held hidden takes it over as it shows.
    navigator.onChange = () => {
      const top = navigator.top
      if (top?.held.value) void top.shown.then(() => history.sync())
      else history.sync()
    }
    // A route typed into the address of the running app opens as a deep link would.
    history.onForeign = (link) => deepLinks.offer(link)
    app.onUnmount(() => history.dispose())
  }
  platform.app.onBackAction(() => {
    const move = history?.takeMove() ?? 'back'
    if (move === 'foreign') return
    if (move === 'forward') return history?.sync()
    if (dismissOpenDialog()) return history?.sync()
    const outcome = navigator.systemBack()
    // A kept page needs its extra entry again; a pop re-syncs once it has run.
    if (outcome === 'kept') history?.sync()
    else if (!outcome) void platform.app.leave().catch(() => undefined)
  })

  // Read before the prompt, whose legal texts show their own routes in the address.
  const deepLink = opts.location ? hashRoute(opts.location.hash) : undefined
  // Nothing may ask the user anything while the phone's splash still covers the web view.
  if (!opts.skipPrivacyPrompt)
    await firstStartPrompt(platform, () => launch.hide(), readBelowPrompt(navigator))

  // onLaunch
  void platform.screen.lockPortrait().catch(() => undefined)
  void platform.screen
    .setupStatusBar()
    .catch(() => undefined)
    .then(() => services.looks.followWithStatusBar())

  const appShow = async () => {
    for (const step of services.appShowSteps) {
      try {
        await step()
      } catch (err) {
        console.error('app show step failed', err)
      }
    }
  }
  void appShow()
  let started = false
  platform.app.onStateChange((active) => {
    if (!trips.foregroundChanged(active) || !active || !started) return
    navigator.showTop()
    void appShow()
  })

  await opts.beforeEntryPage?.()
  await navigator.relaunch(ENTRY_ROUTE)
  started = true
  launch.hide()
  deepLinks.offer(deepLink)
  // Once the first screen is drawn, the code of the pages a tap on it opens, so that the tap
  // waits only for its own answer.
  void firstScreenDrawn(opts.earlyRequests).then(() =>
    prefetch([
      lazyReady,
      ...PREFETCHED.flatMap((path) => routes.find((r) => r.path === path)?.load ?? []),
      // What keeps and shows the pages' copies while the network is gone.
      services.offline.load,
      async () => platform.clipboard.prepare?.(),
    ]),
  )
  return { app, services }
}

function systemDarkQuery(): SystemDark | undefined {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
}

/**
 * A legal text the first-start prompt links to, shown as the only page with the prompt below it: back
 * from it (the title bar's, the system's) closes it and resolves, and the prompt is asked again.
 */
function readBelowPrompt(navigator: Navigator) {
  return (route: string) =>
    new Promise<void>((resolve) => {
      navigator.belowBottom.value = resolve
      // A text whose page could not load leaves nothing to go back from: the prompt comes again.
      void navigator.relaunch(route).then(() => {
        if (navigator.top) return
        navigator.belowBottom.value = undefined
        resolve()
      })
    })
}

/** The pages the first screen opens: a product card, the search bar, then its results. */
const PREFETCHED: readonly string[] = [
  'pages/details/details',
  'pages/HM-search/HM-search',
  'pages/Page-search/Page-search',
]
