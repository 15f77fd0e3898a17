/*
 * Mounts the app on a scripted backend with a fixed clock and checks the price, coupon and
 * favourite parts of the product detail page and its twin. A test calls start() to freeze the
 * time, script the answers and mount, then openProduct() to bring a product in, and reads the
 * result from the DOM, the toasts, the recorded requests or the stored price list. The mounted
 * harness sits in one shared variable that the helpers read, so start() has to come first. Tests
 * that care about timing hold an endpoint and release its answer later.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Item, UserInfo } from '@/api/wire'
import type { PriceWatchValue } from '@/app/user/keys'
import { PRICE_WATCH_KEY } from '@/app/user/price-watch'
import { item } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness, type HarnessOptions } from '@/test/harness'
import { shownToasts } from '@/test/ui-state'
import { secs, shanghai as sh } from '@/test/shanghai-time'

// The product pages beyond what the backend sends as it is: the price paid in the end, how long the
// coupon lasts, and the price a favourite is saved at.

const DETAIL = '/get_item_detail/'
const FAV = '/fav_add_or_remove/'
const USER: UserInfo = { user_oid: 9, nickname: '小明', headimgurl: '' }
const DETAILS = 'pages/details/details'
const MATCHED = 'pages/cut-details/cut-details'

// The phone's clock reads noon on 1 May 2024 in Shanghai.
const NOW = sh(2024, 5, 1, 12)

/**
 * Set by start() and read by the helpers below, which assert it is present; calling one of them
 * before start() throws.
 */
let h: AppHarness | undefined
// Loads both page modules before the first test; later imports of the same modules come from the
// module cache.
beforeAll(() =>
  Promise.all([import('@/pages/details/details.vue'), import('@/pages/cut-details/cut-details.vue')]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.restoreAllMocks()
})

/**
 * A product whose coupon runs from 20 April to 20 May, so it is valid at NOW. The overrides are
 * spread last and typed as unknown, which lets a test pass malformed values, or undefined to blank
 * out a stamp.
 */
const product = (over: Partial<Record<keyof Item, unknown>> = {}) =>
  item({
    mall_name: '棉语旗舰店',
    item_desc: '精梳棉。',
    item_coupon_start_ts: secs(sh(2024, 4, 20)),
    item_coupon_end_ts: secs(sh(2024, 5, 20, 10)),
    ...over,
  })

/**
 * The clock is fixed before mounting, so code that reads Date.now during start-up already sees
 * NOW. Entries in `stored` win over the default ones.
 */
async function start(detail: unknown = product(), stored: HarnessOptions['stored'] = {}) {
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on(DETAIL, detail)
    .on(FAV, {})
  h = await mountApp({ backend, stored: { imei: 'i', uerInfo: USER, ...stored } })
  return h
}

/** Opens the detail page, or its twin with the guess popup's event. */
async function openProduct(twin: 'details' | 'matched', oid: unknown = 1) {
  // The detail page reads its id as JSON, so the number 1 travels as 1 and a text id would keep
  // its quotes; encoding keeps those quotes intact in the URL.
  if (twin === 'details') {
    await h!.services.navigator.open(`${DETAILS}?id=${encodeURIComponent(JSON.stringify(oid))}`)
  } else {
    // The twin gets its product from an event rather than the query, so it must be open and
    // listening before the event is emitted.
    await h!.services.navigator.open(MATCHED)
    h!.services.events.emit('update', { msg: { item_oid: oid, item_name: '加厚纯棉T恤' } })
  }
  await h!.flush()
}

const page = () => h!.topPage()
/**
 * Runs of whitespace collapse to one space, so template line breaks don't matter; a missing
 * element gives undefined.
 */
const textOf = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
async function tap(selector: string) {
  page().querySelector<HTMLElement>(selector)!.click()
  await h!.flush()
}
/**
 * Reads the price list straight from storage. Undefined means nothing was ever written, which
 * differs from an empty list; an entry is the product id as text, the price in hundredths and the
 * time in milliseconds.
 */
const saved = () => {
  const raw = h!.platform.store.get(PRICE_WATCH_KEY)
  return raw === undefined ? undefined : (JSON.parse(raw) as PriceWatchValue).saved
}

