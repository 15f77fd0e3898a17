import { shallowReactive } from 'vue'
import type { GlobalData } from '@/app/global-data'
import type { Navigator } from '@/app/navigator'
import type { PageHandle } from '@/app/page'
import type { AppStorage } from '@/app/storage'
import { isId } from '@/catalogue/ids'
import { isRecord, text } from '@/catalogue/items'
import type { ClipboardAccess } from '@/platform/types'

export const SEARCHING = '查找中...'
export const MATCHED_PRODUCT_ROUTE = 'pages/cut-details/cut-details'
export const RESULTS_ROUTE = 'pages/Page-search/Page-search'

/** What the popup shows: the link lookup's product as it came, or a record holding only the copied title. */
export interface Guess {
  item_name?: unknown
  item_oid?: unknown
  [field: string]: unknown
}

export interface GuessPopupDeps {
  globalData: Readonly<GlobalData>
  navigator: Pick<Navigator, 'open' | 'back' | 'top'>
  page: Pick<PageHandle, 'id' | 'isOpen'>
  storage: Pick<AppStorage, 'remove'>
  clipboard: Pick<ClipboardAccess, 'write'>
  emit: (name: string, payload: unknown) => void
  toast: (text: string) => void
  hideToast: () => void
}

function initialData() {
  return {
    clipboard: '' as Guess | '',
    clipboardData: {} as { item_name?: string },
  }
}

/** A product when its identifier is usable (0 is one); anything else is searched for by name. */
export const isProduct = (guess: Guess): boolean => isId(guess.item_oid)

/** The guess popup's fields and handlers, apart from its screen. */
export function createGuessPopup(deps: GuessPopupDeps) {
  const data = shallowReactive(initialData())
  const { navigator, page } = deps
  let opening = false
  let leaving = false

  const onTop = () => page.isOpen() && navigator.top?.id === page.id

  /** Back one page, when that page is this popup; undefined when it is not. */
  function leave(): Promise<void> | undefined {
    if (leaving || !onTop()) return undefined
    leaving = true
    return navigator.back(1)
  }

  return {
    data,

    /** The name on the card; empty while there is nothing to show. */
    get name(): string {
      return data.clipboard ? text(data.clipboard.item_name) : ''
    },

    load() {
      const guess = deps.globalData.text
      if (isRecord(guess) && guess.item_name !== undefined && guess.item_name !== null) {
        data.clipboard = guess
      } else if (typeof guess === 'string') {
        data.clipboardData = { item_name: guess }
        data.clipboard = data.clipboardData
      }
      // Opened by its route alone: nothing to guess, so the popup does not stay.
      if (text(data.clipboard ? data.clipboard.item_name : '').trim() === '') void leave()
    },

    /** "查看详情": the product page or the search results, handed the guess once they listen. */
    async onClick(guess: Guess | '') {
      if (!guess || opening || !onTop()) return
      opening = true
      deps.toast(SEARCHING)
      const product = isProduct(guess)
      const opened = navigator.open(product ? MATCHED_PRODUCT_ROUTE : RESULTS_ROUTE)
      deps.emit(product ? 'update' : 'searchdate', { msg: guess })
      await opened
      opening = false
    },

    /** The close icon forgets the guess: back, then the stored text, then the clipboard, then the toast. */
    async close() {
      const back = leave()
      if (!back) return
      await back
      try {
        await deps.storage.remove('arrPopup')
        await deps.clipboard.write('')
      } catch {
        // The guess comes back at the next home page load.
        return
      }
      deps.hideToast()
    },

    /** Escape, as the system back does: the popup goes, the guess stays. */
    dismiss: () => void leave(),
  }
}

export type GuessPopup = ReturnType<typeof createGuessPopup>
