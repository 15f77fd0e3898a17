/*
 * Walks one user through a logged-out visit, a login, a logout and a second login.
 * `wechatSignsInAs` is set up before the first page load and yields `sent`, the list of login
 * bodies that both `logIn` calls index into. The two results are compared at the end: the user
 * must be the same and the code must differ.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  giveConsent,
  newDemoUser,
  skipPrivacyPrompt,
  test,
  topPage,
  wechatSignsInAs,
} from './journeys'

/**
 * Call this before the tap and await it after, or a quick answer could be missed.
 */
const loginAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/wx_log_in/'))

/** Taps "微信登录" and checks the demo login: a code and the number 0, answered with the demo user. */
async function logIn(
  page: Page,
  sent: Record<string, unknown>[],
): Promise<{ user_oid: number | string; code: string }> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // The length before the tap is the index of the body this login adds: on the second login
  // `before` is 1 and sent[1] is read. Exactly one new body may arrive, so a doubled request fails
  // here.
  const before = sent.length
  const answer = loginAnswer(page)
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  const response = await answer
  expect(sent).toHaveLength(before + 1)
  const body = sent[before]!
  expect(body).toEqual({ code: expect.stringMatching(/.+/), ErrCode: 0 })
  const user = (await response.json()).data.user_info
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  return { ...user, code: body.code }
}

test('mine → 登录 → 微信登录 → the demo user and the buckets → settings → 退出登录 → log in again', async ({
  context,
  page,
  request,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  const sent = await wechatSignsInAs(page, await newDemoUser(request))
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

  const loggedOutSummary = page.waitForRequest((r) => r.url().endsWith('/get_account_summary/'))
  await page.locator('.app-tab-bar').getByText('我的').click()
  // Without a stored user the summary is still asked for, with an empty body and no user_oid.
  expect((await loggedOutSummary).postDataJSON()).toEqual({})
  const mine = topPage(page)
  await expect(mine).toHaveAttribute('data-route', 'pages/my/my')
  await expect(mine.locator('.mine-bucket').first()).toHaveText('￥0.00待结算')

  await mine.getByRole('button', { name: '登录' }).click()
  const first = await logIn(page, sent)
  const shown = topPage(page)
  await expect(shown.locator('.mine-nickname')).toHaveText('体验用户')
  // The page puts a fixed 100000 in front of the id, so user_oid 7 shows as id:1000007.
  await expect(shown.locator('.mine-id')).toHaveText(`id:100000${first.user_oid}`)
  await expect(shown).toContainText('我的返现')
  // The demo user has money in every bucket: amounts with two decimals, none of them missing.
  const amounts = shown.locator('.mine-amount')
  await expect(amounts).toHaveText([/^￥\d+\.\d\d$/, /^￥\d+\.\d\d$/, /^￥\d+\.\d\d$/, /^￥\d+\.\d\d$/])
  // This compares whole strings in the list, so ￥10.00 does not count as a zero amount.
  expect(await amounts.allTextContents()).not.toContain('￥0.00')

  await shown.locator('.mine-gear').click()
  const settings = topPage(page)
  await expect(settings).toHaveAttribute('data-route', 'pages/settings/settings')
  await expect(settings).toContainText('应用版本')
  await settings.getByText('退出登录').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.uerInfo'))).toBeNull()

  const second = await logIn(page, sent)
  expect(second.user_oid).toBe(first.user_oid)
  expect(second.code).not.toBe(first.code)
  await expect(topPage(page).locator('.mine-nickname')).toHaveText('体验用户')
})
