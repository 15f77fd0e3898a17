import { beforeEach, describe, expect, it } from 'vitest'
import { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import type { AppStorage } from '@/app/storage'
import { USER } from '@/test/account'
import { ScriptedBackend, ok, type Answer } from '@/test/backend'
import { flush } from '@/test/harness'
import { FakePage } from '@/test/page-fake'
import { ORDERS_OF_EVERY_STATUS, order } from './order-fixtures'
import { createOrderPage } from './order-page'

const ORDERS = '/get_order_list/'

let backend: ScriptedBackend
let page: FakePage
let log: string[]
let opens: { url: string; done: () => void }[]
let clipboardFails: boolean

/**
 * Nobody signed in is passed as null, because undefined would bring the default user back. Every
 * storage key other than the user's reads as undefined.
 */
function orders(user: UserInfo | null = USER) {
  return createOrderPage({
    api: new ApiClient('https://api.test', { send: backend.handle }),
    storage: {
      read: ((key: string) => (key === 'uerInfo' ? (user ?? undefined) : undefined)) as AppStorage['read'],
    },
    page: page.handle,
    navigator: {
      // The navigation stays pending until done is called; buybtn does not wait for it, so the
      // recorded address is enough.
      open: (url) => new Promise<void>((resolve) => opens.push({ url, done: resolve })),
    },
    clipboard: {
      write: async (text) => {
        if (clipboardFails) throw new Error('refused')
        log.push(`clipboard ${text}`)
      },
    },
    toast: (text) => void log.push(`toast ${text}`),
    showListFromTop: () => void page.shownFromTop++,
  })
}

/**
 * The listed ids are text, though the fixtures carry numbers: order 105 is read back as '105'.
 */
const ids = (o: ReturnType<typeof orders>) => o.data.orderArr.map((r) => r.id)

beforeEach(() => {
  backend = new ScriptedBackend()
  page = new FakePage()
  // The same array as the page's own log, so toasts, clipboard writes and the ends of a pull-down
  // stand in one sequence.
  log = page.log
  opens = []
  clipboardFails = false
})

describe('opening', () => {
  it.each<[string | undefined, number, string[]]>([
    ['2', 2, ['105']],
    ['1', 1, ['101', '102', '103']],
    ['0', 0, ['100', '101', '102', '103', '104', '105', '107']],
  ])('with id %j selects tab %i and loads it', async (id, tab, shown) => {
    // An order's id is 100 plus its status, so the expected ids show each tab's filter: tab 2
    // lists status 5, tab 1 lists 1 to 3, and tab 0 lists them all, the unknown 7 included.
    backend.on(ORDERS, ORDERS_OF_EVERY_STATUS)
    const o = orders()
    o.load(id === undefined ? {} : { id })
    await flush()
    expect(o.data.TabCur).toBe(tab)
    expect(backend.bodies(ORDERS)).toEqual([{ user_oid: 57 }])
    expect(ids(o)).toEqual(shown)
  })

  it.each([['7'], ['abc'], [undefined]])(
    'with id %j loads nothing and keeps "全部" over an empty list',
    async (id) => {
      backend.on(ORDERS, ORDERS_OF_EVERY_STATUS)
      const o = orders()
      // A user is stored here, so it is the id alone that stops load before it selects a tab or
      // sends anything.
      o.load(id === undefined ? {} : { id })
      await flush()
      expect(o.data.TabCur).toBe(0)
      expect(backend.requests).toEqual([])
      expect(o.data.orderArr).toEqual([])
    },
  )

  it('without a stored user sends nothing, on load or on a tab', async () => {
    const o = orders(null)
    o.load({ id: '1' })
    o.tabSelect(3)
    await flush()
    // The tab still moves without a user; only the request is left out.
    expect(o.data.TabCur).toBe(3)
    expect(backend.requests).toEqual([])
  })

  it('a pull-down ends at once and reloads nothing', () => {
    const o = orders()
    o.load({ id: '0' })
    // Forgets the requests made so far, so that what is found below comes from the pull-down.
    backend.requests.length = 0
    o.downCallback(page.load(1))
    expect(log).toEqual(['end 1'])
    expect(backend.requests).toEqual([])
  })
})

/** The page opened on tab `id` with every order shown; the next answers are held. */
async function shownThenHeld(id: string) {
  backend.on(ORDERS, ORDERS_OF_EVERY_STATUS)
  const o = orders()
  o.load({ id })
  await flush()
  // Holding starts after the first answer is in: the page has a last answer to show, while each
  // later request waits for the test.
  backend.hold(ORDERS)
  return o
}

describe('answers', () => {
  it('a tab shows its orders from the last answer at once, from the top, then those of its own answer', async () => {
    const o = await shownThenHeld('3')
    o.tabSelect(2)
    // Read without a flush, because tabSelect lists the last answer before it sends its request.
    // Moving from tab 3 to tab 2 shows the list from the top once.
    expect([o.data.TabCur, ids(o), page.shownFromTop]).toEqual([2, ['105'], 1])
    backend.release(ORDERS, ok([...ORDERS_OF_EVERY_STATUS, order({ id: 108, order_status: 5 })]))
    await flush()
    expect(ids(o)).toEqual(['105', '108'])
    // The tab selected again loads again, and stays where it is scrolled to.
    o.tabSelect(2)
    // Three requests, one from load and two from tabSelect; the count of shows from the top stays
    // at 1 since the tab did not change.
    expect([backend.bodies(ORDERS).length, page.shownFromTop]).toEqual([3, 1])
  })

  it.each<[string, Answer]>([
    ['fails', { fail: 'network' }],
    ['is no list', ok({})],
  ])("when the new tab's answer %s, the tab keeps its orders from the last answer", async (_case, reply) => {
    const o = await shownThenHeld('0')
    o.tabSelect(1)
    // A failure goes to the rejection handler and an object is turned away as no array; neither
    // touches the rows that tabSelect has already listed.
    backend.release(ORDERS, reply)
    await flush()
    expect(ids(o)).toEqual(['101', '102', '103'])
  })

  it('a tab tapped before any answer came waits for it, and shows it for the tab selected last', async () => {
    backend.hold(ORDERS)
    const o = orders()
    o.load({ id: '0' })
    o.tabSelect(3)
    expect(ids(o)).toEqual([])
    // This answers the older request, made for tab 0. No newer answer has been taken yet, so it is
    // accepted, and it is filtered by the tab selected now: tab 3 lists status 4, order 104.
    backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS))
    await flush()
    expect(ids(o)).toEqual(['104'])
    // The tab's own answer, later, with more, replaces it.
    backend.release(ORDERS, ok([...ORDERS_OF_EVERY_STATUS, order({ id: 109, order_status: 4 })]))
    await flush()
    expect(ids(o)).toEqual(['104', '109'])
  })

  it.each([
    ['in order', [0, 0]],
    ['out of order', [1, 0]],
  ])('only the tab selected last shows, whether the answers come %s', async (_case, releaseAt) => {
    backend.hold(ORDERS)
    const o = orders()
    o.load({ id: '1' })
    o.tabSelect(3)
    await flush()
    // Each number is a position among the requests still held: 0 then 0 answers the older first, 1
    // then 0 the newer first.
    for (const at of releaseAt) backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS), at)
    await flush()
    expect(o.data.TabCur).toBe(3)
    expect(ids(o)).toEqual(['104'])
  })

  it('an older answer for the same tab does not cover a newer one', async () => {
    backend.hold(ORDERS)
    const o = orders()
    o.load({ id: '0' })
    o.tabSelect(0)
    await flush()
    // Position 1 is the newer request, answered with two orders. The older one then brings all
    // seven and is refused, so the list stays at 100 and 101.
    backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS.slice(0, 2)), 1)
    await flush()
    backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS))
    await flush()
    expect(ids(o)).toEqual(['100', '101'])
  })

  it('keeps the list when a load fails, answers no list, or comes after the page closed', async () => {
    backend.on(ORDERS, ORDERS_OF_EVERY_STATUS)
    const o = orders()
    o.load({ id: '2' })
    await flush()
    backend.hold(ORDERS)
    // Three requests, one for each way an answer can be ignored: a failure, a reply that is no
    // list, and one after the page has closed.
    o.tabSelect(2)
    o.tabSelect(2)
    o.tabSelect(2)
    await flush()
    backend.release(ORDERS, { fail: 'network' })
    backend.release(ORDERS, ok({}))
    await flush()
    page.open = false
    // An empty list is a valid answer and would clear the rows if the page were still open, so
    // '105' staying proves it was dropped.
    backend.release(ORDERS, ok([]))
    await flush()
    expect(ids(o)).toEqual(['105'])
  })
})

describe('the card buttons', () => {
  it('"复制" puts the order number on the clipboard and says so, or says it failed', async () => {
    const o = orders()
    o.copy('LMRA2020011100123')
    await flush()
    clipboardFails = true
    o.copy('LMRA2020011100124')
    await flush()
    expect(log).toEqual(['clipboard LMRA2020011100123', 'toast 复制成功', 'toast 复制失败'])
  })

  it('"再次购买" opens the product by the JSON text of its id; an order without one opens nothing', async () => {
    const o = orders()
    o.buybtn(77)
    o.buybtn('a7')
    o.buybtn(undefined)
    // The id travels as JSON text, so a number and a string stay distinct: 77 is written as it is,
    // while 'a7' keeps its quotes, encoded as %22.
    expect(opens.map((x) => x.url)).toEqual([
      'pages/details/details?id=77',
      'pages/details/details?id=%22a7%22',
    ])
  })
})
