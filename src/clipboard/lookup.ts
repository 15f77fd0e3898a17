import { payloadSize, type ApiClient } from '@/api/client'
import type { Item } from '@/api/wire'
import type { GlobalData } from '@/app/global-data'
import type { HomeLoadContext } from '@/app/services'
import type { AppStorage } from '@/app/storage'
import { isRecord, text } from '@/catalogue/items'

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
export function createLookup(deps: LookupDeps): (home: HomeLoadContext) => void {
  const { api, globalData } = deps

  function byLink(url: string, showUp: () => void) {
    api.lookupByUrl(url).then(
      (payload) => {
        const match = linkMatch(payload)
        if (!match) return
        globalData.text = match
        showUp()
      },
      () => undefined,
    )
  }

  function byTitle(keyword: string, home: HomeLoadContext) {
    const body = { keyword, user_oid: home.uid ? home.uid.user_oid : undefined }
    api.post('/search/', body).then(
      (payload) => {
        if (payloadSize(payload) === 0) return
        globalData.text = keyword
        home.showUp()
      },
      () => undefined,
    )
  }

  return (home) => {
    const popUP = deps.storage.read('arrPopup')
    // An empty text names nothing; the capture never stores one.
    if (!popUP) return
    if (popUP.includes(LINK_MARK)) setTimeout(() => byLink(popUP, home.showUp), LINK_DELAY_MS)
    else setTimeout(() => byTitle(popUP, home), TITLE_DELAY_MS)
  }
}
