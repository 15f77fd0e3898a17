import { shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { SortType, UserInfo } from '@/api/wire'
import type { PageHandle } from '@/app/page'
import type { Query } from '@/app/url'
import { receiveItems, withNew, type ConvertedItem } from '@/catalogue/items'
import type { SortChange, SortItem } from '@/components/filter-bar'
import { ORDER_DESCENDING } from '@/components/filter-bar'
import { PagedLoads, type DownOption, type ListLoad, type UpOption } from '@/components/refresh-list'
import { firstPageRequest, RESULTS_PAGE_SIZE } from './first-page-request'

/** The next page leaves this long after the list asks for it. */
export const PULL_UP_WAIT_MS = 1000
export const LOADING_CAPTION = '数据加载...'
export const NOTHING_FOUND = '暂无找到相关商品'
export const DEFAULT_KEYWORD = '女装'

export const SORT_ITEMS: readonly SortItem[] = [
  { title: '默认', value: 0, filterType: 0 },
  { title: '佣金比', value: 2, filterType: 1 },
  { title: '价格', value: 4, filterType: 1 },
  { title: '销量', value: 5, filterType: 1, initAscState: true },
]

/** `sort_type` of each sort item, for `order` 1 and for the other direction. */
const SORT_TYPES: Record<number, [SortType, SortType]> = { 2: [1, 2], 4: [3, 4], 5: [5, 6] }

/** The `sort_type` a sort bar tap asks for; undefined for "默认" (nothing is sent). */
export function sortTypeOf({ sort, order }: SortChange): SortType | undefined {
  const pair = SORT_TYPES[sort]
  return pair && pair[order === ORDER_DESCENDING ? 0 : 1]
}

export interface SearchResultsDeps {
  api: Pick<ApiClient, 'post'>
  page: Pick<PageHandle, 'isOpen' | 'whileOpen' | 'whileWaiting' | 'on'>
  /** The stored user, or undefined after sending the user to the login page. */
  requireUser: () => UserInfo | undefined
  toast: (text: string) => void
  /** The result list shows rows replaced in place from the top (a re-sort, a new search). */
  showListFromTop: () => void
}

function initialData() {
  return {
    keyword: undefined as string | undefined,
    uid: undefined as UserInfo | undefined,
    defaultKeyword: DEFAULT_KEYWORD,
    listData: [] as ConvertedItem[],
    down: { auto: true } satisfies DownOption,
    // The results never end: an empty page only waits for the next scroll.
    up: { auto: true, page: { num: 1, size: RESULTS_PAGE_SIZE }, stopOnEmpty: false } satisfies UpOption,
  }
}

export type SearchResultsData = ReturnType<typeof initialData>

function searched(payload: unknown): ConvertedItem[] {
  const items = receiveItems(payload)
  if (!items) throw new Error('the search answer is not a list')
  return items
}

/** The search results page's fields and handlers, apart from its screen. */
export function createSearchResults(deps: SearchResultsDeps) {
  const data = shallowReactive(initialData())
  const { api, page } = deps
  const loads = new PagedLoads()
  const userOid = () => data.uid?.user_oid

  function ajaxfun(keyword: string | undefined, sortType: SortType) {
    const body = { keyword, user_oid: userOid(), sort_type: sortType }
    const work = page.whileWaiting(LOADING_CAPTION, api.post('/search/', body).then(searched))
    return loads.replaceInPlace(work, (items) => {
      data.listData = items
      deps.showListFromTop()
    })
  }

  return {
    data,

    load(query: Query) {
      data.keyword = query.key
      data.uid = deps.requireUser()
      if (!data.uid) return
      page.on('searchdate', (payload) => {
        const name = (payload as { msg?: { item_name?: unknown } } | null)?.msg?.item_name
        if (typeof name === 'string') data.keyword = name
      })
    },

    async downCallback(list: ListLoad) {
      const { path, body } = firstPageRequest(data.keyword, data.uid)
      const work = page.whileWaiting(LOADING_CAPTION, api.post(path, body).then(searched))
      const outcome = await loads.replace(
        work,
        (items) => {
          // Nothing found keeps what is shown, and counts as a failed load.
          if (items.length === 0) return false
          data.listData = items
        },
        list,
      )
      if (outcome === 'failed' || outcome === 'kept') deps.toast(NOTHING_FOUND)
    },

    upCallback(list: ListLoad) {
      setTimeout(() => {
        if (!page.isOpen() || list.superseded) return
        const body = {
          keyword: data.keyword,
          page_size: RESULTS_PAGE_SIZE,
          user_oid: userOid(),
          sort_type: 0,
          page: list.num,
        } as const
        const work = page.whileOpen(api.post('/search/', body).then(searched))
        void loads.append(list, work, (items) => {
          data.listData = withNew(data.listData, items)
          return items.length
        })
      }, PULL_UP_WAIT_MS)
    },

    goodsFilterChanged(change: SortChange) {
      const sortType = sortTypeOf(change)
      if (sortType !== undefined) void ajaxfun(data.keyword, sortType)
    },

    /** A new search from the page's own box; the history is not touched, nor the sort bar. */
    doSearch(keyword?: string) {
      const chosen = keyword || data.keyword || data.defaultKeyword
      data.keyword = chosen
      void ajaxfun(chosen, 0)
    },

    input(text: string) {
      data.keyword = text
    },

    ajaxfun,
  }
}

export type SearchResults = ReturnType<typeof createSearchResults>
