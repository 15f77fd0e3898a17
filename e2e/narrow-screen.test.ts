/*
 * Measures the boxes of price and coupon texts on the home grid, the search results, the product
 * page and the favourites. Each test brings a page to the state that draws these texts, then hands
 * its containers to layoutProblems, which returns one message per problem, so an empty array is a
 * pass. The measuring does not wait for elements, and no containers also gives an empty array;
 * each test therefore waits for the texts it is about before it measures.
 */
import type { Locator, Page } from '@playwright/test'
import { PHONE } from './chromium.ts'
import {
  expect,
  giveConsent,
  skipPrivacyPrompt,
  storeDemoUser,
  test,
  topPage,
  type DemoUser,
} from './journeys'

// On a phone 320 px wide the price paid in the end, the coupon's validity and a price drop fit where
// they are drawn: nothing cut, nothing on top of another text, and no card taller for them.

test.use({ viewport: { ...PHONE.viewport, width: 320 } })

/**
 * Set anew before each test; the favourites test uses its user_oid to add products at the backend.
 */
let user: DemoUser

test.beforeEach(async ({ context, request }) => {
  await skipPrivacyPrompt(context)
  await giveConsent(context)
  user = await storeDemoUser(context, request)
})

/**
 * Edges in CSS pixels from the top left of the viewport. A DOMRect fits this shape, so measured
 * boxes need no conversion.
 */
interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * What is wrong with the texts `inside` of each element of `holders`: a text wider than its box
 * (cut), a box out of its holder, two boxes of `apart` that meet.
 */
function layoutProblems(holders: Locator, inside: string[], apart: string[][]): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of this module, so the selectors
  // travel as an argument and the helpers are defined inside it.
  return holders.evaluateAll(
    (els, { inside, apart }) => {
      const box = (e: Element): Box => e.getBoundingClientRect()
      // Half a pixel of slack allows for fractional positions: in a holder ending at 160, a text
      // ending at 160.4 passes and one ending at 160.6 does not.
      const within = (a: Box, b: Box) =>
        a.left >= b.left - 0.5 &&
        a.right <= b.right + 0.5 &&
        a.top >= b.top - 0.5 &&
        a.bottom <= b.bottom + 0.5
      // Here the slack works the other way: boxes must share more than half a pixel both across
      // and down. Boxes that merely touch, or overlap by 0.4, do not meet.
      const meet = (a: Box, b: Box) =>
        a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5
      const out: string[] = []
      els.forEach((holder, n) => {
        const edge = box(holder)
        for (const selector of inside)
          for (const e of Array.from(holder.querySelectorAll<HTMLElement>(selector))) {
            // scrollWidth counts content that is clipped from view. Both widths are whole numbers,
            // so one pixel is left for rounding: 81 in 80 passes, 82 is reported.
            if (e.scrollWidth > e.clientWidth + 1)
              out.push(`${n}: ${selector} cut (${e.scrollWidth} > ${e.clientWidth})`)
            if (!within(box(e), edge)) out.push(`${n}: ${selector} out of its holder`)
          }
        for (const [a, b] of apart) {
          // Takes the first match of each selector within this holder. A pair with one side absent
          // is skipped, so a card without a coupon passes.
          const x = holder.querySelector(a!)
          const y = holder.querySelector(b!)
          if (x && y && meet(box(x), box(y))) out.push(`${n}: ${a} meets ${b}`)
        }
      })
      return out
    },
    { inside, apart },
  )
}

/** The heights of `cards`, with what `hide` matches drawn and not drawn. */
async function heightsWithAndWithout(page: Page, cards: Locator, hide: string) {
  const heights = () => cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
  const drawn = await heights()
  // display: none takes the elements out of the layout, where merely making them invisible would
  // keep their space. Reading the boxes afterwards forces a new layout, so no wait is needed.
  const style = await page.addStyleTag({ content: `${hide} { display: none !important; }` })
  const hidden = await heights()
  // Puts the page back as it was for whatever is measured next.
  await style.evaluate((s) => (s as HTMLStyleElement).remove())
  return { drawn, hidden }
}

/**
 * Shared by both card layouts; a selector that matches nothing in a card adds no problem.
 */
const CARD_TEXTS = [
  '.card-landed',
  '.card-coupon-time',
  '.coupon-tag',
  '.cashback-tag',
  '.card-price',
  '.card-struck',
]
const CARD_APART = [
  ['.card-landed', '.card-body'],
  ['.card-coupon-time', '.card-body'],
  ['.card-landed', '.card-coupon-time'],
]

