import type { Locator, Page } from '@playwright/test'
import { expect, giveConsent, skipPrivacyPrompt, storeDemoUser, test, topPage } from './journeys'

// Only a browser draws the rows: whether a divider shows at a row's height is a question of pixels.

test.beforeEach(async ({ context }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
})

/** The darkest value (0–255) of each device pixel of a column of the screen, top to bottom. */
async function screenColumn(page: Page, x: number): Promise<number[]> {
  const { height } = page.viewportSize()!
  const png = await page.screenshot({ clip: { x, y: 0, width: 1, height } })
  // Decoded in a blank page of the same browser, outside the app and its content policy.
  const decoder = await page.context().newPage()
  try {
    return await decoder.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const d = ctx.getImageData(0, 0, 1, img.height).data
      return Array.from({ length: img.height }, (_, i) => Math.min(d[i * 4]!, d[i * 4 + 1]!, d[i * 4 + 2]!))
    }, png.toString('base64'))
  } finally {
    await decoder.close()
  }
}

/** The tops (CSS px) of the rows on screen, below another row, at which no line is drawn. */
async function missingDividers(page: Page, rows: Locator): Promise<number[]> {
  // In the padding between the rows, away from the pictures and the text.
  const { x, tops } = await rows.evaluateAll((els) => {
    const first = els[0]!.getBoundingClientRect()
    const at = Math.round(first.left + first.width * 0.6)
    // Only where the row itself is seen: not under the title, the sort bar or the tab bar.
    const seen = (e: Element, y: number) => e.contains(document.elementFromPoint(at, y))
    return {
      x: at,
      tops: els
        .slice(1)
        .map((e) => [e, e.getBoundingClientRect().top] as const)
        .filter(([e, top]) => seen(e, top + 2) && seen(e.previousElementSibling ?? e, top - 2))
        .map(([, top]) => top),
    }
  })
  if (tops.length < 3) return [-1]
  const column = await screenColumn(page, x)
  const scale = column.length / page.viewportSize()!.height
  return tops.filter((top) => {
    const around = column.slice(Math.floor((top - 1.5) * scale), Math.ceil((top + 1.5) * scale))
    return !around.some((v) => v < 248)
  })
}

for (const width of [375, 360, 414]) {
  test(`at ${width} px wide a divider shows between every two rows of a category and of search results`, async ({
    page,
    context,
    request,
  }) => {
    await storeDemoUser(context, request)
    await page.setViewportSize({ width, height: 812 })
    await page.goto('/')
    const home = topPage(page)
    await expect(home).toHaveAttribute('data-route', 'pages/index/index')
    await home.locator('.category-entry').nth(1).click()
    const categoryRows = home.locator('.row-cell')
    await expect(categoryRows.nth(4)).toBeVisible()
    await expect.poll(() => missingDividers(page, categoryRows)).toEqual([])

    await page.evaluate(
      () => (window.location.hash = '#/pages/Page-search/Page-search?key=%E7%BA%AF%E6%A3%89'),
    )
    const results = topPage(page)
    await expect(results).toHaveAttribute('data-route', 'pages/Page-search/Page-search')
    const resultRows = results.locator('.row-cell')
    await expect(resultRows.nth(4)).toBeVisible()
    await expect.poll(() => missingDividers(page, resultRows)).toEqual([])
  })
}
