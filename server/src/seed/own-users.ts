import { immediate, type Db } from '../db.ts'
import { insertDemoUser, seedDemoAccount, type AccountProduct } from './seed.ts'

/** Demo users of their own a data folder may hold: each is a few dozen rows (some 3 KB). */
export const MAX_OWN_DEMO_USERS = 10_000

const OPEN_ID_PREFIX = 'demo:'

/**
 * The demo user of its own called `name`, created on its first login with an account like the demo
 * user's, so that what one spends or deletes is not missing for another. Undefined once the folder
 * holds MAX_OWN_DEMO_USERS of them.
 */
export function ownDemoUser(db: Db, name: string, now = Date.now()): number | undefined {
  const openId = OPEN_ID_PREFIX + name
  return immediate(db, () => {
    const found = db.prepare('SELECT user_oid FROM users WHERE open_id = ?').get(openId) as
      { user_oid: number } | undefined
    if (found) return found.user_oid
    const count = db.prepare("SELECT count(*) FROM users WHERE open_id GLOB 'demo:*'").pluck().get()
    if ((count as number) >= MAX_OWN_DEMO_USERS) return undefined
    const userOid = insertDemoUser(db, openId, now)
    const products = db
      .prepare('SELECT item_oid, goods_id, need2pay, promotion FROM products ORDER BY item_oid')
      .all() as AccountProduct[]
    // Drawn afresh for each: order numbers are unique across users.
    seedDemoAccount(db, userOid, products, now, userOid % 2 ** 32)
    return userOid
  })
}
