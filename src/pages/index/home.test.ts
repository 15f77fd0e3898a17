/*
 * Tests `createHome` without a screen: the real `ApiClient` talks to a scripted backend, and the
 * page, navigator, list and toast are small stand-alone functions that write to `log`. The order
 * of the entries in `log` is therefore part of what is checked. `open` and `restarts` are shared
 * by the page functions and the list handles: the first decides whether an answer still reaches
 * the home page, the second whether a load has been superseded. Requests held in the backend are
 * released out of order to test overlapping loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/client'
import { item, itemPage } from '@/catalogue/item-fixtures'
import { listLoad, type ListLoad } from '@/components/refresh-list'
import { ScriptedBackend, ok, type Answer } from '@/test/backend'
import { flush } from '@/test/harness'
import { createHome } from './home'

const FEED = '/get_cat_oid_item/'

let backend: ScriptedBackend
let open: boolean
let log: string[]
let restarts: number

/**
 * `lastShown` and `offline` are left out, so `createHome` falls back to keeping nothing and to its
 * always-online note; failures here take the plain error path.
 */
function home() {
  return createHome({
    api: new ApiClient('https://api.test', { send: backend.handle }),
    storage: { read: () => undefined },
    navigator: {
      open: async (url) => void log.push(`open ${url}`),
      relaunch: async (url) => void log.push(`relaunch ${url}`),
    },
    consentedLoadSteps: [],
    page: {
      isOpen: () => open,
      whileOpen,
      whileWaiting: (caption, work) => {
        log.push(`waiting ${caption}`)
        // The `finally` sits inside `whileOpen`, so the dialog's closing is logged even when the
        // page has closed and the result itself goes nowhere.
        return whileOpen(work.finally(() => log.push('waiting closed')))
      },
    },
    restartList: () => {
      log.push('list restarted')
      // Raised before `load(1)` is made: handles from earlier rounds become superseded, while the
      // new one takes the new number and stays current.
      restarts++
      return load(1)
    },
    toast: (text) => void log.push(`toast ${text}`),
  })
}

/**
 * Passes a result on if the page is open at the moment the work settles. Otherwise the returned
 * promise stays pending for good, so neither the success nor the failure handler of the caller
 * runs.
 */
function whileOpen<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) =>
    work.then(
      (v) => open && resolve(v),
      (e) => open && reject(e),
    ),
  )
}

/** A list handle that logs how the load ended; superseded once the list restarted after it. */
function load(num: number): ListLoad {
  // Kept per handle and compared with the live counter. A load made in round 0 counts as
  // superseded as soon as `restarts` is 1.
  const round = restarts
  return listLoad(
    num,
    10,
    (okay) => log.push(okay ? `end ${num}` : `error ${num}`),
    () => restarts !== round,
  )
}

const oids = (h: ReturnType<typeof home>) => h.data.listData.map((i) => i.item_oid)

beforeEach(() => {
  // The pull-up waits on `setTimeout`, so its 1000 ms pass here only when a test advances them.
  vi.useFakeTimers()
  backend = new ScriptedBackend()
  open = true
  log = []
  restarts = 0
})
afterEach(() => vi.useRealTimers())

describe('pull-down', () => {
  it('loads page 1 of the selection under the waiting dialog and replaces the feed', async () => {
    backend.on(FEED, itemPage(1, 3))
    const h = home()
    h.downCallback(load(1))
    await flush()
    expect(backend.bodies(FEED)).toEqual([{ page_size: 10, cat_oid: '0', page: 1 }])
    expect(log).toEqual(['waiting 数据加载...', 'waiting closed', 'end 1'])
    expect(oids(h)).toEqual([1, 2, 3])
    expect(h.data.itemData).toEqual(h.data.listData)
    expect(h.data.listData[0]).toMatchObject({ group_price: 29.9, estimate_price_need2pay: 24.9 })
  })

  it.each<[string, Answer]>([
    ['no response', { fail: 'network' }],
    ['an error status', { status: 500 }],
    ['a payload that is not a list', ok({ oops: 1 })],
  ])('on %s closes the dialog, ends with an error and keeps the feed', async (_case, answer) => {
    // A good load first, so there is a feed that the failing one could wrongly clear.
    backend.on(FEED, itemPage(1, 2))
    const h = home()
    h.downCallback(load(1))
    await flush()
    backend.answer(FEED, answer)
    log = []
    h.downCallback(load(1))
    await flush()
    expect(log).toEqual(['waiting 数据加载...', 'waiting closed', 'error 1'])
    expect(oids(h)).toEqual([1, 2])
  })

  it('empties the feed on an empty page', async () => {
    backend.on(FEED, itemPage(1, 2))
    const h = home()
    h.downCallback(load(1))
    await flush()
    backend.on(FEED, [])
    h.downCallback(load(1))
    await flush()
    expect(h.data.listData).toEqual([])
    expect(h.data.itemData).toEqual([])
  })
})

