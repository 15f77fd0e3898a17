/*
 * Tests account cancellation: who may cancel, what is deleted and what is kept, and that it
 * happens as a whole or not at all. The endpoint tests run against a fake WeChat whose codes name
 * the identity they belong to, with demo mode covered separately. Snapshots of rows and counts
 * before and after show what a request changed. The last suites go below HTTP, with a trigger that
 * fails, a child process that kills itself midway, and worker threads that start a cancellation
 * and a withdrawal together. Each test builds its own app and leaves it in the shared t, which is
 * closed afterwards.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '../../src/api/wire.ts'
import { Cancellations } from '../src/cancel.ts'
import { openDatabase } from '../src/db.ts'
import { Withdrawals } from '../src/withdraw.ts'
import { DATABASE_FILE } from '../src/setup.ts'
import { addUser, demoApp, tableCounts, type TestApp } from './helpers.ts'

const CANCEL = '/user_cancel_account/'

/**
 * Tests that destructure t from wechatApp() shadow this variable with one that cannot be
 * undefined. The outer one must still be set, or the app would stay open.
 */
let t: TestApp | undefined
afterEach(async () => {
  // A test whose app failed to start leaves t undefined. Resetting it afterwards keeps a later
  // failed start from closing an old app twice.
  await t?.close()
  t = undefined
})

/** WeChat's OAuth for the tests: the code `code-<open id>` is that identity's; any other is refused. */
function wechat() {
  // Answers by path. On the token path, code-open-a loses its first five characters and yields the
  // open id open-a, while forged yields an empty id and so an error code. Any other path gets a
  // profile whose nickname is built from the open id.
  return vi.fn(async (url: string | URL | Request) => {
    const u = new URL(String(url))
    const code = u.searchParams.get('code') ?? ''
    const openid = code.startsWith('code-') ? code.slice(5) : ''
    const body =
      u.pathname === '/sns/oauth2/access_token'
        ? openid
          ? { access_token: `tok-${openid}`, openid }
          : { errcode: 40029 }
        : { nickname: `微信${u.searchParams.get('openid')}`, headimgurl: 'https://wx.example/h.png' }
    // A refusal also goes out with HTTP status 200, so the app can recognise it only by the
    // errcode in the body.
    return new Response(JSON.stringify(body))
  })
}

async function wechatApp() {
  const fetch = wechat()
  // The fake is passed in as a dependency, so the login and cancel routes talk to it and not to
  // the network.
  t = await demoApp({ loginMode: 'wechat', wechatAppId: 'wx-app', wechatAppSecret: 'secret' }, { fetch })
  return { t, fetch }
}

/** A user of WeChat identity `openId` with money, favourites and history: what cancelling touches. */
function richUser(app: TestApp, openId: string): number {
  // Settled 1200 less 200 paid out leaves 1000 fen withdrawable, and 300 are still pending. The
  // withdrawals in later tests ask for exactly these 1000 fen, so changing an amount here breaks
  // them.
  const user = addUser(app.db, {
    orders: [
      [5, 1200],
      [2, 300],
    ],
    withdrawals: [[99, 200]],
  })
  // This updates users, so it has to run before a test installs a trigger on that table.
  app.db
    .prepare('UPDATE users SET open_id = ?, nickname = ?, headimgurl = ? WHERE user_oid = ?')
    .run(openId, `微信${openId}`, 'https://wx.example/h.png', user)
  // The time column has a different name in each table. Names cannot be bound as SQL parameters,
  // so they are interpolated, from this fixed list only. Products 1001 and 1002 give two rows per
  // table, and 1003 stays free for tests that try to add one.
  for (const [table, at] of [
    ['favourites', 'added_at'],
    ['history', 'viewed_at'],
  ])
    for (const item of [1001, 1002])
      app.db.prepare(`INSERT INTO ${table} (user_oid, item_oid, ${at}) VALUES (?, ?, 1)`).run(user, item)
  return user
}

const row = (app: TestApp, user: number) =>
  app.db.prepare('SELECT nickname, headimgurl, open_id, cancelled_at FROM users WHERE user_oid = ?').get(user)
/**
 * Counts straight from the tables, for example { favourites: 2, history: 2, orders: 2,
 * withdrawals: 1 } for a new richUser. The endpoints would not do, as they answer a cancelled id
 * with empty lists even though its orders remain.
 */
