import { shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { Category, Id, UserInfo } from '@/api/wire'
import { ALWAYS_ONLINE, KEEPS_NOTHING, type LastShown, type OfflineNote } from '@/app/offline'
import type { PageHandle } from '@/app/page'
import type { HomeLoadContext } from '@/app/services'
import type { AppStorage } from '@/app/storage'
import type { Navigator } from '@/app/navigator'
import { isRecommendation } from '@/catalogue/ids'
import { receiveCategories, receiveItems, withNew, type ConvertedItem } from '@/catalogue/items'
import { PagedLoads, type DownOption, type ListLoad, type UpOption } from '@/components/refresh-list'

export const FEED_PAGE_SIZE = 10
/** The next page leaves this long after the list asks for it. */
export const PULL_UP_WAIT_MS = 1000
export const LOADING_CAPTION = '数据加载...'

export interface HomeDeps {
  api: Pick<ApiClient, 'post'>
  storage: Pick<AppStorage, 'read'>
  navigator: Pick<Navigator, 'open' | 'relaunch'>
  /** The last steps of the load hook once consent is stored (the clipboard lookup). */
  consentedLoadSteps: readonly ((home: HomeLoadContext) => void)[]
  page: Pick<PageHandle, 'whileOpen' | 'isOpen' | 'whileWaiting'>
  /** Starts the feed list's paging again from the top (a new category); the handle of its first page. */
  restartList: () => ListLoad | undefined
  toast: (text: string) => void
  /** The feed list asks for its next page again (after one failed). */
  retryNextPage?: () => void
  /** What the menu and the feed last showed, shown again while the network is gone (none: never). */
  lastShown?: Pick<LastShown, 'menu' | 'keepMenu' | 'feed' | 'keepFeed'>
  offline?: OfflineNote
  /** A match waits in the page's banner instead of opening the popup (长辈模式). */
  guessInBanner?: () => boolean
  offerGuess?: () => void
}

/** A first page of the feed: as received, or, while the network is gone, the copy last shown. */
interface FirstPage {
  items: ConvertedItem[]
  payload: unknown[]
  copy: boolean
}

function initialData() {
  return {
    uid: '' as UserInfo | '',
    imei: undefined as string | undefined,
    list: [] as Category[],
    activeIndex: '0' as Id,
    listData: [] as ConvertedItem[],
    itemData: [] as ConvertedItem[],
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 500,
    downOption: { auto: true } satisfies DownOption,
    upOption: {
      auto: true,
      page: { num: 1, size: FEED_PAGE_SIZE },
      empty: { tip: '暂无相关数据' },
    } satisfies UpOption,
  }
}

export type HomeData = ReturnType<typeof initialData>

/** The home page's fields and handlers, apart from its screen. */
export function createHome(deps: HomeDeps) {
  const data = shallowReactive(initialData())
  const { api, page } = deps
  const loads = new PagedLoads()

  const offline = deps.offline ?? ALWAYS_ONLINE
  const lastShown = deps.lastShown ?? KEEPS_NOTHING
  /** The category whose items the feed shows. */
  let shownCat: Id | undefined

  // Menu requests are numbered: a copy never covers a menu answered by a later request.
  let menuSent = 0
  let menuShown = 0

  function loadCategories() {
    const mine = ++menuSent
    page.whileOpen(api.post('/get_level_cat_oid_name/', {})).then(
      (payload) => {
        const list = receiveCategories(payload)
        if (!list) return
        menuShown = Math.max(menuShown, mine)
        data.list = list
        offline.live('menu')
        lastShown.keepMenu(payload as unknown[])
      },
      async (err: unknown) => {
        if (!(await offline.offline(err))) return
        const copy = data.list.length ? undefined : receiveCategories(await lastShown.menu())
        if (menuShown > mine) return
        if (copy?.length && !data.list.length) data.list = copy
        if (data.list.length) offline.stale('menu', loadCategories)
        else offline.missing('menu', loadCategories)
      },
    )
  }

  function feedAnswer(payload: unknown): ConvertedItem[] {
    const items = receiveItems(payload)
    if (!items) throw new Error('the feed answer is not a list')
    return items
  }

  function feedPage(num: number): Promise<ConvertedItem[]> {
    const body = { page_size: FEED_PAGE_SIZE, cat_oid: data.activeIndex, page: num }
    return api.post('/get_cat_oid_item/', body).then(feedAnswer)
  }

  /** Page 1 of `cat`; without a network, the items it shows already, else the copy last shown. */
  function firstPage(cat: Id): Promise<FirstPage> {
    const body = { page_size: FEED_PAGE_SIZE, cat_oid: cat, page: 1 }
    return api.post('/get_cat_oid_item/', body).then(
      (payload) => ({ items: feedAnswer(payload), payload: payload as unknown[], copy: false }),
      async (err: unknown) => {
        if (!(await offline.offline(err))) throw err
        // Rows of this category on screen stay as they are (a failed first page leaves them).
        const shown = shownCat !== undefined && String(shownCat) === String(cat) && data.listData.length > 0
        const copy = shown ? undefined : receiveItems(await lastShown.feed(cat))
        if (copy?.length) return { items: copy, payload: [], copy: true }
        if (shown) offline.stale('feed', reloadFeed)
        else offline.missing('feed', reloadFeed)
        throw err
      },
    )
  }

  /**
   * The first page of the selected category; `list` only when the list started the load. `quiet`:
   * not asked for by the user (the network came back), so no WaitingDialog.
   */
  function loadFirstPage(list?: ListLoad, quiet = false) {
    const cat = data.activeIndex
    const work = firstPage(cat)
    void loads.replace(
      quiet ? page.whileOpen(work) : page.whileWaiting(LOADING_CAPTION, work),
      ({ items, payload, copy }) => {
        data.listData = withNew([], items)
        data.itemData = [...data.listData]
        shownCat = cat
        if (copy) return void offline.stale('feed', reloadFeed)
        offline.live('feed')
        lastShown.keepFeed(cat, payload)
      },
      list,
    )
  }

  /** The network is back: the feed starts again from the top. */
  function reloadFeed() {
    loadFirstPage(deps.restartList(), true)
  }

  // A guess that answers after consent was withdrawn is not offered over the gate; in 长辈模式 it waits
  // in the page's banner instead of a popup.
  const showUp = () => {
    if (deps.storage.read('imei') === undefined) return
    if (deps.guessInBanner?.()) deps.offerGuess?.()
    else void deps.navigator.open('pages/fade/fade')
  }

  return {
    data,

    load() {
      const user = deps.storage.read('uerInfo')
      if (user) data.uid = user
      const imei = deps.storage.read('imei')
      if (imei === undefined) void deps.navigator.relaunch('pages/popup/popup')
      else data.imei = imei
      loadCategories()
      if (imei === undefined) return
      for (const step of deps.consentedLoadSteps) {
        try {
          step({ uid: data.uid, showUp })
        } catch (err) {
          console.error('home load step failed', err)
        }
      }
    },

    show: loadCategories,

    getIndex(catOid: Id) {
      data.activeIndex = catOid
      const list = deps.restartList()
      // The recommendation view shows the feed as last loaded, at once.
      if (isRecommendation(catOid)) list?.endSuccess()
      else loadFirstPage(list)
    },

    downCallback: (list: ListLoad) => loadFirstPage(list),

    upCallback(list: ListLoad) {
      setTimeout(() => {
        if (!page.isOpen()) return
        const next = page.whileOpen(feedPage(list.num))
        void loads.append(list, next, (items) => {
          data.listData = withNew(data.listData, items)
          data.itemData = [...data.listData]
          offline.live('more')
          return items.length
        })
        // Rows are shown, the next ones could not come: they are asked for again once the network is back.
        next.catch(async (err: unknown) => {
          if ((await offline.offline(err)) && data.listData.length)
            offline.stale('more', () => deps.retryNextPage?.())
        })
      }, PULL_UP_WAIT_MS)
    },

    search: () => deps.toast('搜索'),
    inputClick: () => void deps.navigator.open('pages/HM-search/HM-search'),
    showUp,
  }
}

export type Home = ReturnType<typeof createHome>
