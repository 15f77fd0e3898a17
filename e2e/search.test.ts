import type { APIRequestContext, Page, Request, Response, Route } from '@playwright/test'
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'

/**
 * A keyword the catalogue has more than `pages` pages of: two characters of a product's title, tried
 * in turn, so that the journey does not hang on one title of the demo data.
 */
async function keywordWithMoreThan(request: APIRequestContext, pages: number): Promise<string> {
  const post = async (path: string, data: object) =>
    (await (await request.post(path, { data })).json()).data as { item_name: string }[]
  for (const { item_name } of await post('/get_cat_oid_item/', { page_size: 10, cat_oid: '0', page: 1 })) {
    for (let i = 0; i + 2 <= item_name.length; i++) {
      const keyword = item_name.slice(i, i + 2)
      if (!/^\p{Script=Han}{2}$/u.test(keyword)) continue
      const after = await post('/search/', { keyword, sort_type: 0, page_size: 10, page: pages + 1 })
      if (after.length > 0) return keyword
    }
  }
  throw new Error(`no keyword with more than ${pages} pages of results`)
}

test.beforeEach(async ({ context }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
})

const searchRequest = (page: Page, match: (body: Record<string, unknown>) => boolean) =>
  page.waitForRequest((r) => r.url().endsWith('/search/') && match(r.postDataJSON()))

/** Prices after coupon of the result cards, in screen order. */
const prices = async (page: Page) =>
  (await topPage(page).locator('.product-card.is-row .card-price').allTextContents()).map((t) =>
    Number(t.replace('￥', '')),
  )

/** The products of the drawn result rows, in screen order (each row's key is its place and its product). */
const drawnProducts = (page: Page) =>
  topPage(page)
    .locator('.product-card.is-row')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')?.split(':')[1]))

test('home search bar, entry page, results sorted by price both ways, the next page, back to the history', async ({
  page,
  context,
  request,
}) => {
  const user = await storeDemoUser(context, request)
  const KEYWORD = await keywordWithMoreThan(request, 2)

  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await topPage(page).locator('.home-search input').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')
  await expect(topPage(page).locator('.is-hot .chip')).toHaveCount(9)

  const box = topPage(page).locator('.search-box input')
  await box.fill(KEYWORD)
  const firstPage = searchRequest(page, (b) => b.page === 1)
  const secondPage = searchRequest(page, (b) => b.page === 2)
  await box.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Page-search/Page-search')
  expect((await firstPage).postDataJSON()).toEqual({
    keyword: KEYWORD,
    user_oid: user.user_oid,
    sort_type: 0,
    page_size: 10,
    page: 1,
  })
  await secondPage
  const cards = topPage(page).locator('.product-card.is-row')
  // Only the rows near the window are drawn; each card tells its place in the whole list.
  await expect(cards.first()).toHaveAttribute('aria-setsize', '20')
  await expect(topPage(page).locator('.search-box input')).toHaveValue(KEYWORD)

  const price = topPage(page).locator('.filter-item', { hasText: '价格' })
  let lastSorted: Request | undefined
  for (const [sortType, arrow] of [
    [3, 'sort1'],
    [4, 'sort2'],
  ] as const) {
    const sorted = searchRequest(page, (b) => b.sort_type === sortType)
    await price.click()
    lastSorted = await sorted
    expect(lastSorted.postDataJSON()).toEqual({
      keyword: KEYWORD,
      user_oid: user.user_oid,
      sort_type: sortType,
    })
    const answer = ((await (await lastSorted.response())!.json()).data as { item_oid: number }[]).map((i) =>
      String(i.item_oid),
    )
    await expect(price.locator('img')).toHaveAttribute('src', `/static/img/${arrow}.png`)
    // The list shows this answer, in its order (the one before was sorted the other way).
    await expect(async () => {
      const drawn = await drawnProducts(page)
      expect(drawn.length).toBeGreaterThan(1)
      expect(drawn).toEqual(answer.slice(0, drawn.length))
    }).toPass()
    await expect(cards.first()).toHaveAttribute('aria-setsize', String(answer.length))
    const shown = await prices(page)
    const ordered = [...shown].sort((a, b) => (sortType === 3 ? b - a : a - b))
    expect(shown).toEqual(ordered)
    expect(new Set(shown).size).toBeGreaterThan(1)
  }

  // The next pages come in the default order and may repeat products the re-sorted page shows: each is shown once.
  const idsOf = async (r: Response) =>
    ((await r.json()).data as { item_oid: number }[]).map((i) => i.item_oid)
  const sortedIds = await idsOf((await lastSorted!.response())!)
  const later: Promise<number[]>[] = []
  page.on('response', (r) => {
    const b = r.url().endsWith('/search/') ? r.request().postDataJSON() : undefined
    if (b && b.sort_type === 0 && b.page >= 3) later.push(idsOf(r))
  })
  const nextPage = searchRequest(page, (b) => b.page === 3 && b.sort_type === 0)
  await cards.first().hover()
  await expect(async () => {
    await page.mouse.wheel(0, 2000)
    expect(await cards.first().getAttribute('aria-setsize')).not.toBe('10')
  }).toPass({ timeout: 15_000 })
  await nextPage
  await expect(async () => {
    const shown = new Set([...sortedIds, ...(await Promise.all(later)).flat()])
    expect(later.length).toBeGreaterThan(0)
    expect(await cards.first().getAttribute('aria-setsize')).toBe(String(shown.size))
  }).toPass({ timeout: 5_000 })
  // Each drawn row's key is its place and its product.
  const drawn = await drawnProducts(page)
  expect(drawn.length).toBeGreaterThan(0)
  expect(new Set(drawn).size).toBe(drawn.length)

  await topPage(page).locator('.page-title-bar .van-nav-bar__left').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')
  await expect(topPage(page).locator('.is-history .chip').first()).toHaveText(KEYWORD)
  await expect(topPage(page).locator('.search-box input')).toHaveValue(KEYWORD)
})

