import type { APIRequestContext, Page, Request } from '@playwright/test'
import { appFilesOnDevice } from './app-files.ts'
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys.ts'
import { recordToasts, toastsSince, toastCount } from './screen-watch.ts'

// Without a network, pages show what they last showed on this phone, under the bar that says so; they
// load it again by themselves, once, when the network comes back. What changes something at the
// backend is not sent, nor kept to be sent later. The app's own files come from the build, as a phone
// has them; the backend is out of reach while the browser is offline.
const LAST_SHOWN = '网络不可用，显示的是上次的内容'
const NO_NETWORK = '网络不可用，请检查网络设置'
const TRY_LATER = '网络不可用，请稍后重试'
const MENU = '/get_level_cat_oid_name/'
const FEED = '/get_cat_oid_item/'

/** A product in the user's favourites: the journeys share the demo user, and others empty its list. */
async function favourite(request: APIRequestContext, user: { user_oid: number | string }): Promise<number> {
  const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 1, cat_oid: 0, page: 1 } })
  const product: number = (await feed.json()).data[0].item_oid
  await request.post('/fav_add_or_remove/', { data: { item_oid: product, user_oid: user.user_oid, flag: 1 } })
  return product
}

/** The requests to `path` the page sends from now on. */
function countRequests(page: Page, path: string): () => number {
  const seen: Request[] = []
  page.on('request', (r) => r.url().endsWith(path) && seen.push(r))
  return () => seen.length
}

const bar = (page: Page) => topPage(page).locator('.offline-bar')

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

