import { nextTick, shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import { TRY_LATER } from '@/app/connection'
import type { Id, UserInfo } from '@/api/wire'
import type { Navigator } from '@/app/navigator'
import type { PageHandle } from '@/app/page'
import type { ToastIcon } from '@/app/ui'
import type { Query } from '@/app/url'
import { webLink } from '@/app/web-link'
import { receiveDetail, type DetailItem } from '@/catalogue/detail'
import { isId } from '@/catalogue/ids'
import { isRecord, type ConvertedItem } from '@/catalogue/items'
import { watchedFen } from '@/catalogue/landed'
import type { PriceWatch } from '@/app/user/price-watch'
import { createShareMenu, SHARE_BUTTONS, type ShareMenuHandle } from '@/components/share-menu'
import type { Browsing, ClipboardAccess, SystemShare, Wechat } from '@/platform/types'
import { decodeQueryId, detailRequest } from './detail-request'
import { directShare, runShare, shareData, sheetAction, type ShareAction } from './share-actions'

/** How long the pull-down indicator shows; the detail is not fetched again. */
export const PULL_DOWN_MS = 1000
export const HISTORY_ROUTE = 'pages/history/history'

/**
 * The twin pages differ in how the product arrives. 'query': `id` is the JSON text of its
 * `item_oid`, decoded, so that a number goes back as a number. 'update': the guess popup's event,
 * whose `msg.item_oid` is kept and sent as its JSON text.
 */
export type ProductArrival = 'query' | 'update'

export interface ProductPageDeps {
  api: Pick<ApiClient, 'post'>
  page: Pick<PageHandle, 'whileOpen' | 'on' | 'stopPullDownRefresh'>
  navigator: Pick<Navigator, 'open'>
  platform: {
    clipboard: Pick<ClipboardAccess, 'write'>
    wechat: Wechat
    systemShare: SystemShare
    browsing: Pick<Browsing, 'openInApp'>
  }
  /** The stored user, or a relaunch to the login page (undefined: send nothing). */
  requireUser: () => UserInfo | undefined
  toast: (text: string, options?: { icon?: ToastIcon }) => void
  /** Names the direct share's title. */
  brand: string
  /** The backend's origin, against which a relative promotion link is taken. */
  linkBase: string
  /** Resolves after the next screen update. */
  afterRender?: () => Promise<void>
  /** Whether the network is gone: a change sent now would not reach the backend, and is not sent. */
  noNetwork?: () => Promise<boolean>
  /** Where a product added to the favourites has its price kept, to tell of a drop later. */
  priceWatch?: Pick<PriceWatch, 'save'>
  /** The phone's clock (ms). */
  now?: () => number
  /** What the card that opened the page showed of the product, drawn until the detail arrives. */
  preview?: ConvertedItem
}

function initialData() {
  return {
    oid: '' as Id,
    arrDetails: '' as DetailItem | '',
    starttime: '' as DetailItem['item_coupon_start_ts'],
    endtime: '' as DetailItem['item_coupon_end_ts'],
    uid: '' as UserInfo | '',
    collection: '加入收藏',
    itemname: undefined as string | undefined,
    shareObj: undefined as ShareMenuHandle | undefined,
    /** The opener's card of this product, shown in the loading look: its picture, name and prices. */
    preview: undefined as ConvertedItem | undefined,
  }
}

export type ProductPageData = ReturnType<typeof initialData>

/** The `update` event's product as the JSON text of its `item_oid`; undefined when it names none. */
export function eventOid(payload: unknown): string | undefined {
  const msg = (payload as { msg?: unknown } | null)?.msg
  const oid = (msg as { item_oid?: unknown } | null | undefined)?.item_oid
  return isId(oid) ? JSON.stringify(oid) : undefined
}

/**
 * The card item the page was opened with, when it is of the product the query `id` names and has a
 * picture to show; otherwise undefined (the page shows its plain loading look).
 */
export function cardPreview(preview: unknown, queryId: string | undefined): ConvertedItem | undefined {
  if (!isRecord(preview) || !isId(preview.item_oid)) return undefined
  if (typeof preview.item_thumbnail_url !== 'string' || !preview.item_thumbnail_url) return undefined
  const oid = decodeQueryId(queryId)
  return oid !== undefined && JSON.stringify(oid) === JSON.stringify(preview.item_oid)
    ? (preview as unknown as ConvertedItem)
    : undefined
}

/** Fields and handlers of the product detail page and of its twin, apart from their screen. */
export function createProductPage(arrival: ProductArrival, deps: ProductPageDeps) {
  const data = shallowReactive(initialData())
  if (arrival === 'query') data.preview = deps.preview
  const { api, page, platform } = deps
  const afterRender = deps.afterRender ?? (() => nextTick())
  // Only the answer to the latest request may show: its product is the one favourites adds.
  let round = 0
  /** What the product shown was asked for as, and the key its saved price goes under. */
  let shownAs: { oid: Id; key: string } | undefined

  const share = (action: ShareAction | undefined) => {
    if (action) void runShare(action, { ...platform, toast: deps.toast })
  }

  /** `asked` is the identifier as the opener had it: the key when the answer names no product. */
  function fetchDetail(oid: Id, user: UserInfo, asked: Id) {
    data.oid = oid
    const mine = ++round
    const { path, body } = detailRequest(oid, user)
    page.whileOpen(api.post(path, body)).then(
      (payload) => {
        if (mine !== round) return
        const detail = receiveDetail(payload)
        if (!detail) return
        data.starttime = detail.item_coupon_start_ts
        data.endtime = detail.item_coupon_end_ts
        data.itemname = detail.item_name
        shownAs = { oid, key: String(isId(detail.item_oid) ? detail.item_oid : asked) }
        data.arrDetails = detail
      },
      () => undefined,
    )
  }

  /** The price of the product just added, kept when the product shown is the one that was sent. */
  function savePrice(sent: Id) {
    const shown = data.arrDetails
    const fen = shown ? watchedFen(shown) : undefined
    if (!shown || shownAs?.oid !== sent || data.oid !== sent || fen === undefined) return
    void deps.priceWatch?.save(shownAs.key, fen, (deps.now ?? Date.now)())
  }

  return {
    data,

    load(query: Query) {
      const user = deps.requireUser()
      if (!user) return
      data.uid = user
      if (arrival === 'query') {
        const oid = decodeQueryId(query.id)
        if (oid !== undefined) fetchDetail(oid, user, oid)
        return
      }
      page.on('update', (payload) => {
        const oid = eventOid(payload)
        if (oid !== undefined) fetchDetail(oid, user, JSON.parse(oid) as Id)
      })
    },

    pullDown() {
      setTimeout(() => page.stopPullDownRefresh(), PULL_DOWN_MS)
    },

    /** True when it closed the share sheet instead of the page. */
    backPress(): boolean {
      const sheet = data.shareObj
      if (!sheet?.isVisible()) return false
      sheet.hide()
      return true
    },

    copy() {
      const name = data.itemname
      if (name === undefined) return
      platform.clipboard.write(name).then(
        () => deps.toast('复制成功'),
        () => deps.toast('复制失败'),
      )
    },

    friend() {
      if (data.arrDetails) share(directShare(data.arrDetails, deps.brand, deps.linkBase))
    },

    /** Opens a promotion link in the in-app web view; nothing for no link or one that is not http(s). */
    appurl(link: unknown) {
      const url = webLink(link, deps.linkBase)
      if (url) void platform.browsing.openInApp(url).catch(() => undefined)
    },

    recordBtn() {
      void deps.navigator.open(HISTORY_ROUTE)
    },

    shareInfo() {
      const shared = shareData(data.arrDetails || undefined, deps.linkBase)
      // A new sheet each time; the one before does not stay up beneath it.
      data.shareObj?.hide()
      const menu = createShareMenu({
        data: shared,
        buttons: SHARE_BUTTONS,
        onSelect: (index) => share(sheetAction(index, shared)),
      })
      data.shareObj = menu
      void afterRender().then(() => {
        if (data.shareObj === menu) menu.show()
      })
    },

    collectionTap() {
      const user = data.uid
      const sent = data.oid
      if (!user || sent === '') return
      const send = () => {
        const added = api.post('/fav_add_or_remove/', { item_oid: sent, user_oid: user.user_oid, flag: 1 })
        // The product is a favourite once the backend answered, also when the page has closed since.
        added.then(
          () => savePrice(sent),
          () => undefined,
        )
        page.whileOpen(added).then(
          () => deps.toast('收藏成功'),
          () => undefined,
        )
      }
      if (!deps.noNetwork) return send()
      void deps.noNetwork().then((gone) => (gone ? deps.toast(TRY_LATER) : send()))
    },
  }
}

export type ProductPage = ReturnType<typeof createProductPage>
