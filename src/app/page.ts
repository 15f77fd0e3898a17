import { inject, type InjectionKey } from 'vue'
import type { PageRecord } from './navigator'
import { services } from './services'
import { whileWaiting } from './ui'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

function currentPage(): PageRecord {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('page hooks can only be used inside a page')
  return page
}

/** Runs once when the page is created, with its route query (decoded). */
export function onLoad(fn: (query: Query) => void): void {
  currentPage().hooks.load.push(fn)
}

/**
 * Runs once right after the load hook and the app events held for the page (an "open, then
 * emit" has reached it by then): where a list starts its first loads.
 */
export function onReady(fn: () => void): void {
  currentPage().hooks.ready.push(fn)
}

/** Runs each time the page becomes visible, starting right after the load hook. */
export function onShow(fn: () => void): void {
  currentPage().hooks.show.push(fn)
}

/** Runs on the pull-down gesture; the page stops the indicator with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  currentPage().hooks.pullDown.push(fn)
}

/** Return true to keep the page on the system back action. */
export function onBackPress(fn: () => boolean | void): void {
  currentPage().hooks.back.push(fn)
}

export interface PageHandle {
  readonly id: number
  readonly query: Query
  /** What the opener already showed of the page's subject (see `Navigator.open`). */
  readonly preview: unknown
  isOpen(): boolean
  stopPullDownRefresh(): void
  /** Settles like `work` while the page is open; a late answer to a closed page is dropped. */
  whileOpen<T>(work: Promise<T>): Promise<T>
  /**
   * The WaitingDialog with `caption` while `work` runs, closed whatever happens (also when the
   * page closes first); the answer is dropped when the page closed meanwhile.
   */
  whileWaiting<T>(caption: string, work: Promise<T>): Promise<T>
  /** Subscribes this page to an app event until it closes. */
  on(name: string, listener: (payload: unknown) => void): () => void
  /** Runs `fn` when the page closes; the returned function takes it off again. */
  onClose(fn: () => void): () => void
}

export function usePage(): PageHandle {
  return pageHandle(currentPage())
}

function pageHandle(page: PageRecord): PageHandle {
  const whileOpen = <T>(work: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      work.then(
        (v) => !page.closed && resolve(v),
        (e) => !page.closed && reject(e),
      )
    })
  return {
    id: page.id,
    // Read when asked: a page built ahead is given them as it is taken over.
    get query() {
      return page.query
    },
    get preview() {
      return page.preview
    },
    isOpen: () => !page.closed,
    stopPullDownRefresh: () => {
      page.refreshing.value = false
    },
    whileOpen,
    // The dialog ends with the request or with the page, whichever comes first: it blocks taps, and
    // must not stay over the page below. The answer to a closed page is dropped either way.
    whileWaiting: (caption, work) => {
      let forget: () => void = () => undefined
      const pageClosed = new Promise<never>((_, reject) => {
        forget = page.onClose(() => reject(new Error('page closed')))
      })
      pageClosed.catch(() => undefined)
      work.then(forget, forget)
      const guarded = Promise.race([work, pageClosed])
      if (!page.held.value) return whileOpen(whileWaiting(caption, guarded))
      // Held hidden: an answer in time shows with the page, no dialog made; a slower one gets the
      // dialog as the hold ends.
      const settled = guarded.then(
        () => undefined,
        () => undefined,
      )
      // Handled in the same task as it settles, before the next frame: both are drawn at once.
      page.awaiting = true
      void settled.then(() => page.release())
      return whileOpen(Promise.race([settled, page.shown]).then(() => whileWaiting(caption, guarded)))
    },
    on: (name, listener) => services().events.on(page, name, listener),
    onClose: (fn) => page.onClose(fn),
  }
}

/** The app's services as a page sees them. */
export function useApp() {
  const s = services()
  return {
    api: s.api,
    storage: s.storage,
    platform: s.platform,
    navigator: s.navigator,
    globalData: s.globalData,
    config: s.config,
    offline: s.offline,
    looks: s.looks,
    homeConsentedLoadSteps: s.homeConsentedLoadSteps,
    emit: (name: string, payload: unknown) => s.events.emit(name, payload),
  }
}
