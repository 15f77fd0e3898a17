/*
 * Mounts the mine page on a scripted backend, opens the favourites or the history above it, and
 * checks what the rows, the switch and the mine page show of the saved prices. Products reach the
 * page through the backend's list answer and saved prices through the device store; the tests then
 * read the results back from the DOM and from that same store. `openList` must run first, because
 * the query helpers read the shared `h` it assigns. Opening the list above the mine page lets a
 * test go back and see the count the list left behind.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Item } from '@/api/wire'
import type { PriceWatchValue } from '@/app/user/keys'
import { PRICE_WATCH_KEY } from '@/app/user/price-watch'
import { useUserStore } from '@/app/user/store'
import { item } from '@/catalogue/item-fixtures'
import { USER, mountAt, quietBackend } from '@/test/account'
import type { ScriptedBackend } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { tapUi } from '@/test/ui-state'

// The saved lists beyond what the backend sends: the price paid in the end on every row, and on the
// favourites a drop since the product was saved, the "降价" switch, and the count on the mine page.

const FAVORITE = 'pages/favorite/favorite'
const HISTORY = 'pages/history/history'
const FAV_LIST = '/get_fav_list/'
const SUMMARY = '/get_account_summary/'
const NOW = Date.UTC(2024, 4, 1, 4)

type Over = Partial<Record<keyof Item, unknown>>
/** A favourite costing `need2pay` fen after coupon, `cashBack` fen back. */
const fav = (oid: number, name: string, need2pay: number, cashBack: number, over: Over = {}) =>
  item({
    item_oid: oid,
    item_name: name,
    estimate_price_need2pay: need2pay,
    estimate_promotion_money_to_person: cashBack,
    ...over,
  })

// Paid in the end now: 毛巾 23.70, 拖鞋 29.90 (no cash-back), 水杯 9.00, 雨伞 15.00, 台灯 50.00.
const products = [
  fav(11, '珊瑚绒毛巾', 2490, 120),
  fav(12, '夏季凉拖鞋', 2990, 0, { item_coupon_reduced_price: 0 }),
  fav(13, '保温水杯', 1000, 100),
  fav(14, '折叠雨伞', 1500, 0),
  fav(15, '护眼台灯', 5500, 500),
]
/** Saved when they were added: 毛巾 for 3.00 more, 拖鞋 1 fen more, 水杯 less (it rose), 雨伞 the same. */
const watched: PriceWatchValue = {
  saved: [
    ['11', 2670, 1],
    ['12', 2991, 2],
    ['13', 800, 3],
    ['14', 1500, 4],
  ],
  dropped: 0,
}

/**
 * Mounted by `openList`, unset between tests. A test that unmounts the app itself sets this back
 * to undefined, so that `afterEach` does not unmount it again.
 */
let h: AppHarness | undefined
// A module is evaluated once, so importing the pages here keeps their load time out of the first
// test that opens them.
beforeAll(() =>
  Promise.all([
    import('@/pages/favorite/favorite.vue'),
    import('@/pages/history/history.vue'),
    import('@/pages/my/my.vue'),
    import('@/pages/login/login.vue'),
  ]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
  // Gives `Date.now` back, which `openList` pins.
  vi.restoreAllMocks()
})

/**
 * Both lists answer with the same value. It is typed `unknown` so that a test can also send
 * something that is no list.
 */
function backendFor(list: unknown = products): ScriptedBackend {
  return quietBackend()
    .on(FAV_LIST, list)
    .on('/get_history_list/', list)
    .on('/fav_add_or_remove/', {})
    .on(SUMMARY, {})
}

/** The mine page, with `route` opened above it; `stored` null: no saved prices on the device. */
async function openList(route = FAVORITE, stored: unknown = watched, backend = backendFor()) {
  // Pinned before the mount, because `createPriceDrops` falls back to `Date.now` and reads it as
  // soon as it is created.
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  // With `stored` null the key is left out altogether, which is a different case from a malformed
  // value. The cast lets such malformed values through.
  h = await mountAt('pages/my/my', {
    backend,
    stored: { uerInfo: USER, ...(stored === null ? {} : { [PRICE_WATCH_KEY]: stored as PriceWatchValue }) },
  })
  await h.services.navigator.open(route)
  await h.flush()
  return h
}

/**
 * Looked up anew on each call: after `back()` the same helpers query the mine page instead of the
 * list.
 */
const page = () => h!.topPage()
/**
 * A missing element reads as '', the same as an empty one, so tests that mean absence check for
 * null instead.
 */
