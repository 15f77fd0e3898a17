/*
 * Signs a user in through the backend's own login call, plants that user in the browser's storage,
 * then drives the cancellation through the app. The page and the direct calls share one origin, so
 * `post` reads the same state the app is changing. The `user` taken at the start is what the later
 * steps compare with: the request body, the emptied lists and the id of the next login.
 */
import { request as requests, type APIRequestContext } from '@playwright/test'
import { sideOrigin } from './faults-server.ts'
import { expect, giveConsent, skipPrivacyPrompt, test, topPage } from './journeys.ts'

// Cancelling the account, from the settings page to the login page, against a backend of its own:
// the demo user it cancels is not the one the other journeys sign in as.

let api: APIRequestContext
let origin: string

test.beforeAll(async () => {
  origin = sideOrigin('account')
  api = await requests.newContext({ baseURL: origin })
})
test.afterAll(() => api.dispose())

/**
 * Unwraps the answer to its `data` field, so callers compare the payload alone.
 */
const post = async (path: string, data: object) => (await (await api.post(path, { data })).json()).data

test('注销账号: the amount, two questions, WeChat, then logged out to the login page; the backend forgot the user', async ({
  context,
  page,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  const user = (await post('/wx_log_in/', { code: 'e2e-cancel', ErrCode: 0 })).user_info
  // An init script runs on each document load, so a reload after cancelling would put the user
  // back. The test loads the app once and then moves inside that document, which is what lets the
  // null check below hold.
  await context.addInitScript(
    (u) => localStorage.setItem('CapacitorStorage.uerInfo', JSON.stringify(u)),
    user,
  )
  // The summary counts in hundredths: a can_withdraw of 1234 becomes "12.34", the form looked for
  // on the page and in the last dialog.
  const withdrawable = (
    (await post('/get_account_summary/', { user_oid: user.user_oid })).can_withdraw / 100
  ).toFixed(2)

  await page.goto(`${origin}/#/pages/settings/settings`)
  await topPage(page).getByRole('button', { name: '注销账号' }).focus()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cancel-account/cancel-account')
  await expect(topPage(page).locator('.cancel-amount')).toHaveText(new RegExp(`￥\\s*${withdrawable}`))
  await expect(topPage(page)).toContainText('建议先提现再注销')

  const cancelled = page.waitForRequest((r) => r.url().endsWith('/user_cancel_account/'))
  await topPage(page).getByRole('button', { name: '申请注销' }).focus()
  await page.keyboard.press('Enter')
  await page.locator('.van-dialog').getByRole('button', { name: '继续注销' }).click()
  // Both questions are drawn with the same dialog class; the text picks out the second even if the
  // first is still closing.
  const last = page.locator('.van-dialog').filter({ hasText: '再次确认' })
  await expect(last).toContainText(`￥${withdrawable}`)
  await last.getByRole('button', { name: '确认注销' }).click()
  expect((await cancelled).postDataJSON()).toEqual({ user_oid: user.user_oid, code: expect.any(String) })

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('.van-toast').filter({ hasText: '账号已注销' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.uerInfo'))).toBeNull()

  // The old id serves nothing; the next login is a new user.
  expect(await post('/get_order_list/', { user_oid: user.user_oid })).toEqual([])
  expect(await post('/get_fav_list/', { user_oid: user.user_oid })).toEqual([])
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  const again = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.uerInfo')))!)
  expect(again.user_oid).not.toBe(user.user_oid)
  await expect(topPage(page).locator('.mine-nickname')).toHaveText('体验用户')
})
