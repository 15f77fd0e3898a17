import type { Statement } from 'better-sqlite3'
import { immediate, type Db } from './db.ts'
import { HttpError } from './errors.ts'

/**
 * Cancelling an account, in one transaction: favourites and history go, the user record is
 * anonymised (no nickname, no avatar, no WeChat identity, so that a later login creates a new user)
 * and marked cancelled. Orders and withdrawals stay, naming only that anonymous record, for the
 * accounts; no read or write serves it again.
 */
export class Cancellations {
  private readonly stateQ: Statement<[number], { cancelled_at: number | null }>
  private readonly steps: Statement<[number]>[]
  private readonly anonymiseQ: Statement<[number, number]>

  constructor(private readonly db: Db) {
    this.stateQ = db.prepare('SELECT cancelled_at FROM users WHERE user_oid = ?')
    this.steps = [
      db.prepare('DELETE FROM favourites WHERE user_oid = ?'),
      db.prepare('DELETE FROM history WHERE user_oid = ?'),
    ]
    this.anonymiseQ = db.prepare(
      "UPDATE users SET nickname = '', headimgurl = '', open_id = NULL, cancelled_at = ? WHERE user_oid = ?",
    )
  }

  /** Cancelling twice changes nothing the second time. */
  cancel(userOid: number, now = Date.now()): void {
    immediate(this.db, () => {
      const state = this.stateQ.get(userOid)
      if (!state) throw new HttpError(404, 'unknown user')
      if (state.cancelled_at !== null) return
      for (const step of this.steps) step.run(userOid)
      this.anonymiseQ.run(now, userOid)
    })
  }
}
