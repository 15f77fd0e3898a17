import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'

/**
 * Catalogue answers, kept until the database changes under us. This server writes the catalogue
 * only while seeding, before it serves; an operator's tool writing through another connection
 * bumps PRAGMA data_version, which empties the cache. That is looked at every checkEveryMs, so an
 * edit shows within that time.
 */
export class ReadCache<V> {
  private entries = new Map<string, V>()
  private version: unknown
  private checkedAt = 0
  private readonly versionQ: Statement<[], number>

  constructor(
    db: Db,
    private readonly maxEntries = 2000,
    private readonly checkEveryMs = 250,
  ) {
    this.versionQ = db.prepare<[], number>('PRAGMA data_version').pluck()
    this.version = this.versionQ.get()
  }

  get(key: string, compute: () => V): V {
    const now = Date.now()
    if (now - this.checkedAt >= this.checkEveryMs) {
      this.checkedAt = now
      const version = this.versionQ.get()
      if (version !== this.version) {
        this.entries.clear()
        this.version = version
      }
    }
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      // Most recently used last, so the oldest is the first key.
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const value = compute()
    this.entries.set(key, value)
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    return value
  }
}
