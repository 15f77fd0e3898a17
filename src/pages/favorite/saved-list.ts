import { shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { Id, UserInfo } from '@/api/wire'
import { TRY_LATER } from '@/app/connection'
import type { Navigator } from '@/app/navigator'
import { ALWAYS_ONLINE, KEEPS_NOTHING, type LastShown, type OfflineNote } from '@/app/offline'
import type { PageHandle } from '@/app/page'
import { routeUrl } from '@/app/url'
import { detailsUrl } from '@/catalogue/card-text'
import { receiveItems, text, withNew, type ConvertedItem } from '@/catalogue/items'
import type { DownOption, ListLoad, UpOption } from '@/components/refresh-list'

export const MANAGE = '管理'
export const DONE = '完成'
export const SELECT_ALL = '全选'
export const DELETE_QUESTION = '确定要删除浏览记录'
/** Said once all the removals of one "删除" have answered. */
export const deletedText = (count: number) => `成功删除${count}件`
export const notDeletedText = (failed: number) => `${failed}件删除失败，已恢复`
/** Said when the question is cancelled. */
export const NOT_DELETED = '删除失败'
export const EMPTY_TIP = '暂无数据'
export const RESULTS_ROUTE = 'pages/Page-search/Page-search'
/** Removal requests leave this many a task, in order: a thousand sent in one task would freeze the screen. */
export const REMOVALS_PER_TASK = 20

type Api = Pick<ApiClient, 'post'>
type Kept = Pick<LastShown, 'favourites' | 'keepFavourites'>

/** What sets the favourites and the browsing history apart. */
export interface SavedListKind {
  title: string
  rows: 'favourite' | 'history'
  list: (api: Api, userOid: Id) => Promise<unknown>
  remove: (api: Api, itemOid: Id, userOid: Id) => Promise<unknown>
  /** The list last shown to the user, kept to be shown again while the network is gone. */
  kept?: {
    recall: (kept: Kept, userOid: Id) => Promise<unknown>
    keep: (kept: Kept, userOid: Id, payload: unknown[]) => void
  }
}

export const FAVOURITES: SavedListKind = {
  title: '我的收藏',
  rows: 'favourite',
  list: (api, userOid) => api.post('/get_fav_list/', { user_oid: userOid }),
  remove: (api, itemOid, userOid) =>
    api.post('/fav_add_or_remove/', { item_oid: itemOid, user_oid: userOid, flag: 0 }),
  kept: {
    recall: (kept, userOid) => kept.favourites(userOid),
    keep: (kept, userOid, payload) => kept.keepFavourites(userOid, payload),
  },
}

export const HISTORY: SavedListKind = {
  title: '历史浏览',
  rows: 'history',
  list: (api, userOid) => api.post('/get_history_list/', { user_oid: userOid }),
  remove: (api, itemOid, userOid) =>
    api.post('/remove_history_item/', { item_oid: itemOid, user_oid: userOid }),
}

/** A product of the list: `checked` always tells whether it is in the selection. */
export type SavedItem = ConvertedItem & { opt_name: string; checked: boolean }

export interface SavedListDeps {
  api: Api
  page: Pick<PageHandle, 'whileOpen'>
  navigator: Pick<Navigator, 'open' | 'back'>
  /** The stored user, or a relaunch to the login page (undefined: send nothing). */
  requireUser: () => UserInfo | undefined
  toast: (text: string) => void
  /** Resolves true on confirm, false on cancel. */
  confirm: (message: string, options: { title: string }) => Promise<boolean>
  lastShown?: Kept
  offline?: OfflineNote
  /** Whether the network is gone: a removal now would not reach the backend. */
  noNetwork?: () => Promise<boolean>
  /** The list arrived as a list (not a failure or something else). */
  onListed?: (rows: readonly SavedItem[]) => void
  /** A removal went through at the backend. */
  onRemoved?: (item: SavedItem) => void
}

function initialData() {
  return {
    uid: undefined as UserInfo | undefined,
    itemData: [] as SavedItem[],
    /** The selection: the `item_oid` of each selected product as text, in list order. */
    delindex: [] as string[],
    bottomShow: false,
    text: MANAGE,
    checkboxtext: SELECT_ALL,
    down: { auto: true } satisfies DownOption,
    // No paging; the list's own empty block shows whenever there is no row.
    up: { use: false, empty: { tip: EMPTY_TIP } } satisfies UpOption,
  }
}

const oidText = (item: Pick<ConvertedItem, 'item_oid'>) => String(item.item_oid)

/** The list as received: one row a product, the first of any repeats. */
function received(payload: unknown): SavedItem[] {
  return withNew([], receiveItems(payload) ?? []).map((item) => ({
    ...item,
    opt_name: text(item.opt_name),
    checked: false,
  }))
}

/** Fields and handlers of the favourites and browsing history pages, apart from their screen. */
export function createSavedList(kind: SavedListKind, deps: SavedListDeps) {
  const data = shallowReactive(initialData())
  const { api, page, navigator } = deps
  const offline = deps.offline ?? ALWAYS_ONLINE
  const lastShown = deps.lastShown ?? KEEPS_NOTHING
  /** Each product's place in the list as loaded, so that a row put back goes where it was. */
  const rank = new WeakMap<SavedItem, number>()
  let asking = false

  function withChecked(item: SavedItem, checked: boolean): SavedItem {
    if (item.checked === checked) return item
    const row = { ...item, checked }
    rank.set(row, rank.get(item) ?? 0)
    return row
  }

  /** Makes `oids` the selection, and the checkboxes show exactly it. */
  function select(oids: readonly string[]) {
    const chosen = new Set(oids)
    data.delindex = data.itemData.map(oidText).filter((oid) => chosen.has(oid))
    if (data.itemData.some((item) => item.checked !== chosen.has(oidText(item))))
      data.itemData = data.itemData.map((item) => withChecked(item, chosen.has(oidText(item))))
  }

  function leaveManageMode() {
    data.bottomShow = false
    data.text = MANAGE
    data.checkboxtext = SELECT_ALL
  }

  function putBack(item: SavedItem) {
    const place = rank.get(item) ?? 0
    const rows = [...data.itemData]
    const at = rows.findIndex((r) => (rank.get(r) ?? 0) > place)
    rows.splice(at < 0 ? rows.length : at, 0, item)
    data.itemData = rows
  }

  /** One removal request, true when it went; the row is already gone from the screen and comes back if it fails. */
  function removeAtBackend(item: SavedItem, user: UserInfo): Promise<boolean> {
    return page.whileOpen(kind.remove(api, item.item_oid, user.user_oid)).then(
      () => {
        deps.onRemoved?.(item)
        return true
      },
      () => {
        putBack(item)
        return false
      },
    )
  }

  /** Sends the removals a few a task; resolves with how many failed, once all have answered. */
  async function sendRemovals(items: readonly SavedItem[], user: UserInfo): Promise<number> {
    const answers: Promise<boolean>[] = []
    for (let from = 0; from < items.length; from += REMOVALS_PER_TASK) {
      if (from > 0) await new Promise((next) => setTimeout(next))
      for (const item of items.slice(from, from + REMOVALS_PER_TASK))
        answers.push(removeAtBackend(item, user))
    }
    return (await Promise.all(answers)).filter((went) => !went).length
  }

  function jumpDetails(oid: Id) {
    if (data.bottomShow) return
    void navigator.open(detailsUrl({ item_oid: oid }))
  }

  function show(payload: unknown) {
    const rows = received(payload)
    rows.forEach((row, i) => rank.set(row, i))
    data.itemData = rows
    return rows
  }

  function loadList(user: UserInfo) {
    page.whileOpen(kind.list(api, user.user_oid)).then(
      (payload) => {
        const rows = show(payload)
        offline.live('list')
        if (!Array.isArray(payload)) return
        deps.onListed?.(rows)
        kind.kept?.keep(lastShown, user.user_oid, payload)
      },
      async (err: unknown) => {
        if (!(await offline.offline(err))) return
        // Rows on screen stay; with none, those last shown to this user come back.
        const kept =
          !data.itemData.length && kind.kept ? await kind.kept.recall(lastShown, user.user_oid) : undefined
        if (kept !== undefined && !data.itemData.length) show(kept)
        const reload = () => loadList(user)
        if (data.itemData.length) offline.stale('list', reload)
        else offline.missing('list', reload)
      },
    )
  }

  return {
    data,

    load() {
      const user = deps.requireUser()
      if (!user) return
      data.uid = user
      loadList(user)
    },

    /** Nothing is reloaded: the pull-down ends at once. */
    downCallback(list: ListLoad) {
      list.endSuccess()
    },

    leftclick() {
      void navigator.back(2)
    },

    rightclick() {
      data.bottomShow = !data.bottomShow
      data.text = data.bottomShow ? DONE : MANAGE
    },

    /** The row checkboxes now checked. */
    checkboxChange: select,

    /** The select-all box turned on or off. */
    setchange(checked: boolean) {
      select(checked ? data.itemData.map(oidText) : [])
      data.checkboxtext = SELECT_ALL
    },

    isAllSelected(): boolean {
      return data.itemData.length > 0 && data.delindex.length === data.itemData.length
    },

    /** A tap on a row: its checkbox in manage mode, the product otherwise. */
    rowTap(item: SavedItem) {
      if (!data.bottomShow) return jumpDetails(item.item_oid)
      const oid = oidText(item)
      select(data.delindex.includes(oid) ? data.delindex.filter((o) => o !== oid) : [...data.delindex, oid])
    },

    jumpDetails,

    /** "找相似": true when it took the tap (outside manage mode), so that the row does not get it too. */
    hideShow(item: SavedItem): boolean {
      if (data.bottomShow) return false
      // A row without its keyword searches for its name rather than for nothing.
      const key = item.opt_name || item.item_name
      void navigator.open(routeUrl(RESULTS_ROUTE, { key }))
      return true
    },

    /** Resolves true when rows were deleted. */
    async del(): Promise<boolean> {
      const user = data.uid
      if (!user || data.delindex.length === 0 || asking) return false
      asking = true
      let confirmed: boolean
      try {
        // Nothing is removed, nor kept to be removed later, without a network.
        if (deps.noNetwork && (await deps.noNetwork())) {
          deps.toast(TRY_LATER)
          return false
        }
        confirmed = await page.whileOpen(deps.confirm(DELETE_QUESTION, { title: '提示' }))
      } finally {
        asking = false
      }
      if (!confirmed) {
        deps.toast(NOT_DELETED)
        return false
      }
      // Rows leave at once, without waiting for the answers; an oid no longer listed is skipped.
      const byOid = new Map(data.itemData.map((r) => [oidText(r), r]))
      const gone = data.delindex.flatMap((oid) => byOid.get(oid) ?? [])
      const leaving = new Set(gone)
      data.itemData = data.itemData.filter((r) => !leaving.has(r))
      // One message for the whole deletion, once every answer is in (none once the page closed).
      void sendRemovals(
        gone.map((item) => withChecked(item, false)),
        user,
      ).then((failed) => deps.toast(failed ? notDeletedText(failed) : deletedText(gone.length)))
      select([])
      leaveManageMode()
      return true
    },
  }
}

export type SavedList = ReturnType<typeof createSavedList>
