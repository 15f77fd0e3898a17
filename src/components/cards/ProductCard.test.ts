/*
 * Mounts the whole app on a scripted backend and reads the marks off the product cards it draws.
 * `cardsOf` fixes the clock, serves the given items and returns the cards of one layout, and the
 * same cases run for grid and list cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Item } from '@/api/wire'
import { item } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { secs, shanghai as sh } from '@/test/shanghai-time'

// What a card shows beyond the backend's own figures: the price paid in the end and a coupon that
// ends today or has ended, laid on the picture so that no line of the card grows.

const NOW = sh(2024, 5, 1, 12)

let h: AppHarness | undefined
// Clearing `h` keeps a later test whose mount fails from unmounting this app again. The mocks are
// restored so that the fixed clock doesn't leak.
afterEach(() => {
  h?.unmount()
  h = undefined
  vi.restoreAllMocks()
})

type Over = Partial<Record<keyof Item, unknown>>

/** The home page showing `products` in its grid, and in list cards under the category "数码". */
async function cardsOf(layout: 'grid' | 'row', products: Over[]) {
  // Set before the app mounts, since the coupon marks depend on the current time.
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  // Each item gets its own item_oid from 1 up, unless the case overrides it.
  const feed = products.map((over, i) => item({ item_oid: i + 1, ...over }))
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [
      { cat_oid: 0, cat_name: '推荐' },
      { cat_oid: 13, cat_name: '数码' },
    ])
    .on('/get_cat_oid_item/', (b: Record<string, unknown>) => (Number(b.page) === 1 ? feed : []))
  h = await mountApp({ stored: { imei: 'imei-1' }, backend })
  // The app opens on the grid; list cards appear only after tapping another category.
  if (layout === 'row') {
    ;[...h.topPage().querySelectorAll<HTMLElement>('.category-entry')]
      .find((e) => e.textContent === '数码')!
      .click()
    await h.flush()
  }
  return [...h.topPage().querySelectorAll<HTMLElement>(`.product-card.is-${layout}`)]
}

/** The marks a card draws, as its style sheet prints them. */
const marks = (card: HTMLElement) =>
  [...card.querySelectorAll<HTMLElement>('.card-marks > *')].map((m) => m.dataset.mark)

describe.each(['grid', 'row'] as const)('the %s card', (layout) => {
  it('shows "到手￥18.67" on the picture, inside the link, leaving the card text as it was', async () => {
    // Amounts are in hundredths: 1990 - 123 = 1867, shown as 18.67, while the card's own price
    // stays 19.90.
    const [card] = await cardsOf(layout, [
      { item_name: '商品', estimate_price_need2pay: 1990, estimate_promotion_money_to_person: 123 },
    ])
    expect(marks(card!)).toEqual(['到手￥18.67'])
    // Part of the link, so that the link's name carries it.
    expect(card!.querySelector('a.card-link .card-marks .card-landed')).not.toBeNull()
    expect(card!.querySelector('.card-body')!.textContent).not.toContain('到手')
    expect(card!.querySelector('.card-price')!.textContent).toBe('￥19.90')
  })

  it.each<[string, Over]>([
    ['no cash-back', { estimate_promotion_money_to_person: 0 }],
    ['cash-back missing', { estimate_promotion_money_to_person: undefined }],
    ['a price that is no number', { estimate_price_need2pay: 'abc' }],
    [
      'cash-back as large as the price',
      { estimate_price_need2pay: 500, estimate_promotion_money_to_person: 500 },
    ],
  ])('shows no price paid in the end for %s', async (_case, over) => {
    const [card] = await cardsOf(layout, [over])
    // Without a mark the whole `.card-marks` element is absent, not merely empty. In the last case
    // 500 - 500 leaves 0, which is not shown as a price.
    expect(card!.querySelector('.card-marks')).toBeNull()
  })

  // The clock stands at noon. A coupon ending at 20:00 the same day is tagged, one ending at 20:00
  // the next day is not. The coupon tag comes before the price, and a case without cash-back keeps
  // its coupon tag.
  it.each<[string, Over, string[]]>([
    ['ends today', { item_coupon_end_ts: secs(sh(2024, 5, 1, 20)) }, ['今日到期', '到手￥23.70']],
    ['has ended', { item_coupon_end_ts: secs(sh(2024, 4, 30)) }, ['券已过期', '到手￥23.70']],
    [
      'has ended, no cash-back',
      { item_coupon_end_ts: secs(sh(2024, 4, 30)), estimate_promotion_money_to_person: 0 },
      ['券已过期'],
    ],
    ['ends tomorrow: no tag', { item_coupon_end_ts: secs(sh(2024, 5, 2, 20)) }, ['到手￥23.70']],
    [
      'starts later: no tag',
      { item_coupon_start_ts: secs(sh(2024, 5, 3)), item_coupon_end_ts: secs(sh(2024, 5, 9)) },
      ['到手￥23.70'],
    ],
    ['a stamp that is garbage', { item_coupon_end_ts: 'tomorrow' }, ['到手￥23.70']],
    [
      'no coupon, whatever the stamps say',
      { item_coupon_reduced_price: 0, item_coupon_end_ts: secs(sh(2024, 4, 30)) },
      ['到手￥23.70'],
    ],
  ])('marks a coupon that %s', async (_case, over, expected) => {
    // The start stamp lies in the past so that the coupon has begun; it precedes the spread so
    // that the 'starts later' case can replace it.
    const [card] = await cardsOf(layout, [{ item_coupon_start_ts: secs(sh(2024, 4, 1)), ...over }])
    expect(marks(card!)).toEqual(expected)
    // The coupon's amount stays on the card even once it has ended, and is missing only where the
    // reduction is 0.
    expect(card!.querySelector('.coupon-tag')?.textContent).toBe(
      over.item_coupon_reduced_price === 0 ? undefined : '5.00元券',
    )
  })
})