test.describe('without a network', () => {
  test.beforeEach(async ({ context }) => {
    await appFilesOnDevice(context)
    await skipPrivacyPrompt(context)
  })

  test('a first start: the gate, then a home page that says so, and fills once the network is back', async ({
    page,
    context,
  }) => {
    await context.setOffline(true)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
    await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(bar(page)).toHaveText(NO_NETWORK)
    await expect(topPage(page).locator('.category-entry')).toHaveCount(0)

    const menus = countRequests(page, MENU)
    const feeds = countRequests(page, FEED)
    await context.setOffline(false)
    await expect(topPage(page).locator('.category-entry').first()).toHaveText('推荐')
    await expect(topPage(page).locator('.product-card').first()).toBeVisible()
    await expect(bar(page)).toHaveCount(0)
    // Once, by itself: the menu and the feed's first page.
    expect(menus()).toBe(1)
    expect(feeds()).toBe(1)
  })

  test('a restart after a good session, a tab switch and pages opened: what the phone showed last', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000)
    await giveConsent(context)
    await favourite(request, await storeDemoUser(context, request))
    await page.goto('/')
    const home = topPage(page)
    const firstTitle = await home.locator('.card-title').first().textContent()
    // Until its answer is in, the list under the new tab still holds the previous category's rows.
    const categoryAnswer = page.waitForResponse(
      (r) => r.url().endsWith(FEED) && String(r.request().postDataJSON()?.cat_oid) !== '0',
    )
    await home.locator('.category-entry').nth(1).click()
    const categoryFirst: string = (await (await categoryAnswer).json()).data[0].item_name
    const categoryCard = home.locator('.product-card.is-row .card-title').first()
    await expect(categoryCard).toContainText(categoryFirst)
    const categoryTitle = (await categoryCard.textContent())!
    await home.locator('.category-entry').first().click()
    await page.locator('.app-tab-bar').getByText('我的').click()
    // The four figures are in once the summary has answered.
    const amounts = topPage(page).locator('.mine-amount')
    await expect(amounts).toHaveText([/\d/, /\d/, /\d/, /\d/])
    const figures = await amounts.allTextContents()
    for (const route of ['pages/favorite/favorite', 'pages/order/order?id=0']) {
      await page.evaluate((r) => (window.location.hash = '#/' + r), route)
      await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
      await expect(topPage(page).locator('.saved-row, .order-card').first()).toBeVisible()
    }
    // What was shown is on the phone, a moment after it was shown.
    await expect.poll(() => stored(page, 'kesto.lastOrders')).not.toBeNull()
    for (const key of ['kesto.lastMenu', 'kesto.lastFeed', 'kesto.lastSummary', 'kesto.lastFavourites'])
      expect(await stored(page, key), key).not.toBeNull()

    // Restart without a network: the home page as it was, and a category it showed.
    await context.setOffline(true)
    await page.goto('about:blank')
    await page.goto('/')
    await expect(topPage(page).locator('.category-entry').nth(1)).toBeVisible()
    await expect(topPage(page).locator('.card-title').first()).toHaveText(firstTitle!)
    await expect(bar(page)).toHaveText(LAST_SHOWN)
    await topPage(page).locator('.category-entry').nth(1).click()
    await expect(topPage(page).locator('.product-card.is-row .card-title').first()).toHaveText(categoryTitle)

    // The mine tab, the favourites and the orders: this user's, as last shown.
    await page.locator('.app-tab-bar').getByText('我的').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(topPage(page).locator('.mine-amount')).toHaveText(figures)
    await expect(bar(page)).toHaveText(LAST_SHOWN)
    await topPage(page).getByText('我的收藏').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/favorite/favorite')
    await expect(topPage(page).locator('.saved-row').first()).toBeVisible()
    await expect(bar(page)).toHaveText(LAST_SHOWN)

    // Back online: the open page loads its list again, once, and says nothing more of the network.
    const lists = countRequests(page, '/get_fav_list/')
    await context.setOffline(false)
    await expect(bar(page)).toHaveCount(0)
    await expect.poll(lists).toBe(1)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(bar(page)).toHaveCount(0)
  })

  test('a removal, a favourite, a withdrawal and the feedback are not sent, nor kept for later', async ({
    page,
    context,
    request,
  }) => {
    await giveConsent(context)
    const product = await favourite(request, await storeDemoUser(context, request))
    await recordToasts(context)
    const changes: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (
        ['/fav_add_or_remove/', '/remove_history_item/', '/user_request_to_withdraw/', '/feedback/'].includes(
          path,
        )
      )
        changes.push(path)
    })
    const answered = page.waitForResponse((r) => r.url().endsWith('/get_fav_list/'))
    await page.goto('/#/pages/favorite/favorite')
    const rows = topPage(page).locator('.saved-row')
    // Every favourite drawn, not the first few: the count below is the whole list.
    const count = ((await (await answered).json()).data as unknown[]).length
    await expect(rows).toHaveCount(count)
    await page.evaluate(() => void document.querySelector('.refresh-list')?.scrollTo(0, 0))
    await context.setOffline(true)

    const mark = await toastCount(page)
    await topPage(page).getByRole('button', { name: '管理' }).click()
    await rows.first().click()
    await topPage(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toastsSince(page, mark)).toEqual([TRY_LATER])
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(rows).toHaveCount(count)

    await page.evaluate((id) => (window.location.hash = `#/pages/details/details?id=${id}`), product)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
    await topPage(page).getByRole('button', { name: '加入收藏' }).click()
    await expect.poll(() => toastsSince(page, mark)).toEqual([TRY_LATER, TRY_LATER])

    await page.evaluate(() => (window.location.hash = '#/pages/caseback/caseback'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/caseback/caseback')
    await topPage(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toastsSince(page, mark)).toEqual([TRY_LATER, TRY_LATER, TRY_LATER])
    await expect(page.locator('.van-dialog')).toBeHidden()

    await page.evaluate(() => (window.location.hash = '#/pages/feedback/feedback'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/feedback/feedback')
    await topPage(page).locator('textarea').first().fill('没有网络时提交')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastsSince(page, mark)).toEqual([TRY_LATER, TRY_LATER, TRY_LATER, TRY_LATER])

    // The network back, nothing goes by itself.
    await context.setOffline(false)
    await page.evaluate(() => (window.location.hash = '#/pages/my/my'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(topPage(page).locator('.mine-amount').first()).toHaveText(/\d/)
    expect(changes).toEqual([])
  })

  test('what one user saw is gone with the log-out, and never shown to the next', async ({
    page,
    context,
    request,
  }) => {
    await giveConsent(context)
    await storeDemoUser(context, request)
    await page.goto('/#/pages/my/my')
    await expect(topPage(page).locator('.mine-amount').first()).toHaveText(/\d/)
    await expect.poll(() => stored(page, 'kesto.lastSummary')).not.toBeNull()
    await topPage(page).locator('.mine-gear').click()
    await topPage(page).getByText('退出登录').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    for (const key of ['kesto.lastSummary', 'kesto.lastFavourites', 'kesto.lastOrders'])
      expect(await stored(page, key), key).toBeNull()
    // The device's own copies stay: the home page is no one's.
    expect(await stored(page, 'kesto.lastMenu')).not.toBeNull()
  })
})
