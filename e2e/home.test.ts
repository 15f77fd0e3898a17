/*
 * Follows the home page's feed from the first start through categories, scrolling, tab switches
 * and the keyboard. The journeys check both sides of a step: the request the app sends and what it
 * then draws. Waits for requests are set up before the action that causes them and awaited
 * afterwards. The first journey gives consent by hand; the others store consent and a demo user
 * beforehand, as opening a product needs one.
 */
import type { Page } from '@playwright/test'
import { expect, giveConsent, nextFrames, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'

/**
 * Call it before the action: it only sees requests sent from then on. The URL is tested first, so
 * `match` is only given the bodies of feed requests.
 */
const feedRequest = (page: Page, match: (body: Record<string, unknown>) => boolean) =>
  page.waitForRequest((r) => r.url().endsWith('/get_cat_oid_item/') && match(r.postDataJSON()))

test('first start: prompt, gate, "同意", feed, another category, a further page on scrolling', async ({
  page,
}) => {
  // Set up before the page opens, but read only once a category has to be chosen.
  const menu = page.waitForResponse((r) => r.url().endsWith('/get_level_cat_oid_name/'))
  await page.goto('/')

  const prompt = page.locator('.privacy-prompt')
  await expect(prompt).toContainText('服务协议和隐私政策')
  await prompt.getByText('我知道了').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/popup/popup')
  await expect(topPage(page)).toContainText('声明与政策')
  // The opening feed asks for category `'0'` as text and page 1 as a number; `===` accepts no
  // other types.
  const firstPage = feedRequest(page, (b) => b.cat_oid === '0' && b.page === 1)
  await topPage(page).getByRole('button', { name: '同意', exact: true }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await firstPage
  await expect(topPage(page).locator('.product-card.is-grid').first()).toBeVisible()
  await expect(topPage(page)).toContainText('猜你喜欢')

  const categories = (await (await menu).json()).data as { cat_oid: number | string; cat_name: string }[]
  // `Number` lets both `0` and `'0'` count as the opening feed, so the category found is a
  // different one.
  const chosen = categories.find((c) => Number(c.cat_oid) !== 0)!
  // Compared without conversion: the app must send the id back in the very type the menu gave it.
  const categoryPage = feedRequest(page, (b) => b.cat_oid === chosen.cat_oid && b.page === 1)
  await topPage(page).locator('.category-entry', { hasText: chosen.cat_name }).first().click()
  await categoryPage
  const rows = topPage(page).locator('.product-card.is-row')
  // A category's first page is ten rows, so more than ten further down means another page has
  // arrived.
  await expect(rows).toHaveCount(10)
  await expect(topPage(page).locator('.category-entry.is-active')).toHaveText(chosen.cat_name)

  const nextPage = feedRequest(page, (b) => b.cat_oid === chosen.cat_oid && Number(b.page) > 1)
  // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
  await rows.first().hover()
  // The whole block is repeated until it passes: each try scrolls on by another 2000 px and counts
  // again, for up to 15 seconds.
  await expect(async () => {
    await page.mouse.wheel(0, 2000)
    expect(await rows.count()).toBeGreaterThan(10)
  }).toPass({ timeout: 15_000 })
  await nextPage

  // Consent is kept: the next start goes straight to the feed.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(topPage(page).locator('.product-card.is-grid').first()).toBeVisible()
})

test.describe('a long feed', () => {
  test.beforeEach(async ({ context, request }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    // The product page needs a user.
    await storeDemoUser(context, request)
  })

  /** The feed's scroll offset and the title of the first card whole in its window. */
  const where = (page: Page) =>
    topPage(page)
      .locator('.refresh-list')
      .evaluate((list) => {
        const top = list.getBoundingClientRect().top
        // A card cut by the list's upper edge is passed over: with the edge at 100, a card at 80
        // is skipped and the next one, at 340, is taken.
        const card = Array.from(list.querySelectorAll('.product-card')).find(
          (c) => c.getBoundingClientRect().top >= top,
        )
        return {
          scrollTop: Math.round(list.scrollTop),
          first: card?.querySelector('.card-title')?.textContent,
        }
      })

  test('keeps its place across a tab switch and a return from the product page, drawing only the rows near it', async ({
    page,
  }) => {
    await page.goto('/')
    const feed = topPage(page).locator('.refresh-list')
    await expect(topPage(page).locator('.product-card.is-grid').first()).toBeVisible()
    // Down through a few pages: each end of the list loads the next one.
    for (let pages = 1; pages < 4;) {
      // The browser stops at the lowest possible offset, leaving about 0 px below. Once a page is
      // added, that distance grows: 2000 px of new rows give 2000, above the 200 polled for, and
      // the next jump can start. `pages` runs from 1 to 3, so there are three jumps.
      await feed.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect
        .poll(() => feed.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), {
          timeout: 10_000,
        })
        .toBeGreaterThan(200)
      pages++
    }
    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    // The rows of the new place are drawn, and nothing moves any more from one frame to the next.
    let before = await where(page)
    await expect
      .poll(async () => {
        // Two readings, two frames apart, must agree. `where` returns a new object each time, so
        // they are compared as JSON text. An undefined title means no card was found at the new
        // place yet.
        const last = before
        await nextFrames(page)
        before = await where(page)
        return before.first !== undefined && JSON.stringify(before) === JSON.stringify(last)
      })
      .toBe(true)
    // Far enough down that a list put back at its top could not pass for one that kept its place.
    expect(before.scrollTop).toBeGreaterThan(1000)
    // Several pages are loaded by now, yet fewer than 30 cards may exist in the page.
    expect(await topPage(page).locator('.product-card').count()).toBeLessThan(30)

    await page.locator('.app-tab-bar').getByText('我的').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/my')
    await page.locator('.app-tab-bar').getByText('首页').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await where(page)).toEqual(before)

    // The card recorded in the window is the one clicked: for one further off, Playwright would
    // scroll the list first and change the place compared below.
    const visible = topPage(page).locator('.product-card', { hasText: before.first! }).first()
    await visible.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await where(page)).toEqual(before)
  })
})

