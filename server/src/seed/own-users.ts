import { immediate, type Db } from '../db.ts'
import type { OwnDemoUsers } from '../login.ts'
import type { Users } from '../users.ts'
import { insertDemoUser, seedDemoAccount, type AccountProduct } from './seed.ts'

/** Demo users of their own a data folder may hold, cancelled ones too: each is a few dozen rows (some 3 KB). */
export const MAX_OWN_DEMO_USERS = 10_000

const identity = (name: string) => `demo:${name}`

/**
 * Demo users of their own, found by name as a WeChat identity is: each is made on its first login
 * with an account like the demo user's, so that what one spends or deletes is not missing for
 * another. A cancelled one is no longer found, and the next login makes a new one.
 */
export function ownDemoUsers(db: Db, users: Users): OwnDemoUsers {
  return {
    find: (name) => users.byIdentity(identity(name)),
    signIn: (name, now = Date.now()) =>
      immediate(db, () => {
        const found = users.byIdentity(identity(name))
        if (found !== undefined) return found
        // A cancelled one keeps its orders and withdrawals, so it still takes room.
        const count = db
          .prepare("SELECT count(*) FROM users WHERE open_id GLOB 'demo:*' OR cancelled_at IS NOT NULL")
          .pluck()
          .get() as number
        if (count >= MAX_OWN_DEMO_USERS) return undefined
        const userOid = insertDemoUser(db, identity(name), now)
        const products = db
          .prepare('SELECT item_oid, goods_id, need2pay, promotion FROM products ORDER BY item_oid')
          .all() as AccountProduct[]
        // Drawn afresh for each: order numbers are unique across users.
        seedDemoAccount(db, userOid, products, now, userOid % 2 ** 32)
        return userOid
      }),
  }
}
