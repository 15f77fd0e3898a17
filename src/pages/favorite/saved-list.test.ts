/*
 * Drives `createSavedList` without a rendered page: a real `ApiClient` sends to a scripted
 * backend, while the page, the navigator, the toast and the confirmation are fakes. The fakes
 * write to one shared `log`, so a test can check both what happened and in which order. Tests load
 * a list, select rows, delete them, and compare the list's data, the requests sent and the log.
 * Where the order of answers matters, the backend holds the requests and the test releases them
 * one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import { parseRouteUrl } from '@/app/url'
import { item } from '@/catalogue/item-fixtures'
import { ScriptedBackend, type Answer } from '@/test/backend'
import { flush } from '@/test/harness'
import { FakePage } from '@/test/page-fake'
import {
  createSavedList,
  FAVOURITES,
  HISTORY,
  REMOVALS_PER_TASK,
  type SavedList,
  type SavedListKind,
} from './saved-list'

const FAV_LIST = '/get_fav_list/'
const HISTORY_LIST = '/get_history_list/'
const FAV = '/fav_add_or_remove/'
const REMOVE_HISTORY = '/remove_history_item/'
const USER: UserInfo = { user_oid: 57, nickname: '小红', headimgurl: '' }

const three = [
  item({ item_oid: 1, item_name: '甲', opt_name: '毛巾' }),
  item({ item_oid: 2, item_name: '乙', opt_name: '拖鞋' }),
  item({ item_oid: 3, item_name: '丙', opt_name: '水杯' }),
]

/**
 * These are replaced before each test and read when `savedList` is called, so a test has to change
 * its backend answers or `answer` before the step that uses them.
 */
let backend: ScriptedBackend
let page: FakePage
let log: string[]
/** The answer the next confirmation gets; 'hold' leaves it open. */
let answer: boolean | 'hold'
/**
 * Resolves the confirmation left open by 'hold'; a test calls it to answer the question later.
 */
let pendingConfirm: ((ok: boolean) => void) | undefined

function savedList(kind: SavedListKind = FAVOURITES, user: UserInfo | null = USER): SavedList {
  return createSavedList(kind, {
    api: new ApiClient('https://api.test', { send: backend.handle }),
    page: page.handle,
    navigator: {
      open: async (url) => void log.push(`open ${url}`),
      back: async (n) => void log.push(`back ${n}`),
    },
    // Mirrors a missing log-in: the redirect is logged and undefined returned, upon which the list
    // must send nothing.
    requireUser: () => {
      if (!user) log.push('relaunch login')
      return user ?? undefined
    },
    toast: (text) => void log.push(`toast ${text}`),
    confirm: (message, options) => {
      log.push(`confirm ${options.title} ${message}`)
      if (answer !== 'hold') return Promise.resolve(answer)
      return new Promise((resolve) => (pendingConfirm = resolve))
    },
  })
}

async function loaded(kind: SavedListKind = FAVOURITES, rows = three) {
  backend.on(kind === FAVOURITES ? FAV_LIST : HISTORY_LIST, rows)
  const list = savedList(kind)
  // `load()` is not awaited; the flush lets the request and its answer go through.
  list.load()
  await flush()
  return list
}

/**
 * In the order shown, so comparisons also check the rows' positions.
 */
const oids = (list: SavedList) => list.data.itemData.map((i) => i.item_oid)
const checkedOids = (list: SavedList) => list.data.itemData.filter((i) => i.checked).map((i) => i.item_oid)
const row = (list: SavedList, oid: number) => list.data.itemData.find((i) => i.item_oid === oid)!
const toasts = () => log.filter((l) => l.startsWith('toast'))
const removals = () => backend.requests.filter((r) => r.path === FAV || r.path === REMOVE_HISTORY)

