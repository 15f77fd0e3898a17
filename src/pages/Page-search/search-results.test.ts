/*
 * Drives the search results state with a scripted backend, a fake page and fake timers, so request
 * bodies, their timing and the order of answers can be checked without a screen. A test opens the
 * state with a route query, triggers loads through its callbacks, then flushes pending promises
 * before it reads the list or the log. Waiting dialogs, load endings and toasts share one log,
 * which makes their relative order testable. The crossing cases hold answers back and release them
 * in a chosen order, to pin down which load may still change the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import { itemPage } from '@/catalogue/item-fixtures'
import { ORDER_ASCENDING, ORDER_DESCENDING } from '@/components/filter-bar'
import { ScriptedBackend, ok, type Answer } from '@/test/backend'
import { flush } from '@/test/harness'
import { FakePage } from '@/test/page-fake'
import { createSearchResults, sortTypeOf } from './search-results'

const SEARCH = '/search/'
const USER: UserInfo = { user_oid: 9001, nickname: '小林', headimgurl: '' }

let backend: ScriptedBackend
let page: FakePage
let log: string[]

/**
 * Signed out is passed as null, because an undefined argument would trigger the default and yield
 * USER again; requireUser turns the null back into undefined.
 */
function results(user: UserInfo | null = USER) {
  return createSearchResults({
    api: new ApiClient('https://api.test', { send: backend.handle }),
    page: page.handle,
    requireUser: () => user ?? undefined,
    toast: (text) => void log.push(`toast ${text}`),
    showListFromTop: () => void page.shownFromTop++,
  })
}

const load = (num: number) => page.load(num)

/** A pull-down: the list restarts, then hands the page its first-page load. */
function pullDown(r: ReturnType<typeof results>) {
  // Restarting first is what makes loads begun earlier stale; the load created on the next line
  // belongs to the restarted list.
  page.restartList()
  void r.downCallback(load(1))
}

/**
 * Opening sets the keyword and user and subscribes to the event, but sends no request, so a test
 * has to start its own loads.
 */
async function opened(key = '连衣裙') {
  const r = results()
  r.load({ key })
  return r
}

const oids = (r: ReturnType<typeof results>) => r.data.listData.map((i) => i.item_oid)
/**
 * Sort 4 in descending order maps to sort_type 3, the value expected wherever this change is sent.
 */
const price = { sort: 4, order: ORDER_DESCENDING }

beforeEach(() => {
  // The next page waits in a setTimeout, so the fake clock must be in place before a test calls
  // upCallback.
  vi.useFakeTimers()
  backend = new ScriptedBackend()
  page = new FakePage()
  // This is the page's own array, not a copy: toasts pushed here interleave with the waiting, end
  // and error entries the page writes.
  log = page.log
})
afterEach(() => vi.useRealTimers())

