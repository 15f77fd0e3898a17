/*
 * Puts text on the clipboard while the app is away, brings the app back and follows the guess it
 * makes. A plain title goes to the keyword search, a text with a product link goes to the lookup
 * by url, and each leads to a different page. Request waits are set up before the action that
 * causes them, so a fast request is not missed. The last test covers dismissal, where storage and
 * clipboard must both end up empty for the next return to stay quiet.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import {
  expect,
  giveConsent,
  leaveAndComeBack,
  nextFrames,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
} from './journeys'

const FADE = 'pages/fade/fade'

interface Product {
  item_oid: number
  item_name: string
  promotion_url: string
}

/** A product of the reference backend's first feed page. */
async function aProduct(request: APIRequestContext): Promise<Product> {
  const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 10, cat_oid: '0', page: 1 } })
  return (await feed.json()).data[0]
}

const popup = (page: Page) => topPage(page).getByRole('dialog', { name: '猜你想找' })
/**
 * The raw stored string or null. Values are kept as JSON, so a title comes back with its quotes,
 * which is why the test compares with JSON.stringify(title).
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.arrPopup'))

test.beforeEach(async ({ context, request }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await storeDemoUser(context, request)
})

test('a copied title → "猜你想找" over the home page → by keyboard to the results for that title', async ({
  page,
  request,
}) => {
  const { item_name: title } = await aProduct(request)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.locator('.app-tab-bar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')

  const lookup = page.waitForRequest((r) => r.url().endsWith('/search/'))
  await leaveAndComeBack(page, title)
  expect((await lookup).postDataJSON()).toEqual({ keyword: title, user_oid: expect.anything() })
  await expect(popup(page)).toBeVisible()
  await expect(popup(page)).toContainText(title)
  // The home page shows under the mask, out of the keyboard's reach.
  await expect(page.locator('[data-route="pages/index/index"]')).toHaveAttribute('inert', '')
  expect(await stored(page)).toBe(JSON.stringify(title))

  // The lookup went to the same endpoint with only a keyword and a user_oid; asking for page 1
  // tells the results request apart from it.
  const results = page.waitForRequest((r) => r.url().endsWith('/search/') && r.postDataJSON().page === 1)
  await page.keyboard.press('Tab')
  await expect(popup(page).getByRole('button', { name: '查看详情' })).toBeFocused()
  await page.keyboard.press('Enter')
  expect((await results).postDataJSON()).toMatchObject({ keyword: title, sort_type: 0 })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Page-search/Page-search')
  await expect(topPage(page).locator('.product-card').first()).toContainText(title)

  // Back on the popup, the guess is still there.
  await page.goBack()
  await expect(popup(page)).toBeVisible()
})

test('a copied link with goods_id → "猜你想找" → the matched product page', async ({ page, request }) => {
  const product = await aProduct(request)
  // The base address lets a relative promotion_url parse too; only its goods_id is used.
  const goodsId = new URL(product.promotion_url, 'https://x.test').searchParams.get('goods_id')
  // The link sits inside a longer message, with words before and after it, and the app has to send
  // that message whole.
  const link = `【拼多多】${product.item_name} https://m.pdd.test/goods.html?goods_id=${goodsId}&page_from=23 复制打开`
  await page.goto('/')
  // Starts from the second card's product page, so the popup is tested over a page other than
  // home, while the copied link belongs to the feed's first product.
  await topPage(page).locator('.product-card.is-grid').nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')

  const lookup = page.waitForRequest((r) => r.url().endsWith('/get_item_basic_info_by_url/'))
  await leaveAndComeBack(page, link)
  const sent = await lookup
  expect(sent.headers()['content-type']).toBe('application/x-www-form-urlencoded')
  // Reading the form field decodes it, so the Chinese words and the & inside the link compare as
  // they were copied.
  expect(new URLSearchParams(sent.postData() ?? '').get('url')).toBe(link)
  await expect(popup(page)).toContainText(product.item_name)

  const detail = page.waitForRequest((r) => r.url().endsWith('/get_item_detail/'))
  await popup(page).getByRole('button', { name: '查看详情' }).click()
  // The id travels as a string here: 12 in the feed is sent as "12".
  expect((await detail).postDataJSON()).toMatchObject({ item_oid: String(product.item_oid) })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cut-details/cut-details')
  await expect(topPage(page).locator('.detail-title')).toContainText(product.item_name)
})

test('the close icon forgets the guess: the next return to the app stays where it is', async ({
  page,
  request,
}) => {
  const { item_name: title } = await aProduct(request)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await leaveAndComeBack(page, title)
  await expect(popup(page)).toBeVisible()

  await popup(page).getByRole('button', { name: '关闭' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Polled, because the stored guess need not be gone at the moment the route changes.
  await expect.poll(() => stored(page)).toBeNull()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')

  // Moves off the home page first, so that staying put can be told from being sent home.
  await page.locator('.app-tab-bar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  // Counts the app's clipboard reads that have ended, to know when the return has been dealt with.
  await page.evaluate(() => {
    const clipboard = navigator.clipboard
    // Bound, because the browser's readText throws when called without its clipboard object.
    const read = clipboard.readText.bind(clipboard)
    const w = window as unknown as { readsDone: number }
    w.readsDone = 0
    // `finally` counts a refused read as well as a good one, and passes the result on to the app
    // unchanged.
    clipboard.readText = () => read().finally(() => w.readsDone++)
  })
  await leaveAndComeBack(page)
  await page.waitForFunction(() => (window as unknown as { readsDone: number }).readsDone === 1)
  // The count rises before the app gets the text, so a few frames are left for it to open a popup
  // if it were going to.
  await nextFrames(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  // Looks through the whole document and not just the top page, so a popup host left hidden would
  // fail too.
  expect(await page.locator(`[data-route="${FADE}"]`).count()).toBe(0)
})
