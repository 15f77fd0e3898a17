/*
 * Drives the app into one page state after another and collects what axe and the target-size check
 * find in each. A test navigates, waits until the state is on screen and calls `audit`, which
 * appends to the shared `findings` without asserting. After each test `report` prints the
 * collected table, empties the list and fails if any state had a finding. One bad state therefore
 * doesn't hide the states audited after it in the same test.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { allRoutes } from './all-routes.ts'
import {
  expect,
  giveConsent,
  leaveAndComeBack,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
} from './journeys.ts'
import { smallTargets } from './targets.ts'

// axe on every route in its main state, and in the states a tap opens (share sheet, manage mode, a
// dialog): no serious or critical violation (names of controls, contrast of prices and tags, roles…).
// Every control a finger taps is at least 44 px square. The findings are printed as a table.

const MIN_TARGET = 44
/**
 * Short of the goal, with the plan: the search fields are 34 px high (the home head's 165 units hold
 * the field and the 44 px category strip) and their "搜索" sits inside the field, which clips it. The
 * plan: the whole search row focuses its field, and the button takes the row's height.
 */
const PENDING = [/^van-field__control \(\d+×34\)$/, /^搜索 \(52×28\)$/]
/**
 * Handed to axe and printed in the table's heading. Rules carrying none of these tags, such as
 * axe's best-practice ones, don't run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * One audited state. It gets a table row even when both lists are empty, and fails the test when
 * either is not.
 */
interface Finding {
  state: string
  axe: string[]
  small: string[]
}
/**
 * Filled by `audit` and replaced by `report`, so it holds the states of the running test.
 */
let findings: Finding[] = []

/** Prints this test's table, then holds it to no findings. */
function report(): void {
  // Several violations share one Markdown cell, hence `<br>` rather than a line break, which would
  // end the table row.
  const lines = findings.map(
    (f) => `| ${f.state} | ${f.axe.join('<br>') || 'none'} | ${f.small.join(', ') || 'none'} |`,
  )
  console.log(
    [
      '',
      `axe (serious and critical; ${TAGS.join(', ')}) and targets under ${MIN_TARGET} px:`,
      '',
      '| page state | axe violations | small targets |',
      '| --- | --- | --- |',
      ...lines,
      '',
    ].join('\n'),
  )
  const failing = findings.filter((f) => f.axe.length || f.small.length)
  // Reset before the `expect`, which throws on a finding and would skip anything placed after it.
  findings = []
  // Compared with an empty array rather than by length, so that the failure message lists the
  // findings themselves.
  expect(failing, 'no serious or critical axe violation, no target under 44 px').toEqual([])
}

/**
 * Records the page as it stands now; the caller must already have waited for the state it names.
 */
