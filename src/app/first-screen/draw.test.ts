/*
 * Mounts the real app on a scripted backend and compares its home page with what drawFirstScreen
 * builds from the same menu and feed. Both trees go through shape, which reduces them to tag
 * names, attributes and children, so a differing class, scope attribute or text fails the
 * comparison. The other tests give firstScreenData answers it has to refuse, and a record whose
 * fields have the wrong form. The mounted app is kept in h, so that it is unmounted after its test
 * even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { item, itemPage } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import PageHost from '@/app/PageHost.vue'
import TitleBar from '@/app/TitleBar.vue'
import AppTabBar from '@/app/AppTabBar.vue'
import HomePage from '@/pages/index/index.vue'
import HomeSearch from '@/pages/index/HomeSearch.vue'
import CategoryMenu from '@/components/CategoryMenu.vue'
import RefreshList from '@/components/RefreshList.vue'
import ProductGrid from '@/components/ProductGrid.vue'
import ProductCard from '@/components/cards/ProductCard.vue'
import { drawFirstScreen, firstScreenData } from './draw'
import type { Scopes } from './scopes'

/**
 * Vue's compiler leaves a component's scope attribute name in __scopeId, so the drawing gets the
 * very names the mounted app's elements carry.
 */
const scopeOf = (c: unknown) => (c as { __scopeId: string }).__scopeId
const SCOPES: Scopes = {
  PageHost: scopeOf(PageHost),
  TitleBar: scopeOf(TitleBar),
  HomePage: scopeOf(HomePage),
  HomeSearch: scopeOf(HomeSearch),
  CategoryMenu: scopeOf(CategoryMenu),
  RefreshList: scopeOf(RefreshList),
  ProductGrid: scopeOf(ProductGrid),
  ProductCard: scopeOf(ProductCard),
  AppTabBar: scopeOf(AppTabBar),
}
/**
 * One id is a number and one is text: the drawing has to select category 0 although it compares
 * with the text "0".
 */
const MENU = [
  { cat_oid: 0, cat_name: '推荐' },
  { cat_oid: '12', cat_name: '女装' },
]
const ok = (data: unknown) => ({ status: 200, text: JSON.stringify({ data }) })

// What the drawing leaves out on purpose (nothing to focus or type into before the app runs), and
// what the app's widgets number or measure as they mount.
const IGNORED = new Set(['tabindex', 'readonly', 'id', 'data-allow-mismatch', 'data-key', 'aria-busy'])

/** Elements, their attributes and their text, as a page draws them: no comments, no empty text. */
function shape(node: Node): unknown {
  // Text of nothing but white space becomes undefined, which the parent's filter drops.
  if (node.nodeType === 3) return node.textContent!.trim() || undefined
  if (node.nodeType !== 1) return undefined
  const el = node as Element
  // Sizes are 0 here, so the list asks for its next page at once.
  if (el.classList.contains('van-list__loading')) return undefined
  // White space runs shrink to one space and a closing semicolon goes, so "top: 0;" and "top: 0"
  // count as equal styles.
  const attrs = Object.fromEntries(
    Array.from(el.attributes)
      .filter((a) => !IGNORED.has(a.name) && !(el.classList.contains('product-grid') && a.name === 'style'))
      .map((a) => [a.name, a.value.replace(/\s+/g, ' ').replace(/;$/, '').trim()])
      .sort(([a], [b]) => (a! < b! ? -1 : 1)),
  )
  return [
    el.tagName.toLowerCase(),
    attrs,
    Array.from(el.childNodes)
      .map(shape)
      .filter((c) => c !== undefined),
  ]
}

let h: AppHarness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

describe('the first screen drawn before the app', () => {
  it.each([
    [
      'coupons, cash-back and a coupon that ends today',
      [item({ item_oid: 7, item_coupon_end_ts: Date.now() / 1000 + 60 }), ...itemPage(10, 4)],
    ],
    [
      'no coupon, no cash-back, no picture, a text id',
      [
        item({
          item_oid: 'x1',
          item_coupon_reduced_price: 0,
          estimate_promotion_money_to_person: 0,
          item_thumbnail_url: '',
        }),
        ...itemPage(20, 2),
      ],
    ],
  ])("is the app's own home page, element for element (%s)", async (_, feed) => {
    const backend = new ScriptedBackend().on('/get_level_cat_oid_name/', MENU).on('/get_cat_oid_item/', feed)
    h = await mountApp({ backend, stored: { imei: 'imei-1' } })
    await h.advance(1000)
    const app = h.root.querySelector('.app-frame')!
    const data = firstScreenData(ok(MENU), ok(feed))!
    // With rows at 5 the feed is the limit: the first case's 5 items fill three rows, the last
    // with one card.
    const drawn = drawFirstScreen(document, data, SCOPES, { base: '/', rows: 5, now: Date.now() })
    // The layer's own wrapper is skipped through firstChild, so that one app-frame is compared
    // with the other.
    expect(shape(drawn.firstChild!)).toEqual(shape(app))
  })

  it.each([
    ['no answer', null, ok(itemPage(1, 2))],
    ['a failed menu', { status: 502, text: 'Bad Gateway' }, ok(itemPage(1, 2))],
    ['a feed that is not JSON', ok(MENU), { status: 200, text: '<html>' }],
    ['a feed without data', ok(MENU), { status: 200, text: '{"error":"x"}' }],
    ['an empty feed', ok(MENU), ok([])],
    ['a feed of records without ids', ok(MENU), ok([{ item_name: 'x' }, 5, null])],
    ['a menu that is not a list', ok({ cat_oid: 0 }), ok(itemPage(1, 2))],
  ])('draws nothing for %s', (_, menu, feed) => {
    // One unusable answer is enough: the other one is good in most of these cases and still
    // nothing may be drawn.
    expect(firstScreenData(menu, feed)).toBeUndefined()
  })

  it('shows no "NaN" or "undefined" for fields of the wrong form', () => {
    const odd = {
      item_oid: 3,
      item_name: 42,
      group_price: 'x',
      estimate_price_need2pay: null,
      sales_status: {},
    }
    const data = firstScreenData(ok(MENU), ok([odd]))!
    const text = drawFirstScreen(document, data, SCOPES, { base: '/', rows: 5, now: Date.now() }).textContent
    // A name that came as the number 42 is still shown, as text.
    expect(text).toContain('42')
    expect(text).not.toMatch(/NaN|undefined|\[object/)
  })
})
