/*
 * Checks the search results page in a mounted app by the requests it sends and the cards it draws.
 * Opening the page asks for page 1 and then, without a touch, for the next pages until one is
 * empty; later pages come on a scroll. Sorting and searching from the box send a request without a
 * page number, and the scripted answers use this to tell them apart. Product names are numbered by
 * page and sort, so the card titles show which answer is on screen.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { item, itemPage } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness, type HarnessOptions } from '@/test/harness'
import { openWaiting, pullDown, shownToasts } from '@/test/ui-state'

const RESULTS = 'pages/Page-search/Page-search'
const SEARCH = '/search/'
const USER = { user_oid: 7001, nickname: '小林', headimgurl: '' }

let h: AppHarness | undefined
beforeAll(() =>
  Promise.all([import('@/pages/Page-search/Page-search.vue'), import('@/pages/login/login.vue')]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

/** Pages 1 and 2 hold two products each, numbered by page; later pages are empty. */
const pages = (b: Record<string, unknown>) => {
  // Page 2 in default order gives 2 × 10 + 0 = 20, so 商品20 and 商品21. A re-sort sends no page and
  // counts as page 1: with sort_type 6 that is 10 + 600, so 商品610 and 商品611.
  const page = Number(b.page ?? 1)
  return page > 2 ? [] : itemPage(page * 10 + Number(b.sort_type ?? 0) * 100, 2)
}

/**
 * Passing `{}` replaces the default and so leaves out the stored user.
 */
async function start(stored: HarnessOptions['stored'] = { uerInfo: USER }) {
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on(SEARCH, pages)
  h = await mountApp({ backend, stored: { imei: 'imei-1', ...stored } })
  return h
}

const page = () => h!.topPage()
/**
 * The platform label sits inside the title element, so its text is taken off to leave the product
 * name.
 */
const cards = () =>
  [...page().querySelectorAll('.product-card.is-row .card-title')].map((c) =>
    c.textContent!.replace('拼多多', ''),
  )
const sortItem = (title: string) =>
  [...page().querySelectorAll<HTMLElement>('.filter-item')].find((e) => e.textContent!.trim() === title)!
const searches = () => h!.backend.bodies(SEARCH)

