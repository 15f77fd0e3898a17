/*
 * Feeds the app records whose text fields hold markup and whose links use other schemes, then
 * visits the pages that show them. Two marks on window tell what happened: __owned is set if any
 * of the markup runs, and __opened lists the addresses given to window.open. PageLog gathers the
 * console output and has to be created before the first page load to catch it from the start. The
 * policy test instead reads the real response header and tries an inline script of its own.
 */
import type { Page, Route } from '@playwright/test'
import { expect, giveConsent, leaveAndComeBack, skipPrivacyPrompt, test, topPage } from './journeys.ts'
import { PageLog } from './screen-watch.ts'

// Outside texts holding markup show as text, links and pictures of other schemes are neither opened
// nor loaded, the page's policy runs no inline script but the head's own, and nothing copied or
// secret reaches the console.

const MARKUP = '<img src=x onerror="window.__owned=1"><script>window.__owned=1</script><b>粗体</b>'
const EVIL_LINK = 'javascript:window.__owned=1'
const EVIL_PICTURE = 'file:///etc/passwd'

/**
 * Both are optional: __owned stays undefined unless a script sets it, and __opened exists once the
 * init script has run.
 */
declare global {
  interface Window {
    __owned?: number
    __opened?: string[]
  }
}

/**
 * Wraps the value in a data field, the envelope the app's endpoints answer with.
 */
const answer = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data }) })

/**
 * Prices stay plain numbers so that the card can be drawn; the markup sits in the text fields. The
 * oid tells the items apart.
 */
const evilItem = (oid: number) => ({
  item_oid: oid,
  item_name: MARKUP,
  item_thumbnail_url: EVIL_PICTURE,
  group_price: 1990,
  estimate_price_need2pay: 1590,
  item_coupon_reduced_price: 400,
  estimate_promotion_money_to_person: 120,
  sales_status: MARKUP,
  promotion_url: EVIL_LINK,
  mall_name: MARKUP,
  desc_level: MARKUP,
  server_level: '高',
  item_desc: MARKUP,
})

/**
 * Call it on a page that shows MARKUP somewhere: it fails if the text is absent, so an empty page
 * cannot pass.
 */
async function owned(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__owned)).toBeUndefined()
  // The markup is there as text, and no element of it was made.
  await expect(topPage(page)).toContainText('<b>粗体</b>')
  // Scripts with a src are left out, as is anything outside the top page.
  expect(await topPage(page).locator('b, script:not([src])').count()).toBe(0)
  const pictures = await page
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
  expect(pictures.filter((src) => !/^(https?:|\/|data:image\/svg|blob:)/.test(src) && src !== '')).toEqual([])
}

test.beforeEach(async ({ context }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  // Runs in every new document before the page's own scripts, so the user is in place when the app
  // starts. The function is sent to the browser as text and cannot see this module's constants, so
  // the nickname goes in as an argument.
  await context.addInitScript((nickname) => {
    // 424242 is an easily recognised number, which the tests later search for in the console
    // output.
    localStorage.setItem(
      'CapacitorStorage.uerInfo',
      JSON.stringify({ user_oid: 424242, nickname, headimgurl: 'javascript:window.__owned=1' }),
    )
    window.__opened = []
    // Records the address and returns null, as a blocked popup does, so no window opens and the
    // test stays on its page.
    window.open = ((url?: string | URL) => {
      window.__opened!.push(String(url))
      return null
    }) as typeof window.open
  }, MARKUP)
})

