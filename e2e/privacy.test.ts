/*
 * Walks through the settings, search, consent and account-cancelling pages in a browser, signed in
 * as a demo user with consent already given. Actions go through clicks and keys. Results are read
 * from the top page's data-route, from localStorage and from requests seen on the wire. The
 * helpers that count clipboard reads or collect lookups see nothing from before they are called,
 * so a test calls them once its page is open and before the action it measures.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import {
  expect,
  giveConsent,
  leaveAndComeBack,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
} from './journeys.ts'

// The privacy controls in the browser: the clipboard switch, what a copied text must be to be kept,
// "粘贴搜索", withdrawing consent, and a backend that cannot cancel accounts.

const SETTINGS = 'pages/settings/settings'
/**
 * Compared with the whole pathname, so the slashes at both ends count, while a query string does
 * not matter.
 */
const LOOKUPS = ['/search/', '/get_item_basic_info_by_url/']

test.beforeEach(async ({ context, request }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await storeDemoUser(context, request)
})

/**
 * Takes the name of the first product the backend lists, so the tests need no fixed title. An
 * empty list makes this throw.
 */
async function aTitle(request: APIRequestContext): Promise<string> {
  const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 10, cat_oid: '0', page: 1 } })
  return (await feed.json()).data[0].item_name
}

/** Counts the app's clipboard reads that have ended: how a journey knows a return was dealt with. */
async function countReads(page: Page): Promise<() => Promise<number>> {
  // The wrapper and its counter live in the current document: a full page load drops both, a
  // change of hash route keeps them.
  await page.evaluate(() => {
    const clipboard = navigator.clipboard
    // readText must be called on its clipboard object; without bind the saved function would
    // throw.
    const read = clipboard.readText.bind(clipboard)
    const w = window as unknown as { readsDone: number }
    w.readsDone = 0
    // finally counts a refused read as well as a successful one, and hands the app the same result
    // or error it would have had.
    clipboard.readText = () => read().finally(() => w.readsDone++)
  })
  return () => page.evaluate(() => (window as unknown as { readsDone: number }).readsDone)
}

/** The lookups the app sends from now on. */
function lookups(page: Page): Request[] {
  // The array is returned empty and keeps filling as requests go out, so the caller looks at it
  // after the action.
  const sent: Request[] = []
  page.on('request', (r) => {
    if (LOOKUPS.includes(new URL(r.url()).pathname)) sent.push(r)
  })
  return sent
}

const ourKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('kesto.')),
  )

async function openSettings(page: Page) {
  await page.goto('/#/' + SETTINGS)
  await expect(topPage(page)).toHaveAttribute('data-route', SETTINGS)
}

test('剪贴板识别 off by keyboard: a return reads no clipboard; on again, the next return captures', async ({
  page,
  request,
}) => {
  const title = await aTitle(request)
  await openSettings(page)
  // Starts after the settings page has opened, so a read made while the app starts is not in the
  // count.
  const reads = await countReads(page)
  const watch = topPage(page).getByRole('switch', { name: '剪贴板识别' })
  await expect(watch).toHaveAttribute('aria-checked', 'true')
  await watch.focus()
  await page.keyboard.press('Space')
  await expect(watch).toHaveAttribute('aria-checked', 'false')
  // Storage holds text, hence the string 'false'. It is polled because the write may land after
  // the switch has redrawn.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto.clipboardWatch')))
    .toBe('false')

  await leaveAndComeBack(page, title)
  // The switch still has focus after the return, so Enter reaches it. Space turned it off and
  // Enter turns it on, which covers both keys.
  await page.keyboard.press('Enter')
  await expect(watch).toHaveAttribute('aria-checked', 'true')
  // The second return is dealt with after the first: one read in all, the second's.
  await leaveAndComeBack(page, title)
  await expect(topPage(page)).toHaveAttribute('data-route', /pages\/(index\/index|fade\/fade)/)
  // The same title was on offer both times. A read on the first return would make this 2, and none
  // on the second would leave 0.
  expect(await reads()).toBe(1)
})

