import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'

/** Starts with the platform's first-start prompt already accepted, as on a phone that ran the app before. */
export async function skipPrivacyPrompt(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted'))
}

/** Marks consent as given (the stored device identifier). */
export async function giveConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.imei', JSON.stringify('e2e-device')),
  )
}

/** The page host of the page on top. */
export function topPage(page: Page) {
  return page.locator('.page-host:not(.is-hidden)').last()
}

/** Signs in as the reference backend's demo user (demo login mode) and stores it, as after a WeChat login. */
export async function storeDemoUser(
  context: BrowserContext,
  request: APIRequestContext,
): Promise<{ user_oid: number | string }> {
  const answer = await request.post('/wx_log_in/', { data: { code: 'e2e', ErrCode: 0 } })
  const user = (await answer.json()).data.user_info
  await context.addInitScript(
    (u) => localStorage.setItem('CapacitorStorage.uerInfo', JSON.stringify(u)),
    user as unknown,
  )
  return user
}
