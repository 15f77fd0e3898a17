import type { UserInfo } from '../../src/api/wire.ts'
import { HttpError } from './errors.ts'
import type { Users } from './users.ts'

/** Turns a WeChat authorisation code into the user it signs in; throws an HttpError to refuse. */
export type CodeExchange = (code: string) => Promise<UserInfo>

/** A demo code that asks for a demo user of its own, found again by its name. */
const OWN_USER_CODE = /^demo-user:([\w-]{1,64})$/

/**
 * Demo: every code signs in as the demo user, but `demo-user:<name>` as a demo user of its own
 * (`ownUser`, seeded on its first login), so that tests and demos do not share one account.
 */
export function demoExchange(
  users: Users,
  demoUserOid: number | undefined,
  ownUser: (name: string) => number | undefined,
): CodeExchange {
  return async (code) => {
    const name = OWN_USER_CODE.exec(code)?.[1]
    if (name !== undefined) {
      const own = ownUser(name)
      if (own === undefined) throw new HttpError(503, 'no room for another demo user of its own')
      return users.info(own) as UserInfo
    }
    const info = demoUserOid === undefined ? undefined : users.info(demoUserOid)
    if (!info) throw new HttpError(503, 'the demo user has not been seeded')
    return info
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
  return async (code) => {
    if (!appId || !appSecret) {
      throw new HttpError(503, 'WeChat login is not configured (WECHAT_APP_ID, WECHAT_APP_SECRET)')
    }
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
    const token = await ask<TokenAnswer>(
      `${API}/oauth2/access_token?${q({ appid: appId, secret: appSecret, code, grant_type: 'authorization_code' })}`,
    )
    if (token.errcode || !token.access_token || !token.openid)
      throw new HttpError(401, 'WeChat refused the code')
    const profile = await ask<ProfileAnswer>(
      `${API}/userinfo?${q({ access_token: token.access_token, openid: token.openid })}`,
    )
    if (profile.errcode) throw new HttpError(502, 'WeChat gave no profile')
    return users.signIn(
      token.unionid || token.openid,
      profile.nickname || '微信用户',
      profile.headimgurl || '',
    )
  }
}
