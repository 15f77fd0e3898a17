import { formatMoney } from '@/api/money'
import { cardText } from '@/catalogue/card-text'
import type { ConvertedItem } from '@/catalogue/items'

/** What a favourite's row prints; absent parts are not drawn. */
export interface FavouriteRowText {
  title: string
  coupon?: string
  /** Only when there is cash-back to earn. */
  cashBack?: string
  /** Price to pay, after a smaller "￥". */
  price: string
  /** "￥" + the group price, struck through, when it differs from the price. */
  struck?: string
}

export function favouriteRowText(item: ConvertedItem): FavouriteRowText {
  const { title, coupon, cashBack, price, struck } = cardText(item, 'row')
  const earns = Math.round(item.estimate_promotion_money_to_person * 100) !== 0
  return {
    title,
    price,
    ...(coupon ? { coupon } : {}),
    ...(earns ? { cashBack } : {}),
    ...(struck ? { struck } : {}),
  }
}

/** A history row's price: the group price. */
export const historyPrice = (item: ConvertedItem) => formatMoney(item.group_price)
