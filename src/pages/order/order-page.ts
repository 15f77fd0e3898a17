import { shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { Id, UserInfo } from '@/api/wire'
import type { Navigator } from '@/app/navigator'
import { ALWAYS_ONLINE, KEEPS_NOTHING, type LastShown, type OfflineNote } from '@/app/offline'
import { newestAnswer } from '@/app/newest-answer'
import type { PageHandle } from '@/app/page'
import type { AppStorage } from '@/app/storage'
import type { Query } from '@/app/url'
import { detailsUrl } from '@/catalogue/card-text'
import type { DownOption, ListLoad, UpOption } from '@/components/refresh-list'
import type { ClipboardAccess } from '@/platform/types'
import { ORDER_TABS, ordersOn, tabOf, type OrderTab, type ShownOrder } from './orders'

export const EMPTY_TIP = '暂无数据'

export interface OrderPageDeps {
  api: Pick<ApiClient, 'post'>
  storage: Pick<AppStorage, 'read'>
  page: Pick<PageHandle, 'whileOpen'>
  navigator: Pick<Navigator, 'open'>
  clipboard: Pick<ClipboardAccess, 'write'>
  toast: (text: string) => void
  /** The order list last received for this user, shown again while the network is gone (none: never). */
  lastShown?: Pick<LastShown, 'orders' | 'keepOrders'>
  offline?: OfflineNote
  /** The list shows its rows from the top (a tab switch). */
  showListFromTop: () => void
}

function initialData() {
  return {
    uid: undefined as UserInfo | undefined,
    TabCur: 0 as OrderTab,
    tabs: ORDER_TABS,
    orderArr: [] as ShownOrder[],
    down: { auto: true } satisfies DownOption,
    // The whole list comes at once: no paging.
    up: { use: false, empty: { tip: EMPTY_TIP } } satisfies UpOption,
  }
}

export type OrderPageData = ReturnType<typeof initialData>

/** The orders page's fields and handlers, apart from its screen. */
export function createOrderPage(deps: OrderPageDeps) {
  const data = shallowReactive(initialData())
  const { page } = deps
  const offline = deps.offline ?? ALWAYS_ONLINE
  const lastShown = deps.lastShown ?? KEEPS_NOTHING
  const answers = newestAnswer()
  // The orders of the last answer: every answer holds all of them, and each tab lists some.
  let lastAnswer: unknown[] | undefined

  const showTab = () => {
    if (lastAnswer) data.orderArr = ordersOn(data.TabCur, lastAnswer) ?? []
  }

  /** Loads the orders; the answer is listed for the tab selected when it arrives. */
  function ajaxfun() {
    if (!data.uid) return
    const userOid = data.uid.user_oid
    const turn = answers.ask()
    page.whileOpen(deps.api.post('/get_order_list/', { user_oid: userOid })).then(
      (payload) => {
        if (!Array.isArray(payload) || !turn.take()) return
        lastAnswer = payload
        showTab()
        offline.live('orders')
        lastShown.keepOrders(userOid, payload)
      },
      async (err: unknown) => {
        if (!(await offline.offline(err))) return
        // Every answer holds all the orders: with none this time, the last one kept shows each tab.
        const kept = lastAnswer ? undefined : await lastShown.orders(userOid)
        if (!turn.current()) return
        if (!lastAnswer && Array.isArray(kept)) {
          lastAnswer = kept
          showTab()
        }
        if (lastAnswer) offline.stale('orders', ajaxfun)
        else offline.missing('orders', ajaxfun)
      },
    )
  }

  return {
    data,

    load(query: Query) {
      data.uid = deps.storage.read('uerInfo')
      const tab = tabOf(query.id)
      if (tab === undefined) return
      data.TabCur = tab
      ajaxfun()
    },

    /** The tab's orders from the last answer at once, from the top, then those of its own answer. */
    tabSelect(tab: OrderTab) {
      const moved = tab !== data.TabCur
      data.TabCur = tab
      showTab()
      if (moved) deps.showListFromTop()
      ajaxfun()
    },

    ajaxfun,

    downCallback(list: ListLoad) {
      list.endSuccess()
    },

    copy(orderNumber: string) {
      deps.clipboard.write(orderNumber).then(
        () => deps.toast('复制成功'),
        () => deps.toast('复制失败'),
      )
    },

    buybtn(itemOid: Id | undefined) {
      if (itemOid !== undefined) void deps.navigator.open(detailsUrl({ item_oid: itemOid }))
    },
  }
}

export type OrderPage = ReturnType<typeof createOrderPage>
