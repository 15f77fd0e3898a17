/*
 * Pins down how amounts in fen become yuan numbers and how those become text with two decimals.
 * The tables cover unusable input, rounding and very large values, and the chained cases feed
 * `changeMoney` into `formatMoney` as a received amount would go.
 */
import { describe, expect, it } from 'vitest'
import { changeMoney, convertMoneyFields, formatMoney } from './money'
import { ITEM_MONEY_FIELDS } from './wire'

describe('changeMoney', () => {
  it.each<[unknown, number]>([
    [1234, 12.34],
    ['1234', 12.34],
    [1, 0.01],
    [10, 0.1],
    [0, 0],
    ['0', 0],
    [999999999, 9999999.99],
    [-250, -2.5],
    [' 120 ', 1.2],
    [1234.6, 12.35], // fractional fen is rounded to the cent
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['12yuan', 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
    [[5], 0],
    [true, 0],
  ])('%j fen → %j yuan', (input, expected) => {
    // `toBe` tells -0 from 0, so a zero result has to be plain 0.
    expect(changeMoney(input)).toBe(expected)
  })

  it('gives cents without binary-fraction artefacts across a range', () => {
    // 7 shares no factor with 100, so the steps reach each of the hundred cent endings.
    for (let fen = 0; fen < 100_000; fen += 7) {
      expect(String(changeMoney(fen))).toBe(String(fen / 100))
      expect(formatMoney(changeMoney(fen))).toBe((fen / 100).toFixed(2))
    }
  })
})

describe('formatMoney', () => {
  // Rounding works on the printed digits: 9.995 gives "999" with a next digit of 5, the carry
  // makes "1000", and that shows as "10.00".
  it.each<[unknown, string]>([
    [12.3, '12.30'],
    [0, '0.00'],
    [-0, '0.00'],
    [0.1, '0.10'],
    [1234567.89, '1234567.89'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [-Infinity, '0.00'],
    ['12', '0.00'],
    [-2.5, '-2.50'],
    [-0.001, '0.00'],
    [0.005, '0.01'],
    [9.995, '10.00'],
    [99.999, '100.00'],
    [1e-7, '0.00'],
    [123456789012345.67, '123456789012345.67'],
    [1e21, '1000000000000000000000.00'],
    [1e23, '100000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
    [Number.MAX_VALUE, '17976931348623157' + '0'.repeat(292) + '.00'],
  ])('%j → %s', (input, expected) => {
    expect(formatMoney(input)).toBe(expected)
  })

  it.each([1e25, 1e30, '123456789012345678901234567890', Number.MAX_VALUE])(
    '%j fen received shows in plain digits with two decimals',
    (fen) => {
      // Only the shape is checked here: an exponent such as "1e+23" would fail the pattern.
      expect(formatMoney(changeMoney(fen))).toMatch(/^\d+\.\d\d$/)
    },
  )
})

it('convertMoneyFields converts the named fields only', () => {
  const raw = {
    item_oid: '00123',
    item_name: 'x',
    group_price: '1990',
    single_buy_price: 2190,
    item_coupon_reduced_price: 0,
    estimate_promotion_money_to_person: 'oops',
    estimate_price_need2pay: 1490,
  }
  // `item_oid` keeps its leading zeros because it is not among the named fields, while the
  // unreadable "oops" becomes 0.
  expect(convertMoneyFields(raw, ITEM_MONEY_FIELDS)).toEqual({
    item_oid: '00123',
    item_name: 'x',
    group_price: 19.9,
    single_buy_price: 21.9,
    item_coupon_reduced_price: 0,
    estimate_promotion_money_to_person: 0,
    estimate_price_need2pay: 14.9,
  })
})
