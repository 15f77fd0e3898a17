/*
 * Drives the home page inside the whole mounted app, against a scripted backend, from the first
 * start to the menu, the feed, the cards and the pages they open. `start` mounts with a stored
 * `imei`, which the page takes as consent, and leaves the harness in `h`, which the tests read and
 * `afterEach` unmounts. Tests click entries or cards, then let pending work settle with `flush` or
 * move time on with `advance`, which is what brings further feed pages. Results are judged by the
 * logged requests, the page stack and the rendered text.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { item, itemPage } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { openWaiting, pullDown } from '@/test/ui-state'

const MENU = '/get_level_cat_oid_name/'
const FEED = '/get_cat_oid_item/'
/**
 * Ids come both as numbers and as text, and a chosen entry's id goes back as it came: '12' as
 * text, 13 as a number. The first load asks with the text "0", though the menu gives the number 0.
 */
const CATEGORIES = [
  { cat_oid: 0, cat_name: '推荐' },
  { cat_oid: '12', cat_name: '女装' },
  { cat_oid: 13, cat_name: '数码' },
]

let h: AppHarness | undefined
// Pages opened from here, compiled once so that opening them is not a race with the transform.
beforeAll(() =>
  Promise.all([
    import('@/pages/popup/popup.vue'),
    import('@/pages/details/details.vue'),
    import('@/pages/HM-search/HM-search.vue'),
    import('@/pages/my/my.vue'),
    import('@/pages/find/find.vue'),
  ]),
)
afterEach(() => {
  // `h` is still undefined if mounting threw, hence the optional call. Clearing it afterwards
  // keeps a later test from unmounting the same app twice.
  h?.unmount()
  h = undefined
})

/**
 * Pages 1 and 2 hold four products each, numbered from page × 100 (100 to 103, then 200 to 203);
 * page 3 and later are empty, which ends the feed. Each call builds a new backend, so answers
 * scripted by one test do not reach the next.
 */
function backend() {
  return new ScriptedBackend()
    .on(MENU, CATEGORIES)
    .on(FEED, (b: Record<string, unknown>) => (Number(b.page) > 2 ? [] : itemPage(Number(b.page) * 100, 4)))
}

async function start(options: Parameters<typeof mountApp>[0] = {}) {
  // `options` is spread last, so a `stored` given by a test replaces the default record whole: a
  // test that adds a user must repeat `imei` to keep consent.
  h = await mountApp({ stored: { imei: 'imei-1' }, backend: backend(), ...options })
  return h
}

/**
 * Feed requests carry their body, since category and page are what the tests compare; the others
 * show as bare paths.
 */
const sent = (h: AppHarness) =>
  h.backend.requests.map((r) => (r.path === FEED ? `feed ${JSON.stringify(r.body)}` : r.path))
/**
 * Matches the exact text. A name that is not in the menu gives undefined despite the `!`, and the
 * click on it then throws.
 */
const entry = (h: AppHarness, name: string) =>
  [...h.topPage().querySelectorAll<HTMLElement>('.category-entry')].find((e) => e.textContent === name)!
const cards = (h: AppHarness, layout: 'grid' | 'row') =>
  h.topPage().querySelectorAll(`.product-card.is-${layout}`)

describe('home page load', () => {
  it('sends a first start without consent to the gate, asking only for the menu', async () => {
    const steps: string[] = []
    // Mounted without `start`, whose default `imei` would count as consent.
    h = await mountApp({ backend: backend(), homeConsentedLoadSteps: [() => void steps.push('lookup')] })
    await h.advance(2000)
    expect(h.stack()).toEqual(['pages/popup/popup'])
    expect(sent(h)).toEqual([MENU, MENU])
    expect(steps).toEqual([])
  })

  it('with consent asks for the menu, runs the clipboard steps, then loads the feed from the text "0"', async () => {
    const b = backend()
    const order: string[] = []
    await start({
      backend: b,
      homeConsentedLoadSteps: [() => void order.push(`lookup after ${b.requests.map((r) => r.path)}`)],
    })
    await h!.advance(1000)
    // The step notes the requests already sent when it runs. A single path proves that it ran
    // before the second menu request and before the feed.
    expect(order).toEqual([`lookup after ${MENU}`])
    expect(h!.stack()).toEqual(['pages/index/index'])
    expect(sent(h!)).toEqual([
      MENU,
      MENU,
      'feed {"page_size":10,"cat_oid":"0","page":1}',
      'feed {"page_size":10,"cat_oid":"0","page":2}',
    ])
  })

  it('even an empty stored identifier counts as consent', async () => {
    await start({ stored: { imei: '' } })
    expect(h!.stack()).toEqual(['pages/index/index'])
    // No time has been advanced, so page 2 has not been asked for yet.
    expect(h!.backend.bodies(FEED)).toHaveLength(1)
  })
})