describe.each(['details', 'matched'] as const)('the %s page', (twin) => {
  it('shows "到手价" beside the price after coupon, which stays as it was', async () => {
    await start(product({ estimate_price_need2pay: 1990, estimate_promotion_money_to_person: 123 }))
    await openProduct(twin)
    expect(textOf('.detail-prices')).toBe('券后价￥19.90￥29.90返1.23元')
    // 1990 less the 123 of cash-back is 1867, shown as 18.67, while the price after coupon remains
    // 19.90.
    expect(textOf('.detail-landed')).toBe('到手价 ￥18.67')
    expect(page().querySelector('.detail-head .detail-landed')).not.toBeNull()
  })

  // The final price needs a usable price and a cash-back that is above zero and does not exceed
  // it: 100 less 150 would be negative, so the line is left out.
  it.each<[string, Partial<Record<keyof Item, unknown>>]>([
    ['no cash-back', { estimate_promotion_money_to_person: 0 }],
    ['cash-back that is no number', { estimate_promotion_money_to_person: 'n/a' }],
    ['no price', { estimate_price_need2pay: null }],
    ['cash-back above the price', { estimate_price_need2pay: 100, estimate_promotion_money_to_person: 150 }],
  ])('shows no "到手价" for %s', async (_case, over) => {
    await start(product(over))
    await openProduct(twin)
    // Proves the product did render, so the missing line below is not just a page still loading.
    expect(page().querySelector('.detail-content')).not.toBeNull()
    expect(page().querySelector('.detail-landed')).toBeNull()
    expect(page().textContent).not.toContain('到手')
  })

  // Measured from noon on 1 May: an end at 10:00 on 3 May is 46 hours off and reads as 2 days, and
  // an end at midnight starting 2 May still counts as today. Stamps may come in seconds or in
  // milliseconds, as numbers or as text.
  it.each<[string, unknown, unknown, string, boolean]>([
    ['a coupon that lasts', secs(sh(2024, 4, 20)), secs(sh(2024, 5, 20, 10)), '券有效期至5月20日', false],
    ['a coupon that ends in two days', secs(sh(2024, 4, 20)), secs(sh(2024, 5, 3, 10)), '券剩2天', false],
    ['a coupon that ends tonight', secs(sh(2024, 4, 20)), secs(sh(2024, 5, 2)), '今日到期', false],
    ['a coupon in milliseconds, as text', String(sh(2024, 4, 20)), String(sh(2024, 5, 2)), '今日到期', false],
    ['a coupon not started yet', secs(sh(2024, 5, 3, 10)), secs(sh(2024, 5, 20)), '5月3日开始', false],
    ['a coupon that has ended', secs(sh(2024, 4, 20)), secs(sh(2024, 4, 30)), '券已过期', true],
  ])('says how long %s lasts, on the ticket', async (_case, start_ts, end_ts, text, expired) => {
    await start(product({ item_coupon_start_ts: start_ts, item_coupon_end_ts: end_ts }))
    await openProduct(twin)
    const ticket = page().querySelector<HTMLElement>('.detail-coupon')!
    // The ticket's own text and its tap stay as they are; the line beside it describes it.
    expect(textOf('.detail-coupon')).toBe('5.00 元优惠券')
    expect(textOf('.coupon-validity')).toBe(text)
    // Follows the ticket's aria-describedby to the element it names; a reference that leads
    // nowhere gives undefined and fails the comparison.
    const described = page().querySelector(`[id="${ticket.getAttribute('aria-describedby')}"]`)
    expect(described?.textContent).toBe(text)
    expect(ticket.classList.contains('is-expired')).toBe(expired)
    // A tap on the ticket or on the line drawn on it opens the promotion link.
    await tap('.detail-coupon')
    await tap('.coupon-validity')
    expect(h!.platform.callsTo('browsing', 'openInApp').map((c) => c.args[0])).toEqual([
      'https://p.test/1',
      'https://p.test/1',
    ])
  })

  // An unusable period drops the validity line, the description link and the expired look
  // together, while the ticket itself stays.
  it.each<[string, unknown, unknown]>([
    ['no stamps', undefined, undefined],
    ['stamps that are garbage', 'abc', { at: 1 }],
    ['an end of 0', secs(sh(2024, 4, 20)), 0],
    ['an end before the start', secs(sh(2024, 5, 20)), secs(sh(2024, 5, 3))],
  ])('says nothing of the coupon for %s', async (_case, start_ts, end_ts) => {
    await start(product({ item_coupon_start_ts: start_ts, item_coupon_end_ts: end_ts }))
    await openProduct(twin)
    expect(textOf('.detail-coupon')).toBe('5.00 元优惠券')
    expect(page().querySelector('.coupon-validity')).toBeNull()
    expect(page().querySelector('.detail-coupon')!.hasAttribute('aria-describedby')).toBe(false)
    expect(page().querySelector('.detail-coupon')!.classList.contains('is-expired')).toBe(false)
  })

  it('a product without a coupon shows no ticket and says nothing of its stamps', async () => {
    // These stamps alone would read as expired, so the test shows that the zero reduction decides.
    await start(product({ item_coupon_reduced_price: 0, item_coupon_end_ts: secs(sh(2024, 4, 30)) }))
    await openProduct(twin)
    expect(page().querySelector('.detail-coupon, .coupon-validity')).toBeNull()
  })

  it('"加入收藏" keeps the price paid in the end, and the date, once the backend answered', async () => {
    await start(
      product({ item_oid: 7, estimate_price_need2pay: 1990, estimate_promotion_money_to_person: 123 }),
    )
    // With the answer held, the check after the tap sees the state before the backend has
    // confirmed, when nothing may be stored yet.
    h!.backend.hold(FAV)
    await openProduct(twin, 7)
    await tap('.bar-collect')
    expect(saved()).toBeUndefined()
    h!.backend.release(FAV, { data: {} })
    await h!.flush()
    expect(saved()).toEqual([['7', 1867, NOW]])
    expect(shownToasts()).toEqual(['收藏成功'])
  })
})

