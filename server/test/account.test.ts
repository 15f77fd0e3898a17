/*
 * Checks how order and withdrawal rows add up to an account summary, and how a withdrawal request
 * moves money between its buckets. The first suite seeds users straight into the database and
 * reads the buckets back through the HTTP endpoint. The second posts withdrawals to an app with a
 * 30 ms settlement delay, so that the step from op_type 31 to 99 happens within a test. Each suite
 * shares one app, and tests that need a given balance add a user of their own to stay independent.
 * Fixtures and rows hold fen, while requests carry yuan.
 */
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AccountSummary, Withdrawal } from '../../src/api/wire.ts'
import { buildApp } from '../src/app.ts'
import { readSettings } from '../src/settings.ts'
import { DATABASE_FILE } from '../src/setup.ts'
import { Accounts, deriveSummary } from '../src/summary.ts'
import { addUser, demoApp, tableCounts, type AccountFixture, type TestApp } from './helpers.ts'

/**
 * Returns the data part alone, so a failing status shows up only as a summary that does not match.
 */
const summaryOf = async (t: TestApp, user_oid: number) =>
  (await t.post<AccountSummary>('/get_account_summary/', { user_oid })).body.data

describe('summary buckets', () => {
  // A case names just the buckets it expects to differ from zero and is spread over this object.
  // The comparison covers the whole summary, so money that lands in an unlisted bucket fails the
  // case too.
  const zero = {
    cannot_withdraw: 0,
    can_withdraw: 0,
    frozen_withdrawing: 0,
    already_withdraw: 0,
    platform_withdrawing_from_pdd_buffer: 0,
    verify_failed_cannot_withdraw: 0,
  }
  // Orders are [state, fen] and withdrawals [op_type, fen]. In the last case states 0 to 2 give 1
  // + 2 + 4 = 7, and settled money is 32 + 64 = 96, less 50 paid out and 6 on its way, which
  // leaves 40. The 7 fen of op_type 40 are subtracted nowhere.
  const cases: Array<[string, AccountFixture, Partial<typeof zero>]> = [
    ['no orders', {}, {}],
    [
      'pending states 0 to 2',
      {
        orders: [
          [0, 100],
          [1, 20],
          [2, 3],
        ],
      },
      { cannot_withdraw: 123 },
    ],
    [
      'audit passed and failed',
      {
        orders: [
          [3, 50],
          [4, 70],
        ],
      },
      { platform_withdrawing_from_pdd_buffer: 50, verify_failed_cannot_withdraw: 70 },
    ],
    [
      'settled only',
      {
        orders: [
          [5, 999],
          [5, 1],
        ],
      },
      { can_withdraw: 1000 },
    ],
    [
      'settled minus on its way and paid out',
      {
        orders: [[5, 1000]],
        withdrawals: [
          [31, 300],
          [99, 200],
        ],
      },
      { can_withdraw: 500, frozen_withdrawing: 300, already_withdraw: 200 },
    ],
    [
      'a returned withdrawal holds nothing',
      { orders: [[5, 1000]], withdrawals: [[40, 400]] },
      { can_withdraw: 1000 },
    ],
    [
      'every state at once',
      {
        orders: [
          [0, 1],
          [1, 2],
          [2, 4],
          [3, 8],
          [4, 16],
          [5, 32],
          [5, 64],
        ],
        withdrawals: [
          [99, 50],
          [31, 6],
          [40, 7],
        ],
      },
      {
        cannot_withdraw: 7,
        platform_withdrawing_from_pdd_buffer: 8,
        verify_failed_cannot_withdraw: 16,
        can_withdraw: 40,
        frozen_withdrawing: 6,
        already_withdraw: 50,
      },
    ],
  ]

  // Usable in test bodies only: the case table is built while tests are collected, before
  // beforeAll has made an app.
  let t: TestApp
  beforeAll(async () => {
    t = await demoApp()
  })
  afterAll(() => t.close())

  it.each(cases)('%s', async (_name, fixture, expected) => {
    expect(await summaryOf(t, addUser(t.db, fixture))).toEqual({ ...zero, ...expected })
  })

  it('never reports a negative withdrawable amount', () => {
    // 100 settled less 150 paid out would be -50; the result has to stop at 0.
    const totals = { cashBack: new Map([[5, 100]]), withdrawn: new Map([[99, 150]]) }
    expect(deriveSummary(totals).can_withdraw).toBe(0)
  })

  it('gives the demo user money in every bucket the mine page shows', async () => {
    const s = await summaryOf(t, t.user)
    for (const bucket of [
      'cannot_withdraw',
      'can_withdraw',
      'frozen_withdrawing',
      'already_withdraw',
    ] as const) {
      expect(s[bucket]).toBeGreaterThan(0)
    }
  })
})

