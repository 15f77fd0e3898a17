/*
 * Defines the shape of product rows and turns them into the items sent to the app. The detail form
 * extends the list form, so the fields they share are filled in one place.
 */
import type { Item } from '../../src/api/wire.ts'
import type { Links } from './links.ts'

export interface ListRow {
  item_oid: number
  goods_id: number
  item_name: string
  opt_name: string
  group_price: number
  single_buy_price: number
  coupon: number
  need2pay: number
  promotion: number
  sales: number
}

export interface DetailRow extends ListRow {
  cat_oid: number
  mall_name: string
  item_desc: string
  desc_level: string
  server_level: string
  coupon_start_ts: number
  coupon_end_ts: number
}

/**
 * Each column has the prefix p, so a query using this list must alias products as p. Keep it in
 * step with ListRow.
 */
export const LIST_COLUMNS =
  'p.item_oid, p.goods_id, p.item_name, p.opt_name, p.group_price, p.single_buy_price, p.coupon, p.need2pay, p.promotion, p.sales'

/** Buyers as the marketplace shows them: exact below ten thousand, then "1.2万". */
export function salesText(sales: number): number | string {
  // Rounds down to one decimal: 12,999 gives floor(12.999) / 10, so "1.2万", and 20,000 gives "2万".
  return sales < 10_000 ? sales : `${Math.floor(sales / 1000) / 10}万`
}

export function listItem(r: ListRow, links: Links): Item {
  return {
    item_oid: r.item_oid,
    item_name: r.item_name,
    item_thumbnail_url: links.picture(r.item_oid),
    group_price: r.group_price,
    single_buy_price: r.single_buy_price,
    item_coupon_reduced_price: r.coupon,
    estimate_price_need2pay: r.need2pay,
    estimate_promotion_money_to_person: r.promotion,
    sales_status: salesText(r.sales),
    promotion_url: links.productPage(r.goods_id),
    opt_name: r.opt_name,
  }
}

export function detailItem(r: DetailRow, links: Links): Item {
  return {
    ...listItem(r, links),
    mall_name: r.mall_name,
    desc_level: r.desc_level,
    server_level: r.server_level,
    item_desc: r.item_desc,
    item_coupon_start_ts: r.coupon_start_ts,
    item_coupon_end_ts: r.coupon_end_ts,
  }
}
