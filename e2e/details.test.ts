/*
 * Follows one product from the home feed to its detail page and share sheet, then opens the page
 * its promotion link leads to. In the first test the backend's own detail answer is the reference:
 * its id, name and link are what the request body, the title and the clipboard are compared with.
 * The steps build on each other, since the sheet stays open from the first copy until the
 * browser's back closes it. The second test takes its product straight from the feed endpoint and
 * gathers failed requests while the page loads.
 */
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'

test('feed, card, detail: "加入收藏", the share sheet\'s "复制", back closes the sheet, back again the page', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  const user = await storeDemoUser(context, request)

  await page.goto('/')
  const card = topPage(page).locator('.product-card.is-grid').first()
  await expect(card).toBeVisible()
  // The wait starts before the click and is awaited after it, so a quick answer cannot slip past.
  const detail = page.waitForResponse((r) => r.url().endsWith('/get_item_detail/'))
  await card.click()
  const sent = (await detail).request().postDataJSON()
  const product = (await (await detail).json()).data as {
    item_oid: number
    item_name: string
    promotion_url: string
  }
  expect(sent).toEqual({ item_oid: product.item_oid, user_oid: user.user_oid })
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
  await expect(topPage(page).locator('.detail-title')).toContainText(product.item_name)
  await expect(topPage(page).locator('.store-rating')).toHaveCount(3)
  // The title row's "分享" sits inside its card, clear of the card's edge like the rest of the card.
  // (Measured in one go: the page is still sliding in.)
  const clearance = await topPage(page)
    .locator('.detail-head')
    .evaluate(
      (head) =>
        head.getBoundingClientRect().right -
        head.querySelector('.detail-share-tab')!.getBoundingClientRect().right,
    )
  expect(clearance).toBeGreaterThanOrEqual(8)

  const favourite = page.waitForRequest((r) => r.url().endsWith('/fav_add_or_remove/'))
  await topPage(page).getByRole('button', { name: '加入收藏' }).click()
  expect((await favourite).postDataJSON()).toEqual({
    item_oid: product.item_oid,
    user_oid: user.user_oid,
    flag: 1,
  })
  await expect(page.locator('.van-toast').filter({ hasText: '收藏成功' })).toBeVisible()
  // The button keeps its name after a success; it does not turn into a remove button.
  await expect(topPage(page).getByRole('button', { name: '加入收藏' })).toBeVisible()

  await topPage(page).locator('.bar-tool', { hasText: '分享' }).click()
  const sheet = page.locator('.van-share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-share-sheet__name')).toHaveText(['微信好友', '朋友圈', '复制', '更多'])
  // A relative promotion link is resolved against the base URL, while an absolute one keeps its
  // own host.
  const link = new URL(product.promotion_url, baseURL).href
  await sheet.locator('.van-share-sheet__option', { hasText: '复制' }).click()
  const copied = page.locator('.van-toast').filter({ hasText: '已复制到剪贴板' })
  await expect(copied).toBeVisible()
  // On one line: the toast is not broken before its last character.
  const lines = await copied
    .locator('.van-toast__text')
    .evaluate((e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))
  // Height over line height gives the line count: 40 px at a 20 px line height would be 2.
  // Rounding absorbs fractions of a pixel.
  expect(Math.round(lines)).toBe(1)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  await expect(sheet).toBeVisible()

  // A browser without WeChat or a share sheet copies the link instead, and says so.
  for (const option of ['微信好友', '更多']) {
    // Emptied first, or the link left by the previous copy would satisfy the clipboard check
    // below.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await sheet.locator('.van-share-sheet__option', { hasText: option }).click()
    // The toast of the round before may still be in the page, and a locator matching two elements
    // fails the assertion.
    await expect(
      page.locator('.van-toast').filter({ hasText: '已复制商品链接，可粘贴分享' }).last(),
    ).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
  }

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the demo product page behind a promotion link: its icon is served, and nothing it asks for fails', async ({
  page,
  request,
}) => {
  const feed = await request.post('/get_cat_oid_item/', { data: { cat_oid: 1, page: 1, page_size: 1 } })
  const [product] = (await feed.json()).data as { item_name: string; promotion_url: string }[]
  const failed: string[] = []
  // An error status still arrives as a response, and only a request without one raises
  // requestfailed, so both are listened to, from before the page opens.
  page.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)))
  page.on('requestfailed', (r) => void failed.push(`${r.failure()?.errorText} ${r.url()}`))

  await page.goto(product!.promotion_url)
  await expect(page.locator('h1')).toHaveText(product!.item_name)
  await expect(page.locator('main img')).toHaveJSProperty('complete', true)
  // A broken picture also counts as complete; only a decoded one has a width.
  expect(
    await page.locator('main img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  expect(failed).toEqual([])

  // The browser asks for it by itself, out of the page's sight: ask as it does.
  const icon = await request.get('/favicon.ico', { headers: { accept: 'image/*' } })
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/)
  // An icon file (reserved 0, type 1) whose first picture is a PNG.
  const body = await icon.body()
  expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0])
  // The first picture's offset is a little-endian number at byte 18: 6 bytes of header plus 12
  // into its entry. With a single picture it is typically 22, so bytes 22 to 25 are compared.
  // Latin1 keeps 0x89 as one character, which UTF-8 would replace.
  expect(body.subarray(body.readUInt32LE(18), body.readUInt32LE(18) + 4).toString('latin1')).toBe('\x89PNG')
})