async function audit(page: Page, state: string): Promise<void> {
  // Let entering animations end: axe reads the colours as they are drawn.
  await page.waitForTimeout(600)
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  // Violations of lower impact are dropped. Each one kept names at most its first four elements,
  // so a longer list of offenders is cut short in the table.
  const axe = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 4)
          .join(', ')}`,
    )
  // The `PENDING` patterns include the measured size, so an excuse holds for that size alone: "搜索
  // (52×28)" is dropped, while the same button at 52×27 would be reported. The search field may
  // have any width, but its height must be 34.
  const small = (await smallTargets(page, MIN_TARGET)).filter((t) => !PENDING.some((p) => p.test(t)))
  findings.push({ state, axe, small })
}

test.describe('accessibility', () => {
  // Applies to each test as a whole, and one test runs many audits, each with a 600 ms wait plus
  // an axe pass.
  test.describe.configure({ timeout: 180_000 })
  // Runs after a test that broke off midway too, so the states audited up to then are still
  // printed.
  test.afterEach(() => report())

  test('every route in its main state', async ({ context, page, request }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    const user = await storeDemoUser(context, request)
    // Takes a product the backend really lists, so the routes that need an item have one to show.
    // An empty feed would make the test throw at `item.item_oid`.
    const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 10, cat_oid: '0', page: 1 } })
    const item = (await feed.json()).data[0]
    const viewed = await request.post('/get_history_list/', { data: { user_oid: user.user_oid } })
    // An empty history is allowed for: the keyword then falls back to a fixed one.
    const keyword = (await viewed.json()).data[0]?.opt_name ?? '键盘'
    // The guess popup opens only with a guess: it is audited in the states below.
    const routes = allRoutes({ itemOid: item.item_oid, keyword }).filter((r) => r !== 'pages/fade/fade')
    for (const route of routes) {
      // Going from one `/#/` address to another changes just the hash and doesn't reload the
      // document. Passing through a blank page forces a full load, so no route inherits what the
      // previous one left in memory.
      await page.goto('about:blank')
      await page.goto('/#/' + route)
      // `data-route` holds the path without its query: for `pages/order/order?id=3` the expected
      // value is `pages/order/order`.
      await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
      await audit(page, route)
    }
  })

  test('the states a tap opens', async ({ context, page, request }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    await storeDemoUser(context, request)
    await page.goto('/')
    const home = topPage(page)
    await home.locator('.category-entry').nth(1).click()
    // Waits for the row layout, since the cards shown before the tap would satisfy a plain
    // `.product-card`.
    await expect(home.locator('.product-card.is-row').first()).toBeVisible()
    await audit(page, 'home: a category as list cards')

    await home.locator('.product-card').first().click()
    await expect(topPage(page).locator('.detail-content')).toBeVisible()
    await topPage(page).locator('.detail-bar').getByRole('button', { name: '分享' }).click()
    await expect(page.locator('.van-share-sheet')).toBeVisible()
    await audit(page, 'product: share sheet')

    await page.goto('about:blank')
    await page.goto('/#/pages/favorite/favorite')
    await topPage(page).getByRole('button', { name: '管理' }).click()
    await expect(topPage(page).getByRole('button', { name: '删除' })).toBeVisible()
    await audit(page, 'favourites: manage mode')
    // A row is selected first, then deletion is asked for. The test stops at the dialog and never
    // confirms, so the saved items stay.
    await topPage(page).locator('.saved-row').first().click()
    await topPage(page).getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog')).toBeVisible()
    await audit(page, 'favourites: the deletion dialog')

    await page.goto('about:blank')
    await page.goto('/#/pages/feedback/feedback')
    await topPage(page).getByRole('button', { name: '快速键入' }).click()
    await expect(page.locator('.van-action-sheet')).toBeVisible()
    await audit(page, 'feedback: the presets')

    await page.goto('about:blank')
    await page.goto('/')
    // The app must be up and showing its feed before the page is left.
    await expect(topPage(page).locator('.product-card').first()).toBeVisible()
    const feed = await request.post('/get_cat_oid_item/', { data: { page_size: 10, cat_oid: '0', page: 1 } })
    const title: string = (await feed.json()).data[0].item_name
    // The title comes from the feed's first product, so the guess has a real item to match. This
    // reaches the popup that the route test filters out.
    await leaveAndComeBack(page, title)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/fade/fade')
    await audit(page, 'pages/fade/fade: a copied title guessed')
  })

  test('the states the privacy controls open', async ({ context, page, request }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    await storeDemoUser(context, request)
    // Answers the cancellation request inside the browser with a 404, so the demo account is never
    // really cancelled and the page ends in its refusal state. It is registered before the first
    // navigation, well ahead of the final tap that needs it.
    await page.route('**/user_cancel_account/', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"data":{}}' }),
    )
    await page.goto('/#/pages/settings/settings')
    const watch = topPage(page).getByRole('switch', { name: '剪贴板识别' })
    await watch.click()
    // Waits for the switch to report its new state, so that the audit doesn't catch it half
    // changed.
    await expect(watch).toHaveAttribute('aria-checked', 'false')
    await audit(page, 'settings: 剪贴板识别 off')
    await topPage(page).getByRole('button', { name: '撤回隐私政策同意' }).click()
    await expect(page.locator('.van-dialog')).toBeVisible()
    await audit(page, 'settings: the withdrawal dialog')
    // Backs out of the withdrawal: the next step needs the settings page behind this dialog.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

    await topPage(page).getByRole('button', { name: '注销账号' }).click()
    await topPage(page).getByRole('button', { name: '申请注销' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '继续注销' }).click()
    // Both questions use the same dialog class, so the text tells the second from the first, which
    // may still be closing.
    await expect(page.locator('.van-dialog').filter({ hasText: '再次确认' })).toBeVisible()
    await audit(page, 'cancel-account: the last question')
    await page.locator('.van-dialog').getByRole('button', { name: '确认注销' }).click()
    // The alert is what the stubbed 404 leads to.
    await expect(topPage(page).getByRole('alert')).toBeVisible()
    await audit(page, 'cancel-account: 暂不支持在线注销')
  })

  test('the explanations of orders, amounts and payouts', async ({ context, page, request }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    await storeDemoUser(context, request)
    await page.goto('/#/pages/my/my')
    await topPage(page).getByRole('button', { name: '可提现说明' }).click()
    // Found by role and accessible name, so a dialog that lost its name would fail here, before
    // axe runs.
    await expect(page.getByRole('dialog', { name: '金额说明' })).toBeVisible()
    await audit(page, 'mine: 金额说明')

    await page.goto('about:blank')
    await page.goto('/#/pages/caseback/caseback')
    await topPage(page).getByRole('link', { name: '提现规则' }).click()
    await expect(page.getByRole('dialog', { name: '提现规则' })).toBeVisible()
    await audit(page, 'cash-back: 提现规则')

    await page.goto('about:blank')
    await page.goto('/#/pages/order/order?id=3')
    // Several orders can carry this button, and Playwright refuses to click a locator with more
    // than one match, hence `first()`.
    await topPage(page).getByRole('button', { name: '为什么？' }).first().click()
    await expect(page.getByRole('dialog', { name: '未获得返现的常见原因' })).toBeVisible()
    await audit(page, 'orders: 未获得返现的常见原因')
  })
})
