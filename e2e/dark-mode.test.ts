/*
 * Takes the app through its screens in the dark look, photographs each and has axe judge it. `go`
 * changes the route inside the running app, `audit` waits for the page to settle and returns its
 * findings as text, and the tests add these to one list that must be empty at the end, so a single
 * run reports the faults of every screen it reached. The last test leaves axe aside and checks
 * which look wins as the system setting and the stored choice change.
 */
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { allRoutes } from './all-routes.ts'
import {
  chooseLooks,
  expect,
  giveConsent,
  leaveAndComeBack,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
} from './journeys.ts'
import { settle } from './layout-check.ts'

// 深色模式: every page, and what a tap opens, dark as a whole and readable (axe, its colour contrast
// among the rest); the launch screen before the app's code, the gate and the prompt follow; the
// choice follows the system until the user makes one. Pictures of each screen in test-results/dark-mode.
const SHOTS = 'test-results/dark-mode'
// Runs when the file is loaded; `recursive` also makes an existing directory no error.
mkdirSync(SHOTS, { recursive: true })
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/**
 * The same colour as the #1c1c1e expected in the theme-color tag (1c is 28, 1e is 30), in the form
 * getComputedStyle returns.
 */
const DARK_GROUND = 'rgb(28, 28, 30)'

async function audit(page: Page, where: string, shot: string): Promise<string[]> {
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  const axe = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // Lesser impacts are dropped. Each remaining rule becomes one line with at most three of its
  // elements, so a rule broken by forty nodes stays short in the report.
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: axe ${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    )
}

async function firstProduct(request: APIRequestContext): Promise<{ item_oid: number; item_name: string }> {
  const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 1, cat_oid: 0, page: 1 } })
  return (await feed.json()).data[0]
}

const go = async (page: Page, route: string) => {
  // Setting the hash does not reload the document, so the app keeps running between routes. The
  // attribute carries no query: for pages/order/order?id=3 the wait is for pages/order/order.
  await page.evaluate((r) => (window.location.hash = '#/' + r), route)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
}

/** The ground the top page draws its content on. */
const ground = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor)

