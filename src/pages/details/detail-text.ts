import { formatMoney } from '@/api/money'
import { cardText } from '@/catalogue/card-text'
import type { DetailItem } from '@/catalogue/detail'

export interface Rating {
  label: string
  score: string
  /** The level badge; empty when the record has none. */
  level: string
}

/** What the detail screen prints; absent parts are not drawn. */
export interface DetailText {
  /** Price after coupon, after "券后价" and "￥". */
  price: string
  /** "￥29.90", struck, when the group price differs from the price after coupon. */
  struck?: string
  /** "返1.20元", when there is cash-back. */
  cashBack?: string
  buyers: string
  /** The coupon's value ("5.00"), drawn before " 元优惠券", when there is a coupon. */
  coupon?: string
  ratings: Rating[]
}

export const RATING_SCORE = '4.5'

// Every test is made on converted amounts, to the cent.
const isZero = (yuan: number) => Math.round(yuan * 100) === 0

export function detailText(d: DetailItem): DetailText {
  const card = cardText(d, 'row')
  const level = (v: DetailItem['desc_level']) => String(v).trim()
  const text: DetailText = {
    price: card.price,
    buyers: card.buyers,
    ratings: [
      { label: '描述相符', score: RATING_SCORE, level: level(d.desc_level) },
      { label: '物流服务', score: RATING_SCORE, level: level(d.server_level) },
      // The third column repeats the first, as the screen has always shown it.
      { label: '描述相符', score: RATING_SCORE, level: level(d.desc_level) },
    ],
  }
  if (card.struck) text.struck = card.struck
  if (!isZero(d.estimate_promotion_money_to_person)) text.cashBack = card.cashBack
  if (card.coupon) text.coupon = formatMoney(d.item_coupon_reduced_price)
  return text
}
