import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api/wire.ts'
import { demoApp, type TestApp } from './helpers.ts'

const login = (t: TestApp, code: string, ErrCode = 0) =>
  t.post<{ user_info: UserInfo }>('/wx_log_in/', { code, ErrCode })

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('demo login', () => {
  it('signs every code in as the demo user, whose id is long and random', async () => {
    t = await demoApp()
    const answers = await Promise.all(['a', 'another-code', '061Xyz'].map((c) => login(t!, c)))
    expect(new Set(answers.map((a) => a.body.data.user_info.user_oid))).toEqual(new Set([t.user]))
    expect(String(t.user)).toMatch(/^\d{15,16}$/)
    expect(Number.isSafeInteger(t.user)).toBe(true)

    const other = await demoApp()
    expect(other.user).not.toBe(t.user)
    await other.close()
  })
})

describe('WeChat login', () => {
  const SECRET = 's3cret-value'
  const settings = { loginMode: 'wechat' as const, wechatAppId: 'wx-app', wechatAppSecret: SECRET }
  const PROFILE = { nickname: '小王', headimgurl: 'https://wx.example.com/head.png' }

  /** A stand-in for WeChat's two OAuth calls, answering by path. */
  function wechat(token: object, profile: object = PROFILE) {
    return vi.fn(async (url: string | URL | Request) => {
      const path = new URL(String(url)).pathname
      const body =
        path === '/sns/oauth2/access_token' ? token : path === '/sns/userinfo' ? profile : { errcode: 1 }
      return new Response(JSON.stringify(body))
    })
  }

  it('refuses until the app id and secret are configured', async () => {
    t = await demoApp({ loginMode: 'wechat' })
    const res = await login(t, 'code')
    expect(res.status).toBe(503)
    expect(res.body).toEqual({ data: {}, error: expect.stringContaining('WECHAT_APP_SECRET') })
  })

  it('exchanges the code, keeps one user per open id and never logs the secret', async () => {
    const lines: string[] = []
    const logger = {
      level: 'info',
      stream: new Writable({ write: (c, _e, done) => done(void lines.push(String(c))) }),
    }
    const fetch = wechat({ access_token: 'tok', openid: 'open-1' })
    t = await demoApp(settings, { fetch, logger })

    const first = await login(t, 'code-1')
    expect(first.status).toBe(200)
    expect(first.body.data.user_info).toMatchObject(PROFILE)
    expect(String(first.body.data.user_info.user_oid)).toMatch(/^\d{15,16}$/)
    expect(first.body.data.user_info.user_oid).not.toBe(t.user)

    const tokenUrl = new URL(String(fetch.mock.calls[0]![0]))
    expect(Object.fromEntries(tokenUrl.searchParams)).toEqual({
      appid: 'wx-app',
      secret: SECRET,
      code: 'code-1',
      grant_type: 'authorization_code',
    })
    expect((await login(t, 'code-2')).body.data.user_info.user_oid).toBe(first.body.data.user_info.user_oid)
    expect(lines.join('')).not.toContain(SECRET)
  })

  it.each([
    ['refuses the code', wechat({ errcode: 40029, errmsg: 'invalid code' }), 401],
    ['gives no profile', wechat({ access_token: 'tok', openid: 'o' }, { errcode: 40003 }), 502],
    ['answers an HTTP error', vi.fn(async () => new Response('busy', { status: 503 })), 502],
    [
      'cannot be reached',
      vi.fn(async () => {
        throw new TypeError('fetch failed')
      }),
      502,
    ],
  ])('answers an error status when WeChat %s', async (_case, fetch, status) => {
    t = await demoApp(settings, { fetch })
    const res = await login(t, 'code')
    expect(res.status).toBe(status)
    expect(res.body.data).toEqual({})
  })
})
