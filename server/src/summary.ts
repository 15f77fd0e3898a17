import type { Statement } from 'better-sqlite3'
import type { AccountSummary } from '../../src/api/wire.ts'
import type { Db } from './db.ts'

export const OP_WITHDRAWING = 31
export const OP_PAID = 99

/** Order states: 0 paid, 1 group formed, 2 received, 3 audit passed, 4 audit failed, 5 settled. */
export const SETTLED = 5

export type Summary = { [K in keyof AccountSummary]: number }

export interface Totals {
  /** Cash-back of the user's orders, per order_status. */
  cashBack: ReadonlyMap<number, number>
  /** Withdrawn money, per op_type. */
  withdrawn: ReadonlyMap<number, number>
}

const sum = (m: ReadonlyMap<number, number>, ...keys: number[]) =>
  keys.reduce((t, k) => t + (m.get(k) ?? 0), 0)

/**
 * The one place where the six buckets are derived. Cash-back is pending until its order is
 * settled (5); settled cash-back is withdrawable unless a withdrawal holds it (31, on its way)
 * or paid it out (99). Any other op_type (the demo uses 40, returned) holds nothing.
 */
export function deriveSummary({ cashBack, withdrawn }: Totals): Summary {
  const frozen = sum(withdrawn, OP_WITHDRAWING)
  const paid = sum(withdrawn, OP_PAID)
  return {
    cannot_withdraw: sum(cashBack, 0, 1, 2),
    can_withdraw: Math.max(0, sum(cashBack, SETTLED) - frozen - paid),
    frozen_withdrawing: frozen,
    already_withdraw: paid,
    platform_withdrawing_from_pdd_buffer: sum(cashBack, 3),
    verify_failed_cannot_withdraw: sum(cashBack, 4),
  }
}

type Group = { k: number; total: number }

export class Accounts {
  private readonly cashBackQ: Statement<[number], Group>
  private readonly withdrawnQ: Statement<[number], Group>

  constructor(db: Db) {
    this.cashBackQ = db.prepare(
      'SELECT order_status AS k, SUM(promotion_to_user) AS total FROM orders WHERE user_oid = ? GROUP BY order_status',
    )
    this.withdrawnQ = db.prepare(
      'SELECT op_type AS k, SUM(money) AS total FROM withdrawals WHERE user_oid = ? GROUP BY op_type',
    )
  }

  summary(userOid: number): Summary {
    const toMap = (rows: Group[]) => new Map(rows.map((r) => [r.k, r.total]))
    return deriveSummary({
      cashBack: toMap(this.cashBackQ.all(userOid)),
      withdrawn: toMap(this.withdrawnQ.all(userOid)),
    })
  }
}