test('markup in item names, descriptions, nicknames, orders and the clipboard shows as text; other schemes open nothing', async ({
  page,
}) => {
  const log = new PageLog(page)
  await page.route('**/get_cat_oid_item/', (r) => answer(r, [evilItem(1), evilItem(2)]))
  // A product without a picture shows only its bottom bar: this one has one of its own.
  await page.route('**/get_item_detail/', (r) =>
    answer(r, { ...evilItem(1), item_thumbnail_url: '/static/images/placeholder.png' }),
  )
  await page.route('**/get_order_list/', (r) =>
    answer(r, [
      {
        id: MARKUP,
        order_status: MARKUP,
        order_paid: 100,
        promotion_to_user: 10,
        item_img_url: EVIL_PICTURE,
        item_name: MARKUP,
        _order_create_dt: MARKUP,
        item_oid: 1,
      },
    ]),
  )
  // Answers the lookup of the copied text at the end of this test.
  await page.route('**/search/', (r) => answer(r, [evilItem(3)]))

  await page.goto('/')
  await expect(topPage(page).locator('.product-card').first()).toBeVisible()
  await owned(page)

  await topPage(page).locator('.product-card').first().click()
  await expect(topPage(page).locator('.detail-content')).toBeVisible()
  await owned(page)
  for (const name of ['立即购买', '进店逛逛']) await topPage(page).getByRole('button', { name }).click()
  // Both buttons were pressed on an item whose promotion_url is EVIL_LINK, and neither press may
  // reach window.open.
  expect(await page.evaluate(() => window.__opened)).toEqual([])

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.locator('.app-tab-bar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
  await expect(topPage(page).locator('.mine-nickname')).toHaveText(MARKUP)
  await owned(page)

  // Setting the hash changes the route without loading a new document, so an __owned set on an
  // earlier page would still be seen.
  await page.evaluate(() => (window.location.hash = '#/pages/order/order?id=0'))
  await expect(topPage(page).locator('.order-card')).toHaveCount(1)
  await owned(page)

  // A copied text holding markup: looked up as a title, shown as text in "猜你想找".
  await leaveAndComeBack(page, MARKUP)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/fade/fade')
  await owned(page)

  // Neither the copied text nor the user's record is written to the console.
  const logged = log.lines.map((l) => l.text).join('\n')
  // 粗体 is part of MARKUP, so finding it in any console line would mean a field or the copied text
  // was printed.
  expect(logged).not.toContain('粗体')
  expect(logged).not.toContain('424242')
})

test("the page's policy runs the head's own script, and no other inline script", async ({
  page,
  request,
}) => {
  // A missing header becomes an empty string, which then fails the sha256 check below.
  const policy = (await request.get('/')).headers()['content-security-policy'] ?? ''
  // Takes the part up to the next semicolon. From "script-src 'self' 'sha256-abc'; img-src *" it
  // gets "'self' 'sha256-abc'", so a star in another directive does not count.
  const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? ''
  expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/)
  expect(scripts).toMatch(/'sha256-[^']+'/)

  const log = new PageLog(page)
  await page.goto('/')
  await expect(topPage(page).locator('.product-card').first()).toBeVisible()
  // The head's script ran: the first requests went out before the app's code.
  const head = await page.evaluate(() => document.head.querySelector('script:not([src])')?.textContent ?? '')
  expect(head).toContain('__kestoFirstRequests')
  // An inline script added this way normally runs during appendChild, so its mark would be set
  // before the next check.
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__owned = 1'
    document.body.appendChild(s)
  })
  expect(await page.evaluate(() => window.__owned)).toBeUndefined()
  // The browser's own message shows that the policy refused the script, and that it did not merely
  // fail to run.
  expect(log.errors.map((e) => e.text).join('\n')).toMatch(/Content Security Policy/)
})

test('the cancellation: markup in its answers shows as nothing of it; the WeChat code and the user stay off the console', async ({
  page,
}) => {
  const log = new PageLog(page)
  await page.route('**/get_account_summary/', (r) =>
    answer(r, { can_withdraw: MARKUP, cannot_withdraw: MARKUP }),
  )
  const codes: string[] = []
  await page.route('**/user_cancel_account/', (r) => {
    // Keeps the code the app sent, so that the console output can be searched for that exact
    // value.
    codes.push(r.request().postDataJSON().code)
    // A successful status with a wrong value in cancelled: the app has to judge the content and
    // not just the status.
    return answer(r, { cancelled: MARKUP })
  })
  await page.goto('/#/pages/cancel-account/cancel-account')
  // The summary's amounts are markup instead of numbers, and the page falls back to 0.00.
  await expect(topPage(page).locator('.cancel-amount')).toHaveText(/￥\s*0\.00/)
  await topPage(page).getByRole('button', { name: '申请注销' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '继续注销' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认注销' }).click()
  // Not the agreed answer: the account is not taken for cancelled.
  await expect(topPage(page).getByRole('alert')).toHaveText('暂不支持在线注销，请联系客服')
  expect(await page.evaluate(() => window.__owned)).toBeUndefined()
  // Checked directly and not through owned(), which requires the markup to be visible as text;
  // here none of it is shown.
  expect(await topPage(page).locator('b, script:not([src])').count()).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.uerInfo'))).not.toBeNull()

  const logged = log.lines.map((l) => l.text).join('\n')
  // One call was made, which also guarantees that codes[0] exists for the next check.
  expect(codes).toHaveLength(1)
  expect(logged).not.toContain(codes[0]!)
  expect(logged).not.toContain('424242')
})
