import { markRaw, ref, shallowReactive, shallowRef, type Component } from 'vue'
import type { EarlyPost } from '@/api/early-post'
import type { RouteDef } from './routes'
import { parseRouteUrl, type Query } from './url'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  pullDown: (() => void)[]
  /** Returns true when it handled the back action itself. */
  back: (() => boolean | void)[]
  /** Once after the load hook and the app events held for the page. */
  ready: (() => void)[]
}

let nextPageId = 1

/** Pages built ahead, hidden (`build-ahead.ts`): an open of their route may take one over. */
export interface PagesAhead {
  /** The page built for this route to open from the top page, if it is ready; any other goes. */
  take(route: RouteDef): PageRecord | undefined
}

const isTabRoute = (r: RouteDef) => r.tab !== undefined

/** One live instance of a page: its hooks, state and place on the stack. */
export class PageRecord {
  readonly id = nextPageId++
  readonly hooks: PageHooks = { load: [], show: [], pullDown: [], back: [], ready: [] }
  /** Events emitted while the page was still being opened, handed over after its load hook. */
  readonly pendingEvents: { name: string; payload: unknown }[] = []
  readonly refreshing = ref(false)
  component: Component | undefined
  /** Its first request, sent as it started to open; the page takes the answer over once. */
  early: EarlyPost | undefined
  /** What the page that opened it already showed of it (a product card's item), to draw at once. */
  preview: unknown
  loaded = false
  closed = false
  /** A relaunch that will close the page has been asked for; it should start nothing new. */
  leaving = false
  /** The page's setup or first render threw: it shows an error state instead. */
  failed = false
  /** Taken over from a page built ahead: on the stack but not drawn yet (`build-ahead.ts`). */
  readonly held = shallowRef(false)
  /** Settles once the page is no longer held. */
  shown = Promise.resolve()
  release = () => void (this.held.value = false)
  /** Held, it waits on its first answer, and shows as that settles. */
  awaiting = false
  /** Held or just released: settles once the frame that first draws it is out. */
  firstFrame: Promise<void> | undefined
  private markMounted!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.markMounted = resolve))
  private closeListeners: (() => void)[] = []

  constructor(
    readonly route: RouteDef,
    /** Given again when a page built ahead is taken over. */
    public query: Query,
  ) {}

  get isTab(): boolean {
    return isTabRoute(this.route)
  }

  /** Called by the page host once the page's component has mounted. */
  hostMounted(): void {
    this.markMounted()
  }

  /** Called by the page host when the page could not be set up or drawn. */
  hostFailed(): void {
    this.failed = true
    this.markMounted()
  }

  /** Runs `fn` when the page closes (at once if it has); the returned function takes it off again. */
  onClose(fn: () => void): () => void {
    if (this.closed) {
      fn()
      return () => undefined
    }
    this.closeListeners.push(fn)
    return () => {
      const i = this.closeListeners.indexOf(fn)
      if (i >= 0) this.closeListeners.splice(i, 1)
    }
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.early?.drop()
    for (const fn of this.closeListeners.splice(0)) fn()
  }
}

function runAll<A extends unknown[]>(hooks: ((...a: A) => unknown)[], ...args: A): unknown[] {
  return hooks.map((h) => {
    try {
      return h(...args)
    } catch (err) {
      console.error('page hook failed', err)
      return undefined
    }
  })
}

/**
 * The page stack. Verbs run one after another in call order; each resolves when
 * the page it shows has run its hooks.
 */
export class Navigator {
  /** Bottom first. When the bottom is a tab page it is the current tab. */
  readonly stack = shallowReactive<PageRecord[]>([])
  /** Tab pages stay alive while the other tab is shown, until a relaunch. */
  readonly tabPages = shallowReactive(new Map<string, PageRecord>())
  private queue: Promise<void> = Promise.resolve()
  private opening: PageRecord | undefined
  /** Pages with a move (open, back) they asked for still under way, and that move. */
  private readonly movingFrom = new Map<PageRecord, Promise<void>>()
  private readonly byPath: Map<string, RouteDef>
  /** The page built ahead, drawn hidden until an open takes it over. */
  readonly standby = shallowRef<PageRecord>()
  ahead: PagesAhead | undefined

