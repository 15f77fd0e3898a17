/*
 * Drives the product detail page and its clipboard-matched twin inside the mounted app, against a
 * scripted backend and a platform whose calls are recorded. A test first calls start, or tapCard
 * for a page opened from the home feed; both leave the app in `h`, which the other helpers read.
 * It then opens a page, taps controls, and checks the screen, the request bodies and the platform
 * calls. Holding an answer and releasing it later lets a test look at the page while its detail is
 * still on the way.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Item, UserInfo } from '@/api/wire'
import { item } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness, type HarnessOptions } from '@/test/harness'
import { openShareSheets, preloadLazyUi, shownToasts, tapUi } from '@/test/ui-state'

const DETAIL = '/get_item_detail/'
const FAV = '/fav_add_or_remove/'
const USER: UserInfo = { user_oid: 9, nickname: '小明', headimgurl: '' }
const DETAILS = 'pages/details/details'
const MATCHED = 'pages/cut-details/cut-details'

/**
 * The app of the running test. The helpers read it with `h!`, so they throw if used before start
 * or tapCard has mounted one.
 */
let h: AppHarness | undefined
// A module once imported is cached, so when the app imports these pages and the share sheet during
// a test, they need no loading of their own.
beforeAll(() =>
  Promise.all([
    import('@/pages/details/details.vue'),
    import('@/pages/cut-details/cut-details.vue'),
    import('@/pages/login/login.vue'),
    import('@/pages/history/history.vue'),
    import('vant/es/share-sheet/index'),
    preloadLazyUi(),
  ]),
)
// The `?.` covers a test that failed before its app was mounted.
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Values are typed `unknown`, so a test can put in any raw value whatever the field's declared
 * type. `over` is spread last and wins over the defaults here.
 */
const product = (over: Partial<Record<keyof Item, unknown>> = {}) =>
  item({
    mall_name: '棉语旗舰店',
    desc_level: '高',
    server_level: '中',
    item_desc: '精梳棉，亲肤透气。',
    item_coupon_start_ts: 1700000000,
    item_coupon_end_ts: 1700086400,
    ...over,
  })

/**
 * The two category requests get empty lists, so the home page has no cards. `stored` is spread
 * last: passing `{ uerInfo: undefined }` overwrites USER and gives an app without a user.
 */
async function start(detail: unknown = product(), stored: HarnessOptions['stored'] = {}) {
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on(DETAIL, detail)
    .on(FAV, {})
  h = await mountApp({ backend, stored: { imei: 'i', uerInfo: USER, ...stored } })
  return h
}

/**
 * The id goes into the query as JSON text, which decodeQueryId parses: '1' becomes the number 1,
 * '"a-7"' the string a-7, and 'abc' no id at all.
 */
async function openDetails(id = '1') {
  await h!.services.navigator.open(`${DETAILS}?id=${encodeURIComponent(id)}`)
  await h!.flush()
}

const page = () => h!.topPage()
const shown = (selector: string) => page().querySelector(selector) !== null
/**
 * Runs of white space become one space, so the expected texts do not depend on how the template is
 * laid out.
 */
const textOf = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Throws when the control is missing; otherwise a test that expects a tap to do nothing would pass
 * without having tapped anything.
 */
function tap(selector: string) {
  const el = page().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  return h!.flush()
}
/**
 * The addresses opened since the app was mounted. The list grows over a test, so later
 * expectations include the earlier taps.
 */
const opened = () => h!.platform.callsTo('browsing', 'openInApp').map((c) => c.args[0])

