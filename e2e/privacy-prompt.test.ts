import { expect, test, topPage } from './journeys'

// A first start in a browser: the platform's own prompt comes before the app's screens.

test("the prompt's 《服务协议》 and 《隐私政策》 open their texts; back returns to the prompt, still to be answered", async ({
  page,
}) => {
  await page.goto('/')
  const prompt = page.locator('.privacy-prompt')
  await expect(prompt).toContainText('服务协议和隐私政策')
  // The brand setting names the app from the first moment (the build's default here).
  await expect(page).toHaveTitle('Lumora')

  await prompt.getByRole('link', { name: '《服务协议》' }).click()
  await expect(prompt).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/privacy/privacy')
  await expect(topPage(page)).toContainText('用户服务协议')
  // The agreement's own link opens the policy above it; the browser's back returns to the agreement.
  await topPage(page).getByText('《个人信息保护与隐私政策》').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/information/information')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/privacy/privacy')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(prompt).toBeVisible()
  await expect(page.locator('.page-host')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('')

  await prompt.getByRole('link', { name: '《隐私政策》' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/information/information')
  await expect(topPage(page)).toContainText('个人信息保护及隐私政策')
  await page.goBack()
  await expect(prompt).toBeVisible()

  await prompt.getByRole('button', { name: '我知道了' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
  await expect(topPage(page)).toContainText('声明与政策')
})

test('refusing the prompt in a browser leaves the quit page, without trying to close the window', async ({
  page,
}) => {
  const said: string[] = []
  page.on('console', (m) => said.push(m.text()))
  await page.goto('/')
  const prompt = page.locator('.privacy-prompt')
  await prompt.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.locator('.app-quit')).toContainText('已退出 Lumora')
  await expect(page.locator('.app-quit').getByRole('link', { name: '重新打开' })).toBeVisible()
  expect(said.filter((t) => /close/i.test(t))).toEqual([])
})