  /**
   * What lies below the bottom page, which going back from it returns to (the first-start prompt, while
   * its legal texts are read): closing the bottom page calls it. Unset, the bottom page is never popped.
   */
  readonly belowBottom = shallowRef<(() => void) | undefined>()

  /** Runs once a page has loaded: the event channel hands over what was held for it. */
  onPageReady: (page: PageRecord) => void = () => undefined
  /** Runs after every change of the stack (the browser mirrors the route in the URL). */
  onChange: () => void = () => undefined
  /** Runs as a page starts to open, in the call that asked for it: where its first request leaves. */
  onOpening: (page: PageRecord) => void = () => undefined

  constructor(readonly routes: readonly RouteDef[]) {
    this.byPath = new Map(routes.map((r) => [r.path, r]))
  }

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The page most recently asked for whose load hook has not run yet. */
  get pageBeingOpened(): PageRecord | undefined {
    return this.opening
  }

  route(path: string): RouteDef | undefined {
    return this.byPath.get(path)
  }

  /** Whether the back action leaves `page` for something below it. */
  canGoBack(page: PageRecord | undefined): boolean {
    const at = page ? this.stack.indexOf(page) : -1
    return at > 0 || (at === 0 && this.belowBottom.value !== undefined)
  }

  /** Pages drawn on screen: the top one and those below transparent overlays. */
  visiblePages(): PageRecord[] {
    const shown: PageRecord[] = []
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const page = this.stack[i]!
      if (page.held.value) continue
      shown.push(page)
      if (!page.route.options.overlay) break
    }
    return shown
  }

  /** Every live page, for rendering: hidden tab pages first, then the stack. */
  livePages(): PageRecord[] {
    const inStack = new Set(this.stack)
    const hidden = [...this.tabPages.values()].filter((p) => !inStack.has(p))
    return [...hidden, ...this.stack, ...(this.standby.value ? [this.standby.value] : [])]
  }

  /**
   * Opens a page above the top one. While a move asked for from the same top page is under way
   * (a quick second tap) it does nothing and resolves with that move: one tap opens one page.
   * `preview` is what the opener already shows of the page's subject, which the page may draw
   * until its own answer arrives.
   */
  open(url: string, opts: { preview?: unknown } = {}): Promise<void> {
    return this.oneAtATime(() => {
      const target = this.resolve(url)
      if (!target) return this.queue
      if (isTabRoute(target.route)) return this.switchTab(target.route.path)
      const page = this.prepare(target.route, target.query, this.ahead?.take(target.route))
      page.preview = opts.preview
      return this.enqueue(async () => {
        if (!page.component && !(await this.attach(page))) return
        if (page.closed) return this.opened(page)
        this.stack.push(page)
        if (this.standby.value === page) this.standby.value = undefined
        await this.runLoad(page)
      })
    })
  }

  /** Pops `count` pages above the bottom one; as `open`, nothing while the top page's last move is under way. */
  back(count = 1): Promise<void> {
    return this.oneAtATime(() => this.pop(count))
  }

  relaunch(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target) return this.queue
    const leaving = this.livePages().filter((p) => !p.leaving)
    for (const p of leaving) p.leaving = true
    const page = this.prepare(target.route, target.query)
    return this.enqueue(async () => {
      if (!(await this.attach(page))) {
        for (const p of leaving) p.leaving = false
        return
      }
      for (const old of [...this.stack, ...this.tabPages.values()]) old.close()
      this.tabPages.clear()
      this.stack.splice(0, this.stack.length, page)
      if (page.isTab) this.tabPages.set(page.route.path, page)
      await this.runLoad(page)
    })
  }

  /** What the tab bar does: show the tab's live instance, or create it the first time. */
  switchTab(path: string): Promise<void> {
    const route = this.byPath.get(path)
    if (!route || !isTabRoute(route)) {
      console.error('not a tab page:', path)
      return this.queue
    }
    // Looked up when the step runs: a relaunch queued before it may have closed the live tab page.
    return this.enqueue(async () => {
      const existing = this.tabPages.get(path)
      const page = existing ?? this.prepare(route, {})
      if (!existing && !(await this.attach(page))) return
      const above = this.stack.splice(0, this.stack.length, page)
      for (const p of above) if (p !== page && !p.isTab) p.close()
      if (existing && existing.loaded) {
        this.showTop()
      } else {
        this.tabPages.set(path, page)
        await this.runLoad(page)
      }
    })
  }

  /**
   * The system back action: 'kept' when the top page handled it itself, 'popped'
   * when a page is being closed, false when nothing was left to go back to.
   */
  systemBack(): 'kept' | 'popped' | false {
    const top = this.top
    if (!top) return false
    if (runAll(top.hooks.back).some((r) => r === true)) return 'kept'
    if (this.stack.length <= 1) return this.closeBottom() ? 'popped' : false
    // Each press of the system back is a step of its own.
    void this.pop(1)
    return 'popped'
  }

  /** Runs the top page's show hook (used when the app comes back to the foreground). */
  showTop(): void {
    const top = this.top
    if (top?.loaded) runAll(top.hooks.show)
    this.onChange()
  }

  /** Back from the bottom page to what lies below it, when something does. */
  private closeBottom(): boolean {
    const below = this.belowBottom.value
    if (!below) return false
    this.belowBottom.value = undefined
    void this.enqueue(async () => {
      for (const page of this.stack.splice(0)) page.close()
      this.onChange()
      below()
    })
    return true
  }

  private pop(count: number): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1)
      if (n <= 0) return
      for (const page of this.stack.splice(this.stack.length - n, n)) page.close()
      this.showTop()
    })
  }

  /** A move asked for from the top page, unless one it asked for is still under way. */
  private oneAtATime(move: () => Promise<void>): Promise<void> {
    const from = this.top
    const under = from && this.movingFrom.get(from)
    if (under) return under
    const run = move()
    if (!from) return run
    const done = run.finally(() => this.movingFrom.delete(from))
    this.movingFrom.set(from, done)
    return done
  }

  private resolve(url: string): { route: RouteDef; query: Query } | undefined {
    const { path, query } = parseRouteUrl(url)
    const route = this.byPath.get(path)
    if (!route) {
      console.error('unknown page:', url)
      return undefined
    }
    return { route, query }
  }

  private prepare(route: RouteDef, query: Query, ahead?: PageRecord): PageRecord {
    const page = ahead ?? new PageRecord(route, query)
    page.query = query
    this.opening = page
    try {
      this.onOpening(page)
    } catch (err) {
      console.error('page opening step failed', err)
    }
    return page
  }

  private async attach(page: PageRecord): Promise<boolean> {
    try {
      page.component = markRaw((await page.route.load()).default)
      return true
    } catch (err) {
      console.error('page failed to load:', page.route.path, err)
      this.opened(page)
      page.close()
      return false
    }
  }

  private async runLoad(page: PageRecord): Promise<void> {
    this.onChange()
    await page.mounted
    if (page.closed) return
    // The host shows the error state; navigation goes on.
    if (page.failed) {
      page.release()
      return this.opened(page)
    }
    runAll(page.hooks.load, { ...page.query })
    page.loaded = true
    this.opened(page)
    this.onPageReady(page)
    runAll(page.hooks.ready)
    // Its first requests are made: an early answer nobody took goes to nobody.
    page.early?.drop()
    if (!page.closed && this.top === page) runAll(page.hooks.show)
    // With no answer to wait for, it shows now.
    if (!page.awaiting) page.release()
  }

  private opened(page: PageRecord): void {
    if (this.opening === page) this.opening = undefined
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((err) => console.error('navigation failed', err))
    this.queue = run
    return run
  }
}