const rowsOf = (app: TestApp, user: number) =>
  Object.fromEntries(
    ['favourites', 'history', 'orders', 'withdrawals'].map((table) => [
      table,
      (app.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_oid = ?`).get(user) as { n: number }).n,
    ]),
  )
/**
 * Takes the whole body, so that the refusal cases can leave out a field.
 */
const cancel = (app: TestApp, body: object) => app.post(CANCEL, body)
const login = (app: TestApp, code: string) =>
  app.post<{ user_info: UserInfo }>('/wx_log_in/', { code, ErrCode: 0 })

describe('cancelling an account with a code that signs in as its user', () => {
  it('deletes favourites and history, anonymises the user and keeps orders and withdrawals', async () => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    // A second user with the same kinds of rows, to catch a deletion or update that reaches beyond
    // the one account.
    const other = richUser(t, 'open-b')
    const res = await cancel(t, { user_oid: user, code: 'code-open-a' })
    expect(res).toMatchObject({ status: 200, body: { data: { cancelled: true } } })
    // The identity becomes null while the two profile texts become empty strings, and cancelled_at
    // marks the record. The row itself stays, as the kept orders and withdrawals still refer to
    // its id.
    expect(row(t, user)).toEqual({
      nickname: '',
      headimgurl: '',
      open_id: null,
      cancelled_at: expect.any(Number),
    })
    expect(rowsOf(t, user)).toEqual({ favourites: 0, history: 0, orders: 2, withdrawals: 1 })
    expect(rowsOf(t, other)).toEqual({ favourites: 2, history: 2, orders: 2, withdrawals: 1 })
    expect(row(t, other)).toMatchObject({ nickname: '微信open-b', open_id: 'open-b', cancelled_at: null })
  })

  it('then serves the id no more: reads are empty, writes refused, views not recorded', async () => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    await cancel(t, { user_oid: user, code: 'code-open-a' })
    for (const path of ['/get_fav_list/', '/get_history_list/', '/get_order_list/', '/get_withdraw_list/'])
      expect((await t.post(path, { user_oid: user })).body.data).toEqual([])
    expect((await t.post('/get_account_summary/', { user_oid: user })).body.data).toEqual({})
    // 10 yuan is the exact withdrawable balance, so the refusal cannot be blamed on the amount: a
    // live user would be paid.
    expect((await t.post('/user_request_to_withdraw/', { user_oid: user, amount_of_money: 10 })).status).toBe(
      404,
    )
    expect((await t.post('/fav_add_or_remove/', { user_oid: user, item_oid: 1003, flag: 1 })).status).toBe(
      404,
    )
    // Names a product that is not in the history yet, so a recorded view would add a row.
    await t.post('/get_item_detail/', { item_oid: 1003, user_oid: user })
    await t.post('/get_history_list/', { user_oid: user })
    // Looks at the tables because the lists are empty for this id whether or not a row was
    // written.
    expect(rowsOf(t, user)).toMatchObject({ favourites: 0, history: 0 })
  })

  it('unlinks WeChat: a later login with the same identity creates a new, empty user', async () => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    await cancel(t, { user_oid: user, code: 'code-open-a' })
    const again = (await login(t, 'code-open-a')).body.data.user_info
    // The old record no longer holds the open id, so the login cannot find it and has to create a
    // user. The nickname comes from WeChat's profile again, not from the cancelled record.
    expect(again.user_oid).not.toBe(user)
    expect(again.nickname).toBe('微信open-a')
    expect((await t.post('/get_order_list/', { user_oid: again.user_oid })).body.data).toEqual([])
  })

  it('answers a second request for the same user with the same success, changing nothing more', async () => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    await cancel(t, { user_oid: user, code: 'code-open-a' })
    // Taken after the first cancellation and including cancelled_at, so a repeat that stamped a
    // new time would be noticed.
    const [counts, before] = [tableCounts(t.db), row(t, user)]
    // The identity is unlinked by now: a fresh code of it signs in as nobody.
    const res = await cancel(t, { user_oid: user, code: 'code-open-a' })
    expect(res).toMatchObject({ status: 200, body: { data: { cancelled: true } } })
    expect([tableCounts(t.db), row(t, user)]).toEqual([counts, before])
  })
})

/** Requests that must not cancel the account of `user`. */
const REFUSALS: Array<[string, (user: number) => object]> = [
  ["another user's code", (user) => ({ user_oid: user, code: 'code-open-b' })],
  [
    'the code of a WeChat identity without an account yet',
    (user) => ({ user_oid: user, code: 'code-open-new' }),
  ],
  ['a code WeChat refuses', (user) => ({ user_oid: user, code: 'forged' })],
  ['no code', (user) => ({ user_oid: user })],
  ['an empty code', (user) => ({ user_oid: user, code: '' })],
  ['no user', () => ({ code: 'code-open-a' })],
  ['an unknown user', () => ({ user_oid: 123456789012345, code: 'code-open-a' })],
]

describe('a cancellation refused, changing nothing', () => {
  it.each(REFUSALS)('%s', async (_case, body) => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    // The owner of open-b must exist, so that its code signs in as a real user who is merely the
    // wrong one. open-new is left without an account on purpose.
    richUser(t, 'open-b')
    const [counts, before, rows] = [tableCounts(t.db), row(t, user), rowsOf(t, user)]
    const res = await cancel(t, body(user))
    // This table accepts any of the three refusals, since its point is that nothing changes. The
    // next test pins the status for three of the cases.
    expect([400, 401, 403]).toContain(res.status)
    expect(res.body.data).toEqual({})
    expect([tableCounts(t.db), row(t, user), rowsOf(t, user)]).toEqual([counts, before, rows])
  })

  it('answers 403 for a code of another user, 401 for one WeChat refuses, 400 for none', async () => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    richUser(t, 'open-b')
    expect((await cancel(t, { user_oid: user, code: 'code-open-b' })).status).toBe(403)
    expect((await cancel(t, { user_oid: user, code: 'forged' })).status).toBe(401)
    expect((await cancel(t, { user_oid: user })).status).toBe(400)
  })

  it('until WeChat login is configured, refuses every cancellation', async () => {
    // The app id and secret are left out, so no code can be checked and even the right one must be
    // refused.
    t = await demoApp({ loginMode: 'wechat' })
    const user = richUser(t, 'open-a')
    const res = await cancel(t, { user_oid: user, code: 'code-open-a' })
    expect(res.status).toBe(503)
    expect(row(t, user)).toMatchObject({ cancelled_at: null })
  })
})

describe('in demo mode', () => {
  it('any code cancels the demo user; the next login makes a new, empty demo user', async () => {
    t = await demoApp()
    const demo = t.user
    // Read from the database, as the demo data decides how many orders there are.
    const orders = rowsOf(t, demo).orders
    expect((await cancel(t, { user_oid: demo, code: 'anything' })).status).toBe(200)
    expect(rowsOf(t, demo)).toMatchObject({ favourites: 0, history: 0, orders })
    const fresh = (await login(t, 'again')).body.data.user_info
    expect(fresh).toMatchObject({ nickname: '体验用户' })
    expect(fresh.user_oid).not.toBe(demo)
    // The replacement is made once: a further login finds it again instead of creating yet another
    // user.
    expect((await login(t, 'once more')).body.data.user_info.user_oid).toBe(fresh.user_oid)
    expect((await t.post('/get_order_list/', { user_oid: fresh.user_oid })).body.data).toEqual([])
  })

  it("refuses another user's account: every code is the demo user's", async () => {
    t = await demoApp()
    const user = richUser(t, 'open-a')
    // In this mode the code stands for the demo user whatever its text, so it never matches the
    // owner of another account.
    expect((await cancel(t, { user_oid: user, code: 'anything' })).status).toBe(403)
    expect(row(t, user)).toMatchObject({ cancelled_at: null })
  })
})

describe('a cancellation cut short', () => {
  it('by a failing step leaves nothing half done', async () => {
    const { t } = await wechatApp()
    const user = richUser(t, 'open-a')
    const [counts, before] = [tableCounts(t.db), row(t, user)]
    // Fails the update of the user record, which comes after the deletions. In SQLite,
    // RAISE(ABORT) undoes only the failing statement, so the favourites and history return only if
    // the cancellation rolls back its whole transaction. A TEMP trigger belongs to one connection,
    // here t.db.
    t.db.exec(
      "CREATE TEMP TRIGGER fail_anonymise BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'disk'); END",
    )
    const res = await cancel(t, { user_oid: user, code: 'code-open-a' })
    expect(res.status).toBe(500)
    expect([tableCounts(t.db), row(t, user), rowsOf(t, user)]).toEqual([
      counts,
      before,
      { favourites: 2, history: 2, orders: 2, withdrawals: 1 },
    ])
  })

  it('by a process killed between its steps leaves nothing half done', async () => {
    // Demo mode is enough, because the child process calls Cancellations directly and no code is
    // checked.
    t = await demoApp()
    const user = richUser(t, 'open-a')
    const counts = tableCounts(t.db)
    const file = join(t.dataDir, DATABASE_FILE)
    // Blocks until the child is gone, so the checks below cannot run while it still holds the
    // database. The tsx import lets the plain Node process run a TypeScript script.
    const crash = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./cancel-crash.ts', import.meta.url)), file, String(user)],
      { encoding: 'utf8' },
    )
    // Proves that the child died inside the trigger. Had it failed to start or finished normally,
    // the signal would be null and the checks below would say nothing about a crash.
    expect(crash.signal).toBe('SIGKILL')
    // What another process finds after the crash.
    const reopened = openDatabase(file)
    // A new connection has to ignore or undo whatever the dead process left uncommitted, and so
    // finds the two favourites and two history rows still there.
    try {
      const n = (table: string) =>
        (reopened.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_oid = ?`).get(user) as { n: number })
          .n
      expect([n('favourites'), n('history'), n('orders'), n('withdrawals')]).toEqual([2, 2, 2, 1])
      expect(
        reopened.prepare('SELECT cancelled_at, open_id FROM users WHERE user_oid = ?').get(user),
      ).toEqual({
        cancelled_at: null,
        open_id: 'open-a',
      })
    } finally {
      reopened.close()
    }
    // The app's own connection, open all along, must agree with the reopened one.
    expect(tableCounts(t.db)).toEqual(counts)
  })
})