for (const [layout, route] of [
  ['grid', '/'],
  ['list', '/#/pages/Page-search/Page-search?key=卫衣'],
] as const) {
  test(`${layout} cards: "到手￥…" lies on the picture, whole, and makes no card taller`, async ({
    page,
  }) => {
    await page.goto(route)
    // The list layout's cards carry the class is-row, not is-list.
    const cards = topPage(page).locator(`.product-card.is-${layout === 'grid' ? 'grid' : 'row'}`)
    await expect(cards.first()).toBeVisible()
    const marked = cards.filter({ has: page.locator('.card-landed') })
    await expect(marked.first()).toBeVisible()
    // The link's name carries it, as the style sheet prints it.
    await expect(
      topPage(page)
        .getByRole('link', { name: /到手￥\d+\.\d\d/ })
        .first(),
    ).toBeVisible()

    expect(await layoutProblems(cards, CARD_TEXTS, CARD_APART)).toEqual([])
    const marks = await marked.evaluateAll((els) =>
      els.map((card) => {
        const picture = card.querySelector('.card-img')!.getBoundingClientRect()
        const mark = card.querySelector('.card-landed')!.getBoundingClientRect()
        return mark.left >= picture.left && mark.right <= picture.right && mark.bottom <= picture.bottom + 0.5
      }),
    )
    // every() is true for an empty array, so the count has to be checked first.
    expect(marks.length).toBeGreaterThan(0)
    expect(marks.every(Boolean)).toBe(true)
    // Compared card by card without slack: the marks may not add even a fraction of a pixel to a
    // height.
    const { drawn, hidden } = await heightsWithAndWithout(page, cards, '.card-marks')
    expect(drawn).toEqual(hidden)
  })
}

test('the product page: "到手价" and the coupon validity, whole and clear of the other texts', async ({
  page,
}) => {
  await page.goto('/')
  // The card must have both a landed price and a coupon tag, because the product page it opens is
  // expected to show both texts.
  const card = topPage(page)
    .locator('.product-card', { has: page.locator('.card-landed') })
    .filter({ has: page.locator('.coupon-tag') })
    .first()
  await card.click()
  const shown = topPage(page)
  await expect(shown.locator('.detail-landed')).toHaveText(/^到手价 ￥\d+\.\d\d$/)
  await expect(shown.locator('.coupon-validity')).toBeVisible()
  // Pairs are looked up inside each of the two containers separately; a text in one is not
  // compared with a text in the other.
  expect(
    await layoutProblems(
      shown.locator('.detail-head, .detail-coupon-wrap'),
      ['.detail-landed', '.detail-landed-price', '.coupon-validity', '.coupon-amount', '.detail-buyers'],
      [
        ['.coupon-validity', '.coupon-amount'],
        ['.coupon-validity', '.coupon-unit'],
        ['.detail-landed', '.detail-price-row'],
      ],
    ),
  ).toEqual([])
})

test('the favourites: "到手￥…" and "比收藏时降￥…" whole and clear of the prices', async ({
  context,
  page,
  request,
}) => {
  // Two products added at the backend, each saved on this phone 5.00 dearer than it is now.
  const feed = (
    await (await request.post('/get_cat_oid_item/', { data: { page_size: 10, cat_oid: 2, page: 1 } })).json()
  ).data as {
    item_oid: number
    estimate_price_need2pay: number
    estimate_promotion_money_to_person: number
  }[]
  // Two such products must be among the ten asked for, since two rows are expected below.
  const picked = feed.filter((p) => p.estimate_promotion_money_to_person > 0).slice(0, 2)
  for (const p of picked)
    await request.post('/fav_add_or_remove/', {
      data: { item_oid: p.item_oid, user_oid: user.user_oid, flag: 1 },
    })
  // Each entry holds the id, the price when saved and the time. With 2490 to pay and 120 back, the
  // price now is 2370 and the saved one 2870; the difference of 500 shows as ￥5.00.
  const saved = picked.map((p) => [
    String(p.item_oid),
    p.estimate_price_need2pay - p.estimate_promotion_money_to_person + 500,
    Date.now(),
  ])
  // Runs before the page's own scripts, so the saved prices are in storage when the app starts; it
  // must be registered before the page opens.
  await context.addInitScript(
    (value) => localStorage.setItem('CapacitorStorage.kesto.priceWatch', value),
    JSON.stringify({ saved, dropped: 0 }),
  )
  await page.goto('/#/pages/favorite/favorite')
  // Only the two picked products have a saved price here, so other favourites of the demo user are
  // left out by the filter.
  const rows = topPage(page).locator('.saved-row', { has: page.locator('.saved-drop') })
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('.saved-drop')).toHaveText('比收藏时降￥5.00')
  expect(
    await layoutProblems(
      rows,
      ['.saved-drop', '.saved-landed', '.saved-price', '.saved-struck', '.coupon-tag', '.cashback-tag'],
      [
        ['.saved-drop', '.saved-price'],
        ['.saved-drop', '.saved-struck'],
        ['.saved-landed', '.saved-tags'],
        ['.saved-landed', '.saved-open'],
      ],
    ),
  ).toEqual([])
})
