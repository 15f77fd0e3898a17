import { shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { Category, Id, UserInfo } from '@/api/wire'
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

  function loadCategories() {
    page.whileOpen(api.post('/get_level_cat_oid_name/', {})).then(
      (payload) => {
        const list = receiveCategories(payload)
        if (list) data.list = list
      },
      () => undefined,
    )
  }

  function feedPage(num: number): Promise<ConvertedItem[]> {
    const body = { page_size: FEED_PAGE_SIZE, cat_oid: data.activeIndex, page: num }
    return api.post('/get_cat_oid_item/', body).then((payload) => {
      const items = receiveItems(payload)
      if (!items) throw new Error('the feed answer is not a list')
      return items
    })
  }

  /** The first page of the selected category; `list` only when the list started the load. */
  function loadFirstPage(list?: ListLoad) {
    void loads.replace(
      page.whileWaiting(LOADING_CAPTION, feedPage(1)),
      (items) => {
        data.listData = withNew([], items)
        data.itemData = [...data.listData]
      },
      list,
    )
  }

  // A guess that answers after consent was withdrawn is not offered over the gate.
  const showUp = () => {
    if (deps.storage.read('imei') !== undefined) void deps.navigator.open('pages/fade/fade')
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
        void loads.append(list, page.whileOpen(feedPage(list.num)), (items) => {
          data.listData = withNew(data.listData, items)
          data.itemData = [...data.listData]
          return items.length
        })
      }, PULL_UP_WAIT_MS)
    },

    search: () => deps.toast('搜索'),
    inputClick: () => void deps.navigator.open('pages/HM-search/HM-search'),
    showUp,
  }
}

export type Home = ReturnType<typeof createHome>