const clean = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const rows = () => [...page().querySelectorAll<HTMLElement>('.saved-row')]
const names = () => rows().map((r) => clean(r.querySelector('.saved-open')).replace('拼多多', ''))
const rowOf = (name: string) => rows().find((r) => r.textContent!.includes(name))!
const switchOf = () => page().querySelector<HTMLElement>('.saved-drops-switch')
const manage = () => page().querySelector<HTMLElement>('.van-nav-bar__right .van-nav-bar__text')!
const stored = () => JSON.parse(h!.platform.store.get(PRICE_WATCH_KEY)!) as PriceWatchValue
const dropsLine = () => clean(page().querySelector('.mine-row .van-cell__label'))
async function click(el: HTMLElement | null | undefined) {
  // Without this a selector that matches nothing would pass as a tap without effect.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await h!.flush()
}

describe('the price paid in the end on the rows', () => {
  // Both pages get the same products but print different prices: for 雨伞 the favourites show the
  // 15.00 to pay and the struck group price, the history just the group price of 29.90.
  it.each([FAVORITE, HISTORY])(
    '%s: "到手￥…" beside the tags, nothing where no cash-back comes off',
    async (route) => {
      await openList(route)
      expect(clean(rowOf('珊瑚绒毛巾').querySelector('.saved-landed'))).toBe('到手￥23.70')
      expect(clean(rowOf('保温水杯').querySelector('.saved-landed'))).toBe('到手￥9.00')
      expect(rowOf('夏季凉拖鞋').querySelector('.saved-landed')).toBeNull()
      // The tags and prices the rows always showed stay as they were.
      expect(clean(rowOf('折叠雨伞').querySelector('.saved-price-line'))).toBe(
        route === FAVORITE ? '￥15.00￥29.90' : '￥29.90 找相似',
      )
    },
  )
})