describe('the three forms of /search/', () => {
  it('sends the first page, the next page after 1000 ms and a re-sort without paging fields', async () => {
    backend.on(SEARCH, itemPage(1, 2))
    const r = await opened('连衣裙')
    void r.downCallback(load(1))
    r.upCallback(load(2))
    // The two steps pin the wait from both sides: at 999 ms there is just the first-page request,
    // and one millisecond later the next page leaves.
    await vi.advanceTimersByTimeAsync(999)
    expect(backend.bodies(SEARCH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    r.goodsFilterChanged(price)
    await flush()
    expect(backend.bodies(SEARCH)).toEqual([
      { keyword: '连衣裙', user_oid: 9001, sort_type: 0, page_size: 10, page: 1 },
      { keyword: '连衣裙', user_oid: 9001, sort_type: 0, page_size: 10, page: 2 },
      { keyword: '连衣裙', user_oid: 9001, sort_type: 3 },
    ])
  })

  // The columns are the case name, the expected sort_type, then the sort and order of the tap. Any
  // order other than descending picks the second of the pair, so sort 4 with order 0 gives 4. Sort
  // 0 has no pair, so its order does not matter and the result is undefined.
  it.each<[string, number | undefined, number, number]>([
    ['佣金比, order 1', 1, 2, ORDER_DESCENDING],
    ['佣金比, the other order', 2, 2, ORDER_ASCENDING],
    ['价格, order 1', 3, 4, ORDER_DESCENDING],
    ['价格, the other order', 4, 4, ORDER_ASCENDING],
    ['价格, any order but 1', 4, 4, 0],
    ['销量, order 1', 5, 5, ORDER_DESCENDING],
    ['销量, the other order', 6, 5, ORDER_ASCENDING],
    ['默认', undefined, 0, 0],
    ['默认 with order 1', undefined, 0, ORDER_DESCENDING],
  ])('%s → sort_type %s', async (_case, sortType, sort, order) => {
    backend.on(SEARCH, itemPage(1, 1))
    const r = await opened()
    expect(sortTypeOf({ sort, order })).toBe(sortType)
    r.goodsFilterChanged({ sort, order })
    await flush()
    // An undefined sort type stops before ajaxfun, which means neither a request nor a waiting
    // dialog.
    expect(backend.bodies(SEARCH).map((b) => b.sort_type)).toEqual(sortType === undefined ? [] : [sortType])
    expect(log).toEqual(sortType === undefined ? [] : ['waiting 数据加载...', 'waiting closed'])
  })

  it('opened without a key and without an event sends no keyword', async () => {
    backend.on(SEARCH, [])
    const r = results()
    r.load({})
    void r.downCallback(load(1))
    await flush()
    // The keyword is undefined here, and toEqual treats an undefined property like an absent one.
    expect(backend.bodies(SEARCH)).toEqual([{ user_oid: 9001, sort_type: 0, page_size: 10, page: 1 }])
  })
})

describe('opening', () => {
  it('takes the keyword of a searchdate message unchanged, for the loads that follow', async () => {
    backend.on(SEARCH, [])
    const r = results()
    r.load({})
    // The message has to follow load, which makes the subscription. Its spaces and the & stay as
    // they are, since the name is not trimmed or encoded on the way to the body.
    page.emit('searchdate', { msg: { item_name: '  复制的 标题&x=1 ' } })
    void r.downCallback(load(1))
    await flush()
    expect(backend.bodies(SEARCH)[0]!.keyword).toBe('  复制的 标题&x=1 ')
  })

  // The payload is untyped, so null, a missing msg and a null msg must not throw, and the number
  // 12 must fail the string check rather than become the keyword.
  it.each([[null], [{}], [{ msg: null }], [{ msg: { item_name: 12 } }]])(
    'keeps the keyword on a searchdate message without a text name: %j',
    async (payload) => {
      const r = await opened('鼠标')
      page.emit('searchdate', payload)
      expect(r.data.keyword).toBe('鼠标')
    },
  )

  // load returns as soon as requireUser gives nothing, before it reaches the subscription.
  it('without a stored user subscribes to nothing (the login page is on its way)', async () => {
    const r = results(null)
    r.load({ key: 'x' })
    expect(r.data.uid).toBeUndefined()
    expect(page.subscriptions()).toEqual([])
  })
})

describe('first page', () => {
  it('replaces the list under the waiting dialog and ends the load', async () => {
    backend.on(SEARCH, itemPage(1, 3))
    const r = await opened()
    await r.downCallback(load(1))
    // The dialog closes before the load ends because the list waits on the promise that
    // whileWaiting returns.
    expect(log).toEqual(['waiting 数据加载...', 'waiting closed', 'end 1'])
    expect(oids(r)).toEqual([1, 2, 3])
    expect(r.data.listData[0]).toMatchObject({ group_price: 29.9, single_buy_price: 35.9 })
  })

  // These answers reach the toast by two routes: an empty page makes the callback return false,
  // while the others reject, the non-list because searched throws. Both outcomes count as a failed
  // load for the list.
  it.each<[string, Answer]>([
    ['an empty page', ok([])],
    ['no response', { fail: 'network' }],
    ['an error status', { status: 502 }],
    ['a payload that is not a list', ok({ data: [] })],
  ])('on %s shows "暂无找到相关商品", ends with an error and keeps the list', async (_case, answer) => {
    backend.on(SEARCH, itemPage(1, 2))
    const r = await opened()
    await r.downCallback(load(1))
    backend.answer(SEARCH, answer)
    // Emptied in place, because a new array would no longer receive what the page logs.
    log.length = 0
    await r.downCallback(load(1))
    expect(log).toEqual(['waiting 数据加载...', 'waiting closed', 'error 1', 'toast 暂无找到相关商品'])
    expect(oids(r)).toEqual([1, 2])
  })
})

describe('next page', () => {
  it('appends without a dialog; an empty page adds nothing; a failure ends with an error, no message', async () => {
    // Page 2 yields products 20 and 21, and page 3 is empty. The empty page still logs "end 3"
    // rather than an error, so scrolling can go on.
    backend.on(SEARCH, (b: Record<string, unknown>) => (b.page === 3 ? [] : itemPage(Number(b.page) * 10, 2)))
    const r = await opened()
    for (const num of [2, 3]) {
      r.upCallback(load(num))
      await vi.advanceTimersByTimeAsync(1000)
    }
    backend.answer(SEARCH, { fail: 'timeout' })
    r.upCallback(load(4))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(oids(r)).toEqual([20, 21])
    expect(log).toEqual(['end 2', 'end 3', 'error 4'])
  })

  // Both requests are out before either answer arrives. The empty first page leaves the list
  // untouched, then product 11 is appended to it. The toast is logged last because downCallback
  // shows it only after its await resumes, and both answers were released before the flush.
  it('follows an empty first page without failing', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    void r.downCallback(load(1))
    r.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    backend.release(SEARCH, ok([]))
    backend.release(SEARCH, ok(itemPage(11, 1)))
    await flush()
    expect(oids(r)).toEqual([11])
    expect(log.filter((l) => !l.startsWith('waiting'))).toEqual([
      'error 1',
      'end 2',
      'toast 暂无找到相关商品',
    ])
  })
})

describe('searching again from the box', () => {
  // doSearch falls through empty strings with ||, so '' reaches the default keyword, which is then
  // stored as the current one. Typed text keeps its trailing space.
  it.each<[string, string | undefined, string]>([
    ['an empty box searches "女装"', '', '女装'],
    ['the box text', '蓝牙耳机 ', '蓝牙耳机 '],
  ])('%s with sort_type 0 and no paging fields, replacing the list', async (_case, typed, sent) => {
    backend.on(SEARCH, itemPage(5, 1))
    const r = await opened('')
    if (typed !== undefined) r.input(typed)
    r.doSearch()
    await flush()
    expect(backend.bodies(SEARCH)).toEqual([{ keyword: sent, user_oid: 9001, sort_type: 0 }])
    expect(r.data.keyword).toBe(sent)
    expect(oids(r)).toEqual([5])
  })

  it('an empty answer empties the list; a failure keeps it', async () => {
    backend.on(SEARCH, itemPage(1, 2))
    const r = await opened()
    await r.downCallback(load(1))
    backend.answer(SEARCH, { status: 500 })
    r.doSearch()
    await flush()
    expect(oids(r)).toEqual([1, 2])
    backend.on(SEARCH, [])
    // ajaxfun has no check for an empty answer, unlike downCallback, so an empty re-sort really
    // clears the list, and without a toast.
    r.goodsFilterChanged(price)
    await flush()
    expect(oids(r)).toEqual([])
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([])
  })
})

describe('answers crossing', () => {
  it('appends a next page that arrives after a re-sort to the re-sorted list', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    r.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    r.goodsFilterChanged(price)
    await flush()
    // The last argument picks a held request by position: 0 is the next page, 1 the re-sort.
    // Without it the oldest one still held is answered.
    backend.release(SEARCH, ok(itemPage(100, 2)), 1)
    await flush()
    backend.release(SEARCH, ok(itemPage(20, 2)))
    await flush()
    expect(oids(r)).toEqual([100, 101, 20, 21])
    expect(log).toContain('end 2')
  })

  // The re-sorted list is 5, 1, 3 and the next page brings 3, 4, 5, 6. Products 3 and 5 are
  // already shown, so just 4 and 6 are added, and the existing rows keep their places.
  it('after a re-sort, a next page in the default order adds only the products not shown yet', async () => {
    backend.on(SEARCH, [...itemPage(5, 1), ...itemPage(1, 1), ...itemPage(3, 1)])
    const r = await opened()
    r.goodsFilterChanged(price)
    await flush()
    backend.on(SEARCH, itemPage(3, 4))
    r.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(oids(r)).toEqual([5, 1, 3, 4, 6])
    expect(log).toContain('end 2')
  })

  it('a re-sort arriving after a next page replaces the list with its answer', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    r.goodsFilterChanged(price)
    r.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    // Here the re-sort was sent first, so the next page is at position 1. It is appended to a
    // still empty list, and the re-sort then replaces everything.
    backend.release(SEARCH, ok(itemPage(20, 2)), 1)
    await flush()
    expect(oids(r)).toEqual([20, 21])
    backend.release(SEARCH, ok(itemPage(100, 2)))
    await flush()
    expect(oids(r)).toEqual([100, 101])
  })

  it('of two re-sorts answering out of order, the later tap wins', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    r.goodsFilterChanged({ sort: 4, order: ORDER_DESCENDING })
    r.goodsFilterChanged({ sort: 4, order: ORDER_ASCENDING })
    backend.release(SEARCH, ok(itemPage(400, 1)), 1)
    await flush()
    backend.release(SEARCH, ok(itemPage(300, 1)))
    await flush()
    expect(oids(r)).toEqual([400])
    // The losing re-sort changes nothing in the list, yet its own dialog must still close.
    expect(log).toEqual(['waiting 数据加载...', 'waiting 数据加载...', 'waiting closed', 'waiting closed'])
  })

  it('a pull-down drops a re-sort and a next page begun before it', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    r.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    r.goodsFilterChanged(price)
    pullDown(r)
    // Released from the newest down, so the positions of the older requests do not shift. The
    // pull-down is 2, the re-sort 1 and the next page 0; the last two are dropped, and load 2 logs
    // no ending at all.
    backend.release(SEARCH, ok(itemPage(1, 2)), 2)
    backend.release(SEARCH, ok(itemPage(100, 2)), 1)
    backend.release(SEARCH, ok(itemPage(20, 2)))
    await flush()
    expect(oids(r)).toEqual([1, 2])
    expect(log.filter((l) => !l.startsWith('waiting'))).toEqual(['end 1'])
  })

  it('a re-sort started after a pull-down wins over it, and the pull-down still ends', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    void r.downCallback(load(1))
    r.goodsFilterChanged(price)
    backend.release(SEARCH, ok(itemPage(100, 1)), 1)
    await flush()
    // An empty first page would normally log an error and a toast. Here the later re-sort has
    // already overtaken it, so its answer is not applied and the load simply ends.
    backend.release(SEARCH, ok([]))
    await flush()
    expect(oids(r)).toEqual([100])
    expect(log.filter((l) => !l.startsWith('waiting'))).toEqual(['end 1'])
  })

  it('drops every answer that arrives after the page closed, still closing the dialogs', async () => {
    backend.hold(SEARCH)
    const r = await opened()
    void r.downCallback(load(1))
    r.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    r.goodsFilterChanged(price)
    page.open = false
    backend.release(SEARCH, ok(itemPage(1, 1)))
    backend.release(SEARCH, ok(itemPage(20, 1)))
    backend.release(SEARCH, { fail: 'network' })
    await flush()
    expect(r.data.listData).toEqual([])
    // Two dialogs, for the first page and the re-sort; the next page loads without one.
    expect(log.filter((l) => l === 'waiting closed')).toHaveLength(2)
    expect(log.filter((l) => !l.startsWith('waiting'))).toEqual([])
  })

  it('sends no next page once the page closed during the wait', async () => {
    const r = await opened()
    r.upCallback(load(2))
    // The page closes while the timer is still pending, so the check inside the timer is what
    // prevents the request.
    page.open = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.requests).toHaveLength(0)
  })
})
