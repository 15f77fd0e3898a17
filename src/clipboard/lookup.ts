import { payloadSize, type ApiClient } from '@/api/client'
import type { Item } from '@/api/wire'
import type { GlobalData } from '@/app/global-data'
import type { HomeLoadContext } from '@/app/services'
import type { AppStorage } from '@/app/storage'
import { isRecord, text } from '@/catalogue/items'
import { isProductLike } from './product-like'
import { clipboardWatchOn } from './watch'

/** A text holding this (case as written) is taken for a product link. */
export const LINK_MARK = 'goods_id'
export const LINK_DELAY_MS = 1000
export const TITLE_DELAY_MS = 100

export interface LookupDeps {
  api: Pick<ApiClient, 'post' | 'lookupByUrl'>
  storage: Pick<AppStorage, 'read'>
  globalData: GlobalData
}

/**
 * The link lookup's product, as it came: a record (or a list's first record) whose name can be shown.
 * A record without one would leave the popup nothing to say.
 */
export function linkMatch(payload: unknown): Partial<Item> | undefined {
  const record: unknown = Array.isArray(payload) ? payload[0] : payload
  if (!isRecord(record) || text(record.item_name).trim() === '') return undefined
  return record as Partial<Item>
}

/**
 * The last step of a home page load that found consent: the stored clipboard text is looked up, as a
 * link after 1000 ms or as a title after 100 ms, and a match opens the guess popup. The lookup is the
 * app's, not the page's: it goes on when that home page is replaced, and the popup opens above
 * whatever page is on top by then. The text is sent to the backend only, never logged.
 */
interface Lookup {
  readonly text: string
  /** False once a newer load took the lookup of the same text over. */
  live: boolean
  timer?: ReturnType<typeof setTimeout>
}

export function createLookup(deps: LookupDeps): (home: HomeLoadContext) => void {
  const { api, globalData } = deps
  const underWay = new Map<string, Lookup>()

  /** The answer is in: offers `match` (none for no match) unless a newer lookup took over. */
  function answered(lookup: Lookup, match: GlobalData['text'] | undefined, showUp: () => void) {
    if (!lookup.live) return
    underWay.delete(lookup.text)
    if (match === undefined) return
    globalData.text = match
    showUp()
  }

  function byLink(lookup: Lookup, showUp: () => void) {
    api.lookupByUrl(lookup.text).then(
      (payload) => answered(lookup, linkMatch(payload), showUp),
      () => answered(lookup, undefined, showUp),
    )
  }

  function byTitle(lookup: Lookup, home: HomeLoadContext) {
    const body = { keyword: lookup.text, user_oid: home.uid ? home.uid.user_oid : undefined }
    api.post('/search/', body).then(
      (payload) => answered(lookup, payloadSize(payload) > 0 ? lookup.text : undefined, home.showUp),
      () => answered(lookup, undefined, home.showUp),
    )
  }

  // The switch may go off while a lookup waits for its delay.
  const stillOn = () => clipboardWatchOn(deps.storage)

  return (home) => {
    const popUP = deps.storage.read('arrPopup')
    // The capture keeps only product-like text; one kept by an earlier version may be anything.
    if (!popUP || !stillOn() || !isProductLike(popUP)) return
    // Loads close together look up the same text (the entry page, then the page the capture
    // relaunches): the newer lookup takes over, so one guess is offered once, not in two popups.
    const earlier = underWay.get(popUP)
    if (earlier) {
      earlier.live = false
      clearTimeout(earlier.timer)
    }
    const lookup: Lookup = { text: popUP, live: true }
    underWay.set(popUP, lookup)
    const send = popUP.includes(LINK_MARK) ? () => byLink(lookup, home.showUp) : () => byTitle(lookup, home)
    lookup.timer = setTimeout(
      () => (stillOn() ? send() : answered(lookup, undefined, home.showUp)),
      popUP.includes(LINK_MARK) ? LINK_DELAY_MS : TITLE_DELAY_MS,
    )
  }
}
