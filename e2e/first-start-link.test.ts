/*
 * Opens an inner page's link with the platform prompt accepted but no consent stored, and checks
 * that the consent gate comes first and the link is followed afterwards.
 */
import { expect, skipPrivacyPrompt, test, topPage } from './journeys'

test('a deep link on a first start waits behind the consent gate and opens after "同意"', async ({
  context,
  page,
}) => {
  await skipPrivacyPrompt(context)
  await page.goto('/#/pages/find/find')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
  // Counts hidden hosts too, so the linked page must not even be waiting underneath.
  await expect(page.locator('.page-host[data-route="pages/find/find"]')).toHaveCount(0)
  // `exact` keeps "不同意" from matching as well.
  await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/find/find')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(topPage(page).locator('.product-card.is-grid').first()).toBeVisible()
})