describe('pull-up', () => {
  it('waits 1000 ms, then asks for the page the list names and appends it, without a dialog', async () => {
    // The first oid follows from the page number: page 2 starts at (2 − 1) × 10 + 1 = 11 and page
    // 3 at 21, so the order of appending shows in the oids.
    backend.on(FEED, (b: Record<string, unknown>) => itemPage((Number(b.page) - 1) * 10 + 1, 2))
    const h = home()
    h.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(999)
    expect(backend.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(backend.bodies(FEED)).toEqual([{ page_size: 10, cat_oid: '0', page: 2 }])
    expect(log).toEqual(['end 2'])
    h.upCallback(load(3))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(oids(h)).toEqual([11, 12, 21, 22])
    expect(h.data.itemData).toEqual(h.data.listData)
  })

  it('shows a product once when the next page repeats it (the feed moved between two requests)', async () => {
    // The repeat has the string oid '2' where the page has the number 2. It is dropped within the
    // first page already, so ids are matched whatever their type.
    backend.on(FEED, [...itemPage(1, 3), item({ item_oid: '2' })])
    const h = home()
    h.downCallback(load(1))
    await flush()
    // Of 3, 4, 5, 4 the 3 is on screen already and the second 4 repeats within the page, which
    // leaves 4 and 5 to append.
    backend.on(FEED, [item({ item_oid: 3 }), ...itemPage(4, 2), item({ item_oid: 4 })])
    h.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(oids(h)).toEqual([1, 2, 3, 4, 5])
    expect(h.data.itemData).toEqual(h.data.listData)
  })

  it('tells the list how many products a page held, so that a page of repeats does not end the feed', async () => {
    backend.on(FEED, itemPage(1, 3))
    const h = home()
    h.downCallback(load(1))
    await flush()
    const received: (number | undefined)[] = []
    backend.on(FEED, itemPage(2, 2))
    // Products 2 and 3 are both on screen, so nothing is appended, yet the count reported is 2,
    // the length of the answer before repeats are dropped. A count of 0 would look to the list
    // like an empty page.
    h.upCallback(listLoad(2, 10, (_ok, n) => received.push(n)))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(oids(h)).toEqual([1, 2, 3])
    expect(received).toEqual([2])
  })

  it('carries the category selected when the wait is over', async () => {
    backend.on(FEED, [])
    const h = home()
    h.upCallback(load(4))
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms this sends page 1 of category 7 at once. The pull-up reads `activeIndex` when its
    // timer fires at 1000 ms, so its page 4 carries 7 as well and not the '0' that was selected
    // when it was asked for.
    h.getIndex(7)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(backend.bodies(FEED).map((b) => [b.cat_oid, b.page])).toEqual([
      [7, 1],
      [7, 4],
    ])
  })

  it('ends with an error on failure and keeps the feed; an empty page adds nothing', async () => {
    backend.on(FEED, itemPage(1, 2))
    const h = home()
    h.downCallback(load(1))
    await flush()
    backend.answer(FEED, { fail: 'timeout' })
    h.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    backend.on(FEED, [])
    h.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(log.slice(-2)).toEqual(['error 2', 'end 2'])
    expect(oids(h)).toEqual([1, 2])
  })

  it('drops its answer once a pull-down overtook it, so no page shows twice', async () => {
    backend.hold(FEED)
    const h = home()
    const up = load(2)
    h.upCallback(up)
    await vi.advanceTimersByTimeAsync(1000)
    // This makes `up` stale by hand, since `downCallback` does not restart the list itself.
    restarts++ // the list restarts on the pull-down gesture
    h.downCallback(load(1))
    // The pull-up's request went out first, so this answers page 2 and the next release answers
    // page 1. Page 2 comes in first and still must not show.
    backend.release(FEED, ok(itemPage(11, 2)))
    backend.release(FEED, ok(itemPage(1, 2)))
    await flush()
    expect(oids(h)).toEqual([1, 2])
    expect(log).not.toContain('end 2')
  })

  it('waits for the first page still under way before appending', async () => {
    backend.hold(FEED)
    const h = home()
    h.downCallback(load(1))
    h.upCallback(load(2))
    await vi.advanceTimersByTimeAsync(1000)
    // Index 1 is the second request held, page 2. Its answer has to wait, because appending it now
    // would put 11 and 12 ahead of the first page.
    backend.release(FEED, ok(itemPage(11, 2)), 1)
    await flush()
    expect(oids(h)).toEqual([])
    backend.release(FEED, ok(itemPage(1, 2)))
    await flush()
    expect(oids(h)).toEqual([1, 2, 11, 12])
    expect(log.filter((l) => l.startsWith('end'))).toEqual(['end 1', 'end 2'])
  })

  it('sends nothing once the page has closed during the wait', async () => {
    const h = home()
    h.upCallback(load(2))
    // Closed while the timer is still running; the callback checks `isOpen` when it fires and
    // returns before it makes a request.
    open = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.requests).toHaveLength(0)
  })
})

