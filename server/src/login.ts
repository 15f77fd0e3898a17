import type { UserInfo } from '../../src/api/wire.ts'
import { HttpError } from './errors.ts'
import type { Users } from './users.ts'

/** What a WeChat authorisation code proves; each method throws an HttpError to refuse the code. */
export interface CodeExchange {
  /** The user the code signs in as, created on the first login. */
  signIn(code: string): Promise<UserInfo>
  /** The user the code signs in as now, without creating or changing anyone; undefined for none yet. */
  whoseCode(code: string): Promise<number | undefined>
}

/** The demo's one account, as the seed made it, and a fresh one once it was cancelled. */
export interface DemoAccount {
  current(): number | undefined
  renew(): number
}

/** Demo: every code signs in as the demo user; after it cancelled its account, as a new one. */
export function demoExchange(users: Users, demo: DemoAccount): CodeExchange {
  const seeded = () => {
    const oid = demo.current()
    if (oid === undefined) throw new HttpError(503, 'the demo user has not been seeded')
    return oid
  }
  return {
    async signIn() {
      const oid = seeded()
      const info = users.info(users.cancelled(oid) ? demo.renew() : oid)
      if (!info) throw new HttpError(503, 'the demo user has not been seeded')
      return info
    },
    async whoseCode() {
      const oid = seeded()
      return users.exists(oid) ? oid : undefined
    },
  }
}

export interface WechatOptions {
  appId: string
  appSecret: string
  users: Users
  fetch?: typeof fetch
  timeoutMs?: number
}

const API = 'https://api.weixin.qq.com/sns'

interface TokenAnswer {
  errcode?: number
  access_token?: string
  openid?: string
  unionid?: string
}

interface ProfileAnswer {
  errcode?: number
  nickname?: string
  headimgurl?: string
}

/**
 * WeChat's mobile-app OAuth: code → access token and open id → profile. Refuses until the app id
 * and secret are configured. The secret only ever travels to WeChat, never into a log.
 */
export function wechatExchange({
  appId,
  appSecret,
  users,
  fetch: get = fetch,
  timeoutMs = 10_000,
}: WechatOptions): CodeExchange {
  const ask = async <T>(url: string): Promise<T> => {
    let res: Response
    try {
      res = await (get ?? fetch)(url, { signal: AbortSignal.timeout(timeoutMs) })
    } catch {
      throw new HttpError(502, 'WeChat could not be reached')
    }
    if (!res.ok) throw new HttpError(502, `WeChat answered HTTP ${res.status}`)
    return (await res.json().catch(() => ({ errcode: -1 }))) as T
  }
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString()

  /** The code's access token and the WeChat identity it is for. */
  async function tokenOf(code: string): Promise<{ token: string; openId: string; identity: string }> {
    if (!appId || !appSecret) {
      throw new HttpError(503, 'WeChat login is not configured (WECHAT_APP_ID, WECHAT_APP_SECRET)')
    }
    const token = await ask<TokenAnswer>(
      `${API}/oauth2/access_token?${q({ appid: appId, secret: appSecret, code, grant_type: 'authorization_code' })}`,
    )
    if (token.errcode || !token.access_token || !token.openid)
      throw new HttpError(401, 'WeChat refused the code')
    return { token: token.access_token, openId: token.openid, identity: token.unionid || token.openid }
  }

  return {
    async signIn(code) {
      const { token, openId, identity } = await tokenOf(code)
      const profile = await ask<ProfileAnswer>(
        `${API}/userinfo?${q({ access_token: token, openid: openId })}`,
      )
      if (profile.errcode) throw new HttpError(502, 'WeChat gave no profile')
      return users.signIn(identity, profile.nickname || '微信用户', profile.headimgurl || '')
    },
    async whoseCode(code) {
      return users.byIdentity((await tokenOf(code)).identity)
    },
  }
}