describe('the detail screen', () => {
  it('shows the product region by region', async () => {
    await start()
    await openDetails()
    expect(page().querySelector('.page-title-bar')?.textContent).toContain('商品详情')
    expect(textOf('.detail-title')).toBe('拼多多加厚纯棉T恤')
    expect(textOf('.detail-prices')).toBe('券后价￥24.90￥29.90返1.20元')
    expect(textOf('.detail-buyers')).toBe('1523人付款')
    expect(textOf('.detail-coupon')).toBe('5.00 元优惠券')
    expect(textOf('.store-row')).toBe('棉语旗舰店拼多多 进店逛逛')
    expect(page().querySelector('.store-logo')?.getAttribute('src')).toBe('/static/images/logo.svg')
    // The 4.5 is the fixed RATING_SCORE; only the badge after it comes from the record, '高' from
    // desc_level and '中' from server_level.
    expect([...page().querySelectorAll('.store-rating')].map((r) => r.textContent)).toEqual([
      '描述相符4.5高',
      '物流服务4.5中',
      '描述相符4.5高',
    ])
    expect(textOf('.detail-desc')).toBe('商品详情精梳棉，亲肤透气。')
    expect(textOf('.detail-bar')).toBe('浏览记录分享加入收藏立即购买')
  })

  // Raw amounts are in cents: a group_price of 2490 equals the ￥24.90 after coupon, so nothing is
  // struck. A cash-back of 0.2 is a fifth of a cent, which isZero rounds to 0, so that part is
  // left out.
  it.each<[string, Partial<Record<keyof Item, unknown>>, Record<string, boolean>]>([
    ['all parts', {}, { content: true, struck: true, cashBack: true, coupon: true }],
    [
      'equal prices: no struck price',
      { group_price: 2490 },
      { content: true, struck: false, cashBack: true, coupon: true },
    ],
    [
      'zero cash-back: no cash-back',
      { estimate_promotion_money_to_person: '0' },
      { content: true, struck: true, cashBack: false, coupon: true },
    ],
    [
      'zero coupon: no coupon block',
      { item_coupon_reduced_price: 0 },
      { content: true, struck: true, cashBack: true, coupon: false },
    ],
    [
      'under a cent counts as zero',
      { item_coupon_reduced_price: 0.4, estimate_promotion_money_to_person: 0.2 },
      { content: true, struck: true, cashBack: false, coupon: false },
    ],
    [
      'no picture: the bottom bar alone',
      { item_thumbnail_url: '' },
      { content: false, struck: false, cashBack: false, coupon: false },
    ],
  ])('%s', async (_case, over, parts) => {
    await start(product(over))
    await openDetails()
    expect({
      content: shown('.detail-content'),
      struck: shown('.detail-struck'),
      cashBack: shown('.detail-cashback'),
      coupon: shown('.detail-coupon'),
    }).toEqual(parts)
    // The loading look and the content exclude each other, while the bottom bar is there in both
    // states.
    expect(shown('.detail-loading')).toBe(!parts.content)
    expect(shown('.detail-bar')).toBe(true)
  })

  it('keeps the loading look, with a usable bar, for an id that is not JSON', async () => {
    await start()
    await openDetails('abc')
    // 'abc' does not parse, so decodeQueryId returns undefined and detailPageRequest has nothing
    // to send.
    expect(h!.backend.bodies(DETAIL)).toEqual([])
    expect([shown('.detail-loading'), shown('.detail-content')]).toEqual([true, false])
    await tap('.bar-buy')
    await tap('.bar-collect')
    expect(opened()).toEqual([])
    expect(h!.backend.bodies(FAV)).toEqual([])
  })

  it('without a stored user relaunches to the login page and sends nothing', async () => {
    await start(product(), { uerInfo: undefined })
    await openDetails()
    await h!.flush()
    // The relaunch replaces the whole stack: neither the home page nor the detail page is left
    // under the login page.
    expect(h!.stack()).toEqual(['pages/login/login'])
    expect(h!.backend.bodies(DETAIL)).toEqual([])
  })
})

