/*
 * Stores which products each user has marked and reads them back as wire items, newest first. The
 * constructor prepares the SQL once; set and list only bind values to it.
 */
import type { Statement } from 'better-sqlite3'
import type { Item } from '../../src/api/wire.ts'
import type { Db } from './db.ts'
import type { Links } from './links.ts'
import { LIST_COLUMNS, listItem, type ListRow } from './products.ts'

export class Favourites {
  private readonly addQ: Statement<[number, number, number]>
  private readonly removeQ: Statement<[number, number]>
  private readonly listQ: Statement<[number], ListRow>

  constructor(
    db: Db,
    private readonly links: Links,
  ) {
    // The key is (user_oid, item_oid), so a repeated add hits the existing row and is ignored,
    // leaving added_at as it was.
    this.addQ = db.prepare('INSERT OR IGNORE INTO favourites (user_oid, item_oid, added_at) VALUES (?, ?, ?)')
    this.removeQ = db.prepare('DELETE FROM favourites WHERE user_oid = ? AND item_oid = ?')
    // Products added in the same millisecond fall back to item_oid, which keeps the order stable
    // between calls.
    this.listQ = db.prepare(
      `SELECT ${LIST_COLUMNS} FROM favourites f JOIN products p ON p.item_oid = f.item_oid
       WHERE f.user_oid = ? ORDER BY f.added_at DESC, f.item_oid`,
    )
  }

  /** Adding twice keeps the first date; removing what is not there is not an error. */
  set(userOid: number, itemOid: number, on: boolean, now = Date.now()): void {
    if (on) this.addQ.run(userOid, itemOid, now)
    else this.removeQ.run(userOid, itemOid)
  }

  list(userOid: number): Item[] {
    return this.listQ.all(userOid).map((r) => listItem(r, this.links))
  }
}
