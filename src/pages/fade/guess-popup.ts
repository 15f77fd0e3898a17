import { shallowReactive } from 'vue'
import type { GlobalData } from '@/app/global-data'
import type { Navigator } from '@/app/navigator'
import type { PageHandle } from '@/app/page'
import type { AppStorage } from '@/app/storage'
import { isRecord, text } from '@/catalogue/items'
import { forgetGuess, openGuess, type Guess } from '@/clipboard/guess'
import type { ClipboardAccess } from '@/platform/types'

export type { Guess } from '@/clipboard/guess'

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
      await openGuess(deps, guess)
      opening = false
    },

    /** The close icon forgets the guess: back, then the stored text, then the clipboard, then the toast. */
    async close() {
      const back = leave()
      if (!back) return
      await back
      await forgetGuess(deps)
    },

    /** Escape, as the system back does: the popup goes, the guess stays. */
    dismiss: () => void leave(),
  }
}

export type GuessPopup = ReturnType<typeof createGuessPopup>
