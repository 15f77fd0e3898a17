/*
 * Mounts the orders page against a scripted backend and checks what the user sees and can tap:
 * tabs, cards, the empty list, copying a number and buying again. Every test goes through open(),
 * which either answers the order request at once or holds it until the test releases it. The
 * helpers read the page through the shared `h`, so they work only after open() has assigned it,
 * and afterEach unmounts it so that no page carries over to the next test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { USER, mountAt, quietBackend } from '@/test/account'
import { ok } from '@/test/backend'
import type { AppHarness, HarnessOptions } from '@/test/harness'
import { shownToasts } from '@/test/ui-state'
import { ORDERS_OF_EVERY_STATUS, order } from './order-fixtures'

const ORDERS = '/get_order_list/'

let h: AppHarness | undefined
// With both page modules already in the module cache, no test spends its own time limit loading
// them.
beforeAll(() => Promise.all([import('./order.vue'), import('@/pages/details/details.vue')]))
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Without `orders` the request is held, so the test can look at the page before the answer and
 * then call release. The options are spread last and so override the defaults: `stored: {}` opens
 * the page with no user.
 */
async function open(query: string, options: HarnessOptions & { orders?: unknown } = {}) {
  const backend = quietBackend()
  if (options.orders === undefined) backend.hold(ORDERS)
  else backend.on(ORDERS, options.orders)
  h = await mountAt(`pages/order/order${query}`, { backend, stored: { uerInfo: USER }, ...options })
  return h
}

/**
 * Looked up again on every call, so the helpers below follow navigation and redrawing instead of
 * keeping old elements.
 */
const page = () => h!.topPage()
/**
 * Whitespace is collapsed so that expectations do not depend on the template's line breaks. A
 * missing element gives undefined, not an empty text, which is how empty() tells that the
 * placeholder is gone.
 */
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim()
const tabs = () => [...page().querySelectorAll<HTMLButtonElement>('[role="tab"]')]
const selectedTab = () => text(tabs().find((t) => t.getAttribute('aria-selected') === 'true'))
const cards = () => [...page().querySelectorAll<HTMLElement>('.order-card')]
const statuses = () => cards().map((c) => text(c.querySelector('.order-status')))
const empty = () => text(page().querySelector('.refresh-list-empty'))
const orderRequests = () => h!.backend.bodies(ORDERS)

