import type { Order } from '@/api/wire'

/** An order as the backend sends it (money in fen); override what a test is about. */
export function order(over: Partial<Record<keyof Order, unknown>> = {}): Order {
  return {
    id: 123,
    order_status: 1,
    item_platform_id: 9001,
    order_paid: 13580,
    promotion_to_user: 2580,
    item_img_url: 'https://img.test/o.png',
    item_name: '针织开衫女装上衣薄款',
    _order_create_dt: '2026-12-24 07:25:18',
    item_oid: 77,
    ...over,
  } as Order
}

/** One order of each status 0 to 5 and one of a code nobody knows, numbered 100 + status. */
export const ORDERS_OF_EVERY_STATUS: Order[] = [0, 1, 2, 3, 4, 5, 7].map((s) =>
  order({ id: 100 + s, order_status: s, item_oid: 10 + s }),
)
