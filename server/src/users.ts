import type { Statement } from 'better-sqlite3'
import type { UserInfo } from '../../src/api/wire.ts'
import { immediate, type Db } from './db.ts'
import { newUserOid } from './ids.ts'
import type { Links } from './links.ts'

interface UserRow {
  user_oid: number
  nickname: string
  headimgurl: string
}

/** A user whose account is cancelled counts as no user at all, but for `cancelled`. */
export const ACTIVE = 'cancelled_at IS NULL'

export class Users {
  private readonly byOid: Statement<[number], UserRow>
  private readonly byOpenId: Statement<[string], { user_oid: number }>
  private readonly cancelledQ: Statement<[number], { user_oid: number }>

  constructor(
    private readonly db: Db,
    private readonly links: Links,
  ) {
    this.byOid = db.prepare(
      `SELECT user_oid, nickname, headimgurl FROM users WHERE user_oid = ? AND ${ACTIVE}`,
    )
    this.byOpenId = db.prepare(`SELECT user_oid FROM users WHERE open_id = ? AND ${ACTIVE}`)
    this.cancelledQ = db.prepare('SELECT user_oid FROM users WHERE user_oid = ? AND cancelled_at IS NOT NULL')
  }

  exists(userOid: number | undefined): userOid is number {
    return userOid !== undefined && this.byOid.get(userOid) !== undefined
  }

  cancelled(userOid: number): boolean {
    return this.cancelledQ.get(userOid) !== undefined
  }

  /** The user a WeChat identity signs in as, without creating one. */
  byIdentity(openId: string): number | undefined {
    return this.byOpenId.get(openId)?.user_oid
  }

  /** A user without a WeChat identity (the demo's). */
  create(nickname: string, headimgurl: string, now = Date.now()): number {
    return immediate(this.db, () => {
      const oid = this.freshOid()
      this.db
        .prepare('INSERT INTO users (user_oid, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?)')
        .run(oid, nickname, headimgurl, now)
      return oid
    })
  }

  private freshOid(): number {
    let oid = newUserOid()
    // Cancelled accounts keep their ids: a new user never takes one over.
    while (this.db.prepare('SELECT 1 FROM users WHERE user_oid = ?').get(oid)) oid = newUserOid()
    return oid
  }

  info(userOid: number): UserInfo | undefined {
    const row = this.byOid.get(userOid)
    return (
      row && {
        user_oid: row.user_oid,
        nickname: row.nickname,
        headimgurl: this.links.absolute(row.headimgurl),
      }
    )
  }

  /** The user behind a WeChat open id, created on first login with a fresh random user_oid. */
  signIn(openId: string, nickname: string, headimgurl: string, now = Date.now()): UserInfo {
    const userOid = immediate(this.db, () => {
      const found = this.byOpenId.get(openId)
      if (found) {
        this.db
          .prepare('UPDATE users SET nickname = ?, headimgurl = ? WHERE user_oid = ?')
          .run(nickname, headimgurl, found.user_oid)
        return found.user_oid
      }
      const oid = this.freshOid()
      this.db
        .prepare(
          'INSERT INTO users (user_oid, open_id, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(oid, openId, nickname, headimgurl, now)
      return oid
    })
    return this.info(userOid) as UserInfo
  }
}