/** Manage mode, then a tap on each of these rows. */
function pick(list: SavedList, ...picked: number[]) {
  // `rightclick` toggles, so calling it while manage mode is on would leave it, and the taps below
  // would open details instead of selecting.
  if (!list.data.bottomShow) list.rightclick()
  for (const oid of picked) list.rowTap(row(list, oid))
}

beforeEach(() => {
  backend = new ScriptedBackend().on(FAV, {}).on(REMOVE_HISTORY, {})
  page = new FakePage()
  // The page's own array, so what the fake page records, such as the end of a pull-down, lands
  // among the other entries in order.
  log = page.log
  answer = true
  pendingConfirm = undefined
})

describe('loading the list', () => {
  it.each([
    ['favourites', FAVOURITES, FAV_LIST],
    ['history', HISTORY, HISTORY_LIST],
  ])(
    '%s: asks once for the user, shows the products in order with money converted',
    async (_n, kind, path) => {
      const list = await loaded(kind, [item({ item_oid: 9, opt_name: '毛巾' }), item({ item_oid: 'x7' })])
      expect(backend.bodies(path)).toEqual([{ user_oid: 57 }])
      expect(oids(list)).toEqual([9, 'x7'])
      expect(list.data.itemData[0]).toMatchObject({
        group_price: 29.9,
        estimate_price_need2pay: 24.9,
        checked: false,
      })
      // The second product has no keyword and gets an empty one, not undefined.
      expect(list.data.itemData.map((i) => i.opt_name)).toEqual(['毛巾', ''])
    },
  )

  it('keeps one row of a product listed twice and drops entries without an identifier', async () => {
    const list = await loaded(FAVOURITES, [
      item({ item_oid: 1 }),
      item({ item_oid: '1' }),
      { item_name: '无编号' } as never,
      item({ item_oid: 2, opt_name: 42 }),
    ])
    // Identifiers are compared as text, so 1 and '1' are the same product; the first entry stays,
    // with its number.
    expect(oids(list)).toEqual([1, 2])
    expect(row(list, 2).opt_name).toBe('42')
  })

  it.each<[string, Answer]>([
    ['a failed request', { fail: 'network' }],
    ['an error status', { status: 500 }],
    ['a payload that is no list', { data: { item_oid: 1 } }],
  ])('%s leaves the list empty without a word', async (_case, reply) => {
    backend.answer(FAV_LIST, reply)
    const list = savedList()
    list.load()
    await flush()
    expect(list.data.itemData).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('without a stored user goes to the login page and asks for nothing', async () => {
    const list = savedList(FAVOURITES, null)
    list.load()
    await flush()
    expect(log).toEqual(['relaunch login'])
    expect(backend.requests).toEqual([])
  })

  it('drops a list that arrives after the page closed', async () => {
    backend.hold(FAV_LIST)
    const list = savedList()
    list.load()
    // Closed while the request is still held, so the answer finds a page that is gone.
    page.open = false
    backend.release(FAV_LIST, { data: three })
    await flush()
    expect(list.data.itemData).toEqual([])
  })

  it('ends the pull-down at once and asks for nothing', async () => {
    const list = await loaded()
    list.downCallback(page.load(1))
    expect(log).toEqual(['end 1'])
    // The one request is that of the first load; pulling down adds none.
    expect(backend.bodies(FAV_LIST)).toHaveLength(1)
  })
})

describe('manage mode and the selection', () => {
  it('the right caption turns "管理" → "完成" → "管理" and the selection outlives it', async () => {
    const list = await loaded()
    expect([list.data.bottomShow, list.data.text]).toEqual([false, '管理'])
    pick(list, 2)
    expect([list.data.bottomShow, list.data.text]).toEqual([true, '完成'])
    list.rightclick()
    expect([list.data.bottomShow, list.data.text]).toEqual([false, '管理'])
    // The selection holds identifiers as text, whatever type the backend sent.
    expect(list.data.delindex).toEqual(['2'])
  })

  it('what is shown checked is always the selection: taps, select-all, leaving and entering again', async () => {
    const list = await loaded()
    pick(list, 3, 1)
    // Tapped as 3, then 1, but kept in list order.
    expect(list.data.delindex).toEqual(['1', '3'])
    expect(checkedOids(list)).toEqual([1, 3])

    // Out of manage mode and in again: the check marks must still match the selection.
    list.rightclick()
    list.rightclick()
    expect(checkedOids(list)).toEqual([1, 3])

    list.setchange(true)
    expect(list.data.delindex).toEqual(['1', '2', '3'])
    expect(list.isAllSelected()).toBe(true)
    list.rowTap(row(list, 2))
    expect(list.isAllSelected()).toBe(false)
    expect(checkedOids(list)).toEqual([1, 3])

    list.rightclick()
    list.rightclick()
    list.setchange(false)
    expect(list.data.delindex).toEqual([])
    expect(checkedOids(list)).toEqual([])
    expect(list.data.checkboxtext).toBe('全选')
  })

  it('an empty list is never all selected', async () => {
    const list = await loaded(FAVOURITES, [])
    list.rightclick()
    list.setchange(true)
    // Every row of an empty list is trivially checked, so this case needs its own rule.
    expect(list.isAllSelected()).toBe(false)
  })
})

describe('deleting', () => {
  it.each([
    ['favourites send flag 0', FAVOURITES, FAV, { flag: 0 }],
    ['history sends no flag', HISTORY, REMOVE_HISTORY, {}],
  ])('select-all, then confirm: %s, one request a product in list order', async (_n, kind, path, extra) => {
    const list = await loaded(kind)
    // Without rows this just enters manage mode.
    pick(list)
    list.setchange(true)
    await list.del()
    expect(log.filter((l) => l.startsWith('confirm'))).toEqual(['confirm 提示 确定要删除浏览记录'])
    expect(removals().map((r) => [r.path, r.body])).toEqual(
      [1, 2, 3].map((oid) => [path, { item_oid: oid, user_oid: 57, ...extra }]),
    )
    expect(list.data.itemData).toEqual([])
    expect(list.data.delindex).toEqual([])
    expect([list.data.bottomShow, list.data.text, list.data.checkboxtext]).toEqual([false, '管理', '全选'])
    // `del()` resolves once the rows have left, before the backend has answered, so the message
    // needs a flush.
    await flush()
    expect(toasts()).toEqual(['toast 成功删除3件'])
  })

  it('two of three: exactly those rows leave at once, before any answer; one message after the last', async () => {
    backend.hold(FAV)
    const list = await loaded()
    pick(list, 3, 1)
    await list.del()
    expect(oids(list)).toEqual([2])
    expect(backend.bodies(FAV).map((b) => b.item_oid)).toEqual([1, 3])
    expect(toasts()).toEqual([])
    // The last argument is the position among the requests still held: here 1, the request for
    // product 3. One answer is still due, so no message yet.
    backend.release(FAV, { data: {} }, 1)
    await flush()
    expect(toasts()).toEqual([])
    backend.release(FAV, { data: {} })
    await flush()
    expect(toasts()).toEqual(['toast 成功删除2件'])
  })

  it('a long selection: every row leaves at once, the requests a few a task, in order', async () => {
    // The 45 rows have to exceed `REMOVALS_PER_TASK`, or the first task would send them all and
    // the split would not be seen.
    const many = Array.from({ length: 45 }, (_, i) => item({ item_oid: i + 1 }))
    const list = await loaded(FAVOURITES, many)
    pick(list)
    list.setchange(true)
    await list.del()
    expect(list.data.itemData).toEqual([])
    // Checked before any flush, so just the first batch is out although the rows have already
    // left.
    expect(backend.bodies(FAV)).toHaveLength(REMOVALS_PER_TASK)
    await flush()
    expect(backend.bodies(FAV).map((b) => b.item_oid)).toEqual(many.map((i) => i.item_oid))
  })

  it('with nothing selected does nothing at all', async () => {
    const list = await loaded()
    pick(list)
    // Returns false without asking for confirmation, and manage mode stays on.
    expect(await list.del()).toBe(false)
    expect(log).toEqual([])
    expect(list.data.bottomShow).toBe(true)
  })

  it('cancelled: "删除失败", nothing sent, selection and manage mode kept', async () => {
    answer = false
    const list = await loaded()
    pick(list, 2)
    expect(await list.del()).toBe(false)
    expect(toasts()).toEqual(['toast 删除失败'])
    expect(removals()).toEqual([])
    expect(oids(list)).toEqual([1, 2, 3])
    expect(list.data.delindex).toEqual(['2'])
    expect([list.data.bottomShow, list.data.text]).toEqual([true, '完成'])
  })

  it('a second tap while the question is open asks nothing more', async () => {
    answer = 'hold'
    const list = await loaded()
    pick(list, 1)
    // Not awaited: the question is still open when the second call comes, which has to return by
    // itself or the test would hang.
    const first = list.del()
    await list.del()
    pendingConfirm!(true)
    await first
    expect(log.filter((l) => l.startsWith('confirm'))).toHaveLength(1)
    expect(backend.bodies(FAV)).toHaveLength(1)
  })

  it('failed removals put their rows back where they were; one message counts them, after every answer', async () => {
    backend.hold(FAV)
    const list = await loaded(FAVOURITES, [...three, item({ item_oid: 4 }), item({ item_oid: 5 })])
    pick(list, 1, 2, 4, 5)
    await list.del()
    expect(oids(list)).toEqual([3])
    // Answers in another order than the requests: 5 fails, 2 goes, 4 fails, 1 fails.
    backend.release(FAV, { fail: 'network' }, 3)
    backend.release(FAV, { data: {} }, 1)
    await flush()
    // Positions shift as requests are answered: after 5 and 2 are gone, 1 and 4 are left, so
    // position 1 is now product 4.
    backend.release(FAV, { status: 404 }, 1)
    backend.release(FAV, { fail: 'timeout' }, 0)
    await flush()
    // The failures arrived as 5, 4, 1, yet each row is back in its original place around 3, which
    // was never selected.
    expect(oids(list)).toEqual([1, 3, 4, 5])
    // Rows that come back are not selected, so a later deletion does not include them unasked.
    expect(checkedOids(list)).toEqual([])
    expect(toasts()).toEqual(['toast 3件删除失败，已恢复'])
  })

  it('a long selection sent over several tasks still gets one message, after its last answer', async () => {
    const many = Array.from({ length: 45 }, (_, i) => item({ item_oid: i + 1 }))
    const fail = new Set([7, 44])
    backend.hold(FAV)
    const list = await loaded(FAVOURITES, many)
    pick(list)
    list.setchange(true)
    await list.del()
    await flush()
    // All batches are out before the first answer, so the message has to wait for the whole
    // deletion and not for one batch.
    expect(backend.heldCount(FAV)).toBe(45)
    // Each release takes the oldest held request, so turn `i` answers product `i + 1`; products 7
    // and 44 fail.
    for (let i = 0; i < 45; i++) backend.release(FAV, fail.has(i + 1) ? { status: 500 } : { data: {} })
    await flush()
    expect(toasts()).toEqual(['toast 2件删除失败，已恢复'])
    expect(oids(list)).toEqual([7, 44])
  })

  it('two deletions one after the other each get their own message', async () => {
    backend.hold(FAV)
    const list = await loaded()
    pick(list, 1)
    await list.del()
    pick(list, 2, 3)
    await list.del()
    // Held are 1 from the first deletion and 2 and 3 from the second. Releasing positions 2 and
    // then 1 completes the second deletion first, and its message must not wait for or count
    // product 1.
    backend.release(FAV, { data: {} }, 2)
    backend.release(FAV, { data: {} }, 1)
    await flush()
    expect(toasts()).toEqual(['toast 成功删除2件'])
    backend.release(FAV, { status: 500 })
    await flush()
    expect(toasts()).toEqual(['toast 成功删除2件', 'toast 1件删除失败，已恢复'])
  })

  it('answers after the page closed change nothing and say nothing', async () => {
    backend.hold(FAV)
    const list = await loaded()
    pick(list, 1, 2)
    await list.del()
    page.open = false
    // Product 1 fails, but with the page closed its row is not put back.
    backend.release(FAV, { fail: 'network' })
    backend.release(FAV, { data: {} })
    await flush()
    expect(oids(list)).toEqual([3])
    expect(toasts()).toEqual([])
  })

  it('a row put back can be selected and deleted again', async () => {
    backend.answer(FAV, { status: 500 })
    const list = await loaded()
    pick(list, 2)
    await list.del()
    await flush()
    backend.on(FAV, {})
    // The first deletion ended manage mode, so `pick` enters it again before tapping the restored
    // row.
    pick(list, 2)
    await list.del()
    await flush()
    expect(oids(list)).toEqual([1, 3])
    expect(backend.bodies(FAV).map((b) => b.item_oid)).toEqual([2, 2])
  })
})

describe('where the rows lead', () => {
  // A text identifier travels as JSON, quotes included, and percent-encoded; a number goes as it
  // is. This keeps the two types apart in the URL.
  it.each([
    [1, 'pages/details/details?id=1'],
    ['a9', `pages/details/details?id=${encodeURIComponent('"a9"')}`],
  ])('a tap on product %j opens its detail; in manage mode it only toggles the row', async (oid, url) => {
    const list = await loaded(FAVOURITES, [item({ item_oid: oid })])
    list.rowTap(list.data.itemData[0]!)
    await flush()
    expect(log).toEqual([`open ${url}`])
    pick(list)
    list.rowTap(list.data.itemData[0]!)
    // Opening the detail directly is blocked in manage mode too, so the log keeps its single
    // entry.
    list.jumpDetails(oid)
    await flush()
    expect(log).toEqual([`open ${url}`])
    expect(list.data.delindex).toEqual([String(oid)])
  })

  it.each(['毛巾 & 浴巾 #2', 'a=b%20c?d', '100%纯棉+'])(
    '"找相似" carries %j percent-encoded, so that the results page reads it unchanged',
    async (keyword) => {
      const list = await loaded(HISTORY, [item({ item_oid: 1, opt_name: keyword })])
      // True means the tap was used up by the search; false, as in manage mode, leaves it to the
      // row.
      expect(list.hideShow(list.data.itemData[0]!)).toBe(true)
      await flush()
      const url = log[0]!.replace(/^open /, '')
      // Read back with the app's own URL parser. A keyword with a literal %20 shows that it is
      // encoded and decoded exactly once: a second decoding would turn it into a space.
      expect(parseRouteUrl(url)).toEqual({ path: 'pages/Page-search/Page-search', query: { key: keyword } })
    },
  )

  it('"找相似" without a keyword searches for the name; in manage mode it leaves the tap to the row', async () => {
    const list = await loaded(HISTORY, [item({ item_oid: 1, item_name: '加厚卫衣', opt_name: '' })])
    list.hideShow(list.data.itemData[0]!)
    await flush()
    expect(log).toEqual([`open pages/Page-search/Page-search?key=${encodeURIComponent('加厚卫衣')}`])
    list.rightclick()
    expect(list.hideShow(list.data.itemData[0]!)).toBe(false)
    await flush()
    expect(log).toHaveLength(1)
  })

  it('the left arrow goes back two pages', async () => {
    const list = await loaded()
    list.leftclick()
    await flush()
    expect(log).toEqual(['back 2'])
  })
})
