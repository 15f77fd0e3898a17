import { randomUUID } from 'node:crypto'
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test'

export { expect }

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

/** Resolves once the page has drawn two more frames: what a change set going has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/**
 * The app's page host on top. The home page drawn before the app's code (`#first-screen`) is outside
 * `#app`: a click waits until it has given way, as its controls do nothing before the app runs.
 */
export function topPage(page: Page) {
  return page.locator('#app .page-host:not(.is-hidden)').last()
}

export interface DemoUser {
  user_oid: number | string
  nickname: string
  headimgurl: string
  /** The login code that signs this user in again. */
  code: string
}

/**
 * A demo user of the journey's own, with the demo account (orders in every state, withdrawals, a
 * balance, favourites, history): the reference backend's demo login seeds one for each
 * `demo-user:<name>` code, so that what one journey spends or deletes is there for the next.
 */
export function newDemoUser(request: APIRequestContext): Promise<DemoUser> {
  return demoLogin(request, `demo-user:${randomUUID()}`)
}

/** The user the reference backend's demo login signs `code` in as (any other code: the shared demo user). */
export async function demoLogin(request: APIRequestContext, code: string): Promise<DemoUser> {
  const login = await request.post('/wx_log_in/', { data: { code, ErrCode: 0 } })
  expect(login.status(), 'the demo login').toBe(200)
  return { ...(await login.json()).data.user_info, code }
}

/** Keeps `user` as the app does after a login. */
export async function storeUser(context: BrowserContext, user: DemoUser): Promise<void> {
  await context.addInitScript((u) => localStorage.setItem('CapacitorStorage.uerInfo', JSON.stringify(u)), {
    user_oid: user.user_oid,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
  })
}

/** Signs in as a new demo user of the journey's own and keeps it as the app does after a login. */
export async function storeDemoUser(context: BrowserContext, request: APIRequestContext): Promise<DemoUser> {
  const user = await newDemoUser(request)
  await storeUser(context, user)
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

/**
 * The app's WeChat codes sign in as `user`: the WeChat stand-in's fresh code is swapped for the
 * user's own on its way to the backend, at "微信登录" and at the account's cancellation. Returns the
 * login bodies the app sent, as it sent them.
 */
export async function wechatSignsInAs(page: Page, user: DemoUser): Promise<Record<string, unknown>[]> {
  const sent: Record<string, unknown>[] = []
  const swap = (bodies?: Record<string, unknown>[]) => async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    bodies?.push(body)
    await route.continue({ postData: JSON.stringify({ ...body, code: user.code }) })
  }
  await page.route('**/wx_log_in/', swap(sent))
  await page.route('**/user_cancel_account/', swap())
  return sent
}
