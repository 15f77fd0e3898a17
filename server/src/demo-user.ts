import { immediate, type Db } from './db.ts'
import type { DemoAccount } from './login.ts'
import { DEMO_AVATAR, demoUserOid } from './seed/seed.ts'
import type { Users } from './users.ts'

/**
 * The demo's account: the seeded demo user, until it is cancelled; the next login then makes a new,
 * empty one (its WeChat identity, every code in demo mode, no longer names the old one).
 */
export function demoAccount(db: Db, users: Users): DemoAccount {
  return {
    current: () => demoUserOid(db),
    renew: () =>
      immediate(db, () => {
        const oid = demoUserOid(db)
        // Another connection may have made the new one already.
        if (oid !== undefined && users.exists(oid)) return oid
        const fresh = users.create('体验用户', DEMO_AVATAR)
        db.prepare("UPDATE meta SET value = ? WHERE key = 'demo_user_oid'").run(String(fresh))
        return fresh
      }),
  }
}
