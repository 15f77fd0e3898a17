/*
 * Drives the two saved lists, 我的收藏 and 历史浏览, through taps, keys and the requests they send. The
 * hook prepares consent and a demo user before each test opens a page. The first two tests take
 * their expected values from the backend answers the page itself received, so they depend on no
 * fixed product. The last one replaces the favourites answer with rows built in the test, which
 * lets it fix their number and names.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  giveConsent,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
  type DemoUser,
} from './journeys'

/**
 * Reassigned before each test. The favourites test needs its user_oid to ask the backend directly,
 * past the page.
 */
let user: DemoUser

test.beforeEach(async ({ context, request }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  user = await storeDemoUser(context, request)
})

/**
 * Needs the tab bar on screen. It waits for the mine route before looking for the row, but not for
 * the page the row opens, so callers check that route or title themselves.
 */
async function openFromMine(page: Page, row: '我的收藏' | '历史浏览') {
  await page.locator('.app-tab-bar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await topPage(page).locator('.mine-row', { hasText: row }).click()
}

test('"加入收藏" on a product → mine → 我的收藏 → 管理 → 全选 → 删除 → 暂无数据', async ({
  page,
  request,
}) => {
  // A product that is not a favourite yet: one already saved keeps its place in the list.
  const saved = await request.post('/get_fav_list/', { data: { user_oid: user.user_oid } })
  // Ids are kept as strings because a Set does not match the number 42 with the string "42", and
  // the id read from a link may be either.
  const savedIds = new Set(
    ((await saved.json()).data as { item_oid: number }[]).map((f) => String(f.item_oid)),
  )
  await page.goto('/')
  const cards = topPage(page).locator('.product-card.is-grid')
  await expect(cards.first()).toBeVisible()
  const hrefs = await cards
    .locator('.card-link')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')!))
  // The link carries its id as URL-encoded JSON: id=%2242%22 decodes to "42" in quotes and parses
  // to 42, and a bare id=42 ends as the same string. If every card is saved already, findIndex
  // gives -1 and the next expectation stops the test.
  const fresh = hrefs.findIndex(
    (href) => !savedIds.has(String(JSON.parse(decodeURIComponent(href.split('id=')[1]!)))),
  )
  expect(fresh, 'a card of a product not saved yet').toBeGreaterThanOrEqual(0)
  const card = cards.nth(fresh)
  // The wait starts before the click, since an answer that arrived earlier would be missed. The
  // favourites answer below is caught the same way.
  const detail = page.waitForResponse((r) => r.url().endsWith('/get_item_detail/'))
  await card.click()
  const product = (await (await detail).json()).data as { item_oid: number; item_name: string }
  await topPage(page).getByRole('button', { name: '加入收藏' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '收藏成功' })).toBeVisible()

  await page.goBack()
  const list = page.waitForResponse((r) => r.url().endsWith('/get_fav_list/'))
  await openFromMine(page, '我的收藏')
  const favourites = (await (await list).json()).data as { item_oid: number }[]
  const shown = topPage(page)
  await expect(shown).toHaveAttribute('data-route', 'pages/favorite/favorite')
  // The newest favourite comes first.
  await expect(shown.locator('.saved-row').first()).toContainText(product.item_name)

  await shown.getByRole('button', { name: '管理' }).click()
  await expect(shown.getByRole('button', { name: '完成' })).toBeVisible()
  // Unchecked at first, so the checked state further down can only come from 全选.
  await expect(shown.getByRole('checkbox', { name: product.item_name })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await shown.getByRole('checkbox', { name: '全选' }).click()
  await expect(shown.getByRole('checkbox', { name: product.item_name })).toHaveAttribute(
    'aria-checked',
    'true',
  )

  // Listening starts before 删除 is pressed, so the first removal is recorded as well.
  const removals: unknown[] = []
  page.on('request', (r) => r.url().endsWith('/fav_add_or_remove/') && removals.push(r.postDataJSON()))
  await shown.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要删除浏览记录')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(shown.locator('.refresh-list-empty')).toHaveText('暂无数据')
  await expect(page.locator('.van-toast').filter({ hasText: '成功删除' }).last()).toBeVisible()
  await expect(shown.getByRole('button', { name: '管理' })).toBeVisible()
  // One request goes out per favourite in the answer. The count is polled because requests are
  // recorded as they happen, apart from what the page shows.
  await expect.poll(() => removals.length).toBe(favourites.length)
  expect(removals[0]).toMatchObject({ item_oid: product.item_oid, flag: 0 })

  // Gone at the backend too: the list is empty when opened again.
  const left = await request.post('/get_fav_list/', { data: { user_oid: user.user_oid } })
  expect((await left.json()).data).toEqual([])
})

test('历史浏览 → "找相似" opens the results for the row\'s keyword, and only them', async ({ page }) => {
  await page.goto('/')
  const list = page.waitForResponse((r) => r.url().endsWith('/get_history_list/'))
  await openFromMine(page, '历史浏览')
  const history = (await (await list).json()).data as { item_name: string; opt_name: string }[]
  // An empty history would leave history[0] undefined below, so the demo user must have at least
  // one entry.
  expect(history.length).toBeGreaterThan(0)
  const shown = topPage(page)
  await expect(shown.locator('.van-nav-bar__title')).toHaveText('历史浏览')
  const row = shown.locator('.saved-row').first()
  await expect(row).toContainText(history[0]!.item_name)

  // The request is enough here: the test compares what is asked for, the row's opt_name and not
  // its item_name, starting at page 1.
  const search = page.waitForRequest((r) => r.url().endsWith('/search/'))
  await row.getByRole('button', { name: /^找相似/ }).click()
  expect((await search).postDataJSON()).toMatchObject({ keyword: history[0]!.opt_name, page: 1 })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Page-search/Page-search')
  await expect(topPage(page).locator('.search-box input')).toHaveValue(history[0]!.opt_name)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/history/history')
})

test('1 000 favourites stay light, scrolled to the end and all selected; the keyboard works the list', async ({
  page,
}) => {
  const items = Array.from({ length: 1000 }, (_, i) => ({
    item_oid: i + 1,
    item_name: `收藏商品 ${i + 1}`,
    item_thumbnail_url: '',
    group_price: 2990,
    single_buy_price: 3590,
    item_coupon_reduced_price: 500,
    estimate_price_need2pay: 2490,
    estimate_promotion_money_to_person: 120,
    sales_status: 12,
    promotion_url: '',
  }))
  // Must be in place before the page opens, or the first load would reach the backend.
  await page.route('**/get_fav_list/', (route) => route.fulfill({ json: { data: items } }))
  await page.goto('/#/pages/favorite/favorite')
  const shown = topPage(page)
  await expect(shown.locator('.saved-row').first()).toContainText('收藏商品 1')
  // Counts the elements of the whole document. At only two elements a row, 1,000 rows would make
  // 2,000, so the limit of 1,500 fails once the full list is drawn.
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length)
  expect(await elements()).toBeLessThan(1500)

  // Wheel events go to where the pointer is, so it has to rest on the list first.
  await shown.locator('.saved-row').first().hover()
  const last = shown.locator('.saved-row', { hasText: '收藏商品 1000' })
  // One wheel turn need not reach the end: a list 100,000 px long takes at least five of 20,000.
  // Each attempt scrolls again and gives the last row half a second, within 20 seconds overall.
  await expect(async () => {
    await page.mouse.wheel(0, 20_000)
    await expect(last).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  expect(await elements()).toBeLessThan(1500)

  // Keyboard: the caption by Tab and Enter, a row's checkbox by Space, select-all by Enter.
  await shown.getByRole('button', { name: '管理' }).focus()
  await page.keyboard.press('Enter')
  // The caption changes under the key press, and focus must stay on it for keyboard use to
  // continue.
  await expect(shown.getByRole('button', { name: '完成' })).toBeFocused()
  // This row is in the document because the list stands at its end; switching to 管理 must keep it
  // there.
  const box = shown.getByRole('checkbox', { name: '收藏商品 1000', exact: true })
  await box.focus()
  await page.keyboard.press('Space')
  await expect(box).toHaveAttribute('aria-checked', 'true')
  // Starts from a single checked row, so Enter has to complete a partial selection, after which
  // the element count is taken once more.
  await shown.getByRole('checkbox', { name: '全选' }).focus()
  await page.keyboard.press('Enter')
  await expect(shown.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
  expect(await elements()).toBeLessThan(1500)
})
