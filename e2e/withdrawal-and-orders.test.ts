/*
 * Two journeys through cash-back and orders. The first withdraws the whole balance of a new demo
 * user and then follows an order to its product page; its steps build on each other, since the
 * balance and row count read early are what later amounts and rows are compared with. The second
 * answers the order request with 1,000 made-up orders and limits how many elements the page may
 * hold. Both prepare the privacy prompt and the consent before the app loads.
 */
import {
  expect,
  giveConsent,
  newDemoUser,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
  wechatSignsInAs,
} from './journeys'

// The withdrawal spends the whole balance of a demo user of this journey's own.
test('log in → 我的返现 → 提现 → 确认: the new row "提现中" and 0 to withdraw → orders by tab → 再次购买', async ({
  context,
  page,
  request,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  // Has to come before the login button is tapped, so that the WeChat login ends in the user just
  // created.
  await wechatSignsInAs(page, await newDemoUser(request))
  await page.goto('/')
  await page.locator('.app-tab-bar').getByText('我的').click()
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  const mine = topPage(page)
  await expect(mine.locator('.mine-nickname')).toHaveText('体验用户')

  // The wait is set up before the tap that causes the request; begun afterwards, it could miss a
  // quick answer and run into its time-out.
  const firstList = page.waitForResponse((r) => r.url().endsWith('/get_withdraw_list/'))
  await mine.getByRole('button', { name: '我的返现' }).click()
  const cashBack = topPage(page)
  await expect(cashBack).toHaveAttribute('data-route', 'pages/caseback/caseback')
  // Counted from the answer and not from the screen, so the check below also proves that the page
  // draws one row per entry.
  const rowsBefore = ((await (await firstList).json()).data as unknown[]).length
  const amount = cashBack.locator('.cashback-amount')
  await expect(amount).toHaveText(/^￥\d+\.\d\d$/)
  // Cuts off the currency sign: ￥12.30 becomes 12.30, kept as text for the new row and turned into
  // a number for the request.
  const balance = (await amount.textContent())!.slice(1)
  expect(Number(balance)).toBeGreaterThan(0)
  await expect(cashBack.locator('.cashback-row')).toHaveCount(rowsBefore)

  await cashBack.getByRole('button', { name: '提现' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('是否选择全部提现')
  const withdrawal = page.waitForRequest((r) => r.url().endsWith('/user_request_to_withdraw/'))
  await dialog.getByRole('button', { name: '确认' }).click()
  expect((await withdrawal).postDataJSON()).toMatchObject({ amount_of_money: Number(balance) })

  await expect(amount).toHaveText('￥0.00')
  await expect(cashBack.locator('.cashback-row')).toHaveCount(rowsBefore + 1)
  const newest = cashBack.locator('.cashback-row').first()
  // The row uses the half-width ¥ and the amount above the full-width ￥, which is why the balance
  // was kept without a sign.
  await expect(newest.locator('.cashback-row-money')).toHaveText(`¥${balance}`)
  await expect(newest.locator('.cashback-row-type')).toHaveText('提现中')
  await expect(page.locator('.van-toast').filter({ hasText: '提现失败' })).toHaveCount(0)

  // Nothing is left: another tap asks nothing.
  await cashBack.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '提现金额不足' })).toBeVisible()

  await page.goBack()
  await expect(topPage(page).locator('.mine-bucket').nth(1)).toHaveText('￥0.00可提现')

  await topPage(page).locator('.mine-shortcuts').getByText('已完成').click()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', 'pages/order/order')
  await expect(orders.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('.order-status').first()).toBeVisible()
  // The set folds equal texts together, so any number of settled orders gives one member and a
  // single order of another status gives two. Reading all texts does not wait, hence the
  // visibility check before it.
  expect(new Set(await orders.locator('.order-status').allTextContents())).toEqual(new Set(['已经结算']))

  await orders.getByRole('tab', { name: '已失效' }).click()
  // Waits for the new tab's rows; otherwise the texts read next could still be those of the tab
  // before.
  await expect(orders.locator('.order-status').first()).toHaveText('审核失败')
  expect(new Set(await orders.locator('.order-status').allTextContents())).toEqual(new Set(['审核失败']))

  // The answer supplies the name and the item_oid, so the first card, the detail request and the
  // product page are all held against the same order.
  const all = page.waitForResponse((r) => r.url().endsWith('/get_order_list/'))
  await orders.getByRole('tab', { name: '全部' }).click()
  const [first] = (await (await all).json()).data as { item_name: string; item_oid: number }[]
  const card = orders.locator('.order-card').first()
  await expect(card.locator('.order-name')).toHaveText(first!.item_name)
  const name = first!.item_name
  const detail = page.waitForRequest((r) => r.url().endsWith('/get_item_detail/'))
  await card.getByRole('button', { name: '再次购买' }).click()
  expect((await detail).postDataJSON()).toMatchObject({ item_oid: first!.item_oid })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
  await expect(topPage(page).locator('.detail-title')).toContainText(name)
})

test('1 000 orders stay under 1 500 elements, at the top and at the end of the list', async ({
  context,
  page,
  request,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await storeDemoUser(context, request)
  // Statuses run from 0 to 5 and start again, while names count from 1: the entry with i = 999 is
  // 第1000号订单, which the end of the list is recognised by.
  const many = Array.from({ length: 1000 }, (_, i) => ({
    id: `260101-${String(i).padStart(15, '0')}`,
    order_status: i % 6,
    item_platform_id: i,
    order_paid: 1000 + i,
    promotion_to_user: 100 + i,
    item_img_url: '/static/images/placeholder.png',
    item_name: `第${i + 1}号订单的商品，名字长得足以占满两行的标题文字`,
    _order_create_dt: '2026-01-01 10:00:00',
    item_oid: i + 1,
  }))
  // Must be in place before the goto below, which makes the page ask for its orders.
  await page.route('**/get_order_list/', (route) => route.fulfill({ json: { data: many } }))

  await page.goto('/#/pages/order/order?id=0')
  const orders = topPage(page)
  await expect(orders.locator('.order-card').first()).toContainText('第1号订单')
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length)
  // A card with its name and its status is already three elements, so 1,000 drawn cards would need
  // over 3,000. The limit holds only if rows out of view are left out.
  expect(await elements()).toBeLessThan(1500)

  const list = orders.locator('.refresh-list')
  const last = orders.locator('.order-card', { hasText: '第1000号订单' })
  // Rows measured on the way change the height: scroll to the end until the last one is drawn.
  await expect
    .poll(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      return last.count()
    })
    .toBe(1)
  await expect(last).toBeVisible()
  expect(await elements()).toBeLessThan(1500)
})
