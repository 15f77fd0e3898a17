/*
 * Runs the favourites and history pages inside the mounted app, with a scripted backend answering
 * for the lists and the removals. What the two pages share is tested once through a table of
 * routes, titles and endpoints; row layouts, navigation, double taps, failures and keyboard use
 * follow separately. The tests act through the page's own elements and judge by rows, page stack,
 * request bodies and toasts. The helpers read the harness in `h`, so a page has to be mounted
 * before they are used.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { item } from '@/catalogue/item-fixtures'
import { USER, mountAt, quietBackend } from '@/test/account'
import type { ScriptedBackend } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { openDialogs, shownToasts, tapUi } from '@/test/ui-state'

const FAVORITE = 'pages/favorite/favorite'
const HISTORY = 'pages/history/history'
const RESULTS = 'pages/Page-search/Page-search'
const DETAILS = 'pages/details/details'
const DETAIL = '/get_item_detail/'
const SEARCH = '/search/'
const FAV_LIST = '/get_fav_list/'
const HISTORY_LIST = '/get_history_list/'
const FAV = '/fav_add_or_remove/'
const REMOVE_HISTORY = '/remove_history_item/'

/**
 * The towel's `opt_name` carries "&" and "#", which would break a query string if they were not
 * encoded. The slippers have no coupon and no cash-back, and their price of 2990 fen equals the
 * group price, so the tags and the struck price have nothing to show.
 */
const products = [
  item({ item_oid: 11, item_name: '珊瑚绒毛巾', opt_name: '毛巾 & 浴巾 #2' }),
  item({
    item_oid: 12,
    item_name: '夏季凉拖鞋',
    opt_name: '拖鞋',
    item_coupon_reduced_price: 0,
    estimate_promotion_money_to_person: 0,
    estimate_price_need2pay: 2990,
  }),
  item({ item_oid: 13, item_name: '保温水杯', opt_name: '水杯' }),
]

