/*
 * Checks the product cards drawn under `#first-screen` before the app's own script runs, and how
 * they give way to the app. Each test holds that script at the network with `holdAppCode`, looks
 * at the page meanwhile, then calls the returned function and looks at what the app shows. A
 * signed-in demo user is stored before each test, and the nested groups add a look: 长辈模式 must
 * bring no early cards, the dark scheme must bring dark ones.
 */
import type { Page } from '@playwright/test'
import { chooseLooks, expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'

/** Holds the app's modern code back until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The Promise runs its callback at once, so `release` is set before the function returns it; the
  // `!` tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  // Takes `/assets/index-abc.js` but leaves `/assets/index-legacy-abc.js` alone. Once released,
  // later requests pass straight through, as the promise stays resolved.
  await page.route(/\/assets\/index-(?!legacy)[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Records in the page whether the first screen was ever drawn before the app's. */
const watchDrawn = (page: Page) =>
  page.addInitScript(() => {
    const w = window as { drawnFirst?: boolean }
    // The first screen may come and go between two looks from the test, so the page itself keeps a
    // flag that stays set. `document` is observed because the init script runs before the page's
    // elements are there.
    new MutationObserver(() => {
      if (document.getElementById('first-screen')) w.drawnFirst = true
    }).observe(document, { childList: true, subtree: true })
  })

test.describe('the first screen before the app', () => {
  test.beforeEach(async ({ context, request }) => {
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    await storeDemoUser(context, request)
  })

  test('is drawn from the first answers, and a tap on a card then opens its product once the app is up', async ({
    page,
  }) => {
    // Requests for each picture's URL, counted from before the page opens. The check further down
    // wants none above one: the app must not fetch again what the first screen already loaded.
    const pictures = new Map<string, number>()
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.set(r.url(), (pictures.get(r.url()) ?? 0) + 1)
    })
    const release = await holdAppCode(page)
    // `commit` returns as soon as the navigation is under way. The default waits for the load
    // event, which the held script can put off until `release` is called.
    await page.goto('/', { waitUntil: 'commit' })
    const drawn = page.locator('#first-screen .product-card').first()
    await expect(drawn).toBeVisible()
    await expect(page.locator('#launch-screen')).toBeHidden()
    // The label in front is cut off, so that only the title itself is looked for on the product
    // page.
    const title = (await drawn.locator('.card-title').textContent())!.replace(/^拼多多/, '')
    // Tapped while the app's script is still held: nothing of the app can answer yet, so the tap
    // has to be kept until it runs.
    await drawn.click()
    release()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/details/details')
    await expect(topPage(page)).toContainText(title)
    await expect(page.locator('#first-screen')).toHaveCount(0)
    expect([...pictures].filter(([, n]) => n > 1)).toEqual([])
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(topPage(page).locator('.product-card').first()).toBeVisible()
  })

  test('gives way to the app showing the same cards in the same places', async ({ page }) => {
    const release = await holdAppCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    const drawn = page.locator('#first-screen .product-card')
    await expect(drawn.first()).toBeVisible()
    const before = await drawn.evaluateAll((cards) =>
      cards.map((c) => ({ text: c.textContent, box: JSON.stringify(c.getBoundingClientRect()) })),
    )
    release()
    await expect(page.locator('#first-screen')).toHaveCount(0)
    const cards = topPage(page).locator('.product-card')
    // The app may draw more cards than the first screen did, so only as many as were there before
    // are compared: with 4 drawn early, the app's first 4. Boxes travel as JSON text, so position
    // and size are compared exactly.
    const after = await cards.evaluateAll(
      (all, n) =>
        all.slice(0, n).map((c) => ({ text: c.textContent, box: JSON.stringify(c.getBoundingClientRect()) })),
      before.length,
    )
    expect(after).toEqual(before)
  })

  test.describe('in 长辈模式', () => {
    test.beforeEach(({ context }) => chooseLooks(context, { elder: true }))

    test('is not drawn: the app draws its list alone', async ({ page }) => {
      // Must come before `goto`, as an init script only acts on pages opened after it is added.
      await watchDrawn(page)
      const release = await holdAppCode(page)
      await page.goto('/', { waitUntil: 'commit' })
      // The head draws, if at all, as these answers come in; the app's code comes after them.
      await Promise.all(
        ['/get_level_cat_oid_name/', '/get_cat_oid_item/'].map((path) =>
          page.waitForResponse((r) => r.url().endsWith(path)).then((r) => r.finished()),
        ),
      )
      release()
      await expect(topPage(page).locator('.product-card.is-row').first()).toBeVisible()
      expect(await page.evaluate(() => (window as { drawnFirst?: boolean }).drawnFirst)).toBeUndefined()
    })
  })

  test.describe('in the dark look', () => {
    test.beforeEach(({ context }) => chooseLooks(context, { scheme: 'dark' }))

    test('is drawn dark', async ({ page }) => {
      const release = await holdAppCode(page)
      await page.goto('/', { waitUntil: 'commit' })
      const card = page.locator('#first-screen .product-card').first()
      await expect(card).toBeVisible()
      // Computed colours come back in `rgb()` form, so white is written that way here.
      const light = 'rgb(255, 255, 255)'
      expect(await card.evaluate((c) => getComputedStyle(c).backgroundColor)).not.toBe(light)
      release()
      await expect(page.locator('#first-screen')).toHaveCount(0)
    })
  })
})
