import { shallowReactive } from 'vue'
import type { Id } from '@/api/wire'
import type { NetworkState } from '@/platform/types'
import type { OfflineKit } from './offline-kit'
import type { PageHandle } from './page'
import type { AppStorage } from './storage'

/** The bar over a page that shows what it showed before, for want of a network. */
export const LAST_SHOWN = '网络不可用，显示的是上次的内容'
/** The same bar when the page has nothing of its own to show. */
export const NO_NETWORK = '网络不可用，请检查网络设置'

/**
 * What the pages last showed, kept on the device to be shown again while the network is gone: a copy
 * asked for comes once the code that keeps them is here; one to keep waits for it.
 */
export interface LastShown {
  menu(): Promise<unknown[] | undefined>
  keepMenu(payload: unknown[]): void
  feed(catOid: Id): Promise<unknown[] | undefined>
  keepFeed(catOid: Id, payload: unknown[]): void
  summary(user: Id): Promise<unknown>
  keepSummary(user: Id, payload: Record<string, unknown>): void
  favourites(user: Id): Promise<unknown>
  keepFavourites(user: Id, payload: unknown[]): void
  orders(user: Id): Promise<unknown>
  keepOrders(user: Id, payload: unknown[]): void
}

/**
 * One page's parts (its menu, its list…) while the network is gone: which show what they showed before
 * and which show nothing, for the bar to say. Each reloads by itself once, when the network comes back
 * (not after the page closed); a live answer makes its part current again.
 */
export interface OfflineNote {
  /** What the bar says; empty: no bar. */
  readonly bar: string
  /** Whether a load failed for want of a network (any other failure is handled as it always was). */
  offline(err: unknown): Promise<boolean>
  /** `part` shows what it showed before; `reload` runs once, when the network is back. */
  stale(part: string, reload: () => void): void
  /** `part` has nothing to show; `reload` runs once, when the network is back. */
  missing(part: string, reload: () => void): void
  /** A live answer of `part` is shown. */
  live(part: string): void
}

/** What a page's note holds, and what the kit keeps in it. */
export interface NoteState {
  parts: Map<string, 'stale' | 'missing'>
  reloads: Map<string, () => void>
  /** Set while the note waits for the network: stops waiting. */
  stop?: () => void
}

/**
 * The app while the network is gone. What follows the network, keeps the copies and reloads comes
 * in a chunk of its own (offline-kit.ts), fetched at the first screen's idle moments or with the first
 * request that fails.
 */
export function createOffline(network: NetworkState, storage: Pick<AppStorage, 'read' | 'write'>) {
  let kit: Promise<OfflineKit> | undefined
  let ready: OfflineKit | undefined
  const waiting: ((k: OfflineKit) => void)[] = []
  const load = () =>
    (kit ??= import('./offline-kit').then(
      (m) => {
        ready = m.createKit(network, storage)
        for (const fn of waiting.splice(0)) fn(ready)
        return ready
      },
      (err: unknown) => {
        kit = undefined
        throw err
      },
    ))

  const lastShown = new Proxy({} as LastShown, {
    get:
      (_, name: string) =>
      (...args: unknown[]) => {
        const call = (k: OfflineKit) =>
          (k.store[name as keyof LastShown] as (...a: unknown[]) => unknown).apply(k.store, args)
        if (!name.startsWith('keep')) return load().then(call, () => undefined)
        if (ready) call(ready)
        else waiting.push(call)
      },
  })

  return {
    load,
    lastShown,
    /** Whether the phone has no network now (asked of the phone itself, not of the kit). */
    noNetwork: () =>
      network.online().then(
        (online) => !online,
        () => false,
      ),

    note(page: Pick<PageHandle, 'isOpen' | 'onClose'>): OfflineNote {
      const state: NoteState = { parts: shallowReactive(new Map()), reloads: new Map() }
      const mark = (part: string, as: 'stale' | 'missing', reload: () => void) =>
        void load().then((k) => k.mark(state, page, part, as, reload))
      return {
        get bar() {
          const states = [...state.parts.values()]
          return states.includes('stale') ? LAST_SHOWN : states.length ? NO_NETWORK : ''
        },
        offline: (err) =>
          load().then(
            (k) => k.connection.lost(err).then((lost) => lost && page.isOpen()),
            () => false,
          ),
        stale: (part, reload) => mark(part, 'stale', reload),
        missing: (part, reload) => mark(part, 'missing', reload),
        live(part) {
          state.parts.delete(part)
          state.reloads.delete(part)
        },
      }
    },
  }
}

export type Offline = ReturnType<typeof createOffline>

/** For a page that shows nothing kept: every failure is handled as it always was. */
export const ALWAYS_ONLINE: OfflineNote = {
  bar: '',
  offline: async () => false,
  stale: () => undefined,
  missing: () => undefined,
  live: () => undefined,
}

/** Keeps and gives back nothing. */
export const KEEPS_NOTHING = new Proxy({} as LastShown, { get: () => async () => undefined })