describe('choosing a category', () => {
  // Columns are the case, the entries chosen in order, and the `cat_oid` values sent. '12' goes
  // out as the string it came as, and both 0 and '0' count as the recommendation.
  it.each<[string, (string | number)[], unknown[]]>([
    ['another category loads its first page, as sent by the backend', ['12'], ['12']],
    ['the same entry twice loads twice', [5, 5], [5, 5]],
    ['the recommendation entry loads nothing', [0], []],
    ['back to the recommendation entry loads nothing', [5, '0'], [5]],
  ])('%s', async (_case, chosen, sent) => {
    backend.on(FEED, [item()])
    const h = home()
    // Chosen without a flush in between, so a later choice is made while the earlier request is
    // still unanswered.
    for (const c of chosen) h.getIndex(c)
    await flush()
    expect(backend.bodies(FEED).map((b) => b.cat_oid)).toEqual(sent)
    expect(h.data.activeIndex).toBe(chosen[chosen.length - 1])
    expect(log.filter((l) => l === 'waiting 数据加载...')).toHaveLength(sent.length)
  })

  it('restarts the list before loading, and drops the answer of a category chosen before', async () => {
    backend.hold(FEED)
    const h = home()
    h.getIndex(3)
    h.getIndex(4)
    expect(log.filter((l) => l === 'list restarted')).toHaveLength(2)
    // The answer for category 4 comes first and the one for 3 after it. The late one belongs to a
    // replaced load, so 40 stays on screen.
    backend.release(FEED, ok(itemPage(40, 1)), 1)
    backend.release(FEED, ok(itemPage(30, 1)))
    await flush()
    expect(oids(h)).toEqual([40])
  })

  it('ends the first page of the restarted list: with the answer, an error on failure, at once for the recommendation', async () => {
    backend.answer(FEED, { fail: 'network' })
    const h = home()
    h.getIndex(3)
    await flush()
    expect(log).toEqual(['list restarted', 'waiting 数据加载...', 'waiting closed', 'error 1'])
    backend.on(FEED, itemPage(30, 1))
    h.getIndex(4)
    await flush()
    // No flush follows: the recommendation ends its load within `getIndex`, without a request, and
    // that is the last 'end 1'.
    h.getIndex(0)
    expect(log.filter((l) => /^(end|error) /.test(l))).toEqual(['error 1', 'end 1', 'end 1'])
  })

  it('keeps the feed last loaded for the grid when going back to the recommendation entry', async () => {
    backend.on(FEED, itemPage(50, 2))
    const h = home()
    h.getIndex(3)
    await flush()
    h.getIndex(0)
    expect(h.data.itemData.map((i) => i.item_oid)).toEqual([50, 51])
  })

  it('drops an answer that arrives after the page closed, still closing the dialog', async () => {
    backend.hold(FEED)
    const h = home()
    h.getIndex(3)
    // Closed with the request under way. The dialog entry still appears, but no 'end 1' or 'error
    // 1', because the load never settles for the home page.
    open = false
    backend.release(FEED, ok(itemPage(1, 1)))
    await flush()
    expect(log).toEqual(['list restarted', 'waiting 数据加载...', 'waiting closed'])
    expect(h.data.listData).toEqual([])
  })
})

describe('search bar', () => {
  it('shows only the toast on a confirmed keyword, and a tap opens the search page', () => {
    const h = home()
    h.search()
    h.inputClick()
    expect(log).toEqual(['toast 搜索', 'open pages/HM-search/HM-search'])
    expect(backend.requests).toHaveLength(0)
  })
})
