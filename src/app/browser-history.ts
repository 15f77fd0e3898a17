import type { Navigator } from './navigator'
import { parseRouteUrl, routeUrl } from './url'

/**
 * Mirrors the top page's route in the URL hash. While there is a page to go back
 * to, one extra history entry is kept so that the browser's back button comes to
 * the app (as a back action) instead of leaving it.
 */
export class BrowserHistory {
  private guarded = false

  constructor(private readonly nav: Navigator) {}

  sync(): void {
    const top = this.nav.top
    if (!top) return
    const hash = '#/' + routeUrl(top.route.path, top.query)
    if (this.nav.stack.length > 1 && !this.guarded) {
      history.pushState({ kesto: 'back' }, '', hash)
      this.guarded = true
    } else {
      history.replaceState(history.state, '', hash)
    }
  }

  /** The browser went back one entry: the extra entry is gone. */
  popped(): void {
    this.guarded = false
  }
}

/** The route named in a hash like "#/pages/details/details?id=123", if any. */
export function hashRoute(hash: string): string | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  return parseRouteUrl(raw).path ? raw : undefined
}