test('a copied phone number is neither kept nor sent: the user stays where they were', async ({ page }) => {
  await page.goto('/')
  await page.locator('.app-tab-bar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  const reads = await countReads(page)
  const sent = lookups(page)
  await leaveAndComeBack(page, '13912345678')
  // The checks below expect nothing to have happened, so they mean something only once the app has
  // finished reading the clipboard.
  await expect.poll(reads).toBe(1)
  // Two animation frames give the app time to act on the text before the route, the storage and
  // the requests are checked.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.arrPopup'))).toBeNull()
  expect(sent).toEqual([])
})

test('粘贴搜索 searches what was copied; with nothing copied it says so', async ({ page, request }) => {
  const title = await aTitle(request)
  await page.goto('/#/pages/HM-search/HM-search')
  const paste = topPage(page).getByRole('button', { name: '粘贴搜索' })
  // This click has to come before the writeText below, while the test has copied nothing.
  await paste.click()
  await expect(page.locator('.van-toast').filter({ hasText: '剪贴板没有文字' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/HM-search/HM-search')

  await page.evaluate((t) => navigator.clipboard.writeText(t), title)
  // Set up before the key press, because waitForRequest does not see requests already sent. The
  // URL is tested first, so the body is parsed for search calls alone.
  const results = page.waitForRequest((r) => r.url().endsWith('/search/') && r.postDataJSON().page === 1)
  await paste.focus()
  await page.keyboard.press('Enter')
  expect((await results).postDataJSON()).toMatchObject({ keyword: title })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Page-search/Page-search')
  await expect(topPage(page).locator('.product-card').first()).toContainText(title)
})

test('撤回隐私政策同意 by keyboard removes everything of ours and starts again as on a first start', async ({
  page,
}) => {
  await openSettings(page)
  // Changing the switch stores a setting of ours, so the later check for no keys has something
  // that must have been removed.
  await topPage(page).getByRole('switch', { name: '剪贴板识别' }).click()
  await expect.poll(() => ourKeys(page)).toContain('CapacitorStorage.kesto.clipboardWatch')

  await topPage(page).getByRole('button', { name: '撤回隐私政策同意' }).focus()
  await page.keyboard.press('Enter')
  const dialog = page.locator('.van-dialog').filter({ hasText: '撤回后' })
  await expect(dialog).toContainText('退出登录')
  await dialog.getByRole('button', { name: '撤回同意' }).click()

  const prompt = page.locator('.privacy-prompt')
  await expect(prompt).toContainText('服务协议和隐私政策')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
  // Read once without polling: the keys must already be gone when the popup route and the prompt
  // are showing.
  expect(await ourKeys(page)).toEqual([])
  // Neither asks with a choice already made.
  const chosen = '[aria-checked="true"], input:checked, [aria-pressed="true"]'
  // count() does not wait, so it relies on the prompt having been found with its text above.
  expect(await prompt.locator(chosen).count()).toBe(0)
  await prompt.getByRole('button', { name: '我知道了' }).click()
  await expect(prompt).toBeHidden()
  expect(await topPage(page).locator(chosen).count()).toBe(0)

  // Without exact, the name would match as a substring and also find a button with a longer name
  // containing 同意.
  await topPage(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.locator('.app-tab-bar').getByText('我的').click()
  // A login button here shows that the demo user's sign-in went with the rest.
  await expect(topPage(page).getByRole('button', { name: '登录' })).toBeVisible()
})

test('a backend that cannot cancel accounts: the page says to contact customer service, and links there', async ({
  page,
  request,
}) => {
  let asked = 0
  // Answers in place of the backend, so the demo account is not touched, and counts the calls for
  // the check below.
  await page.route('**/user_cancel_account/', (route) => {
    asked++
    return route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"data":{},"error":"not found"}',
    })
  })
  await openSettings(page)
  await topPage(page).getByRole('button', { name: '注销账号' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cancel-account/cancel-account')
  await expect(topPage(page).locator('.cancel-amount')).toHaveText(/￥\s*\d+\.\d\d/)

  await topPage(page).getByRole('button', { name: '申请注销' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '继续注销' }).click()
  // Both dialogs share one class. The click waits for a button with this name, and so for the
  // second dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '确认注销' }).click()
  const notice = topPage(page).getByRole('alert')
  await expect(notice).toHaveText('暂不支持在线注销，请联系客服')
  // Exactly one request: the 404 is not followed by another try.
  expect(asked).toBe(1)
  await notice.getByRole('link', { name: '联系客服' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/customer/customer')
  // Nothing changed: still signed in.
  const user = await page.evaluate(() => localStorage.getItem('CapacitorStorage.uerInfo'))
  expect(user).not.toBeNull()
  const { user_oid } = JSON.parse(user!) as { user_oid: number }
  // Asks the backend itself, past the page: the orders of this user_oid must still be there, not
  // just the local record.
  const orders = await request.post('/get_order_list/', { data: { user_oid } })
  expect((await orders.json()).data).not.toEqual([])
})
