import { shallowReactive } from 'vue'
import type { Connection } from './connection'
import type { PageHandle } from './page'

/** The bar over a page that shows what it showed before, for want of a network. */
export const LAST_SHOWN = '网络不可用，显示的是上次的内容'
/** The same bar when the page has nothing of its own to show. */
export const NO_NETWORK = '网络不可用，请检查网络设置'

export interface OfflineNoteDeps {
  connection: Pick<Connection, 'lost' | 'whenBack'>
  page: Pick<PageHandle, 'isOpen' | 'onClose'>
}

/**
 * One page's parts (its menu, its list…) while the network is gone: which show what was shown before
 * and which show nothing, for the bar to say. Each reloads by itself once, when the network comes
 * back (not after the page closed), and a live answer makes its part current again.
 */
export function createOfflineNote(deps: OfflineNoteDeps) {
  const parts = shallowReactive(new Map<string, 'stale' | 'missing'>())
  const reloads = new Map<string, () => void>()
  let waiting: (() => void) | undefined

  function waitForNetwork() {
    if (waiting) return
    let off: () => unknown = () => undefined
    let forget: () => unknown = () => undefined
    const stop = () => {
      off()
      forget()
      waiting = undefined
    }
    // Back: the bar goes, and each part reloads; one that fails for want of a network again says so again.
    off = deps.connection.whenBack(() => {
      stop()
      const due = [...reloads.values()]
      reloads.clear()
      parts.clear()
      if (deps.page.isOpen()) for (const reload of due) reload()
    })
    forget = deps.page.onClose(stop)
    waiting = stop
  }

  function mark(part: string, state: 'stale' | 'missing', reload: () => void) {
    if (!deps.page.isOpen()) return
    parts.set(part, state)
    reloads.set(part, reload)
    waitForNetwork()
  }

  return {
    /** What the bar says; empty: no bar. */
    get bar(): string {
      const states = [...parts.values()]
      return states.includes('stale') ? LAST_SHOWN : states.length ? NO_NETWORK : ''
    },

    /** Whether a load of the page failed for want of a network (any other failure is handled as before). */
    offline: (err: unknown): Promise<boolean> =>
      deps.connection.lost(err).then((lost) => lost && deps.page.isOpen()),

    /** `part` shows what it showed before; `reload` runs once, when the network is back. */
    stale: (part: string, reload: () => void) => mark(part, 'stale', reload),

    /** `part` has nothing to show; `reload` runs once, when the network is back. */
    missing: (part: string, reload: () => void) => mark(part, 'missing', reload),

    /** A live answer of `part` is shown. */
    live(part: string) {
      parts.delete(part)
      reloads.delete(part)
    },
  }
}

export type OfflineNote = ReturnType<typeof createOfflineNote>

/** For a page that shows nothing kept: every failure is handled as it always was. */
export const ALWAYS_ONLINE: OfflineNote = {
  bar: '',
  offline: async () => false,
  stale: () => undefined,
  missing: () => undefined,
  live: () => undefined,
}
