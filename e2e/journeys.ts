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

/**
 * Signs in as the reference backend's demo user (any code does in its demo mode) and keeps the user
 * as the app does after a login. Returns the stored user.
 */
export async function storeDemoUser(
  context: BrowserContext,
  request: APIRequestContext,
): Promise<{ user_oid: number | string; nickname: string }> {
  const login = await request.post('/wx_log_in/', { data: { code: 'e2e-login', ErrCode: 0 } })
  const user = (await login.json()).data.user_info
  await context.addInitScript(
    (u) => localStorage.setItem('CapacitorStorage.uerInfo', JSON.stringify(u)),
    user,
  )
  return user
}