describe('the detail request leaves on the tap', () => {
  it('is sent in the call that opens the page, before its code runs, and shown once it comes', async () => {
    await start()
    h!.backend.hold(DETAIL)
    // Not awaited on purpose: the request must already be recorded when `open` hands back its
    // promise, while the stack still holds the home page alone.
    const opening = h!.services.navigator.open(`${DETAILS}?id=1`)
    expect(h!.backend.bodies(DETAIL)).toEqual([{ item_oid: 1, user_oid: 9 }])
    expect(h!.stack()).toEqual(['pages/index/index'])
    await opening
    await h!.flush()
    expect(shown('.detail-loading')).toBe(true)
    h!.backend.release(DETAIL, { data: product() })
    await h!.flush()
    expect(textOf('.detail-title')).toBe('拼多多加厚纯棉T恤')
    // Still one request: the page took over the one sent on the tap instead of sending its own.
    expect(h!.backend.bodies(DETAIL)).toHaveLength(1)
  })

  it('a product page opened above another sends its own request, each showing its own answer', async () => {
    await start()
    h!.backend.hold(DETAIL)
    await h!.services.navigator.open(`${DETAILS}?id=1`)
    await h!.services.navigator.open(`${DETAILS}?id=1`)
    await h!.flush()
    expect(h!.backend.bodies(DETAIL)).toHaveLength(2)
    // The index 1 picks the second held request, that of the upper page, so the answers arrive in
    // the reverse order of the requests.
    h!.backend.release(DETAIL, { data: product({ item_name: '先到的' }) }, 1)
    h!.backend.release(DETAIL, { data: product({ item_name: '后到的' }) })
    await h!.flush()
    // The lower page comes first in the document, so it must show the later answer, which belongs
    // to the first request. Both bodies are equal, so matching by body alone could not keep the
    // two apart. The '拼多多' removed here is the platform label inside the title.
    const titles = [...h!.root.querySelectorAll(`[data-route="${DETAILS}"] .detail-title`)].map((t) =>
      t.textContent!.replace('拼多多', ''),
    )
    expect(titles).toEqual(['后到的', '先到的'])
  })

  it('a page that asks with another body (the stored user changed meanwhile) sends its own', async () => {
    await start()
    h!.backend.hold(DETAIL)
    // This sends the early request for user 9. The stored user then becomes 10 before the page
    // asks, so the bodies differ and the early answer must not be used.
    const opening = h!.services.navigator.open(`${DETAILS}?id=1`)
    await h!.services.storage.write('uerInfo', { ...USER, user_oid: 10 })
    await opening
    await h!.flush()
    expect(h!.backend.bodies(DETAIL)).toEqual([
      { item_oid: 1, user_oid: 9 },
      { item_oid: 1, user_oid: 10 },
    ])
    // Released in the order sent: the first answer belongs to user 9's request, the second to the
    // page's own, and only the second may show.
    h!.backend.release(DETAIL, { data: product({ item_name: '早的' }) })
    h!.backend.release(DETAIL, { data: product({ item_name: '自己的' }) })
    await h!.flush()
    expect(textOf('.detail-title')).toBe('拼多多自己的')
  })

  it('shows the picture at once: fetched as the detail is in, no placeholder first, faded in once loaded', async () => {
    await start()
    await openDetails()
    const picture = page().querySelector<HTMLImageElement>('.detail-picture')!
    expect(picture.getAttribute('src')).toBe('https://img.test/1.png')
    // Without a `loading` attribute the browser does not put off the fetch, as it may with `lazy`.
    expect(picture.getAttribute('loading')).toBeNull()
    expect(picture.className).toContain('is-loading')
    picture.dispatchEvent(new Event('load'))
    await h!.flush()
    expect(picture.className).toContain('is-loaded')
  })

  it('shows the placeholder picture in place of one that fails', async () => {
    await start()
    await openDetails()
    const picture = page().querySelector<HTMLImageElement>('.detail-picture')!
    picture.dispatchEvent(new Event('error'))
    await h!.flush()
    expect(picture.getAttribute('src')).toBe('/static/images/placeholder.png')
    expect(picture.className).toContain('is-failed')
  })
})

