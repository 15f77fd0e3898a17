/*
 * Checks the text of favourite and history rows. Each fixture passes through `receiveItems` first,
 * so prices are given in fen and expected as printed yuan.
 */
import { describe, expect, it } from 'vitest'
import { item } from '@/catalogue/item-fixtures'
import { receiveItems } from '@/catalogue/items'
import { favouriteRowText, historyPrice, type FavouriteRowText } from './row-text'

const received = (over: Parameters<typeof item>[0] = {}) => receiveItems([item(over)])![0]!

describe('a favourite row', () => {
  // What the unchanged fixture prints; the other cases are variations of it.
  const full: FavouriteRowText = {
    title: '加厚纯棉T恤',
    coupon: '5.00元券',
    cashBack: '返1.20元',
    price: '24.90',
    struck: '￥29.90',
  }
  // For the 0.4 fen case, conversion gives 0.004 yuan, and times 100 that rounds to 0, so the tag
  // is left out.
  it.each<[string, Parameters<typeof item>[0], FavouriteRowText]>([
    ['coupon, cash-back and a price below the group price', {}, full],
    [
      'neither a coupon nor cash-back shows neither tag',
      { item_coupon_reduced_price: 0, estimate_promotion_money_to_person: '0' },
      { title: full.title, price: full.price, struck: full.struck },
    ],
    [
      'cash-back under half a fen counts as none',
      { estimate_promotion_money_to_person: 0.4 },
      { ...full, cashBack: undefined },
    ],
    [
      'a price equal to the group price is not struck',
      { estimate_price_need2pay: 2990 },
      { ...full, price: '29.90', struck: undefined },
    ],
  ])('%s', (_case, over, expected) => {
    // The JSON round trip removes keys set to undefined, leaving those parts absent.
    expect(favouriteRowText(received(over))).toEqual(JSON.parse(JSON.stringify(expected)))
  })
})

describe('a history row', () => {
  // A group price that is no number prints as zero.
  it.each([
    [2990, '29.90'],
    ['abc', '0.00'],
  ])('shows the group price %j as %s', (group, shown) => {
    expect(historyPrice(received({ group_price: group }))).toBe(shown)
  })
})