describe('home screen', () => {
  it('shows the banner, "猜你喜欢" and grid cards for the recommendation entry', async () => {
    await start()
    await h!.advance(1000)
    const page = h!.topPage()
    expect(page.querySelector('.home-banner img')?.getAttribute('src')).toBe('/static/images/img3.png')
    expect(page.textContent).toContain('猜你喜欢')
    // Two pages of four; the second arrives within the 1000 ms advanced above.
    expect(cards(h!, 'grid')).toHaveLength(8)
    expect(cards(h!, 'row')).toHaveLength(0)
    expect(entry(h!, '推荐').classList).toContain('is-active')
  })

  it('switches to list cards of another category and back to the grid without a request', async () => {
    await start()
    // Holding the answer keeps the request pending, so that the dialog can be seen before it
    // closes.
    h!.backend.hold(FEED)
    entry(h!, '女装').click()
    await h!.flush()
    expect(openWaiting()).toEqual(['数据加载...'])
    h!.backend.release(FEED, {
      data: [item({ item_oid: 7, item_coupon_reduced_price: 0, group_price: 2490 })],
    })
    await h!.flush()
    expect(openWaiting()).toEqual([])
    expect(h!.backend.bodies(FEED).at(-1)).toEqual({ page_size: 10, cat_oid: '12', page: 1 })
    expect(cards(h!, 'row')).toHaveLength(1)
    // `textContent` joins the parts without spaces: the price ￥24.90 (from 2490), then 1523
    // buyers. A reduction of 0 gives neither a coupon tag nor a struck price.
    expect(cards(h!, 'row')[0]!.textContent).toBe('拼多多加厚纯棉T恤返1.20元￥24.901523人付款')
    const before = h!.backend.requests.length
    entry(h!, '推荐').click()
    await h!.flush()
    expect(h!.backend.requests.length).toBe(before)
    // One card, not the four of the first load: going back to this entry redraws the products
    // already held, those of the other category, as a grid.
    expect(cards(h!, 'grid')).toHaveLength(1)
    expect(h!.topPage().textContent).toContain('猜你喜欢')
  })

  it('shows the coupon tag and the struck group price on a list card when they apply', async () => {
    await start()
    entry(h!, '数码').click()
    await h!.flush()
    // Reads as title 商品100, coupon 5.00, return 1.20, price 24.90, struck price 29.90 and 1523
    // buyers; 29.90 less 5.00 is the 24.90.
    expect(cards(h!, 'row')[0]!.textContent).toBe('拼多多商品1005.00元券返1.20元￥24.90￥29.901523人付款')
  })

  it('shows the list empty tip for a category without products', async () => {
    await start()
    await h!.advance(1000)
    // Changed only after the first load, so the recommendation feed has products and the chosen
    // category has none.
    h!.backend.on(FEED, [])
    entry(h!, '数码').click()
    await h!.advance(1000)
    await h!.advance(1000)
    expect(cards(h!, 'row')).toHaveLength(0)
    expect(h!.topPage().textContent).toContain('暂无相关数据')
  })

  it('shows the empty tip, not the end of the list, when the recommendation feed comes back empty', async () => {
    await start({ backend: backend().on(FEED, []) })
    await h!.advance(1000)
    await h!.advance(1000)
    expect(h!.topPage().textContent).toContain('猜你喜欢')
    expect(h!.topPage().textContent).toContain('暂无相关数据')
    expect(h!.topPage().textContent).not.toContain('没有更多了')
  })

  it('starts the paging again when another category is chosen', async () => {
    await start()
    await h!.advance(1000)
    await h!.advance(1000)
    expect(h!.topPage().textContent).toContain('没有更多了')
    const before = h!.backend.bodies(FEED).length
    entry(h!, '数码').click()
    await h!.advance(1000)
    await h!.advance(1000)
    // Slicing from `before` leaves out the recommendation requests, so the pages are seen to
    // restart at 1 instead of going on from the old count.
    expect(
      h!.backend
        .bodies(FEED)
        .slice(before)
        .map((b) => [b.cat_oid, b.page]),
    ).toEqual([
      [13, 1],
      [13, 2],
    ])
    expect(cards(h!, 'row')).toHaveLength(8)
  })

  it('after a failed pull-down keeps the feed and its page count: the next scroll appends the page after it', async () => {
    // Page 3 is empty but page 4 has products, so a scroll that continues the old count shows
    // different cards from one that starts over.
    const answers = (b: Record<string, unknown>) =>
      b.page === 4 ? itemPage(400, 4) : Number(b.page) > 2 ? [] : itemPage(Number(b.page) * 100, 4)
    await start({ backend: backend().on(FEED, answers) })
    await h!.advance(2000)
    expect(h!.backend.bodies(FEED).map((b) => b.page)).toEqual([1, 2, 3])
    h!.backend.answer(FEED, { fail: 'network' })
    pullDown(h!.topPage().querySelector('.refresh-list')!)
    await h!.flush()
    // This count already includes the pull-down's own page 1, so the slice from `before - 1`
    // begins with it. In [1, 2, 4, 5], 1 and 2 belong to the pull-down, and 4 follows the page 3
    // that the kept feed had reached.
    const before = h!.backend.bodies(FEED).length
    h!.backend.on(FEED, answers)
    await h!.advance(2000)
    // The next page asked for during the pull-down is dropped with it.
    expect(
      h!.backend
        .bodies(FEED)
        .slice(before - 1)
        .map((b) => b.page),
    ).toEqual([1, 2, 4, 5])
    // Page 4's products stand directly after page 2's, as page 3 gave none, and the pull-down's
    // page 2 has not been appended a second time.
    const oids = [...cards(h!, 'grid')].map((c) => c.querySelector('.card-title')!.textContent)
    expect(oids).toEqual(
      [100, 101, 102, 103, 200, 201, 202, 203, 400, 401, 402, 403].map((n) => `拼多多商品${n}`),
    )
    expect(h!.topPage().textContent).not.toContain('加载失败')
  })

  it('makes each card a link to its product, named by its text, so that it is reached by Tab', async () => {
    await start()
    const link = cards(h!, 'grid')[1]!.querySelector('a.card-link')!
    expect(link.getAttribute('href')).toBe('#/pages/details/details?id=101')
    expect(link.textContent).toContain('商品101')
    // An empty `alt` keeps the image out of the link's accessible name, which leaves the card's
    // text to name it.
    expect(link.querySelector('img')!.getAttribute('alt')).toBe('')
  })

  it('opens the product detail from any part of a card', async () => {
    // The detail page needs a stored user, or it relaunches to the login page.
    await start({ stored: { imei: 'imei-1', uerInfo: { user_oid: 1, nickname: '', headimgurl: '' } } })
    for (const part of ['.card-img', '.card-title', '.card-buyers']) {
      cards(h!, 'grid')[1]!.querySelector<HTMLElement>(part)!.click()
      await h!.flush()
      expect(h!.services.navigator.top!.query).toEqual({ id: '101' })
      // Each round must end on the home page, because `cards` searches the top page only.
      await h!.services.navigator.back()
    }
  })

  it('a quick double tap on a card opens one product page, with one request; one back returns', async () => {
    await start({ stored: { imei: 'imei-1', uerInfo: { user_oid: 1, nickname: '', headimgurl: '' } } })
    h!.backend.on('/get_item_detail/', item({ item_oid: 101 }))
    const card = cards(h!, 'grid')[1]!.querySelector<HTMLElement>('.card-title')!
    // There is no flush between the clicks, so the second lands while the first is still opening
    // the page.
    card.click()
    card.click()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/details/details'])
    // The id travels in the route as the text '101' but is sent as a number.
    expect(h!.backend.bodies('/get_item_detail/')).toEqual([{ item_oid: 101, user_oid: 1 }])
    await h!.services.navigator.back()
    expect(h!.stack()).toEqual(['pages/index/index'])
  })

  it('reloads the menu on returning to the tab, keeping the selection and the feed', async () => {
    await start()
    entry(h!, '女装').click()
    await h!.flush()
    await h!.services.navigator.switchTab('pages/my/my')
    // Set after leaving the tab, so the fourth entry can only come from a request made on return.
    h!.backend.on(MENU, [...CATEGORIES, { cat_oid: 14, cat_name: '美食' }])
    const feedRequests = h!.backend.bodies(FEED).length
    await h!.services.navigator.switchTab('pages/index/index')
    await h!.flush()
    expect(h!.topPage().querySelector('.category-menu')?.textContent).toBe('推荐女装数码美食')
    expect(entry(h!, '女装').classList).toContain('is-active')
    // These are the four products of page 1 loaded before leaving; the unchanged feed count below
    // shows that they were kept, not fetched again.
    expect(cards(h!, 'row')).toHaveLength(4)
    expect(h!.backend.bodies(FEED)).toHaveLength(feedRequests)
  })

  it('keeps the menu when asking for it again fails', async () => {
    await start()
    h!.backend.answer(MENU, { fail: 'network' })
    // Opening another page and going back makes the home page ask for its menu again, this time
    // with the failing answer.
    await h!.services.navigator.open('pages/find/find')
    await h!.services.navigator.back()
    await h!.flush()
    expect(h!.topPage().querySelector('.category-menu')?.textContent).toBe('推荐女装数码')
  })

  it('opens the search page when the search bar is tapped', async () => {
    await start()
    h!.topPage().querySelector<HTMLElement>('.home-search input')!.click()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/HM-search/HM-search'])
  })
})