describe('opened from a card: drawn from the card until the detail arrives', () => {
  const CARD = 'https://img.test/card.png'

  /** The home feed with one card, tapped, its detail held. */
  async function tapCard(detail: unknown = product({ item_name: '详情里的名字', item_thumbnail_url: CARD })) {
    // The card and the detail carry different names, so the title tells which record the page is
    // drawn from. The picture address is the same in both unless a test passes another detail.
    const backend = new ScriptedBackend()
      .on('/get_level_cat_oid_name/', [])
      .on('/get_cat_oid_item/', [item({ item_name: '卡片上的名字', item_thumbnail_url: CARD })])
      .on(DETAIL, detail)
      .hold(DETAIL)
    h = await mountApp({ backend, stored: { imei: 'i', uerInfo: USER } })
    await h.advance(100)
    // The page is opened through the card itself, not by its address, because the preview needs
    // the card's record.
    h.root.querySelector<HTMLElement>('[data-route="pages/index/index"] .card-link')!.click()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', DETAILS])
  }

  it("shows the card's picture, name and prices at once; the store and description load", async () => {
    await tapCard()
    expect(shown('.detail-loading.has-preview')).toBe(true)
    expect(page().querySelector('.detail-loading')!.getAttribute('aria-busy')).toBe('true')
    expect(shown('.detail-content')).toBe(false)
    expect(page().querySelector('.detail-picture')!.getAttribute('src')).toBe(CARD)
    expect(textOf('.detail-title')).toBe('拼多多卡片上的名字')
    expect(textOf('.detail-prices')).toBe('券后价￥24.90￥29.90返1.20元')
    expect(textOf('.detail-coupon')).toBe('5.00 元优惠券')
    expect([shown('.store-row .loading-block'), shown('.store-enter'), shown('.detail-desc')]).toEqual([
      true,
      false,
      false,
    ])
  })

  it('opens, copies and shares nothing from the card before the detail; then shows the detail in place', async () => {
    await tapCard()
    // Kept for a comparison by identity after the release: a newly created element with the same
    // address would fail it.
    const picture = page().querySelector('.detail-picture')
    // Between them these controls would open the link, copy the name and share, so the empty lists
    // below cover all three actions.
    for (const control of ['.detail-coupon', '.bar-buy', '.detail-title', '.detail-share-tab'])
      await tap(control)
    expect(opened()).toEqual([])
    expect(h!.platform.callsTo('clipboard', 'write')).toEqual([])
    expect(h!.platform.callsTo('wechat', 'share')).toEqual([])
    expect(shownToasts()).toEqual([])

    h!.backend.release(DETAIL, { data: product({ item_name: '详情里的名字', item_thumbnail_url: CARD }) })
    await h!.flush()
    expect([shown('.detail-content'), shown('.detail-loading')]).toEqual([true, false])
    expect(textOf('.detail-title')).toBe('拼多多详情里的名字')
    expect(textOf('.store-row')).toBe('棉语旗舰店拼多多 进店逛逛')
    // The same picture, not drawn again.
    expect(page().querySelector('.detail-picture')).toBe(picture)
    await tap('.detail-coupon')
    expect(opened()).toEqual(['https://p.test/1'])
  })

  it("shows the detail's own picture when it differs from the card's", async () => {
    await tapCard(product({ item_thumbnail_url: 'https://img.test/big.png' }))
    h!.backend.release(DETAIL, { data: product({ item_thumbnail_url: 'https://img.test/big.png' }) })
    await h!.flush()
    expect(page().querySelector('.detail-picture')!.getAttribute('src')).toBe('https://img.test/big.png')
  })

  // A detail without a picture is still the product: its link opens, as on a page opened by its address.
  it.each<[string, Parameters<ScriptedBackend['release']>[1], string[]]>([
    ['fails', { status: 500 }, []],
    ['names no product', { data: {} }, []],
    ['has no picture', { data: product({ item_thumbnail_url: '' }) }, ['https://p.test/1']],
  ])('keeps the card, still loading, when the detail %s', async (_case, answer, links) => {
    await tapCard()
    h!.backend.release(DETAIL, answer)
    await h!.flush()
    // Even the detail that arrived without a picture leaves the card's title in place, because the
    // content is drawn only for a record with a picture.
    expect([shown('.detail-loading.has-preview'), shown('.detail-content')]).toEqual([true, false])
    expect(textOf('.detail-title')).toBe('拼多多卡片上的名字')
    expect(shownToasts()).toEqual([])
    // Of the three answers only the one without a picture names a product, so it alone gives the
    // button a link; after the 500 or the empty record the list stays empty.
    await tap('.bar-buy')
    expect(opened()).toEqual(links)
  })
})

