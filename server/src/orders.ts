/*
 * Reads one user's orders and shapes them into the records the app receives. The query is prepared
 * once, when the object is built, and runs again on each list call. The product name comes from
 * the joined products table, while the picture address is built from item_oid through Links.
 */
import type { Statement } from 'better-sqlite3'
import type { Order, OrderStatus } from '../../src/api/wire.ts'
import type { Db } from './db.ts'
import type { Links } from './links.ts'
import { formatTime } from './time.ts'

interface OrderRow {
  id: string
  order_status: OrderStatus
  platform_id: number
  order_paid: number
  promotion_to_user: number
  item_oid: number
  item_name: string
  created_at: number
}

export class Orders {
  private readonly listQ: Statement<[number], OrderRow>

  constructor(
    db: Db,
    private readonly links: Links,
  ) {
    // The inner join leaves out an order whose product row is missing; the id settles equal times.
    this.listQ = db.prepare(
      `SELECT o.id, o.order_status, o.platform_id, o.order_paid, o.promotion_to_user, o.item_oid, p.item_name,
              o.created_at
       FROM orders o JOIN products p ON p.item_oid = o.item_oid
       WHERE o.user_oid = ? ORDER BY o.created_at DESC, o.id`,
    )
  }

  /** All of the user's orders, newest first; the app filters them by status. */
  list(userOid: number): Order[] {
    return this.listQ.all(userOid).map((r) => ({
      id: r.id,
      order_status: r.order_status,
      item_platform_id: r.platform_id,
      order_paid: r.order_paid,
      promotion_to_user: r.promotion_to_user,
      item_img_url: this.links.picture(r.item_oid),
      item_name: r.item_name,
      _order_create_dt: formatTime(r.created_at),
      item_oid: r.item_oid,
    }))
  }
}