let h: AppHarness | undefined
// The login page is loaded too, since a list page opened without a stored user ends up there.
beforeAll(() =>
  Promise.all([
    import('@/pages/favorite/favorite.vue'),
    import('@/pages/history/history.vue'),
    import('@/pages/details/details.vue'),
    import('@/pages/Page-search/Page-search.vue'),
    import('@/pages/login/login.vue'),
  ]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Both lists answer with the same products and both removals succeed; a test that needs a held or
 * failing answer changes the returned backend before the page opens.
 */
function backendFor(list: unknown[] = products): ScriptedBackend {
  return quietBackend()
    .on(FAV_LIST, list)
    .on(HISTORY_LIST, list)
    .on(FAV, {})
    .on(REMOVE_HISTORY, {})
    .on('/search/', [])
    .on('/get_item_detail/', {})
}

/** The app on the mine page with the list page opened above it. */
async function openList(route: string, backend = backendFor()) {
  // Starting on the mine page puts a page beneath the list, which is why the expected stacks begin
  // with 'pages/my/my'.
  h = await mountAt('pages/my/my', { backend, stored: { uerInfo: USER } })
  await h.services.navigator.open(route)
  await h.flush()
  return h
}

const page = () => h!.topPage()
/**
 * Runs of whitespace shrink to one space, so template line breaks do not matter, and a missing
 * element reads as ''.
 */
const clean = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const rows = () => [...page().querySelectorAll<HTMLElement>('.saved-row')]
/**
 * Matches by substring and takes the first hit, so no product name in the fixtures may contain
 * another.
 */
const rowOf = (name: string) => rows().find((r) => r.textContent!.includes(name))!
const checkboxes = () => [...page().querySelectorAll<HTMLElement>('.saved-check')]
const checkedNames = () =>
  checkboxes()
    .filter((c) => c.getAttribute('aria-checked') === 'true')
    .map((c) => c.getAttribute('aria-label'))
const navButton = (side: 'left' | 'right') =>
  page().querySelector<HTMLButtonElement>(`.van-nav-bar__${side} button`)!
async function click(el: HTMLElement | null | undefined) {
  // A wrong selector fails right here instead of showing up later as a page that did not react.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await h!.flush()
}
const tapDelete = () => click(page().querySelector<HTMLElement>('.saved-delete'))

// Favourites are removed through the endpoint that also adds them, told apart by `flag`: 0
// removes, while the product page sends 1 to add. History has an endpoint of its own and needs no
// extra field.
describe.each([
  ['favourites', FAVORITE, '我的收藏', FAV_LIST, FAV, { flag: 0 }],
  ['history', HISTORY, '历史浏览', HISTORY_LIST, REMOVE_HISTORY, {}],
])('the %s page', (_name, route, title, listPath, removePath, extra) => {
  it('without a stored user goes to the login page and asks for nothing', async () => {
    h = await mountAt(route, { backend: backendFor() })
    // The login page stands alone in the stack, so there is no list page left to go back to.
    expect(h.stack()).toEqual(['pages/login/login'])
    expect(h.backend.bodies(listPath)).toEqual([])
  })

  it('shows "暂无数据" with its picture while the list is on its way, then the rows', async () => {
    // The hold has to be set before opening, because the page asks for its list as it loads.
    const backend = backendFor().hold(listPath)
    await openList(route, backend)
    expect(clean(page().querySelector('.van-nav-bar__title'))).toBe(title)
    expect(navButton('left').getAttribute('aria-label')).toBe('返回')
    expect(clean(navButton('right'))).toBe('管理')
    expect(clean(page().querySelector('.refresh-list-empty'))).toBe('暂无数据')
    expect(page().querySelector('.refresh-list-empty img')!.getAttribute('src')).toBe(
      '/static/images/none.png',
    )
    backend.release(listPath, { data: products })
    await h!.flush()
    expect(backend.bodies(listPath)).toEqual([{ user_oid: 57 }])
    expect(rows()).toHaveLength(3)
    expect(page().textContent).not.toContain('暂无数据')
  })

  it('manage mode: two of three checked, kept across leaving and coming back, deleted after "确认"', async () => {
    await openList(route)
    await click(navButton('right'))
    expect(clean(navButton('right'))).toBe('完成')
    expect(checkboxes().map((c) => c.getAttribute('aria-label'))).toEqual([
      '珊瑚绒毛巾',
      '夏季凉拖鞋',
      '保温水杯',
    ])
    // Tapped last row first and once on the picture: the whole row toggles, and checkedNames still
    // reports in row order.
    await click(rowOf('保温水杯'))
    await click(rowOf('珊瑚绒毛巾').querySelector<HTMLElement>('img'))
    expect(checkedNames()).toEqual(['珊瑚绒毛巾', '保温水杯'])

    await click(navButton('right'))
    expect(checkboxes()).toEqual([])
    expect(page().querySelector('.saved-bar')).toBeNull()
    await click(navButton('right'))
    // The checkboxes had left the page in between, so the selection is kept apart from the
    // elements that show it.
    expect(checkedNames()).toEqual(['珊瑚绒毛巾', '保温水杯'])

    await tapDelete()
    expect(openDialogs()).toEqual([
      { title: '提示', message: '确定要删除浏览记录', buttons: ['取消', '确认'] },
    ])
    await tapUi('确认')
    // The single null says two things at once: one row is left, and it has no checkbox because
    // manage mode ended with the deletion.
    expect(rows().map((r) => r.querySelector('.saved-check'))).toEqual([null])
    expect(clean(rows()[0])).toContain('夏季凉拖鞋')
    // One request per product, in list order 11, 13, although 13 was tapped first.
    expect(h!.backend.bodies(removePath)).toEqual(
      [11, 13].map((oid) => ({ item_oid: oid, user_oid: 57, ...extra })),
    )
    expect(clean(navButton('right'))).toBe('管理')
    expect(shownToasts()).toEqual(['成功删除2件'])
  })

  it('select-all, then delete: every product goes and "暂无数据" shows', async () => {
    await openList(route)
    await click(navButton('right'))
    const all = page().querySelector<HTMLElement>('.saved-all')!
    expect(clean(all)).toBe('全选')
    await click(all)
    expect(checkedNames()).toHaveLength(3)
    expect(all.getAttribute('aria-checked')).toBe('true')
    await tapDelete()
    await tapUi('确认')
    // Select-all sends a separate request for each of the three products too, not one for the
    // whole list.
    expect(h!.backend.bodies(removePath).map((b) => b.item_oid)).toEqual([11, 12, 13])
    expect(rows()).toEqual([])
    expect(clean(page().querySelector('.refresh-list-empty'))).toBe('暂无数据')
    expect(page().querySelector('.saved-bar')).toBeNull()
  })
})

describe('the row layouts', () => {
  it('favourites: "拼多多", coupon and cash-back only when not zero, struck group price only when it differs', async () => {
    await openList(FAVORITE)
    const [towel, slippers] = rows()
    expect(clean(towel!.querySelector('.saved-open'))).toBe('拼多多珊瑚绒毛巾')
    // Both amounts are kept in fen and drawn in yuan with two decimals.
    expect(clean(towel!.querySelector('.saved-tags'))).toBe('5.00元券返1.20元')
    expect(clean(towel!.querySelector('.saved-price-line'))).toBe('￥24.90￥29.90')
    expect(towel!.querySelector('s')?.textContent).toBe('￥29.90')
    // With both amounts 0 the whole tag line is absent, not merely empty.
    expect(slippers!.querySelector('.saved-tags')).toBeNull()
    expect(clean(slippers!.querySelector('.saved-price-line'))).toBe('￥29.90')
    // 2990 fen is drawn as ￥29.90, the same as the group price, so there is no second price to
    // strike out.
    expect(slippers!.querySelector('s')).toBeNull()
  })

  it('history: picture, the name alone, "￥" and the group price, and "找相似"', async () => {
    await openList(HISTORY)
    const towel = rows()[0]!
    expect(towel.querySelector('img')!.getAttribute('src')).toBe('https://img.test/1.png')
    expect(clean(towel.querySelector('.saved-open'))).toBe('珊瑚绒毛巾')
    expect(clean(towel.querySelector('.saved-price-line'))).toBe('￥29.90 找相似')
    expect(towel.querySelector('.market-tag, .saved-tags')).toBeNull()
  })
})

describe('where taps lead', () => {
  it('a row opens its product outside manage mode and nothing inside it', async () => {
    await openList(FAVORITE)
    await click(rowOf('保温水杯').querySelector<HTMLElement>('.saved-open'))
    expect(h!.stack()).toEqual(['pages/my/my', FAVORITE, 'pages/details/details'])
    // The identifier travels through the page's query and is still sent as the number 13, not as
    // the text '13'.
    expect(h!.backend.bodies('/get_item_detail/')).toEqual([{ item_oid: 13, user_oid: 57 }])
    await h!.services.navigator.back()
    await click(navButton('right'))
    await click(rowOf('保温水杯').querySelector<HTMLElement>('.saved-open'))
    expect(h!.stack()).toEqual(['pages/my/my', FAVORITE])
    // The very button that opened the product before now only checks its row.
    expect(checkedNames()).toEqual(['保温水杯'])
  })

  it('"找相似" opens only the results, for exactly the keyword with "&" and "#"', async () => {
    await openList(HISTORY)
    await click(rowOf('珊瑚绒毛巾').querySelector<HTMLElement>('.saved-similar'))
    // Time is moved on so that a product page opened late by the same tap would appear in the
    // stack.
    await h!.advance(1000)
    expect(h!.stack()).toEqual(['pages/my/my', HISTORY, RESULTS])
    // The exact text after the round trip through the route shows that "&" did not split the query
    // and "#" did not cut it short.
    expect(h!.services.navigator.top!.query).toEqual({ key: '毛巾 & 浴巾 #2' })
    expect(h!.backend.bodies('/search/')[0]).toMatchObject({ keyword: '毛巾 & 浴巾 #2' })
    expect(h!.backend.bodies('/get_item_detail/')).toEqual([])
  })

  it('"找相似" in manage mode toggles its row like any other tap', async () => {
    await openList(HISTORY)
    await click(navButton('right'))
    const similar = rowOf('珊瑚绒毛巾').querySelector<HTMLElement>('.saved-similar')!
    // The button is out of the keyboard's tab order in manage mode, yet a tap still lands on it
    // and counts for the row.
    expect(similar.tabIndex).toBe(-1)
    await click(similar)
    expect(checkedNames()).toEqual(['珊瑚绒毛巾'])
    expect(h!.stack()).toEqual(['pages/my/my', HISTORY])
  })

  it('the left arrow goes back two pages: from the detail page\'s "浏览记录" to the page below it', async () => {
    h = await mountAt('pages/index/index', { backend: backendFor(), stored: { uerInfo: USER } })
    // The detail page lies between home and history, so going back a single page would stop there
    // instead of at home.
    await h.services.navigator.open('pages/details/details?id=11')
    await h.services.navigator.open(HISTORY)
    await h.flush()
    await click(navButton('left'))
    expect(h.stack()).toEqual(['pages/index/index'])
  })
})

describe('quick second taps', () => {
  // The controls are given as functions because the rows exist only after the list has been opened
  // inside the test.
  it.each<[string, string, () => HTMLElement, string, string]>([
    ['a row', FAVORITE, () => rowOf('保温水杯').querySelector<HTMLElement>('.saved-open')!, DETAILS, DETAIL],
    [
      '"找相似"',
      HISTORY,
      () => rowOf('珊瑚绒毛巾').querySelector<HTMLElement>('.saved-similar')!,
      RESULTS,
      SEARCH,
    ],
  ])(
    '%s tapped twice opens one page, which sends its first request once',
    async (_c, route, control, opened, path) => {
      await openList(route)
      // No flush separates the two clicks, so the second comes before the first navigation has
      // settled.
      control().click()
      control().click()
      await h!.flush()
      expect(h!.stack()).toEqual(['pages/my/my', route, opened])
      expect(h!.backend.bodies(path)).toHaveLength(1)
    },
  )

  it('the left arrow tapped twice goes back two pages, not four', async () => {
    h = await mountAt('pages/index/index', { backend: backendFor(), stored: { uerInfo: USER } })
    // This makes a stack of five. One step of two pages leaves three, while two such steps would
    // leave home alone, so the result tells the cases apart.
    for (const route of ['pages/details/details?id=11', HISTORY, 'pages/details/details?id=12', HISTORY])
      await h.services.navigator.open(route)
    await h.flush()
    navButton('left').click()
    navButton('left').click()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/details/details', HISTORY])
  })
})

describe('failures and the keyboard', () => {
  it('a removal the backend refuses puts the row back where it was, and says so', async () => {
    // Only the removal fails; the list still loads, so there is a row to take away and restore.
    const backend = backendFor().answer(FAV, { status: 500 })
    await openList(FAVORITE, backend)
    await click(navButton('right'))
    await click(rowOf('夏季凉拖鞋'))
    await tapDelete()
    await tapUi('确认')
    // The slippers are the middle row on purpose: a row merely appended again would end up last.
    expect(rows().map((r) => clean(r.querySelector('.saved-open')))).toEqual([
      '拼多多珊瑚绒毛巾',
      '拼多多夏季凉拖鞋',
      '拼多多保温水杯',
    ])
    expect(shownToasts()).toEqual(['1件删除失败，已恢复'])
  })

  it('cancelling says "删除失败" and keeps the selection and manage mode', async () => {
    await openList(FAVORITE)
    await click(navButton('right'))
    await click(rowOf('夏季凉拖鞋'))
    await tapDelete()
    await tapUi('取消')
    expect(shownToasts()).toEqual(['删除失败'])
    // No request went out, so the toast comes from the cancelled dialog and not from the backend.
    expect(h!.backend.bodies(FAV)).toEqual([])
    expect(checkedNames()).toEqual(['夏季凉拖鞋'])
    expect(clean(navButton('right'))).toBe('完成')
  })

  it('Space and Enter toggle the checkboxes; the row buttons stand down in manage mode', async () => {
    await openList(FAVORITE)
    const open = rowOf('保温水杯').querySelector<HTMLElement>('.saved-open')!
    expect(open.tagName).toBe('BUTTON')
    expect(open.tabIndex).toBe(0)
    await click(navButton('right'))
    expect(open.tabIndex).toBe(-1)
    // A dispatched keydown does not cause a click as a real key press on a button would, so these
    // checks pass only if the page handles the key itself.
    const key = async (el: Element, k: string) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await h!.flush()
    }
    await key(checkboxes()[2]!, ' ')
    expect(checkedNames()).toEqual(['保温水杯'])
    await key(checkboxes()[2]!, 'Enter')
    expect(checkedNames()).toEqual([])
    // Nothing is checked at this point, so one Space on select-all has to check all three rows.
    await key(page().querySelector('.saved-all')!, ' ')
    expect(checkedNames()).toHaveLength(3)
    expect(checkboxes().every((c) => c.tabIndex === 0)).toBe(true)
  })
})
