import type { BrowserContext, Page } from '@playwright/test'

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