test('a keyword with blanks, "&", "=", "#", "%", "?" and emoji reaches the search unchanged', async ({
  page,
  context,
  request,
}) => {
  await storeDemoUser(context, request)
  const keyword = ' a&b=c #1 100% 真的? 🎁 '
  await page.goto('/#/pages/HM-search/HM-search')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')
  await topPage(page).locator('.search-box input').fill(keyword)
  const sent = searchRequest(page, (b) => b.page === 1)
  await topPage(page).locator('.search-box-button').click()
  expect((await sent).postDataJSON().keyword).toBe(keyword)
  await expect(topPage(page)).toContainText('暂无数据')

  // The route in the address bar opens the same search again after a reload.
  const again = searchRequest(page, (b) => b.page === 1)
  await page.reload()
  expect((await again).postDataJSON().keyword).toBe(keyword)
})

test('back while "数据加载..." shows leaves the search entry page usable at once', async ({
  page,
  context,
  request,
}) => {
  await storeDemoUser(context, request)
  const held: Route[] = []
  await page.route('**/search/', (route) => void held.push(route))
  await page.goto('/#/pages/HM-search/HM-search')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')
  await topPage(page).locator('.is-hot .chip', { hasText: '键盘' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Page-search/Page-search')
  const waiting = page.locator('.van-toast--loading', { hasText: '数据加载...' })
  await expect(waiting).toBeVisible()

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')
  await expect(waiting).toBeHidden()
  // A tap on the page below works while the results page's request is still out.
  await topPage(page).getByRole('button', { name: '隐藏热门搜索' }).click()
  await expect(topPage(page)).toContainText('当前搜热门搜索已隐藏')
  expect(held.length).toBeGreaterThan(0)

  // Its late answer changes nothing.
  for (const route of held) await route.continue()
  await page.unroute('**/search/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')
  await expect(waiting).toBeHidden()
})