describe('the orders page', () => {
  it('opened on "已付款": that tab highlighted, its orders as cards, each region in place', async () => {
    // Order 124 has status 4, which tab 1 does not list. The backend sends it all the same, so the
    // single card below proves that the page does the filtering.
    await open('?id=1', {
      orders: [order({ id: 123, order_status: 2 }), order({ id: 124, order_status: 4 })],
    })
    expect(page().querySelector('.page-title-bar')?.textContent).toContain('我的订单')
    expect(tabs().map(text)).toEqual(['全部', '已付款', '已完成', '已失效'])
    expect(selectedTab()).toBe('已付款')
    const [card, ...rest] = cards()
    expect(rest).toEqual([])
    expect(text(card!.querySelector('.order-head'))).toBe('拼多多LMRA2020011100123 复制 确认收货')
    expect(card!.querySelector('.order-img')?.getAttribute('src')).toBe('https://img.test/o.png')
    expect(text(card!.querySelector('.order-name'))).toBe('针织开衫女装上衣薄款')
    expect(text(card!.querySelector('.order-time'))).toBe('创建时间：2026-12-24 07:25:18')
    // ordersOn yields plain numbers such as 25.8; the second decimal is added when the card is
    // drawn.
    expect(text(card!.querySelector('.order-money'))).toBe('返25.80元成交额:￥135.80')
    const buttons = [...card!.querySelectorAll('button')]
    expect(buttons.map(text)).toEqual(['复制', '再次购买'])
    // The labels add the order number or product name, since the visible words are the same on
    // every card.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '复制订单号LMRA2020011100123',
      '再次购买 针织开衫女装上衣薄款',
    ])
  })

  it('shows "暂无数据" while the first answer is outstanding, then the tab a tap selects', async () => {
    await open('?id=0')
    expect(empty()).toBe('暂无数据')
    expect(page().querySelector('.refresh-list-empty img')?.getAttribute('src')).toBe(
      '/static/images/none.png',
    )
    h!.backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS))
    await h!.flush()
    // One order for each code from 0 to 5, then one with code 7, which has no text in STATUS_TEXTS
    // and shows as the code itself.
    expect(statuses()).toEqual(['已支付', '已成团', '确认收货', '审核成功', '审核失败', '已经结算', '7'])
    expect(empty()).toBeUndefined()

    tabs()[2]!.click()
    await h!.flush()
    expect(selectedTab()).toBe('已完成')
    // The tap sent a request of its own, held like the first, so it needs its own release.
    h!.backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS))
    await h!.flush()
    expect(statuses()).toEqual(['已经结算'])
    tabs()[2]!.click()
    await h!.flush()
    // One request for opening, one for changing tab and one for tapping the tab already selected,
    // which asks again.
    expect(orderRequests()).toHaveLength(3)
  })

  it('a tab tapped while its answer is coming shows its own orders at once, from the top', async () => {
    await open('?id=0')
    h!.backend.release(ORDERS, ok(ORDERS_OF_EVERY_STATUS))
    await h!.flush()
    const list = page().querySelector('.refresh-list')!
    // The list has to be scrolled first, or the check for 0 below would hold without the page
    // doing anything.
    list.scrollTop = 600
    tabs()[1]!.click()
    await h!.flush()
    expect(selectedTab()).toBe('已付款')
    // These cards come from the answer already received, filtered to codes 1, 2 and 3 while the
    // new request is still held.
    expect(statuses()).toEqual(['已成团', '确认收货', '审核成功'])
    expect(list.scrollTop).toBe(0)
    // This answer differs from the earlier list, so the single card left shows that it replaces
    // the old cards and is not added to them.
    h!.backend.release(ORDERS, ok([order({ id: 200, order_status: 1 })]))
    await h!.flush()
    expect(statuses()).toEqual(['已成团'])
  })

  it.each([['?id=7'], ['']])(
    'opened with %j: no request, "全部" highlighted over "暂无数据"',
    async (query) => {
      // tabOf gives undefined for both queries. The backend has orders ready, so the empty list
      // can only come from the page not asking.
      await open(query, { orders: ORDERS_OF_EVERY_STATUS })
      expect(orderRequests()).toEqual([])
      expect(selectedTab()).toBe('全部')
      expect(empty()).toBe('暂无数据')
    },
  )

  it('without a stored user sends no request and shows the empty list', async () => {
    await open('?id=1', { orders: ORDERS_OF_EVERY_STATUS, stored: {} })
    // The stack shows that a visitor without a user stays here and is not sent to another page.
    expect(h!.stack()).toEqual(['pages/order/order'])
    expect(orderRequests()).toEqual([])
    expect(empty()).toBe('暂无数据')
  })

  it('"复制" copies the number and says "复制成功"; "再次购买" opens that product', async () => {
    await open('?id=0', { orders: [order({ id: 123, item_oid: 77 }), order({ id: 456, item_oid: 'x9' })] })
    cards()[0]!.querySelector<HTMLElement>('.order-copy')!.click()
    await h!.flush()
    expect(h!.platform.clipboardText).toBe('LMRA2020011100123')
    expect(shownToasts()).toEqual(['复制成功'])

    cards()[1]!.querySelector<HTMLElement>('.order-buy')!.click()
    await h!.flush()
    expect(h!.stack().slice(-2)).toEqual(['pages/order/order', 'pages/details/details'])
    // The inner quotes belong to the value: the id travels as JSON text, which keeps a text id
    // distinct from a number.
    expect(h!.services.navigator.top?.query).toEqual({ id: '"x9"' })
  })

  it('"再次购买" tapped twice quickly opens one product page, which asks once', async () => {
    await open('?id=0', { orders: [order({ id: 123, item_oid: 77 })] })
    h!.backend.on('/get_item_detail/', {})
    const buy = cards()[0]!.querySelector<HTMLElement>('.order-buy')!
    // Both clicks happen before the flush, so the second arrives while the navigation started by
    // the first is still under way.
    buy.click()
    buy.click()
    await h!.flush()
    expect(h!.stack().slice(-2)).toEqual(['pages/order/order', 'pages/details/details'])
    expect(h!.backend.bodies('/get_item_detail/')).toEqual([{ item_oid: 77, user_oid: 57 }])
    // A single step back must land on the orders; a second product page in the stack would show up
    // here.
    await h!.services.navigator.back()
    expect(h!.stack().at(-1)).toBe('pages/order/order')
  })
})
