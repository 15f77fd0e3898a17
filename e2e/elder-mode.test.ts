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
import { typeFaults } from './large-type.ts'
import { layoutFaults, scrollToEnds, settle } from './layout-check.ts'
import { smallTargets } from './targets.ts'

// 长辈模式 on every page, and on the sheets and dialogs a tap opens, at 375×812 and at 320×640: nothing
// cut, overlapping or off the screen, no text under 18 px, every control 48 px each way, and axe finds no
// serious or critical issue. Each screen is kept as a picture in test-results/elder-mode.
const SCREENS = [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
]
const SHOTS = 'test-results/elder-mode'
mkdirSync(SHOTS, { recursive: true })
const MIN_TYPE = 18
const MIN_TARGET = 48
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Everything wrong on screen now, each headed by `where`; a screenshot of it kept beside them. The
 * targets are measured where nothing is scrolled under a bar (`targets`), as the user first meets them.
 */
async function check(page: Page, where: string, shot: string, targets = true): Promise<string[]> {
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  const axe = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const small = targets ? await smallTargets(page, MIN_TARGET) : []
  return [
    ...(await layoutFaults(page)),
    ...(await typeFaults(page, MIN_TYPE)),
    ...small.map((t) => `a target under ${MIN_TARGET} px: ${t}`),
    ...axe.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `axe ${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
      ),
  ].map((f) => `${where}: ${f}`)
}

async function firstProduct(request: APIRequestContext): Promise<{ item_oid: number; item_name: string }> {
  const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 1, cat_oid: 0, page: 1 } })
  return (await feed.json()).data[0]
}

const go = async (page: Page, route: string) => {
  await page.evaluate((r) => (window.location.hash = '#/' + r), route)
  await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
}

for (const screen of SCREENS) {
  const size = `${screen.width}x${screen.height}`

  test.describe(`长辈模式 at ${screen.width}×${screen.height}`, () => {
    test.use({ viewport: screen })

    test('every page is whole and readable, at its start and scrolled to its end', async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(240_000)
      await skipPrivacyPrompt(context)
      await giveConsent(context)
      await chooseLooks(context, { elder: true })
      await storeDemoUser(context, request)
      const routes = allRoutes({ itemOid: (await firstProduct(request)).item_oid, keyword: '连衣裙' }).filter(
        (r) => r !== 'pages/fade/fade',
      )
      await page.goto('/')
      // The type really is large: the home page's titles.
      await expect(topPage(page).locator('.card-title').first()).toHaveCSS('font-size', '22px')
      const faults: string[] = []
      for (const route of routes) {
        await go(page, route)
        const shot = `${size}-${route.split('/')[1]}`
        faults.push(...(await check(page, route, shot)))
        await scrollToEnds(page)
        faults.push(...(await check(page, `${route}, at its end`, `${shot}-end`, false)))
      }
      expect(faults).toEqual([])
    })

    test('the guess waits in a banner; the sheets and dialogs are whole and readable', async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(180_000)
      await skipPrivacyPrompt(context)
      await giveConsent(context)
      await chooseLooks(context, { elder: true })
      await storeDemoUser(context, request)
      const product = await firstProduct(request)
      const faults: string[] = []

      // A copied title: no popup comes of its own accord, the banner offers it at the top of the home page.
      await page.goto('/')
      await expect(topPage(page).locator('.product-card').first()).toBeVisible()
      await leaveAndComeBack(page, product.item_name)
      const banner = topPage(page).getByRole('region', { name: '猜你想找' })
      await expect(banner).toContainText(product.item_name)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
      faults.push(...(await check(page, 'the guess banner', `${size}-guess-banner`)))

      // The share sheet of a product.
      await go(page, `pages/details/details?id=${product.item_oid}`)
      await topPage(page).locator('.bar-tool', { hasText: '分享' }).click()
      await expect(page.locator('.van-share-sheet')).toBeVisible()
      faults.push(...(await check(page, 'the share sheet', `${size}-share-sheet`)))
      await page.locator('.van-share-sheet').getByText('取消').click()
      await expect(page.locator('.van-share-sheet')).toBeHidden()

      // Manage mode of the favourites, and the question before deleting.
      await go(page, 'pages/favorite/favorite')
      await topPage(page).getByRole('button', { name: '管理' }).click()
      await expect(topPage(page).getByRole('button', { name: '删除' })).toBeVisible()
      faults.push(...(await check(page, 'favourites: manage mode', `${size}-manage`)))
      await topPage(page).locator('.saved-row').first().click()
      await topPage(page).getByRole('button', { name: '删除' }).click()
      await expect(page.locator('.van-dialog')).toBeVisible()
      faults.push(...(await check(page, 'favourites: the question', `${size}-dialog`)))
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await expect(page.locator('.van-dialog')).toBeHidden()

      // The feedback form's presets.
      await go(page, 'pages/feedback/feedback')
      await topPage(page).getByRole('button', { name: '快速键入' }).click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
      faults.push(...(await check(page, 'feedback: the presets', `${size}-presets`)))
      await page.locator('.van-action-sheet__cancel').click()
      await expect(page.locator('.van-action-sheet')).toBeHidden()

      // What the figures mean, the payout rules, why an order earned nothing.
      await go(page, 'pages/my/my')
      await topPage(page).getByRole('button', { name: '可提现说明' }).click()
      await expect(page.getByRole('dialog', { name: '金额说明' })).toBeVisible()
      faults.push(...(await check(page, 'mine: 金额说明', `${size}-amounts`)))
      await page.keyboard.press('Escape')
      await go(page, 'pages/caseback/caseback')
      await topPage(page).getByRole('link', { name: '提现规则' }).click()
      await expect(page.getByRole('dialog', { name: '提现规则' })).toBeVisible()
      faults.push(...(await check(page, 'cash-back: 提现规则', `${size}-payout-rules`)))
      await page.keyboard.press('Escape')
      await go(page, 'pages/order/order?id=3')
      await topPage(page).getByRole('button', { name: '为什么？' }).first().click()
      await expect(page.getByRole('dialog', { name: '未获得返现的常见原因' })).toBeVisible()
      faults.push(...(await check(page, 'orders: 为什么？', `${size}-reasons`)))
      await page.keyboard.press('Escape')

      // The settings' choice of look.
      await go(page, 'pages/settings/settings')
      await topPage(page)
        .getByRole('button', { name: /深色模式/ })
        .click()
      const schemes = page.locator('.van-action-sheet', { hasText: '跟随系统' })
      await expect(schemes).toBeVisible()
      faults.push(...(await check(page, 'settings: 深色模式', `${size}-scheme`)))
      await schemes.locator('.van-action-sheet__cancel').click()
      await expect(schemes).toBeHidden()
      expect(faults).toEqual([])
    })
  })
}