describe('withdrawal', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await demoApp({ settlementDelayMs: 30 })
  })
  afterAll(() => t.close())

  // The parameters are unknown so that the same helper can send an amount as a number or as text.
  const withdraw = (user_oid: unknown, amount_of_money: unknown) =>
    t.post('/user_request_to_withdraw/', { user_oid, amount_of_money })

  it.each([
    ['a number', 12.34],
    ['numeric text', '12.34'],
  ])('accepts the whole balance in yuan as %s and settles it later', async (_how, amount) => {
    // 1234 fen is the 12.34 yuan requested, so both spellings must convert to the balance exactly,
    // without a rounding error.
    const user = addUser(t.db, { orders: [[5, 1234]] })
    expect((await withdraw(user, amount)).status).toBe(200)
    expect(await summaryOf(t, user)).toMatchObject({
      can_withdraw: 0,
      frozen_withdrawing: 1234,
      already_withdraw: 0,
    })
    const list = (await t.post<Withdrawal[]>('/get_withdraw_list/', { user_oid: user })).body.data
    expect(list).toMatchObject([{ money: 1234, op_type: 31 }])

    // Settlement runs on its own after the delay, so the summary is polled: a failed expectation
    // means another try until the timeout.
    await vi.waitFor(async () => expect((await summaryOf(t, user)).already_withdraw).toBe(1234), {
      timeout: 2000,
    })
    expect(await summaryOf(t, user)).toMatchObject({ can_withdraw: 0, frozen_withdrawing: 0 })
    // Still a single entry: settling changes the op_type of the existing withdrawal instead of
    // adding a second one.
    expect((await t.post<Withdrawal[]>('/get_withdraw_list/', { user_oid: user })).body.data).toMatchObject([
      { money: 1234, op_type: 99 },
    ])
  })

  // A request has to be for the whole balance: 999 and 1001 fen both miss 1000. Zero is refused
  // even where it equals the balance, and pending money does not count as withdrawable.
  it.each([
    ['less than the balance', [[5, 1000]], 9.99],
    ['more than the balance', [[5, 1000]], 10.01],
    ['nothing withdrawable', [[0, 1000]], 0],
    ['an amount for money still pending', [[0, 1000]], 10],
  ] as Array<[string, AccountFixture['orders'], number]>)(
    'refuses %s with 409 and changes nothing',
    async (_c, orders, amount) => {
      const user = addUser(t.db, { orders })
      // The counts reveal an added or removed row, the summary a changed amount or state in an
      // existing one.
      const before = [tableCounts(t.db), await summaryOf(t, user)]
      const res = await withdraw(user, amount)
      expect(res.status).toBe(409)
      expect(res.body.error).toEqual(expect.any(String))
      expect([tableCounts(t.db), await summaryOf(t, user)]).toEqual(before)
    },
  )

  it('refuses a second withdrawal of a balance already on its way', async () => {
    const user = addUser(t.db, { orders: [[5, 500]] })
    expect((await withdraw(user, 5)).status).toBe(200)
    // The first request left nothing withdrawable, so the same 5 yuan no longer equals the
    // balance.
    expect((await withdraw(user, 5)).status).toBe(409)
  })

  it('accepts exactly one of many simultaneous requests', async () => {
    const user = addUser(t.db, { orders: [[5, 777]] })
    // All 20 requests are started before any is awaited, so they overlap inside one server.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(user, 7.77)))
    // Which request wins is left open; sorting puts the single 200 in front of the 409s.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(19).fill(409)])
    expect(await summaryOf(t, user)).toMatchObject({ can_withdraw: 0, frozen_withdrawing: 777 })
  })

  it('pays once when separate connections race for the same balance', async () => {
    const user = addUser(t.db, { orders: [[5, 4321]] })
    // Two shared 32-bit slots, both starting at 0: slot 0 is the starting gate, slot 1 counts the
    // workers that are ready.
    const gate = new Int32Array(new SharedArrayBuffer(8))
    const contenders = 6
    const results = Array.from(
      { length: contenders },
      () =>
        new Promise<string>((resolve, reject) => {
          // A worker gets the path of the database file, not t.db, because an open connection
          // cannot be handed to another thread.
          const w = new Worker(new URL('./withdraw-worker.mjs', import.meta.url), {
            workerData: { file: join(t.dataDir, DATABASE_FILE), user, amountFen: 4321, gate },
          })
          w.once('message', resolve)
          w.once('error', reject)
        }),
    )
    // The gate stays shut until all six have reported in. Opened earlier, it could let the first
    // worker finish before the last one has loaded, and there would be no race.
    await vi.waitFor(() => expect(Atomics.load(gate, 1)).toBe(contenders), { timeout: 10_000 })
    // The store has to precede the notify. A worker that reaches its wait late then finds 1
    // instead of 0 and goes straight on, where otherwise it would sleep through the wake-up.
    Atomics.store(gate, 0, 1)
    Atomics.notify(gate, 0)
    const outcomes = await Promise.all(results)
    expect(outcomes.sort()).toEqual(['accepted', ...Array(contenders - 1).fill('refused 409')])
    expect(await summaryOf(t, user)).toMatchObject({ can_withdraw: 0, frozen_withdrawing: 4321 })
  })

  it('pays a withdrawal that fell due while the server was down', async () => {
    const user = addUser(t.db, { orders: [[5, 900]] })
    // Written directly as op_type 31 and due a second ago, the state that a shutdown between
    // request and settlement leaves behind.
    t.db
      .prepare(
        `INSERT INTO withdrawals (user_oid, money, op_type, requested_at, updated_at, settle_due_at)
         VALUES (?, 900, 31, 0, 0, ?)`,
      )
      .run(user, Date.now() - 1000)
    // A second app on the same database plays the restarted server. No request is sent to it, so
    // the payout must come from its own work on overdue rows.
    const restarted = await buildApp({ db: t.db, settings: readSettings({ DATA_DIR: t.dataDir }) })
    try {
      await vi.waitFor(() =>
        expect(new Accounts(t.db).summary(user)).toMatchObject({ already_withdraw: 900 }),
      )
    } finally {
      // Runs even if the wait times out, so the second app does not outlive this test.
      await restarted.close()
    }
  })

  it('answers 404 for an unknown user', async () => {
    expect((await withdraw(123456789012345, 1)).status).toBe(404)
  })
})
