import type { NetworkState } from '@/platform/types'
import { Connection } from './connection'
import { LastShownStore } from './last-shown-store'
import type { NoteState } from './offline'
import type { PageHandle } from './page'
import type { AppStorage } from './storage'

/** The network followed, the copies kept, and a page's parts marked and reloaded (see offline.ts). */
export function createKit(network: NetworkState, storage: Pick<AppStorage, 'read' | 'write'>) {
  const connection = new Connection(network)
  const store = new LastShownStore(storage)

  function waitForNetwork(note: NoteState, page: Pick<PageHandle, 'isOpen' | 'onClose'>) {
    if (note.stop) return
    let off: () => unknown = () => undefined
    let forget: () => unknown = () => undefined
    const stop = () => {
      off()
      forget()
      note.stop = undefined
    }
    // Back: the bar goes, and each part reloads; one that fails for want of a network again says so again.
    off = connection.whenBack(() => {
      stop()
      const due = [...note.reloads.values()]
      note.reloads.clear()
      note.parts.clear()
      if (page.isOpen()) for (const reload of due) reload()
    })
    forget = page.onClose(stop)
    note.stop = stop
  }

  return {
    connection,
    store,
    mark(
      note: NoteState,
      page: Pick<PageHandle, 'isOpen' | 'onClose'>,
      part: string,
      as: 'stale' | 'missing',
      reload: () => void,
    ) {
      if (!page.isOpen()) return
      note.parts.set(part, as)
      note.reloads.set(part, reload)
      waitForNetwork(note, page)
    },
  }
}

export type OfflineKit = ReturnType<typeof createKit>