describe('the detail page handlers', () => {
  it('opens the promotion link from the coupon, "进店逛逛" and "立即购买"; nothing before the detail', async () => {
    await start()
    h!.backend.hold(DETAIL)
    await openDetails()
    // The bar can be tapped while the detail is held, but no link is known yet, so the tap must
    // have no effect, then or later.
    await tap('.bar-buy')
    expect(opened()).toEqual([])
    h!.backend.release(DETAIL, { data: product() })
    await h!.flush()
    await tap('.detail-coupon')
    await tap('.store-enter')
    await tap('.bar-buy')
    expect(opened()).toEqual(['https://p.test/1', 'https://p.test/1', 'https://p.test/1'])
  })

  it('opens nothing for a promotion link of another scheme', async () => {
    // Only the link is replaced, so the screen is drawn as usual and both taps land on existing
    // controls.
    await start(product({ promotion_url: 'javascript:alert(1)' }))
    await openDetails()
    await tap('.detail-coupon')
    await tap('.bar-buy')
    expect(opened()).toEqual([])
  })

  it('offers its name (copy) and its coupon (the promotion link) as buttons, its icon glyphs hidden', async () => {
    await start()
    await openDetails()
    for (const control of ['.detail-title', '.detail-coupon']) {
      const el = page().querySelector(control)!
      expect([el.tagName, el.getAttribute('type')]).toEqual(['BUTTON', 'button'])
    }
    expect(page().querySelector('.detail-title')!.getAttribute('aria-description')).toBe('点按复制商品名')
    const glyphs = [...page().querySelectorAll('.van-icon')]
    // Without this check the next one would also pass on a page with no icons, since filtering an
    // empty list gives an empty list.
    expect(glyphs.length).toBeGreaterThan(0)
    // `closest` starts at the glyph itself, so the attribute may sit on the icon or on an element
    // around it.
    expect(glyphs.filter((g) => !g.closest('[aria-hidden="true"]'))).toEqual([])
  })

  it('adds to favourites on each tap with "收藏成功", copies the name, opens the history', async () => {
    await start()
    await openDetails('"a-7"')
    await tap('.bar-collect')
    await tap('.bar-collect')
    // Both taps send flag 1: the button does not switch to removing after the first, and its label
    // stays '加入收藏'.
    expect(h!.backend.bodies(FAV)).toEqual([
      { item_oid: 'a-7', user_oid: 9, flag: 1 },
      { item_oid: 'a-7', user_oid: 9, flag: 1 },
    ])
    // Two taps leave one toast in view, and the copy below replaces it with its own.
    expect(shownToasts()).toEqual(['收藏成功'])
    expect(textOf('.bar-collect')).toBe('加入收藏')
    await tap('.detail-title')
    // The name is copied without the '拼多多' label that the title shows before it.
    expect(h!.platform.clipboardText).toBe('加厚纯棉T恤')
    expect(shownToasts()).toEqual(['复制成功'])
    await tap('.bar-tool:first-child')
    expect(h!.stack()).toEqual(['pages/index/index', DETAILS, 'pages/history/history'])
  })

  it('the title row "分享" shares directly to a friend', async () => {
    await start()
    await openDetails()
    await tap('.detail-share-tab')
    expect(h!.platform.callsTo('wechat', 'share')[0]!.args[0]).toMatchObject({
      scene: 'session',
      title: 'Lumora分享',
      summary: '加厚纯棉T恤',
    })
  })

  it('the pull-down stops after 1000 ms and sends nothing', async () => {
    await start()
    await openDetails()
    // The pull is played by hand: the flag is raised and the page's pullDown hooks are run, and
    // the page has to lower the flag again.
    const record = h!.services.navigator.top!
    record.refreshing.value = true
    for (const hook of record.hooks.pullDown) hook()
    await h!.advance(999)
    expect(record.refreshing.value).toBe(true)
    await h!.advance(1)
    expect(record.refreshing.value).toBe(false)
    // The one request left is the detail request from opening the page; the pull-down added none.
    expect(h!.backend.requests.filter((r) => r.path === DETAIL || r.path === FAV)).toHaveLength(1)
  })
})

