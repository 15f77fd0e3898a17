/*
 * Checks how a login code turns into a user. In demo mode codes lead to one shared user, except
 * those of the form demo-user:<name>, which get a user and account of their own up to a fixed
 * number. In wechat mode a mocked fetch plays WeChat, and the tests follow the code through the
 * token and profile calls to a user or an error status. Each test starts its app in t, and
 * afterEach closes it.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api/wire.ts'
import { MAX_OWN_DEMO_USERS } from '../src/seed/own-users.ts'
import { demoApp, type TestApp } from './helpers.ts'

const login = (t: TestApp, code: string, ErrCode = 0) =>
  t.post<{ user_info: UserInfo }>('/wx_log_in/', { code, ErrCode })

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a test failing before it assigns t does not close the previous app a second
  // time.
  t = undefined
})

describe('demo login', () => {
  it('signs every code in as the demo user, whose id is long and random', async () => {
    t = await demoApp()
    const answers = await Promise.all(['a', 'another-code', '061Xyz'].map((c) => login(t!, c)))
    expect(new Set(answers.map((a) => a.body.data.user_info.user_oid))).toEqual(new Set([t.user]))
    expect(String(t.user)).toMatch(/^\d{15,16}$/)
    // Some 16-digit numbers exceed 9007199254740991, the largest integer a JavaScript number holds
    // safely. Beyond it an id could change when the client parses the JSON.
    expect(Number.isSafeInteger(t.user)).toBe(true)

    // A second app must get a different id, which shows that the id is not a constant. It is
    // closed by hand because afterEach knows only t.
    const other = await demoApp()
    expect(other.user).not.toBe(t.user)
    await other.close()
  })
})

describe('demo users of their own', () => {
  type Summary = Record<string, number>
  // Boils an account down to plain values that toEqual can compare, so two snapshots show whether
  // anything changed. Promise.all keeps the order of the paths, and the destructuring relies on
  // it.
  const account = async (user: number | string) => {
    const body = { user_oid: user }
    const [orders, summary, withdrawals, favourites, history] = await Promise.all(
      [
        '/get_order_list/',
        '/get_account_summary/',
        '/get_withdraw_list/',
        '/get_fav_list/',
        '/get_history_list/',
      ].map((path) => t!.post<unknown>(path, body).then((r) => r.body.data)),
    )
    return {
      statuses: new Set((orders as { order_status: number }[]).map((o) => o.order_status)),
      summary: summary as Summary,
      withdrawals: (withdrawals as { op_type: number }[]).map((w) => w.op_type).sort(),
      favourites: (favourites as unknown[]).length,
      history: (history as unknown[]).length,
    }
  }

  // Writes rows straight into the table, since reaching the bound through logins would be slow. It
  // adds one fewer than MAX_OWN_DEMO_USERS: with a bound of 3 it would add ids 1 and 2, leaving
  // room for one user. Ids this small cannot meet the 15- or 16-digit ones that logins give out.
  const fillOwnUsersButOne = (app: TestApp) => {
    const add = app.db.prepare(
      "INSERT INTO users (user_oid, open_id, nickname, headimgurl, created_at) VALUES (?, 'demo:' || ?, '体验用户', '', 0)",
    )
    // One transaction saves a commit per row. The call returns a function, which the trailing
    // parentheses run.
    app.db.transaction(() => {
      for (let i = 1; i < MAX_OWN_DEMO_USERS; i++) add.run(i, i)
    })()
  }

  it('signs "demo-user:<name>" in as a 体验用户 of its own, with an account like the demo user\'s', async () => {
    t = await demoApp()
    // The same code is sent twice at once, so two first logins that overlap must still end in one
    // user.
    const [a, again, b] = (
      await Promise.all(
        ['demo-user:journey-1', 'demo-user:journey-1', 'demo-user:Journey_2'].map((c) => login(t!, c)),
      )
    ).map((r) => r.body.data.user_info)
    const oid = a!.user_oid
    expect(again!.user_oid).toBe(oid)
    expect(new Set([oid, b!.user_oid, t.user]).size).toBe(3)
    expect(String(oid)).toMatch(/^\d{15,16}$/)
    expect(a!.nickname).toBe('体验用户')

    const own = await account(oid)
    // A new account has at least one order in each status from 0 to 5, so every order tab has
    // something to show.
    expect(own.statuses).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(own.withdrawals).toEqual([31, 40, 99])
    expect(own.summary.can_withdraw).toBeGreaterThan(0)
    expect(own.favourites).toBeGreaterThan(0)
    expect(own.history).toBeGreaterThan(0)
  })

  it('keeps what one spends and deletes from the others', async () => {
    t = await demoApp()
    const oid = (await login(t, 'demo-user:spender')).body.data.user_info.user_oid
    const other = (await login(t, 'demo-user:other')).body.data.user_info.user_oid
    // Both bystanders are recorded before the spending: another user with its own account, and the
    // shared one.
    const before = await Promise.all([account(other), account(t.user)])

    const { can_withdraw } = (await account(oid)).summary
    // The summary counts in hundredths of the unit this request takes, so 1250 is sent as 12.5.
    // Asking for the full amount must leave exactly 0.
    const paid = await t.post('/user_request_to_withdraw/', {
      user_oid: oid,
      amount_of_money: can_withdraw! / 100,
    })
    expect(paid.status).toBe(200)
    const [first] = (await t.post<{ item_oid: number }[]>('/get_fav_list/', { user_oid: oid })).body.data
    await t.post('/fav_add_or_remove/', { user_oid: oid, item_oid: first!.item_oid, flag: 0 })

    const spent = await account(oid)
    expect(spent.summary.can_withdraw).toBe(0)
    // Own accounts start with equally many favourites, so the untouched user's count serves as the
    // spender's count before the removal.
    expect(spent.favourites).toBe(before[0].favourites - 1)
    expect(await Promise.all([account(other), account(t.user)])).toEqual(before)
  })

  // Near misses of the pattern: no name, a space, characters outside ASCII, 65 characters, the
  // prefix in the wrong place and a trailing newline. They are not errors but ordinary codes, so
  // they lead to the shared user.
  it.each([
    'demo-user:',
    'demo-user:two words',
    'demo-user:名字',
    `demo-user:${'x'.repeat(65)}`,
    'a-demo-user:x',
    'demo-user:x\n',
  ])('signs %j in as the shared demo user', async (code) => {
    t = await demoApp()
    expect((await login(t, code)).body.data.user_info.user_oid).toBe(t.user)
  })

  it('refuses another one once the data folder holds the most it may', async () => {
    t = await demoApp()
    const kept = (await login(t, 'demo-user:early')).body.data.user_info.user_oid
    // Together with the user just signed in, this reaches the bound exactly.
    fillOwnUsersButOne(t)
    const refused = await login(t, 'demo-user:late')
    expect(refused.status).toBe(503)
    expect(refused.body.data).toEqual({})
    // A full table stops only new users. Known names and the shared user still sign in.
    expect((await login(t, 'demo-user:early')).body.data.user_info.user_oid).toBe(kept)
    expect((await login(t, 'any')).body.data.user_info.user_oid).toBe(t.user)
  })

  it('counts cancelled ones toward that bound, so cancelling and signing in again cannot grow the data', async () => {
    t = await demoApp()
    fillOwnUsersButOne(t)
    // Takes the last free place. After the cancellation this name would need a new user, so the
    // 503 below shows that the cancelled one still holds its place.
    const oid = (await login(t, 'demo-user:last')).body.data.user_info.user_oid
    const cancelled = await t.post('/user_cancel_account/', { user_oid: oid, code: 'demo-user:last' })
    expect(cancelled.status).toBe(200)
    const again = await login(t, 'demo-user:last')
    expect(again.status).toBe(503)
    expect(again.body.data).toEqual({})
  })

  it('cancels with its own code only, and its next login is a new one with an account again', async () => {
    t = await demoApp()
    const oid = (await login(t, 'demo-user:leaving')).body.data.user_info.user_oid
    const other = (await login(t, 'demo-user:staying')).body.data.user_info.user_oid
    const cancel = (code: string) => t!.post('/user_cancel_account/', { user_oid: oid, code })
    // The refused attempts come first, while the account still exists. Both codes are valid
    // logins, but of other users, so neither may cancel this one.
    expect((await cancel('demo-user:staying')).status).toBe(403)
    expect((await cancel('any')).status).toBe(403)
    expect((await cancel('demo-user:leaving')).status).toBe(200)

    const again = (await login(t, 'demo-user:leaving')).body.data.user_info.user_oid
    // Four different ids mean that the name got a new user instead of reviving the cancelled one.
    expect(new Set([again, oid, other, t.user]).size).toBe(4)
    // The old id still gets answers from the lists, but they are empty.
    const gone = await account(oid)
    expect([gone.favourites, gone.history]).toEqual([0, 0])
    expect((await account(again)).summary.can_withdraw).toBeGreaterThan(0)
    expect((await login(t, 'demo-user:staying')).body.data.user_info.user_oid).toBe(other)
    expect((await login(t, 'any')).body.data.user_info.user_oid).toBe(t.user)
  })

  it('is a demo login only: in WeChat mode the code goes to WeChat', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ errcode: 40029 })))
    t = await demoApp({ loginMode: 'wechat', wechatAppId: 'wx-app', wechatAppSecret: 's' }, { fetch })
    const res = await login(t, 'demo-user:journey')
    expect(res.status).toBe(401)
    // One call means that the code was sent to WeChat and that, after its refusal, no profile was
    // requested.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat login', () => {
  const SECRET = 's3cret-value'
  // as const keeps the type of loginMode at 'wechat' instead of widening it to string.
  const settings = { loginMode: 'wechat' as const, wechatAppId: 'wx-app', wechatAppSecret: SECRET }
  const PROFILE = { nickname: '小王', headimgurl: 'https://wx.example.com/head.png' }

  /** A stand-in for WeChat's two OAuth calls, answering by path. */
  function wechat(token: object, profile: object = PROFILE) {
    return vi.fn(async (url: string | URL | Request) => {
      // Only the path decides, since the query differs with each code. An unexpected path gets an
      // error code, so a wrong call looks like a refusal from WeChat.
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
    // toEqual on all parameters also fails when an additional one is sent.
    expect(Object.fromEntries(tokenUrl.searchParams)).toEqual({
      appid: 'wx-app',
      secret: SECRET,
      code: 'code-1',
      grant_type: 'authorization_code',
    })
    // Another code with the same open id has to find the user created by the first login.
    expect((await login(t, 'code-2')).body.data.user_info.user_oid).toBe(first.body.data.user_info.user_oid)
    // The secret travels in the query of the token URL, so logging that URL, even at info level,
    // would fail here.
    expect(lines.join('')).not.toContain(SECRET)
  })

  // A code that WeChat refuses is the client's problem and gives 401. A failed profile call, an
  // HTTP error or a broken connection lies upstream and gives 502.
  it.each([
    ['refuses the code', wechat({ errcode: 40029, errmsg: 'invalid code' }), 401],
    ['gives no profile', wechat({ access_token: 'tok', openid: 'o' }, { errcode: 40003 }), 502],
    ['answers an HTTP error', vi.fn(async () => new Response('busy', { status: 503 })), 502],
    [
      'cannot be reached',
      vi.fn(async () => {
        // fetch rejects with a TypeError when the network fails, unlike an HTTP error status,
        // which resolves.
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