describe('a cancellation racing a withdrawal on another connection', () => {
  it('lets one of the two go first, and loses no money record', async () => {
    t = await demoApp()
    const file = join(t.dataDir, DATABASE_FILE)
    // Either side may win a round, so the race is repeated, with a new user and a new gate each
    // time.
    for (let round = 0; round < 6; round++) {
      const user = richUser(t, `open-${round}`)
      const gate = new Int32Array(new SharedArrayBuffer(8))
      // Both scripts get the file, user and gate; data adds what only one of them needs, such as
      // the amount.
      const run = (script: string, data: object) =>
        new Promise<string>((resolve, reject) => {
          const w = new Worker(new URL(script, import.meta.url), {
            workerData: { file, user, gate, ...data },
          })
          w.once('message', resolve)
          w.once('error', reject)
        })
      const withdrawal = run('./withdraw-worker.mjs', { amountFen: 1000 })
      const cancellation = run('./cancel-worker.mjs', {})
      // Slot 1 counts ready workers and slot 0 holds them back. Waiting for both keeps the one
      // that loads faster from finishing before the other is there.
      await vi.waitFor(() => expect(Atomics.load(gate, 1)).toBe(2), { timeout: 10_000 })
      Atomics.store(gate, 0, 1)
      Atomics.notify(gate, 0)
      const [paid, cancelled] = await Promise.all([withdrawal, cancellation])
      // The cancellation succeeds in either order, since a withdrawal on its way does not stand
      // against it.
      expect(cancelled).toBe('cancelled')
      // A withdrawal that goes first is accepted; one that comes second finds the user cancelled
      // and gets 404. A 409 or a database lock error would fail here.
      expect(['accepted', 'refused 404']).toContain(paid)
      const money = t.db
        .prepare('SELECT op_type, money FROM withdrawals WHERE user_oid = ? ORDER BY id')
        .all(user)
      // An accepted withdrawal must outlast the cancellation that follows it, and a refused one
      // must leave no row. The 200 fen from the fixture are there both times, first because of the
      // order by id.
      expect(money).toEqual(
        paid === 'accepted'
          ? [
              { op_type: 99, money: 200 },
              { op_type: 31, money: 1000 },
            ]
          : [{ op_type: 99, money: 200 }],
      )
      expect(rowsOf(t, user)).toMatchObject({ favourites: 0, history: 0, orders: 2 })
    }
  })

  it('a withdrawal that takes the lock after the cancellation moves no money', async () => {
    t = await demoApp()
    const user = richUser(t, 'open-a')
    // Calling both classes directly fixes the order that the race above leaves to chance.
    new Cancellations(t.db).cancel(user)
    // Past the route's check already, as a request on another connection may be.
    expect(() => new Withdrawals(t!.db).request(user, 1000, Date.now(), null)).toThrow('unknown user')
    // The one row is the 200 fen already paid out by the fixture; the refused 1000 added none.
    expect(rowsOf(t, user)).toMatchObject({ withdrawals: 1 })
  })
})
