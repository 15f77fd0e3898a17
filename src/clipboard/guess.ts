import type { Navigator } from '@/app/navigator'
import type { AppStorage } from '@/app/storage'
import { isId } from '@/catalogue/ids'
import { isRecord, text } from '@/catalogue/items'
import type { ClipboardAccess } from '@/platform/types'

export const SEARCHING = '查找中...'
export const MATCHED_PRODUCT_ROUTE = 'pages/cut-details/cut-details'
export const RESULTS_ROUTE = 'pages/Page-search/Page-search'

/** What is offered: the link lookup's product as it came, or a record holding only the copied title. */
export interface Guess {
  item_name?: unknown
  item_oid?: unknown
  [field: string]: unknown
}

/** A product when its identifier is usable (0 is one); anything else is searched for by name. */
export const isProduct = (guess: Guess): boolean => isId(guess.item_oid)

/** The match the lookup left (`globalData.text`) as a guess to offer; undefined when it names nothing. */
export function guessOf(match: unknown): Guess | undefined {
  const guess: Guess | undefined =
    isRecord(match) && match.item_name !== undefined && match.item_name !== null
      ? match
      : typeof match === 'string'
        ? { item_name: match }
        : undefined
  return guess && text(guess.item_name).trim() !== '' ? guess : undefined
}

export interface OpenGuessDeps {
  navigator: Pick<Navigator, 'open'>
  emit: (name: string, payload: unknown) => void
  toast: (text: string) => void
}

/** "查看详情": the product page or the search results, handed the guess once they listen. */
export function openGuess(deps: OpenGuessDeps, guess: Guess): Promise<void> {
  deps.toast(SEARCHING)
  const product = isProduct(guess)
  const opened = deps.navigator.open(product ? MATCHED_PRODUCT_ROUTE : RESULTS_ROUTE)
  deps.emit(product ? 'update' : 'searchdate', { msg: guess })
  return opened
}

export interface ForgetGuessDeps {
  storage: Pick<AppStorage, 'remove'>
  clipboard: Pick<ClipboardAccess, 'write'>
  hideToast: () => void
}

/**
 * The guess is not wanted: the stored text goes, then the clipboard is emptied, then the toast is
 * hidden. False when a step failed; the guess then comes back at the next home page load.
 */
export async function forgetGuess(deps: ForgetGuessDeps): Promise<boolean> {
  try {
    await deps.storage.remove('arrPopup')
    await deps.clipboard.write('')
  } catch {
    return false
  }
  deps.hideToast()
  return true
}
