import { formatMoney } from '@/api/money'
import type { ConvertedItem } from './items'

type Prices = Pick<ConvertedItem, 'estimate_price_need2pay' | 'estimate_promotion_money_to_person'>

/** A converted amount in whole fen: the sums below are made in integers, never in binary fractions. */
export const toFen = (yuan: number) => Math.round(yuan * 100)

/**
 * What the buyer pays in the end, in fen: the price after coupon less the cash-back. Undefined when
 * there is no cash-back to take off (0, missing, below 0) or when the result is not above 0, which
 * only bad data gives: nothing is shown rather than a free product.
 */
export function landedFen(item: Prices): number | undefined {
  const cashBack = toFen(item.estimate_promotion_money_to_person)
  const landed = toFen(item.estimate_price_need2pay) - cashBack
  return Number.isSafeInteger(landed) && cashBack > 0 && landed > 0 ? landed : undefined
}

/** "18.67" for a product whose price after coupon and cash-back leave that; undefined when none shows. */
export function landedPrice(item: Prices): string | undefined {
  const fen = landedFen(item)
  return fen === undefined ? undefined : formatMoney(fen / 100)
}

/** "到手￥18.67", as the cards and the saved lists print it. */
export function landedText(item: Prices): string | undefined {
  const price = landedPrice(item)
  return price && '到手￥' + price
}

/**
 * The price a favourite is watched at, in fen: what the buyer pays in the end, or the price after
 * coupon when no cash-back comes off it. Undefined for a price that is not above 0.
 */
export function watchedFen(item: Prices): number | undefined {
  const landed = landedFen(item)
  if (landed !== undefined) return landed
  const price = toFen(item.estimate_price_need2pay)
  return Number.isSafeInteger(price) && price > 0 ? price : undefined
}
