import type { Statement } from 'better-sqlite3'
import type { Withdrawal } from '../../src/api/wire.ts'
import { immediate, type Db } from './db.ts'
import { HttpError } from './errors.ts'
import { Accounts, OP_PAID, OP_WITHDRAWING } from './summary.ts'
import { formatTime } from './time.ts'
import { ACTIVE } from './users.ts'

const RETRY_MS = 5000

interface WithdrawalRow {
  id: number
  money: number
  op_type: number
  updated_at: number
}

export class Withdrawals {
  private readonly accounts: Accounts
  private readonly insertQ: Statement<[number, number, number, number, number, number | null]>
  private readonly settleQ: Statement<[number, number, number]>
  private readonly dueQ: Statement<[], { id: number; settle_due_at: number }>
  private readonly listQ: Statement<[number], WithdrawalRow>
  private readonly activeQ: Statement<[number]>

  constructor(private readonly db: Db) {
    this.accounts = new Accounts(db)
    this.activeQ = db.prepare(`SELECT 1 FROM users WHERE user_oid = ? AND ${ACTIVE}`)
    this.insertQ = db.prepare(
      `INSERT INTO withdrawals (user_oid, money, op_type, requested_at, updated_at, settle_due_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    this.settleQ = db.prepare(
      'UPDATE withdrawals SET op_type = ?, updated_at = ? WHERE id = ? AND op_type = 31',
    )
    this.dueQ = db.prepare(
      'SELECT id, settle_due_at FROM withdrawals WHERE op_type = 31 AND settle_due_at IS NOT NULL ORDER BY settle_due_at',
    )
    this.listQ = db.prepare(
      'SELECT id, money, op_type, updated_at FROM withdrawals WHERE user_oid = ? ORDER BY requested_at DESC, id DESC',
    )
  }

  /**
   * Moves the whole withdrawable balance to "on its way". The balance is read and the row written
   * under one write lock, so of two racing requests only the first finds money to move, and an
   * account cancelled meanwhile moves none.
   */
  request(
    userOid: number,
    amountFen: number,
    now: number,
    settleDueAt: number | null,
  ): { id: number; money: number } {
    return immediate(this.db, () => {
      if (!this.activeQ.get(userOid)) throw new HttpError(404, 'unknown user')
      const { can_withdraw } = this.accounts.summary(userOid)
      if (can_withdraw <= 0) throw new HttpError(409, 'nothing to withdraw')
      if (amountFen !== can_withdraw) {
        throw new HttpError(409, 'amount_of_money must equal the whole withdrawable balance')
      }
      const { lastInsertRowid } = this.insertQ.run(
        userOid,
        can_withdraw,
        OP_WITHDRAWING,
        now,
        now,
        settleDueAt,
      )
      return { id: Number(lastInsertRowid), money: can_withdraw }
    })
  }

  /** Marks one withdrawal paid; settling twice changes nothing. */
  settle(id: number, now = Date.now()): boolean {
    return immediate(this.db, () => this.settleQ.run(OP_PAID, now, id).changes === 1)
  }

  pending(): { id: number; settle_due_at: number }[] {
    return this.dueQ.all()
  }

  list(userOid: number): Withdrawal[] {
    return this.listQ
      .all(userOid)
      .map((r) => ({ money: r.money, op_type: r.op_type, dt: formatTime(r.updated_at) }))
  }
}

/**
 * The demo's stand-in for the payment run: pays each withdrawal made here once its delay is
 * over, also after a restart. Seeded withdrawals without a due time wait for an operator.
 */
export class Settlement {
  private readonly timers = new Map<number, NodeJS.Timeout>()

  constructor(
    private readonly withdrawals: Withdrawals,
    readonly delayMs: number,
    private readonly onError: (err: unknown) => void,
  ) {}

  resume(): void {
    for (const { id, settle_due_at } of this.withdrawals.pending()) this.schedule(id, settle_due_at)
  }

  schedule(id: number, dueAt: number): void {
    clearTimeout(this.timers.get(id))
    const timer = setTimeout(
      () => {
        this.timers.delete(id)
        try {
          this.withdrawals.settle(id)
        } catch (err) {
          this.onError(err)
          this.schedule(id, Date.now() + RETRY_MS)
        }
      },
      Math.max(0, dueAt - Date.now()),
    )
    timer.unref()
    this.timers.set(id, timer)
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }
}
