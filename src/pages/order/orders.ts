import { codeOf } from '@/account/codes'
import { changeMoney } from '@/api/money'
import type { Id } from '@/api/wire'
import { isId } from '@/catalogue/ids'
import { safePicture } from '@/catalogue/pictures'
import { isRecord, text } from '@/catalogue/items'

export const ORDER_TABS = ['全部', '已付款', '已完成', '已失效'] as const
export type OrderTab = 0 | 1 | 2 | 3

/**
 * The status codes each tab lists; "全部" lists every order. "已完成" lists the settled orders (5)
 * and "已失效" those whose audit failed (4): the other way round would show a user looking for
 * completed orders the failed ones.
 */
const TAB_STATUSES: Readonly<Record<Exclude<OrderTab, 0>, readonly number[]>> = {
  1: [1, 2, 3],
  2: [5],
  3: [4],
}

/** The marketplace's texts of the six codes; any other code shows as it came. */
export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '已支付',
  1: '已成团',
  2: '确认收货',
  3: '审核成功',
  4: '审核失败',
  5: '已经结算',
}

export const ORDER_NUMBER_PREFIX = 'LMRA2020011100'

/** An order as the page shows it: money converted, the status code replaced by its text. */
export interface ShownOrder {
  id: string
  order_status: string
  item_oid: Id | undefined
  item_name: string
  item_img_url: string
  _order_create_dt: string
  order_paid: number
  promotion_to_user: number
}

/** The tab the query's `id` names ("2" is tab 2); undefined for anything else. */
export function tabOf(id: string | undefined): OrderTab | undefined {
  return id !== undefined && /^[0-3]$/.test(id) ? (Number(id) as OrderTab) : undefined
}

/** Whether `tab` lists an order of this status, compared as the code came. */
export function listedOn(tab: OrderTab, status: unknown): boolean {
  if (tab === 0) return true
  const code = codeOf(status)
  return code !== undefined && TAB_STATUSES[tab].includes(code)
}

export function statusText(status: unknown): string {
  const code = codeOf(status)
  return (code !== undefined && STATUS_TEXTS[code]) || text(status)
}

/** The prefix joined with the order's identifier as text, never added to it. */
export const orderNumber = (order: Pick<ShownOrder, 'id'>) => ORDER_NUMBER_PREFIX + order.id

/** The orders `tab` lists, in the order received; undefined when the payload is not a list. */
export function ordersOn(tab: OrderTab, payload: unknown): ShownOrder[] | undefined {
  if (!Array.isArray(payload)) return undefined
  return payload
    .filter(isRecord)
    .filter((o) => listedOn(tab, o.order_status))
    .map((o) => ({
      id: text(o.id),
      order_status: statusText(o.order_status),
      item_oid: isId(o.item_oid) ? o.item_oid : undefined,
      item_name: text(o.item_name),
      item_img_url: safePicture(o.item_img_url),
      _order_create_dt: text(o._order_create_dt),
      order_paid: changeMoney(o.order_paid),
      promotion_to_user: changeMoney(o.promotion_to_user),
    }))
}