describe('search results page', () => {
  it('loads page 1 for the key under the dialog, then page 2 about 1000 ms later, as list cards', async () => {
    await start()
    // Keeps page 1 unanswered, so that the waiting dialog can be seen before the cards.
    h!.backend.hold(SEARCH)
    await h!.services.navigator.open(`${RESULTS}?key=${encodeURIComponent('T恤 男')}`)
    await h!.flush()
    expect(openWaiting()).toEqual(['数据加载...'])
    h!.backend.release(SEARCH, { data: pages({ page: 1 }) })
    await h!.flush()
    expect(openWaiting()).toEqual([])
    // Page 2 needs an answer of its own, since the release above served page 1.
    h!.backend.on(SEARCH, pages)
    await h!.advance(1000)
    expect(searches()).toEqual([
      { keyword: 'T恤 男', user_oid: 7001, sort_type: 0, page_size: 10, page: 1 },
      { keyword: 'T恤 男', user_oid: 7001, sort_type: 0, page_size: 10, page: 2 },
    ])
    expect(cards()).toEqual(['商品10', '商品11', '商品20', '商品21'])
    expect(page().querySelector<HTMLInputElement>('.search-box input')!.value).toBe('T恤 男')
    expect(page().textContent).not.toContain('暂无数据')
  })

  it('sends page 1 in the call that opens the page; the dialog is gone once the cards are drawn', async () => {
    await start()
    h!.backend.hold(SEARCH)
    // Not awaited on purpose: the next line looks at the requests before the opening has finished,
    // so the search must go out within the call itself.
    const opening = h!.services.navigator.open(`${RESULTS}?key=${encodeURIComponent('保温杯')}`)
    expect(searches()).toEqual([{ keyword: '保温杯', user_oid: 7001, sort_type: 0, page_size: 10, page: 1 }])
    await opening
    await h!.flush()
    expect(openWaiting()).toEqual(['数据加载...'])
    h!.backend.release(SEARCH, { data: pages({ page: 1 }) })
    await h!.flush()
    expect(cards()).toEqual(['商品10', '商品11'])
    // Nothing of it stays over the cards to fade out.
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(searches()).toHaveLength(1)
  })

  // The login page replaces the results on the stack, so going back cannot return to a search
  // without a user.
  it('without a stored user goes to the login page and searches nothing', async () => {
    await start({})
    await h!.services.navigator.open(`${RESULTS}?key=x`)
    await h!.advance(1000)
    expect(h!.stack()).toEqual(['pages/login/login'])
    expect(searches()).toEqual([])
  })

  it('opened by the guess popup searches the text of the searchdate message', async () => {
    await start()
    const opening = h!.services.navigator.open(RESULTS)
    // Sent while the page is still opening, after `open` was called and before it is done, so the
    // page must already be listening by then.
    h!.services.events.emit('searchdate', { msg: { item_name: '【热卖】加厚 卫衣 #2' } })
    await opening
    await h!.advance(1000)
    // Two entries, for pages 1 and 2: the text from the message is kept for the following page
    // too.
    expect(searches().map((b) => b.keyword)).toEqual(['【热卖】加厚 卫衣 #2', '【热卖】加厚 卫衣 #2'])
  })

  it('shows the toast and one "暂无数据" block when nothing is found', async () => {
    await start()
    h!.backend.on(SEARCH, [])
    await h!.services.navigator.open(`${RESULTS}?key=nothing`)
    await h!.flush()
    expect(shownToasts()).toEqual(['暂无找到相关商品'])
    // Gives a further request time to come back empty as well, which must not add a second block.
    await h!.advance(1000)
    const empty = page().querySelector('.results-empty')!
    expect(empty.querySelector('img')!.getAttribute('src')).toBe('/static/images/none.png')
    // The pattern covers both wordings, so a list's own empty text beside the page's block would
    // be caught.
    expect(page().textContent!.match(/暂无数据|暂无相关数据/g)).toEqual(['暂无数据'])
    expect(page().textContent).not.toContain('加载失败')
  })

  it('re-sorts from the sort bar: price high to low, then low to high, sales starting low to high', async () => {
    await start()
    await h!.services.navigator.open(`${RESULTS}?key=T恤`)
    await h!.advance(1000)
    const before = searches().length
    // Four taps but three requests: the second tap on the price reverses its order, and "默认" sends
    // nothing.
    for (const title of ['价格', '价格', '销量', '默认']) {
      sortItem(title).click()
      await h!.flush()
    }
    expect(searches().slice(before)).toEqual([
      { keyword: 'T恤', user_oid: 7001, sort_type: 3 },
      { keyword: 'T恤', user_oid: 7001, sort_type: 4 },
      { keyword: 'T恤', user_oid: 7001, sort_type: 6 },
    ])
    // "默认" becomes the active item while the cards of the sales order stay as they are.
    expect(cards()).toEqual(['商品610', '商品611'])
    expect(sortItem('默认').classList).toContain('is-active')
  })

  it('searches "女装" from an empty box without touching the keyword history or the sort bar', async () => {
    await start({ uerInfo: USER, OldKeys: '["鼠标"]' })
    await h!.services.navigator.open(`${RESULTS}?key=T恤`)
    await h!.advance(1000)
    sortItem('价格').click()
    await h!.flush()
    const input = page().querySelector<HTMLInputElement>('.search-box input')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await h!.flush()
    page().querySelector<HTMLElement>('.search-box-button')!.click()
    await h!.flush()
    // The search from the box goes out with sort_type 0 although the sort bar still marks the
    // price.
    expect(searches().at(-1)).toEqual({ keyword: '女装', user_oid: 7001, sort_type: 0 })
    expect(input.value).toBe('女装')
    expect(sortItem('价格').classList).toContain('is-active')
    expect(h!.platform.store.get('OldKeys')).toBe(JSON.stringify('["鼠标"]'))
  })

  it('appends a page fetched with sort_type 0 after a re-sort', async () => {
    await start()
    // A body without a page is the re-sort, which gets a single product that is easy to recognise.
    h!.backend.on(SEARCH, (b: Record<string, unknown>) =>
      b.page === undefined ? [item({ item_oid: 900, item_name: '按价格' })] : pages(b),
    )
    await h!.services.navigator.open(`${RESULTS}?key=T恤`)
    await h!.advance(1000)
    sortItem('价格').click()
    await h!.flush()
    expect(cards()).toEqual(['按价格'])
    page().querySelector('.refresh-list')!.dispatchEvent(new Event('wheel'))
    await h!.advance(1000)
    // Pages 1 and 2 were loaded before the re-sort, so the scroll asks for page 3, and in default
    // order, not in the order of the sort bar.
    expect(searches().at(-1)).toMatchObject({ sort_type: 0, page: 3 })
  })

  it('shows re-sorted results from the top, and pages on from the same count on the next scroll', async () => {
    await start()
    h!.backend.on(SEARCH, (b: Record<string, unknown>) =>
      b.page === undefined ? [item({ item_oid: 900, item_name: '按价格' })] : pages(b),
    )
    await h!.services.navigator.open(`${RESULTS}?key=T恤`)
    // Enough time for three pages; page 3 is empty, and the loading stops there.
    await h!.advance(2000)
    expect(searches().map((b) => b.page)).toEqual([1, 2, 3])
    const list = page().querySelector('.refresh-list')!
    // Moved away from the top first, as otherwise the check for 0 below would prove nothing.
    list.scrollTop = 600
    sortItem('价格').click()
    await h!.advance(2000)
    expect(cards()).toEqual(['按价格'])
    expect(list.scrollTop).toBe(0)
    // Three pages and the re-sort: in the two seconds after it no page was fetched without a
    // scroll.
    expect(searches()).toHaveLength(4)
    list.dispatchEvent(new Event('wheel'))
    await h!.advance(1000)
    expect(searches().slice(4)).toEqual([
      { keyword: 'T恤', page_size: 10, user_oid: 7001, sort_type: 0, page: 4 },
    ])
  })

  it('after a failed pull-down keeps its rows and their page count: the next scroll appends the page after them', async () => {
    await start()
    // Pages 1 and 2 hold products, page 3 none, page 4 some again.
    const answers = (b: Record<string, unknown>) => (b.page === 4 ? itemPage(40, 2) : pages(b))
    h!.backend.on(SEARCH, answers)
    await h!.services.navigator.open(`${RESULTS}?key=T恤`)
    await h!.advance(2000)
    expect(searches().map((b) => b.page)).toEqual([1, 2, 3])
    // Failing from here on, so the pull-down gets no new first page.
    h!.backend.answer(SEARCH, { fail: 'network' })
    pullDown(page().querySelector('.refresh-list')!)
    await h!.flush()
    const before = searches().length
    h!.backend.on(SEARCH, answers)
    await h!.advance(2000)
    // The count still stands at 3, so page 4 is next. It holds products, so page 5 is asked for
    // too and ends the loading by being empty. A count reset by the pull-down would have started
    // again at 1 and repeated rows.
    expect(
      searches()
        .slice(before)
        .map((b) => b.page),
    ).toEqual([4, 5])
    expect(cards()).toEqual(['商品10', '商品11', '商品20', '商品21', '商品40', '商品41'])
    expect(page().textContent).not.toContain('加载失败')
  })

  it('opened offline, a search from the box is a first page that the next scroll follows', async () => {
    await start()
    h!.backend.answer(SEARCH, { fail: 'network' })
    await h!.services.navigator.open(`${RESULTS}?key=T恤`)
    await h!.advance(3000)
    // The search from the box gives 商品1 and 商品2, and a numbered page n starts at n × 10, so the
    // two kinds of answer cannot be confused.
    h!.backend.on(SEARCH, (b: Record<string, unknown>) =>
      b.page === undefined ? itemPage(1, 2) : itemPage(Number(b.page) * 10, 2),
    )
    page().querySelector<HTMLElement>('.search-box-button')!.click()
    await h!.flush()
    expect(cards()).toEqual(['商品1', '商品2'])
    const before = searches().length
    page().querySelector('.refresh-list')!.dispatchEvent(new Event('wheel'))
    await h!.advance(1000)
    // Looks at the first request after the scroll, as more pages may follow within the second. It
    // is page 2 because the box search counts as page 1, even though no numbered page was ever
    // loaded.
    expect(searches().slice(before, before + 1)).toEqual([
      { keyword: 'T恤', page_size: 10, user_oid: 7001, sort_type: 0, page: 2 },
    ])
    expect(cards().slice(0, 4)).toEqual(['商品1', '商品2', '商品20', '商品21'])
  })
})
