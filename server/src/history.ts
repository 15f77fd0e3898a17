import type { Statement, Transaction } from 'better-sqlite3'
import type { Item } from '../../src/api/wire.ts'
import type { Db } from './db.ts'
import type { Links } from './links.ts'
import { ACTIVE } from './users.ts'
import { LIST_COLUMNS, listItem, type ListRow } from './products.ts'

export const HISTORY_LIMIT = 100

type View = [user: number, item: number, at: number]

/**
 * Browsing history, written behind: views are collected for a moment and committed together,
 * because one synchronous commit per product view would cap the detail endpoint at the disk's
 * fsync rate. A crash loses at most the last moment of views, never money. Reads flush first.
 */
export class History {
  private pending = new Map<string, View>()
  private timer: NodeJS.Timeout | undefined
  private readonly listQ: Statement<[number], ListRow>
  private readonly removeQ: Statement<[number, number]>
  private readonly write: Transaction<(views: View[]) => void>

  constructor(
    db: Db,
    private readonly links: Links,
    private readonly onError: (err: unknown) => void,
    private readonly flushDelayMs = 200,
  ) {
    const upsert = db.prepare(
      `INSERT INTO history (user_oid, item_oid, viewed_at)
       SELECT @user, @item, @at WHERE EXISTS (SELECT 1 FROM users WHERE user_oid = @user AND ${ACTIVE})
       ON CONFLICT (user_oid, item_oid) DO UPDATE SET viewed_at = max(viewed_at, excluded.viewed_at)`,
    )
    const prune = db.prepare(
      `DELETE FROM history WHERE user_oid = @user AND item_oid NOT IN
         (SELECT item_oid FROM history WHERE user_oid = @user ORDER BY viewed_at DESC LIMIT @limit)`,
    )
    this.write = db.transaction((views: View[]) => {
      const users = new Set<number>()
      for (const [user, item, at] of views) {
        upsert.run({ user, item, at })
        users.add(user)
      }
      for (const user of users) prune.run({ user, limit: HISTORY_LIMIT })
    })
    this.listQ = db.prepare(
      `SELECT ${LIST_COLUMNS} FROM history h JOIN products p ON p.item_oid = h.item_oid
       WHERE h.user_oid = ? ORDER BY h.viewed_at DESC, h.item_oid`,
    )
    this.removeQ = db.prepare('DELETE FROM history WHERE user_oid = ? AND item_oid = ?')
  }

  /** Views of unknown or cancelled users are dropped when written. */
  record(userOid: number, itemOid: number, now = Date.now()): void {
    this.pending.set(`${userOid}:${itemOid}`, [userOid, itemOid, now])
    this.timer ??= setTimeout(() => {
      try {
        this.flush()
      } catch (err) {
        this.onError(err)
      }
    }, this.flushDelayMs)
  }

  flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    if (!this.pending.size) return
    const views = [...this.pending.values()]
    this.pending = new Map()
    this.write.immediate(views)
  }

  list(userOid: number): Item[] {
    this.flush()
    return this.listQ.all(userOid).map((r) => listItem(r, this.links))
  }

  remove(userOid: number, itemOid: number): void {
    this.flush()
    this.removeQ.run(userOid, itemOid)
  }
}
