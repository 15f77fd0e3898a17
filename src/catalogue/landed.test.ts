/*
 * Runs pairs of backend prices and cash-backs through the pages' own conversion and checks the
 * four landed-price functions against each other. Each row goes in as raw amounts, leaves
 * receiveItems as a converted item, and is then read as a price string, as fen, as display text
 * and as the watched price. Rows share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { item } from './item-fixtures'
import { receiveItems } from './items'
import { landedFen, landedPrice, landedText, watchedFen } from './landed'

/** A product as received from the backend (fen), converted as every page converts it. */
const received = (need2pay: unknown, cashBack: unknown) =>
  receiveItems([
    item({ estimate_price_need2pay: need2pay, estimate_promotion_money_to_person: cashBack }),
  ])![0]!

describe('the price after coupon and cash-back', () => {
  // Without a usable cash-back the shown price is undefined while the watched one falls back to
  // the price after coupon: 500 less 501 shows nothing and watches 500. Amounts are rounded before
  // subtracting: 1990.4 and 122.6 become 1990 and 123, giving 1867, where rounding the difference
  // would give 1868.
  it.each<[string, unknown, unknown, string | undefined, number | undefined]>([
    ['¥19.90 less ¥1.23, to the fen', 1990, 123, '18.67', 1867],
    ['amounts that drift as binary fractions', 1010, 110, '9.00', 900],
    ['¥0.30 less ¥0.10', 30, 10, '0.20', 20],
    ['one fen left', 101, 100, '0.01', 1],
    ['amounts sent as text', '1990', '123', '18.67', 1867],
    ['text with blanks around it', ' 2490 ', '120', '23.70', 2370],
    ['a large price', 12345678, 5, '123456.73', 12345673],
    ['fractions of a fen, rounded as changeMoney rounds them', 1990.4, 122.6, '18.67', 1867],
    ['no cash-back', 1990, 0, undefined, 1990],
    ['cash-back under half a fen', 1990, 0.4, undefined, 1990],
    ['cash-back missing', 1990, undefined, undefined, 1990],
    ['cash-back not a number', 1990, 'abc', undefined, 1990],
    ['cash-back a record', 1990, { fen: 1 }, undefined, 1990],
    ['cash-back below 0', 1990, -123, undefined, 1990],
    ['cash-back equal to the price: nothing left to pay', 500, 500, undefined, 500],
    ['cash-back above the price', 500, 501, undefined, 500],
    ['price missing', undefined, 123, undefined, undefined],
    ['price not a number', 'free', 123, undefined, undefined],
    ['price 0', 0, 0, undefined, undefined],
    ['price below 0', -1990, 0, undefined, undefined],
    ['price infinite (as JSON cannot send, but a record can hold)', Infinity, 123, undefined, undefined],
  ])('%s', (_case, need2pay, cashBack, price, watched) => {
    const product = received(need2pay, cashBack)
    expect(landedPrice(product)).toBe(price)
    // Parsing the string and multiplying by 100 can leave a binary fraction, hence the rounding.
    expect(landedFen(product)).toBe(price === undefined ? undefined : Math.round(Number(price) * 100))
    expect(landedText(product)).toBe(price && '到手￥' + price)
    // A favourite is watched at that price, or at the price after coupon when no cash-back comes off.
    expect(watchedFen(product)).toBe(watched)
  })
})
