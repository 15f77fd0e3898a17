import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import Database from 'better-sqlite3'
import { e2eDataDir } from './data-dir.ts'
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'

// A product saved to the favourites gets cheaper at the backend: its row and the mine page say so.
// The price changes as an operator's tool changes it, through the database under the reference
// backend, whose catalogue answers follow such an edit; nothing of the kind is reachable over HTTP.

interface ListItem {
  item_oid: number
  item_name: string
  estimate_price_need2pay: number
  estimate_promotion_money_to_person: number
}

/** Sets a product's price after coupon (fen) in the backend's database. */
function setNeed2pay(itemOid: number, fen: number): void {
  const db = new Database(join(e2eDataDir(), 'kesto.sqlite'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE products SET need2pay = ? WHERE item_oid = ?').run(fen, itemOid)
  } finally {
    db.close()
  }
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

test('"加入收藏" keeps 到手价; the backend lowers the price; the favourites row and the mine page show the drop', async ({
  context,
  page,
  request,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  const user = await storeDemoUser(context, request)
  const post = async <T>(path: string, data: object): Promise<T> =>
    ((await (await request.post(path, { data })).json()) as { data: T }).data

  // A product with cash-back, not a favourite yet, that stays above 0 when 3.00 cheaper.
  const favourites = await post<ListItem[]>('/get_fav_list/', { user_oid: user.user_oid })
  const feed = await post<ListItem[]>('/get_cat_oid_item/', { page_size: 10, cat_oid: 1, page: 1 })
  const product = feed.find(
    (p) =>
      p.estimate_promotion_money_to_person > 0 &&
      p.estimate_price_need2pay - p.estimate_promotion_money_to_person > 1000 &&
      !favourites.some((f) => f.item_oid === p.item_oid),
  )!
  const price = product.estimate_price_need2pay
  const landed = price - product.estimate_promotion_money_to_person

  try {
    await page.goto(`/#/pages/details/details?id=${product.item_oid}`)
    const shown = topPage(page)
    await expect(shown.locator('.detail-landed')).toHaveText(`到手价 ￥${yuan(landed)}`)
    await shown.getByRole('button', { name: '加入收藏' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '收藏成功' })).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kesto.priceWatch')))
      .toContain(`["${product.item_oid}",${landed},`)

    setNeed2pay(product.item_oid, price - 300)
    await expect
      .poll(
        async () =>
          (await post<ListItem[]>('/get_fav_list/', { user_oid: user.user_oid })).find(
            (f) => f.item_oid === product.item_oid,
          )?.estimate_price_need2pay,
      )
      .toBe(price - 300)

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.locator('.app-tab-bar').getByText('我的').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
    await topPage(page).locator('.mine-row', { hasText: '我的收藏' }).click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'pages/favorite/favorite')
    const row = list.locator('.saved-row', { hasText: product.item_name })
    await expect(row.locator('.saved-drop')).toHaveText('比收藏时降￥3.00')
    await expect(row.locator('.saved-landed')).toHaveText(`到手￥${yuan(landed - 300)}`)

    // The switch shows the dropped favourites only: the ones saved before this run have no price kept.
    const dropsOnly = list.getByRole('switch', { name: '降价' })
    await dropsOnly.click()
    await expect(dropsOnly).toHaveAttribute('aria-checked', 'true')
    await expect(list.locator('.saved-row')).toHaveCount(1)
    await expect(list.locator('.saved-row')).toContainText(product.item_name)
    // The drop, the price paid in the end and the switch read clearly, and the switch is named.
    const axe = await new AxeBuilder({ page })
      .include('.page-host:not(.is-hidden)')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze()
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
    // And off again by keyboard; the caption beside it stays "管理".
    await dropsOnly.focus()
    await page.keyboard.press('Enter')
    await expect(dropsOnly).toHaveAttribute('aria-checked', 'false')
    await expect(list.getByRole('button', { name: '管理' })).toBeVisible()
    await expect
      .poll(() => list.locator('.saved-row').count())
      .toBeGreaterThanOrEqual(Math.min(favourites.length + 1, 2))

    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
    await expect(topPage(page).locator('.mine-row', { hasText: '我的收藏' })).toContainText('1件收藏降价')
  } finally {
    // The demo data as the journeys after this one know it.
    setNeed2pay(product.item_oid, price)
    await request.post('/fav_add_or_remove/', {
      data: { item_oid: product.item_oid, user_oid: user.user_oid, flag: 0 },
    })
  }
})