/** Presses Tab until the focus is inside `selector`; what the focused element's `read` gives there. */
async function tabTo(page: Page, selector: string, read = 'href'): Promise<string | null> {
  // After 40 presses without a match the result is null, so a control that cannot be reached ends
  // the search.
  for (let tabs = 0; tabs < 40; tabs++) {
    await page.keyboard.press('Tab')
    const found = await page.evaluate(
      ([sel, attr]) => {
        // `closest` also accepts an ancestor, and the attribute is read from the element that
        // matched, which need not be the focused one.
        const el = document.activeElement?.closest(sel!)
        // A match without the attribute gives an empty string, keeping it apart from null, which
        // means not reached yet.
        return el ? (el.getAttribute(attr!) ?? '') : null
      },
      [selector, read],
    )
    if (found !== null) return found
  }
  return null
}

test('by keyboard: Tab reaches a product card of the feed, Enter opens its product page', async ({
  page,
  context,
  request,
}) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  await storeDemoUser(context, request)
  await page.goto('/')
  await expect(topPage(page).locator('.product-card.is-grid .card-link').first()).toBeVisible()

  // Past the search box, the categories and the banner: each Tab lands on a control of the page.
  const href = await tabTo(page, '.product-card .card-link')
  expect(href).toMatch(/^#\/pages\/details\/details\?id=/)
  // The link carries the id as encoded JSON, which keeps its type: `id=%2212%22` decodes to `"12"`
  // and parses to text, while `id=12` parses to a number. The request must carry that same value.
  const id = decodeURIComponent(href!.split('id=')[1]!)
  const detail = page.waitForRequest((r) => r.url().endsWith('/get_item_detail/'))
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
  expect((await detail).postDataJSON().item_oid).toEqual(JSON.parse(id))
  await expect(topPage(page).locator('.detail-title')).toBeVisible()

  // The keys go on in the product page: Tab reaches its name, and Enter copies it.
  expect(await tabTo(page, '.page-host:not(.is-hidden) .detail-title', 'class')).not.toBeNull()
  await page.keyboard.press('Enter')
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toBeVisible()
})
