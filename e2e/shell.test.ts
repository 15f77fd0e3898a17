/*
 * Drives the running app through its tab bar, its hash routes and the browser history, and reads
 * where it is from the data-route attribute of the top page. The hook below prepares the privacy
 * prompt and the consent on the browser context before a test's first goto, so the app starts with
 * both in place. The test that opens a product stores a user for itself.
 */
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'
import { allRoutes } from './all-routes'

test.beforeEach(async ({ context }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
})

test('the app starts, both tabs switch, a page opens and the browser back returns', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  const tabBar = page.locator('.app-tab-bar')
  await expect(tabBar).toContainText('首页')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  await tabBar.getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await tabBar.getByText('首页').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // Passing through about:blank makes the next goto load the app afresh, where a new hash alone
  // would stay in the same document. The find page is then the first one opened, and a back must
  // still reach the index page.
  await page.goto('about:blank')
  await page.goto('/#/pages/find/find')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/find/find')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('发现')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.app-tab-bar')).toBeVisible()
})

test('every route opens by its hash', async ({ page }) => {
  // The tab pages and the two popups have journeys of their own.
  const notByHash = ['pages/index/index', 'pages/popup/popup', 'pages/my/my', 'pages/fade/fade']
  // The filter compares whole strings, so a listed route that carried a query would not be
  // dropped.
  const routes = allRoutes({ itemOid: 1, keyword: 'abc' }).filter((r) => !notByHash.includes(r))
  for (const route of routes) {
    await page.goto('about:blank')
    await page.goto('/#/' + route)
    // A page that needs a user relaunches to the login page.
    const path = route.split('?')[0]!
    // Either end passes: for pages/find/find the pattern is ^(pages/find/find|pages/login/login)$.
    // The query is cut off beforehand, and the anchors refuse a longer route that only contains
    // the path.
    await expect
      .poll(() => topPage(page).getAttribute('data-route'))
      .toMatch(new RegExp(`^(${path}|pages/login/login)$`))
  }
})

test.describe('browser history', () => {
  test('a browser back returns to the page below, and the next back leaves the app', async ({
    page,
    context,
    request,
  }) => {
    // The detail page needs a stored user.
    await storeDemoUser(context, request)
    // This becomes the history entry below the app, where the last back has to land.
    await page.goto('about:blank')
    await page.goto('/')
    await topPage(page).locator('.product-card.is-grid').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await topPage(page).locator('.product-card.is-grid').nth(1).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // No entry was left behind for the pages already closed.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a route typed into the address of the running app opens above the current page', async ({ page }) => {
    await page.goto('/')
    await expect(topPage(page).locator('.product-card.is-grid').first()).toBeVisible()
    // Set from inside the page, the hash changes without a reload, so the app itself must notice
    // it and keep the index page underneath.
    await page.evaluate(() => (window.location.hash = '#/pages/find/find'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/find/find')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})