describe('the price a favourite is saved at', () => {
  // With nothing to subtract, the fixture's 2490 is stored unchanged.
  it('is the price after coupon when no cash-back comes off it', async () => {
    await start(product({ estimate_promotion_money_to_person: 0 }))
    await openProduct('details')
    await tap('.bar-collect')
    expect(saved()).toEqual([['1', 2490, NOW]])
  })

  // An unreadable price blocks just the price entry; the request and its toast go ahead.
  it('is not kept for a product without a usable price, though it is added', async () => {
    await start(product({ estimate_price_need2pay: 'abc', estimate_promotion_money_to_person: 0 }))
    await openProduct('details')
    await tap('.bar-collect')
    expect(h!.backend.bodies(FAV)).toHaveLength(1)
    expect(shownToasts()).toEqual(['收藏成功'])
    expect(saved()).toBeUndefined()
  })

  it('a second tap saves it again, once', async () => {
    await start()
    await openProduct('details')
    await tap('.bar-collect')
    // Moves the clock on a minute, so the stored time tells whether the second tap replaced the
    // entry. The price is 2490 less 120, so 2370.
    vi.spyOn(Date, 'now').mockReturnValue(NOW + 60_000)
    await tap('.bar-collect')
    expect(h!.backend.bodies(FAV)).toHaveLength(2)
    expect(saved()).toEqual([['1', 2370, NOW + 60_000]])
  })

  // Storing the price must not depend on the page still being open, whereas the toast does.
  it('is kept when the answer comes after the page closed, which shows no toast', async () => {
    await start()
    h!.backend.hold(FAV)
    await openProduct('details')
    await tap('.bar-collect')
    await h!.services.navigator.back()
    h!.backend.release(FAV, { data: {} })
    await h!.flush()
    expect(saved()).toEqual([['1', 2370, NOW]])
    expect(shownToasts()).toEqual([])
  })

  it('is not kept when adding fails', async () => {
    await start()
    h!.backend.answer(FAV, { fail: 'network' })
    await openProduct('details')
    await tap('.bar-collect')
    expect(saved()).toBeUndefined()
    expect(shownToasts()).toEqual([])
  })

  // The request can go out with the id from the query alone, but no price was known at the moment
  // of the tap, and the product arriving later does not fill it in.
  it('is not kept for a tap before the product arrived', async () => {
    await start()
    h!.backend.hold(DETAIL)
    await openProduct('details')
    await tap('.bar-collect')
    h!.backend.release(DETAIL, { data: product() })
    await h!.flush()
    expect(h!.backend.bodies(FAV)).toEqual([{ item_oid: 1, user_oid: 9, flag: 1 }])
    expect(saved()).toBeUndefined()
  })

  it('goes under the identifier the backend names the product by, which the favourites list uses', async () => {
    await start(product({ item_oid: 42 }))
    await openProduct('matched', 42)
    await tap('.bar-collect')
    // The twin sends the id as JSON text, hence the quotes here and not in the detail page's
    // request.
    expect(h!.backend.bodies(FAV)).toEqual([{ item_oid: '42', user_oid: 9, flag: 1 }])
    expect(saved()).toEqual([['42', 2370, NOW]])
  })

  it('is not kept for the product shown before, when another arrived meanwhile on the twin page', async () => {
    await start()
    await openProduct('matched', 1)
    // Held only once product 1 is on screen, so its favourite answer and the detail of product 2
    // can be released in a chosen order.
    h!.backend.hold(FAV).hold(DETAIL)
    await tap('.bar-collect')
    h!.services.events.emit('update', { msg: { item_oid: 2 } })
    await h!.flush()
    h!.backend.release(FAV, { data: {} })
    await h!.flush()
    // The tap was for product 1, but the page had moved on to product 2 by the time the answer
    // came, so neither product gets an entry.
    expect(saved()).toBeUndefined()
    h!.backend.release(DETAIL, { data: product({ item_oid: 2, estimate_price_need2pay: 990 }) })
    await h!.flush()
    await tap('.bar-collect')
    h!.backend.release(FAV, { data: {} })
    await h!.flush()
    // 990 less 120 of cash-back is 870, stored under the product now shown.
    expect(saved()).toEqual([['2', 870, NOW]])
  })
})