describe('the share sheet on the page', () => {
  const shareButton = '.bar-tool:nth-child(2)'

  it('shows the four buttons; "复制" copies the link; back closes the sheet, then the page', async () => {
    await start()
    await openDetails()
    await tap(shareButton)
    expect(openShareSheets()).toEqual([['微信好友', '朋友圈', '复制', '更多']])
    await tapUi('复制')
    expect(h!.platform.clipboardText).toBe('https://p.test/1')
    expect(shownToasts()).toEqual(['已复制到剪贴板'])
    // Copying leaves the sheet open, so the first back below is used up by the sheet and only the
    // second closes the page.
    expect(openShareSheets()).toHaveLength(1)
    h!.platform.pressBack()
    await h!.flush()
    expect(openShareSheets()).toEqual([])
    expect(h!.stack()).toEqual(['pages/index/index', DETAILS])
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
  })

  it('"朋友圈" shares to Moments; "取消" hides the sheet so that back closes the page', async () => {
    await start()
    await openDetails()
    await tap(shareButton)
    await tapUi('朋友圈')
    expect(h!.platform.callsTo('wechat', 'share')[0]!.args[0]).toMatchObject({
      scene: 'timeline',
      summary: '分享',
    })
    // Cancelling must also end the sheet's claim on the back button; otherwise the single back
    // below would not reach the page.
    await tapUi('取消')
    expect(openShareSheets()).toEqual([])
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
  })

  it('by keyboard: Tab stays among its buttons, Escape hides it and the focus is back on "分享"', async () => {
    await start()
    await openDetails()
    const share = page().querySelector<HTMLElement>(shareButton)!
    // `click()` does not move the focus, so it is set here; this is the element the focus has to
    // return to.
    share.focus()
    await tap(shareButton)
    // A dispatched Tab event has no default action and moves no focus, so any move seen below is
    // made by the sheet's own key handling.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
    // Six presses over five buttons: the sixth shows the focus wrapping from '取消' back to '微信好友'.
    // A focus that left the sheet would read 'out'.
    const reached = ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab'].map((key) => {
      press(key)
      return document.activeElement?.closest('.share-menu')
        ? document.activeElement.textContent?.trim()
        : 'out'
    })
    expect(reached).toEqual(['微信好友', '朋友圈', '复制', '更多', '取消', '微信好友'])
    press('Escape')
    await h!.flush()
    expect(openShareSheets()).toEqual([])
    expect(document.activeElement).toBe(share)
    expect(h!.stack()).toEqual(['pages/index/index', DETAILS])
  })

  it('a second "分享" builds a fresh sheet from the product shown', async () => {
    await start()
    await openDetails()
    await tap(shareButton)
    h!.platform.pressBack()
    await h!.flush()
    await tap(shareButton)
    expect(openShareSheets()).toEqual([['微信好友', '朋友圈', '复制', '更多']])
    h!.platform.pressBack()
    await h!.flush()
    expect(openShareSheets()).toEqual([])
    expect(h!.stack()).toEqual(['pages/index/index', DETAILS])
  })
})

describe('the clipboard-matched twin', () => {
  it('shows the product the `update` event names, sending its item_oid as text', async () => {
    await start()
    await h!.services.navigator.open(MATCHED)
    // The twin is opened without an id and learns its product from this event. The id is emitted
    // as the number 1 and must be sent as the text '1'.
    h!.services.events.emit('update', { msg: { item_oid: 1, item_name: '加厚纯棉T恤' } })
    await h!.flush()
    expect(h!.backend.bodies(DETAIL)).toEqual([{ item_oid: '1', user_oid: 9 }])
    expect(textOf('.detail-prices')).toBe('券后价￥24.90￥29.90返1.20元')
    await tap('.bar-collect')
    expect(h!.backend.bodies(FAV)).toEqual([{ item_oid: '1', user_oid: 9, flag: 1 }])
  })

  it('receives the event emitted right after the open call, once', async () => {
    await start()
    const opening = h!.services.navigator.open(MATCHED)
    // Emitted while the opening is still under way: the event must be kept for the page, and the
    // single body below shows that it was handled once.
    h!.services.events.emit('update', { msg: { item_oid: 3 } })
    await opening
    await h!.flush()
    expect(h!.backend.bodies(DETAIL)).toEqual([{ item_oid: '3', user_oid: 9 }])
  })

  it('opened without an event sends nothing and shows the loading look, under a blank title', async () => {
    await start()
    await h!.services.navigator.open(MATCHED)
    await h!.flush()
    expect(h!.backend.requests.filter((r) => r.path === DETAIL)).toEqual([])
    expect([shown('.detail-loading'), shown('.detail-bar')]).toEqual([true, true])
    expect(page().querySelector('.page-title-bar')?.textContent?.trim()).toBe('')
  })

  it('without a stored user relaunches to the login page and sends nothing', async () => {
    await start(product(), { uerInfo: undefined })
    const opening = h!.services.navigator.open(MATCHED)
    // The event is emitted here too, so the missing request comes from the missing user and not
    // from a missing product.
    h!.services.events.emit('update', { msg: { item_oid: 3 } })
    await opening
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/login/login'])
    expect(h!.backend.bodies(DETAIL)).toEqual([])
  })
})