test.describe('深色模式', () => {
  test('every page is dark and readable, and so is what a tap opens', async ({ page, context, request }) => {
    // One test visits all the routes and runs axe on each, so it gets four minutes.
    test.setTimeout(240_000)
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    await chooseLooks(context, { scheme: 'dark' })
    await storeDemoUser(context, request)
    const product = await firstProduct(request)
    // The popup route is left out here because it is audited further down, opened by a real guess
    // with a card to show.
    const routes = allRoutes({ itemOid: product.item_oid, keyword: '连衣裙' }).filter(
      (r) => r !== 'pages/fade/fade',
    )
    await page.goto('/')
    await expect(topPage(page).locator('.product-card').first()).toBeVisible()
    expect(await ground(page, '.product-card')).toBe(DARK_GROUND)
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1c1c1e')
    const faults: string[] = []
    for (const route of routes) {
      await go(page, route)
      // The picture is named by the middle part of the route: pages/details/details?id=12 gives
      // details.png.
      faults.push(...(await audit(page, route, route.split('/')[1]!)))
    }

    await go(page, `pages/details/details?id=${product.item_oid}`)
    await topPage(page).locator('.bar-tool', { hasText: '分享' }).click()
    await expect(page.locator('.van-share-sheet')).toBeVisible()
    faults.push(...(await audit(page, 'the share sheet', 'share-sheet')))
    // Each sheet or dialog is closed and seen to be gone before the next route, so that it does
    // not cover the following page in its audit.
    await page.locator('.van-share-sheet').getByText('取消').click()
    await expect(page.locator('.van-share-sheet')).toBeHidden()

    await go(page, 'pages/favorite/favorite')
    await topPage(page).getByRole('button', { name: '管理' }).click()
    // A row has to be picked before 删除 has something to ask about. The question is then cancelled,
    // so the favourite stays.
    await topPage(page).locator('.saved-row').first().click()
    await topPage(page).getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog')).toBeVisible()
    faults.push(...(await audit(page, 'favourites: the question', 'dialog')))
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-dialog')).toBeHidden()

    await go(page, 'pages/feedback/feedback')
    await topPage(page).getByRole('button', { name: '快速键入' }).click()
    // Leaves out the explanation sheets, which share the action sheet's class.
    const presets = page.locator('.van-action-sheet:not(.info-sheet)')
    await expect(presets).toBeVisible()
    faults.push(...(await audit(page, 'feedback: the presets', 'presets')))
    await presets.locator('.van-action-sheet__cancel').click()
    await expect(presets).toBeHidden()

    await go(page, 'pages/my/my')
    await topPage(page).getByRole('button', { name: '可提现说明' }).click()
    await expect(page.getByRole('dialog', { name: '金额说明' })).toBeVisible()
    faults.push(...(await audit(page, 'mine: 金额说明', 'amounts')))
    await page.keyboard.press('Escape')
    await go(page, 'pages/order/order?id=3')
    await topPage(page).getByRole('button', { name: '为什么？' }).first().click()
    await expect(page.getByRole('dialog', { name: '未获得返现的常见原因' })).toBeVisible()
    faults.push(...(await audit(page, 'orders: 为什么？', 'reasons')))
    await page.keyboard.press('Escape')

    // The guess popup: its card dark, under a mask deeper than in the light look.
    await page.goto('about:blank')
    await page.goto('/')
    await expect(topPage(page).locator('.product-card').first()).toBeVisible()
    await leaveAndComeBack(page, product.item_name)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/fade/fade')
    expect(await ground(page, '.guess-card')).toBe(DARK_GROUND)
    expect(await ground(page, '.guess-mask')).toBe('rgba(0, 0, 0, 0.6)')
    faults.push(...(await audit(page, 'the guess popup', 'guess')))
    expect(faults).toEqual([])
  })

  // Neither the prompt is skipped nor consent given here, so the app meets this context as a first
  // start.
  test('the launch screen, the prompt and the gate of a first start follow the system’s dark look', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    // The app's code held back: the launch screen stays, as drawn before the code arrives.
    let release: () => void = () => undefined
    // The promise's function runs at once, so `release` is the real one before the route handler
    // can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waits only for the response to begin: with the script held back the load event would not
    // come, and the default wait would hang.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#launch-screen')).toBeVisible()
    // The app's main script is still held, so the dark class must come from the page itself.
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    // The launch screen's ground is drawn as a background image, so the colour is looked for
    // inside that value.
    const launch = await page.locator('#launch-screen').evaluate((e) => getComputedStyle(e).backgroundImage)
    expect(launch).toContain('rgb(28, 28, 30)')
    release()
    await expect(page.locator('.van-dialog')).toContainText('我知道了')
    const faults = await audit(page, 'the first-start prompt', 'prompt')
    await page.locator('.van-dialog').getByRole('button', { name: '我知道了' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
    // Reads the host being shown, not a hidden one, and only rules out the light grey.
    expect(await ground(page, '.page-host:not(.is-hidden)')).not.toBe('rgb(246, 246, 246)')
    faults.push(...(await audit(page, 'the consent gate', 'gate')))
    expect(faults).toEqual([])
  })

  // No look is stored at the start, so the system setting alone decides until the first choice.
  test('follows the system until chosen; the choice shows at once and stays', async ({
    page,
    context,
    request,
  }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    await storeDemoUser(context, request)
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.goto('/#/pages/settings/settings')
    const html = page.locator('html')
    await expect(html).toHaveClass(/van-theme-dark/)
    await expect(topPage(page).getByRole('button', { name: /深色模式/ })).toContainText('跟随系统')
    // The system turns light: so does the app, as it runs.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(html).not.toHaveClass(/van-theme-dark/)

    await topPage(page)
      .getByRole('button', { name: /深色模式/ })
      .click()
    // `exact` keeps 深色 from also matching longer text such as 深色模式.
    await page.locator('.van-action-sheet').getByText('深色', { exact: true }).click()
    // The system is light at this point, so the class can only come from the choice; the reload
    // below then shows that it was stored.
    await expect(html).toHaveClass(/van-theme-dark/)
    await expect(topPage(page).getByRole('button', { name: /深色模式/ })).toContainText('深色')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settings/settings')
    await expect(html).toHaveClass(/van-theme-dark/)

    // 浅色 whatever the system says; 跟随系统 removes the choice.
    await page.emulateMedia({ colorScheme: 'dark' })
    await topPage(page)
      .getByRole('button', { name: /深色模式/ })
      .click()
    await page.locator('.van-action-sheet').getByText('浅色', { exact: true }).click()
    // The reverse case: the system is dark and the chosen light look must win.
    await expect(html).not.toHaveClass(/van-theme-dark/)
    await topPage(page)
      .getByRole('button', { name: /深色模式/ })
      .click()
    await page.locator('.van-action-sheet').getByText('跟随系统', { exact: true }).click()
    // The system is still dark, so dropping the choice brings the class back at once, without a
    // reload.
    await expect(html).toHaveClass(/van-theme-dark/)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto.colorScheme'))).toBeNull()
  })
})
