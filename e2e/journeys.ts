import { test as base, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'

export { expect } from '@playwright/test'

/**
 * The journeys' `test`: each starts with an empty clipboard. The browser keeps one clipboard for all its
 * contexts, and text an earlier journey copied would relaunch the home page as the app starts.
 */
export const test = base.extend<{ emptyClipboard: void }>({
  emptyClipboard: [
    async ({ context }, use) => {
      const page = await context.newPage()
      await page.goto('/favicon.png')
      await page.evaluate(() => navigator.clipboard.writeText(''))
      await page.close()
      await use()
    },
    { auto: true },
  ],
})

/**
 * The user leaves the app, copies `copied` somewhere else (nothing when absent) and comes back: the
 * page is hidden and shown again, as a phone's app is sent to the background and brought back.
 */
export async function leaveAndComeBack(page: Page, copied?: string): Promise<void> {
  const show = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await show('hidden')
  if (copied !== undefined) await page.evaluate((text) => navigator.clipboard.writeText(text), copied)
  await show('visible')
}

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

/** Starts with 长辈模式 on and/or 深色模式 chosen, as the settings page stores them. */
export async function chooseLooks(
  context: BrowserContext,
  looks: { elder?: boolean; scheme?: 'light' | 'dark' },
): Promise<void> {
  await context.addInitScript((l) => {
    if (l.elder) localStorage.setItem('CapacitorStorage.kesto.elderMode', 'true')
    if (l.scheme) localStorage.setItem('CapacitorStorage.kesto.colorScheme', JSON.stringify(l.scheme))
  }, looks)
}
