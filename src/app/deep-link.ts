import type { Navigator } from './navigator'
import { ENTRY_ROUTE } from './routes'
import { parseRouteUrl, routeUrl } from './url'

/**
 * A route named in the address. Consent comes first: the route opens only once
 * the consent marker is stored and the bottom page has settled, so on a first
 * start it waits behind the gate and opens after "同意".
 */
export class DeepLinks {
  private pending: string | undefined

  constructor(
    private readonly nav: Navigator,
    private readonly consented: () => boolean,
  ) {}

  offer(link: string | undefined): void {
    if (!link) return
    const { path, query } = parseRouteUrl(link)
    if (path === ENTRY_ROUTE || !this.nav.route(path)) return
    const top = this.nav.top
    if (top && routeUrl(top.route.path, top.query) === routeUrl(path, query)) return
    this.pending = link
    this.tryOpen()
  }

  /** Runs after each page is ready: opens the waiting route when its time has come. */
  tryOpen(): void {
    const link = this.pending
    const bottom = this.nav.stack[0]
    if (!link || !this.consented() || !bottom?.loaded || bottom.leaving) return
    this.pending = undefined
    void this.nav.open(link)
  }
}
