/*
 * Goes from the 我的 tab to the settings page without a stored user, flips two switches there and
 * checks that both choices reach localStorage. The rows for signing out and closing an account
 * must be absent.
 */
import { expect, giveConsent, skipPrivacyPrompt, test, topPage } from './journeys.ts'

// Signed out, "个人设置" leads to the login page: the phone's own settings are reached through "通用设置".

test.beforeEach(async ({ context }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
})

test('signed out: mine → 通用设置 by keyboard, the clipboard switch and 长辈模式 kept, no account rows', async ({
  page,
}) => {
  await page.goto('/')
  await page.locator('.app-tab-bar').getByText('我的').click()
  await expect(topPage(page).getByRole('button', { name: '登录' })).toBeVisible()
  const row = topPage(page).locator('.van-cell', { hasText: '通用设置' })
  // Focus and Enter instead of a click, so the row must also work from the keyboard.
  await row.focus()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/app-settings/app-settings')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('通用设置')

  const watch = topPage(page).getByRole('switch', { name: '剪贴板识别' })
  await watch.focus()
  await page.keyboard.press('Space')
  // One press gives `false`, so the clipboard switch starts out on; 长辈模式 goes the other way.
  await expect(watch).toHaveAttribute('aria-checked', 'false')
  const elder = topPage(page).getByRole('switch', { name: '长辈模式' })
  await elder.click()
  await expect(elder).toHaveAttribute('aria-checked', 'true')
  // Polled, since the stored values may be written a little after the switches change on screen.
  await expect
    .poll(() =>
      page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.kesto.clipboardWatch'),
        localStorage.getItem('CapacitorStorage.kesto.elderMode'),
      ]),
    )
    .toEqual(['false', 'true'])
  await expect(topPage(page).getByText('注销账号')).toHaveCount(0)
  await expect(topPage(page).getByText('退出登录')).toHaveCount(0)

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
})