describe('price drops on the favourites', () => {
  it('shows by how much each favourite got cheaper since it was saved, and nothing otherwise', async () => {
    await openList()
    // 毛巾 was saved at 2670 and now costs 2490 - 120 = 2370, a drop of 300 fen. 拖鞋 falls from 2991
    // to 2990, 1 fen. 水杯 went from 800 to 900, 雨伞 is equal at 1500, and 台灯 has no saved entry to
    // compare with.
    expect(rows().map((r) => clean(r.querySelector('.saved-drop')))).toEqual([
      '比收藏时降￥3.00',
      '比收藏时降￥0.01',
      '', // rose
      '', // the same
      '', // never saved here
    ])
  })

  it('counts the drops for the mine page, which shows them under "我的收藏" without asking anything', async () => {
    await openList()
    // The stored value started with `dropped: 0`, so the 2 was written when the list arrived.
    expect(stored().dropped).toBe(2)
    const summaries = h!.backend.bodies(SUMMARY).length
    await h!.services.navigator.back()
    await h!.flush()
    expect(dropsLine()).toBe('2件收藏降价')
    expect(clean(page().querySelector('.mine-row .van-cell__title'))).toBe('我的收藏2件收藏降价')
    // Only the summary the show always asks for.
    expect(h!.backend.requests.map((r) => r.path).slice(-1)).toEqual([SUMMARY])
    expect(h!.backend.bodies(SUMMARY).length).toBe(summaries + 1)
  })

  it('"降价" shows only the dropped favourites, largest drop first, and back again', async () => {
    await openList()
    expect(clean(switchOf())).toBe('降价')
    expect(switchOf()!.getAttribute('role')).toBe('switch')
    expect(switchOf()!.getAttribute('aria-checked')).toBe('false')
    await click(switchOf())
    expect(switchOf()!.getAttribute('aria-checked')).toBe('true')
    expect(names()).toEqual(['珊瑚绒毛巾', '夏季凉拖鞋'])
    // The switch is no right tap: manage mode stays off.
    expect(clean(manage())).toBe('管理')
    await click(switchOf())
    expect(names()).toEqual(['珊瑚绒毛巾', '夏季凉拖鞋', '保温水杯', '折叠雨伞', '护眼台灯'])
  })

  // In the test above the list order and the drop order coincide, so sorting would not show. Here
  // the drops in list order are 10, 1000 and 100 fen.
  it('sorts the larger drop first whatever the list order', async () => {
    const saved: PriceWatchValue = {
      saved: [
        ['11', 2380, 1], // 0.10
        ['13', 1900, 2], // 10.00
        ['15', 5100, 3], // 1.00
      ],
      dropped: 0,
    }
    await openList(FAVORITE, saved)
    await click(switchOf())
    expect(names()).toEqual(['保温水杯', '护眼台灯', '珊瑚绒毛巾'])
  })

  it('manage mode works on the whole list: it turns the switch off and hides it', async () => {
    await openList()
    await click(switchOf())
    await click(manage())
    expect(switchOf()).toBeNull()
    // Select-all must reach every favourite, so the rows the switch had hidden are back before
    // anything is selected.
    expect(rows()).toHaveLength(5)
    await click(page().querySelector<HTMLElement>('.saved-all'))
    expect(page().querySelectorAll('.saved-check[aria-checked="true"]')).toHaveLength(5)
    await click(manage())
    // Leaving manage mode offers the switch again but does not restore its earlier state.
    expect(switchOf()!.getAttribute('aria-checked')).toBe('false')
  })

  it('a removed favourite forgets its saved price, and the count follows', async () => {
    await openList()
    await click(manage())
    await click(rowOf('珊瑚绒毛巾'))
    await click(page().querySelector<HTMLElement>('.saved-delete'))
    await tapUi('确认')
    // The entry of 毛巾 is gone; of the other three 拖鞋 alone is a drop, hence 1.
    expect(stored()).toEqual({ saved: watched.saved.slice(1), dropped: 1 })
    await h!.services.navigator.back()
    await h!.flush()
    expect(dropsLine()).toBe('1件收藏降价')
  })

  it('a removal that fails keeps the saved price and the count', async () => {
    await openList()
    // Set after the list has loaded, so that just the removal fails.
    h!.backend.answer('/fav_add_or_remove/', { fail: 'network' })
    await click(manage())
    await click(rowOf('珊瑚绒毛巾'))
    await click(page().querySelector<HTMLElement>('.saved-delete'))
    await tapUi('确认')
    // The 2 comes from the list's arrival. The drop is taken out after the backend confirms a
    // removal, so the restored row still shows its 3.00.
    expect(stored()).toEqual({ ...watched, dropped: 2 })
    expect(clean(rowOf('珊瑚绒毛巾').querySelector('.saved-drop'))).toBe('比收藏时降￥3.00')
  })

  it('with the switch on, the last dropped favourite removed leaves the switch to turn off', async () => {
    const saved: PriceWatchValue = { saved: [['11', 2670, 1]], dropped: 1 }
    await openList(FAVORITE, saved)
    await click(switchOf())
    await click(manage())
    await click(rowOf('珊瑚绒毛巾'))
    await click(page().querySelector<HTMLElement>('.saved-delete'))
    await tapUi('确认')
    // Entering manage mode had already turned the switch off, so the four favourites without a
    // drop show. With no drop left the switch is not offered either.
    expect(names()).toHaveLength(4)
    expect(switchOf()).toBeNull()
    expect(stored()).toEqual({ saved: [], dropped: 0 })
  })

  it('forgets saved prices of products the list no longer holds (removed elsewhere)', async () => {
    await openList(FAVORITE, watched, backendFor(products.slice(1)))
    expect(stored()).toEqual({ saved: watched.saved.slice(1), dropped: 1 })
  })

  it('keeps everything as it was when the list does not come, or comes as no list', async () => {
    for (const backend of [
      backendFor().answer(FAV_LIST, { fail: 'network' }),
      backendFor({ items: products }),
    ]) {
      // The products would give a count of 2, so a stored 3 that survives proves nothing was
      // recounted.
      await openList(FAVORITE, { ...watched, dropped: 3 }, backend)
      expect(stored()).toEqual({ ...watched, dropped: 3 })
      expect(switchOf()).toBeNull()
      h!.unmount()
    }
    // The last app is already unmounted inside the loop.
    h = undefined
  })

  it('shows nothing, and no switch, with no saved prices or a stored value of the wrong form', async () => {
    // No value at all, a `saved` that is no array, and a bare array in place of the object.
    for (const value of [null, { saved: 'x', dropped: 1 }, [['11', 2670, 1]]]) {
      await openList(FAVORITE, value)
      expect(page().querySelector('.saved-drop')).toBeNull()
      expect(switchOf()).toBeNull()
      expect(rows()).toHaveLength(5)
      await h!.services.navigator.back()
      await h!.flush()
      // The second value claims one drop, yet no count may appear on the mine page.
      expect(page().querySelector('.mine-row .van-cell__label')).toBeNull()
      h!.unmount()
    }
    h = undefined
  })

  it('the history shows no drops and leaves the saved prices alone', async () => {
    await openList(HISTORY)
    expect(page().querySelector('.saved-drop')).toBeNull()
    expect(switchOf()).toBeNull()
    // `dropped` stays 0; had the history compared prices as the favourites do, it would have
    // become 2.
    expect(stored()).toEqual(watched)
  })

  it('a log-out takes the saved prices off the device with the user', async () => {
    await openList()
    await useUserStore().logout()
    expect(h!.platform.store.has(PRICE_WATCH_KEY)).toBe(false)
    expect(h!.platform.store.has('uerInfo')).toBe(false)
    // A log-out removes particular keys and does not empty the whole store.
    expect(h!.platform.store.has('imei')).toBe(true)
  })
})
