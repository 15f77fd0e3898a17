/*
 * Drives three pages with real key presses and checks where the focus lands after each one.
 * `tabTo` brings the focus to a control by the name `focusedName` reads, Enter opens the sheet,
 * and `sheet` finds it by its title. After closing, the same name must be read again, which shows
 * that the focus returned. The stored user has to be in place before the page loads, so
 * `beforeEach` prepares the context and each test does its own `goto`.
 */
import type { Page } from '@playwright/test'
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys.ts'

// The explanations of orders, amounts and payouts, used by keyboard as by finger: every "?" and link is
// a named button, its sheet takes the focus and keeps it, Escape and the back action close it, and the
// focus goes back to where it was.

const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The label wins over the text, so a bare "?" button is known by its full name, such as
    // 即将到账说明. An element with neither gives an empty string.
    const el = document.activeElement
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? ''
  })

/** Tabs forward until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Presses nothing if the control already has the focus, and gives up after 30 Tabs so that a
  // missing control cannot loop forever. The check after the loop then fails with the name that
  // was reached instead.
  for (let i = 0; i < 30 && (await focusedName(page)) !== name; i++) await page.keyboard.press('Tab')
  expect(await focusedName(page)).toBe(name)
}

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })

test.beforeEach(async ({ context, request }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await storeDemoUser(context, request)
})

test('mine: Tab to a bucket\'s "?", Enter opens "金额说明", Tab stays in it, Escape closes it', async ({
  page,
}) => {
  await page.goto('/#/pages/my/my')
  // Waits for the amounts to arrive, so that the page is filled in before the Tabs are counted.
  await expect(topPage(page).locator('.mine-amount').first()).toHaveText(/\d/)
  await tabTo(page, '即将到账说明')
  await page.keyboard.press('Enter')
  const amounts = sheet(page, '金额说明')
  await expect(amounts).toBeVisible()
  // The sheet lists all the buckets whichever "?" was pressed; the one asked about carries the
  // mark.
  await expect(amounts.locator('.is-asked dt')).toHaveText('即将到账')
  await expect(amounts.locator('dt')).toHaveText([
    '待结算',
    '可提现',
    '即将到账',
    '累计到账',
    '平台结算中',
    '审核失败',
  ])
  await expect(amounts.locator('.amounts-amount').first()).toHaveText(/^￥\d+\.\d\d$/)
  // Three Tabs in a row must land on the sheet's button each time; a sheet that let the focus out
  // would show another name.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toBe('我知道了')
  }
  await page.keyboard.press('Escape')
  await expect(amounts).toBeHidden()
  expect(await focusedName(page)).toBe('即将到账说明')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
})

test('cash-back: "提现规则" by keyboard, the browser back closes the sheet and not the page; rows say when money comes', async ({
  page,
}) => {
  await page.goto('/#/pages/caseback/caseback')
  const cashBack = topPage(page)
  await expect(cashBack).toHaveAttribute('data-route', 'pages/caseback/caseback')
  await expect(cashBack.locator('.cashback-row').first()).toBeVisible()
  const paying = cashBack.locator('.cashback-row', { hasText: '提现中' }).first()
  await expect(paying.locator('.cashback-row-arrival')).toHaveText('预计1-3个工作日到账')
  // The demo's returned withdrawal (40) is a state the app does not know.
  const other = cashBack.locator('.cashback-row', { has: page.locator('.cashback-row-type.is-code') })
  await expect(other.locator('.cashback-row-pending')).toHaveText('处理中')
  await expect(other.locator('.cashback-row-type')).toHaveText('40')

  await tabTo(page, '提现规则')
  await page.keyboard.press('Enter')
  const rules = sheet(page, '提现规则')
  await expect(rules).toBeVisible()
  await expect(rules.locator('dt')).toHaveText(['提现门槛', '到账方式', '到账时间', '每日限额', '手续费'])
  await expect(rules).toContainText('预计1-3个工作日到账')
  // The history step is used up by the sheet, so the route below it must stay the same.
  await page.goBack()
  await expect(rules).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/caseback/caseback')
  expect(await focusedName(page)).toBe('提现规则')

  await tabTo(page, '余额说明')
  await page.keyboard.press('Enter')
  await expect(sheet(page, '金额说明').locator('.is-asked dt')).toHaveText('可提现')
  // One Tab reaches the sheet's button and Enter presses it, the third way of closing besides
  // Escape and back.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(sheet(page, '金额说明')).toBeHidden()
  expect(await focusedName(page)).toBe('余额说明')
})

test('orders: every status the demo has says what comes next; "为什么？" opens the reasons', async ({
  page,
}) => {
  await page.goto('/#/pages/order/order?id=0')
  const orders = topPage(page)
  // The list draws the cards near its window: each tab shows some of every state.
  const tabs: [string, string[]][] = [
    ['全部', ['已支付', '已成团', '确认收货', '审核成功', '审核失败', '已经结算']],
    ['已付款', ['已成团', '确认收货', '审核成功']],
    ['已完成', ['已经结算']],
    ['已失效', ['审核失败']],
  ]
  // Reads each drawn card as a pair of status and next line. A missing element gives '', which is
  // in no tab's list, so the poll below keeps waiting for it.
  const cards = () =>
    orders
      .locator('.order-card')
      .evaluateAll((shown) =>
        shown.map((c) => [
          c.querySelector('.order-status')?.textContent?.trim() ?? '',
          c.querySelector('.order-next span')?.textContent?.trim() ?? '',
        ]),
      )
  const next = new Map<string, string>()
  for (const [tab, statuses] of tabs) {
    await orders.getByRole('tab', { name: tab }).click()
    // Until the cards are this tab's own
    await expect
      .poll(async () => {
        const shown = await cards()
        // `every` is true for an empty list, so the length check keeps a tab that has not drawn
        // yet from passing.
        return shown.length > 0 && shown.every(([status]) => statuses.includes(status!))
      })
      .toBe(true)
    // A status seen in several tabs is stored once, with the line read last. The comparison below
    // therefore needs each of the six statuses to turn up in at least one tab.
    for (const [status, line] of await cards()) next.set(status!, line!)
  }
  expect(Object.fromEntries(next)).toEqual({
    已支付: '确认收货后进入返现审核',
    已成团: '等待发货，确认收货后进入返现审核',
    确认收货: '返现审核中，审核通过后结算',
    审核成功: '审核通过，等待结算',
    审核失败: '未获得返现',
    已经结算: '返现已计入可提现余额',
  })

  // The loop ended on 已失效, so the first card is a failed one and has the 为什么？ button.
  await expect(orders.locator('.order-status').first()).toHaveText('审核失败')
  await tabTo(page, '为什么？')
  await page.keyboard.press('Enter')
  const reasons = sheet(page, '未获得返现的常见原因')
  await expect(reasons.locator('li')).toHaveText([
    '退款或售后',
    '未通过本应用的推广链接下单',
    '使用了平台不允许叠加的优惠',
    '订单异常',
  ])
  await page.keyboard.press('Escape')
  await expect(reasons).toBeHidden()
  expect(await focusedName(page)).toBe('为什么？')
})
