import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { allRoutes } from './all-routes.ts'
import {
  expect,
  giveConsent,
  leaveAndComeBack,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
} from './journeys.ts'
import { layoutFaults, scrollToEnds, settle } from './layout-check.ts'

// Android 16 lets a screen 600 dp and wider turn an app whatever orientation it asks for: a tablet held
// upright, and on its side. Every page, and the sheets and popups over them, must be whole there.
const SCREENS = [
  { name: 'upright', width: 800, height: 1280 },
  { name: 'on its side', width: 1280, height: 800 },
]
const SHOTS = 'test-results/large-screen'
mkdirSync(SHOTS, { recursive: true })

/** The faults on screen now, each headed by `where`; a screenshot of it kept beside them. */
async function check(page: Page, where: string, shot: string): Promise<string[]> {
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  return (await layoutFaults(page)).map((f) => `${where}: ${f}`)
}

async function firstProduct(request: import('@playwright/test').APIRequestContext): Promise<number> {
  const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 1, cat_oid: 0, page: 1 } })
  return ((await feed.json()).data as { item_oid: number }[])[0]!.item_oid
}

for (const screen of SCREENS) {
  const size = `${screen.width}x${screen.height}`

  test.describe(`a ${screen.width}×${screen.height} screen, ${screen.name}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: 1 })

    test('shows every page whole, at its start and scrolled to its end', async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(120_000)
      await skipPrivacyPrompt(context)
      await giveConsent(context)
      await storeDemoUser(context, request)
      // The guess popup opens only with a match to show: the next test brings it up as the user meets it.
      const routes = allRoutes({ itemOid: await firstProduct(request), keyword: '连衣裙' }).filter(
        (r) => r !== 'pages/fade/fade',
      )
      await page.goto('/')
      const faults: string[] = []
      for (const route of routes) {
        await page.evaluate((r) => (window.location.hash = '#/' + r), route)
        await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
        const shot = `${size}-${route.split('/')[1]}`
        faults.push(...(await check(page, route, shot)))
        await scrollToEnds(page)
        faults.push(...(await check(page, `${route}, at its end`, `${shot}-end`)))
      }
      expect(faults).toEqual([])
    })

    test('keeps the prompt, dialogs, sheets and the guess popup in the app’s column, whole', async ({
      page,
      context,
      request,
    }) => {
      await storeDemoUser(context, request)
      const faults: string[] = []

      // The first-start prompt, then the consent gate's question on "不同意".
      await page.goto('/')
      await expect(page.locator('.van-dialog')).toContainText('我知道了')
      faults.push(...(await check(page, 'the first-start prompt', `${size}-prompt`)))
      await page.locator('.van-dialog').getByRole('button', { name: '我知道了' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
      await topPage(page).getByRole('button', { name: '不同意' }).click()
      await expect(page.locator('.van-dialog')).toContainText('是否退出APP')
      faults.push(...(await check(page, 'the question before quitting', `${size}-quit`)))
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

      // A copied title comes back as the guess popup over the home page.
      await leaveAndComeBack(page, '连衣裙')
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/fade/fade')
      faults.push(...(await check(page, 'the guess popup', `${size}-guess`)))
      await topPage(page).locator('.guess-close').click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

      // The share sheet of a product.
      const id = await firstProduct(request)
      await page.evaluate((r) => (window.location.hash = '#/' + r), `pages/details/details?id=${id}`)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
      await topPage(page).locator('.bar-tool', { hasText: '分享' }).click()
      await expect(page.locator('.van-share-sheet')).toBeVisible()
      faults.push(...(await check(page, 'the share sheet', `${size}-share-sheet`)))
      await page.locator('.van-share-sheet').getByText('取消').click()
      await expect(page.locator('.van-share-sheet')).toBeHidden()

      // The feedback form's action sheet.
      await page.evaluate(() => (window.location.hash = '#/pages/feedback/feedback'))
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/feedback/feedback')
      await topPage(page).getByText('快速键入').click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
      faults.push(...(await check(page, 'the action sheet', `${size}-action-sheet`)))
      expect(faults).toEqual([])
    })
  })
}
