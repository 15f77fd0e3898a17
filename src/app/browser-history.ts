import type { Navigator } from './navigator'
import { parseRouteUrl, routeUrl } from './url'

/** How the browser moved in its history, as the back action that follows needs to know. */
export type HistoryMove = 'back' | 'forward' | 'foreign'

interface EntryState {
  kesto: string
  index: number
}

/**
 * Mirrors the top page's route in the URL hash. While there is a page to go back
 * to, one extra history entry is kept so that the browser's back button comes to
 * the app (as a back action) instead of leaving it. Entries the app wrote carry
 * this run's mark and their position, so a pop can be told apart from a route the
 * user typed into the address bar.
 */
export class BrowserHistory {
  private readonly run = Math.random().toString(36).slice(2)
  private index = 0
  private guarded = false
  private lastHash: string
  private move: HistoryMove | undefined
  /** A route the user typed into the address (or followed) while the app runs. */
  onForeign: (link: string | undefined) => void = () => undefined
  private readonly onPop = (e: PopStateEvent) => this.popped(e.state)
  private readonly onHash = () => this.hashChanged()

  constructor(
    private readonly nav: Navigator,
    private readonly win: Window = window,
  ) {
    this.lastHash = win.location.hash
    this.mark()
    win.addEventListener('popstate', this.onPop)
    win.addEventListener('hashchange', this.onHash)
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop)
    this.win.removeEventListener('hashchange', this.onHash)
  }

  /** Rewrites the current entry (and adds the extra one) for the page now on top. */
  sync(): void {
    const top = this.nav.top
    if (!top) {
      // No page (back to the first-start prompt): the address names none either.
      this.win.history.replaceState(this.state(), '', this.win.location.pathname + this.win.location.search)
      this.lastHash = this.win.location.hash
      return
    }
    const hash = '#/' + routeUrl(top.route.path, top.query)
    if (this.nav.canGoBack(top) && !this.guarded) {
      this.index++
      this.win.history.pushState(this.state(), '', hash)
      this.guarded = true
    } else {
      this.win.history.replaceState(this.state(), '', hash)
    }
    this.lastHash = this.win.location.hash
  }

  /** The move behind the popstate being handled now; read once. */
  takeMove(): HistoryMove | undefined {
    const move = this.move
    this.move = undefined
    return move
  }

  // Browsers that change the hash without a popstate still get the typed route opened.
  private hashChanged(): void {
    if (this.win.location.hash === this.lastHash) return
    this.foreign()
  }

  private popped(state: unknown): void {
    this.lastHash = this.win.location.hash
    if (isEntryState(state) && state.kesto === this.run) {
      this.move = state.index < this.index ? 'back' : 'forward'
      this.index = state.index
      this.guarded = this.move === 'forward'
      return
    }
    this.move = 'foreign'
    this.foreign()
  }

  /** Not one of ours: the user typed or followed a route; this entry becomes the base. */
  private foreign(): void {
    this.lastHash = this.win.location.hash
    this.index++
    this.mark()
    this.guarded = false
    this.onForeign(hashRoute(this.win.location.hash))
    this.sync()
  }

  private mark(): void {
    this.win.history.replaceState(this.state(), '')
  }

  private state(): EntryState {
    return { kesto: this.run, index: this.index }
  }
}

function isEntryState(v: unknown): v is EntryState {
  return typeof v === 'object' && v !== null && typeof (v as EntryState).index === 'number'
}

/** The route named in a hash like "#/pages/details/details?id=123", if any. */
export function hashRoute(hash: string): string | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  return parseRouteUrl(raw).path ? raw : undefined
}
