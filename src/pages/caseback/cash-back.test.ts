/*
 * Tests the cash-back page's logic without a DOM: the real API client talks to a scripted backend,
 * while page, toast and confirmation are fakes. Toasts and dialogs are written to one log, so
 * their order can be compared, and an open dialog waits in a queue until a test answers it. Held
 * requests are released one at a time, which lets a test choose the order of answers and look at
 * the state in between. The cases follow a withdrawal from load through guard, dialog and request
 * to the reload, then turn to answers that come late.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import type { AppStorage } from '@/app/storage'
import { USER } from '@/test/account'
import { ScriptedBackend, ok, type Answer } from '@/test/backend'
import { flush } from '@/test/harness'
import { FakePage } from '@/test/page-fake'
import { createCashBack, NOT_ENOUGH, WITHDRAW_FAILED, WITHDRAW_PENDING, WITHDRAW_QUESTION } from './cash-back'
import { receiveWithdrawals } from './withdrawals'

const SUMMARY = '/get_account_summary/'
const LIST = '/get_withdraw_list/'
const WITHDRAW = '/user_request_to_withdraw/'

let backend: ScriptedBackend
let page: FakePage
let log: string[]
/**
 * Resolvers of the dialogs still open, oldest first; its length tells how many questions are
 * waiting.
 */
let answers: ((ok: boolean) => void)[]

/**
 * Null stands for no stored user. Undefined would not do, as it brings in the default USER.
 */
function cashBack(user: UserInfo | null = USER) {
  return createCashBack({
    api: new ApiClient('https://api.test', { send: backend.handle }),
    storage: {
      read: ((key: string) => (key === 'uerInfo' ? (user ?? undefined) : undefined)) as AppStorage['read'],
    },
    page: page.handle,
    toast: (text) => void log.push(`toast ${text}`),
    confirm: (message, { title }) => {
      log.push(`dialog ${title} ${message}`)
      return new Promise((resolve) => answers.push(resolve))
    },
  })
}

/** The summary in fen, as the backend sends it. */
const summary = (can: number | string, already = 0) => ({
  cannot_withdraw: 100,
  can_withdraw: can,
  frozen_withdrawing: 0,
  already_withdraw: already,
  platform_withdrawing_from_pdd_buffer: 0,
  verify_failed_cannot_withdraw: 0,
})
const row = (money: number, op_type: unknown, dt = '2026-01-05 10:00:00') => ({ money, op_type, dt })

/** Answers the oldest open dialog. */
async function answer(confirmed: boolean) {
  // With no dialog open this throws, so a test that expects a question fails here if none was
  // asked.
  answers.shift()!(confirmed)
  await flush()
}
const paths = () => backend.requests.map((r) => r.path)
/**
 * The field is an empty string until a summary has come, and that has to stay distinct from a
 * balance of 0.
 */
const canWithdraw = (c: ReturnType<typeof cashBack>) =>
  c.data.monery === '' ? '' : c.data.monery.can_withdraw

/** The page loaded with its figures shown; the requests after that are held. */
async function loaded(can: number | string = 1234) {
  backend.on(SUMMARY, summary(can)).on(LIST, [row(500, 99)])
  const c = cashBack()
  c.load()
  await flush()
  // Drops the two requests of the load, so the paths compared later begin with what the test
  // itself sets off.
  backend.requests.length = 0
  backend.hold(SUMMARY).hold(LIST).hold(WITHDRAW)
  return c
}

/** "提现", confirmed, and the withdrawal answered with `reply`. */
async function withdrawn(reply: Answer) {
  const c = await loaded()
  // Not awaited: the promise stays pending until the dialog is answered and the requests settle,
  // and waiting here would block the steps that do so.
  void c.togglePopup()
  await flush()
  await answer(true)
  backend.release(WITHDRAW, reply)
  await flush()
  return c
}

beforeEach(() => {
  backend = new ScriptedBackend()
  page = new FakePage()
  log = page.log
  answers = []
})

describe('loading', () => {
  it('sends the summary and the list at once, each filling its own field whenever it arrives', async () => {
    backend.hold(SUMMARY).hold(LIST)
    const c = cashBack()
    c.load()
    await flush()
    expect(backend.bodies(SUMMARY)).toEqual([{ user_oid: 57 }])
    expect(backend.bodies(LIST)).toEqual([{ user_oid: 57 }])
    backend.release(LIST, ok([row(1234, 31)]))
    await flush()
    expect(c.data.withdraw_monery).toEqual([{ money: 12.34, op_type: '提现中', dt: '2026-01-05 10:00:00' }])
    expect(c.data.monery).toBe('')
    backend.release(SUMMARY, ok(summary(500, 99)))
    await flush()
    expect(c.data.monery).toMatchObject({ can_withdraw: 5, already_withdraw: 0.99, cannot_withdraw: 1 })
  })

  it('without a stored user sends nothing, and "提现" finds nothing to withdraw', async () => {
    const c = cashBack(null)
    c.load()
    await c.togglePopup()
    expect(backend.requests).toEqual([])
    // Without a user there is nobody to fetch figures for, so the tap goes straight to the toast,
    // whereas a stored user whose figures are missing gets a fetch first.
    expect(log).toEqual([`toast ${NOT_ENOUGH}`])
  })

  it('keeps what it shows when a load fails or answers something else', async () => {
    const c = await loaded(700)
    c.ajaxfun(USER.user_oid, 'get_account_summary')
    c.ajaxWithdraw(USER.user_oid)
    backend.release(SUMMARY, { fail: 'network' })
    // A successful answer of the wrong shape counts like a failure: the row shown before stays.
    backend.release(LIST, ok({ not: 'a list' }))
    await flush()
    expect(canWithdraw(c)).toBe(7)
    expect(c.data.withdraw_monery).toHaveLength(1)
  })
})

describe('withdrawal rows', () => {
  it('converts the money and replaces the two known codes, in the order received', () => {
    // The string '99' counts as the number 99, null becomes an empty type, the unknown 40 turns to
    // text, and the entry that is no object is left out. Fen become yuan, so 3 gives 0.03.
    expect(
      receiveWithdrawals([row(100, 31), row(250, 99), row(3, 40), row(7, '99'), row(9, null), 'junk'])?.map(
        (r) => [r.money, r.op_type],
      ),
    ).toEqual([
      [1, '提现中'],
      [2.5, '已到账'],
      [0.03, '40'],
      [0.07, '已到账'],
      [0.09, ''],
    ])
    // Undefined, not an empty list, is what lets a caller tell an unusable answer from a history
    // without rows.
    expect(receiveWithdrawals({})).toBeUndefined()
  })
})

describe('the guard before a withdrawal', () => {
  it.each<[string, unknown]>([
    ['the withdrawable amount is 0', summary(0)],
    ['it is below 0', summary(-300)],
    ['the summary is empty', {}],
    ['the amount is no number', summary('abc')],
  ])('shows "提现金额不足" and sends nothing when %s', async (_case, payload) => {
    backend.on(SUMMARY, payload).on(LIST, [])
    const c = cashBack()
    c.load()
    await flush()
    await c.togglePopup()
    expect(log).toEqual([`toast ${NOT_ENOUGH}`])
    // An empty or unreadable summary counts as a balance of 0, so the tap decides on it and
    // fetches no second summary.
    expect(paths()).toEqual([SUMMARY, LIST])
  })
})

describe('a tap with no figures yet', () => {
  // The first summary failed, or has not come yet: the tap fetches it, and decides on what comes.
  it.each<[string, Answer, Answer, string[]]>([
    [
      'failed; the fetch finds money',
      { fail: 'network' },
      ok(summary(800)),
      [`dialog 提示 ${WITHDRAW_QUESTION}`],
    ],
    ['failed; the fetch finds none', { status: 502 }, ok(summary(0)), [`toast ${NOT_ENOUGH}`]],
    ['failed; the fetch fails too', { fail: 'timeout' }, { fail: 'network' }, [`toast ${WITHDRAW_FAILED}`]],
  ])('the first summary %s', async (_case, first, fetched, said) => {
    backend.hold(SUMMARY).on(LIST, [])
    const c = cashBack()
    c.load()
    await flush()
    backend.release(SUMMARY, first)
    await flush()
    const tap = c.togglePopup()
    await flush()
    // The flag is already up during the fetch, before a question or toast appears, so further taps
    // are turned away from the start.
    expect(c.data.withdrawing).toBe(true)
    expect(log).toEqual([])
    backend.release(SUMMARY, fetched)
    await flush()
    expect(log).toEqual(said)
    expect(paths()).toEqual([SUMMARY, LIST, SUMMARY])
    answers.shift()?.(false)
    await tap
    expect(c.data.withdrawing).toBe(false)
  })

  it('a second tap while the figures are fetched fetches nothing more and asks nothing more', async () => {
    backend.answer(SUMMARY, { fail: 'network' }).on(LIST, [])
    const c = cashBack()
    c.load()
    await flush()
    backend.hold(SUMMARY)
    void c.togglePopup()
    // Follows with no await in between, so the first tap must have set its guard before its first
    // pause.
    void c.togglePopup()
    await flush()
    backend.release(SUMMARY, ok(summary(800)))
    await flush()
    expect(paths()).toEqual([SUMMARY, LIST, SUMMARY])
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`])
  })

  it('the first summary still on its way: whichever answer comes, the tap waits for its own', async () => {
    backend.hold(SUMMARY).on(LIST, [])
    const c = cashBack()
    c.load()
    void c.togglePopup()
    await flush()
    // The load's summary comes after the tap's, with less: the tap's answer decides, and stays shown.
    backend.release(SUMMARY, ok(summary(800)), 1)
    await flush()
    // Only the load's request is still held now. Its 0 is older than the 800 fen already taken and
    // must not replace the 8 on show.
    backend.release(SUMMARY, ok(summary(0)))
    await flush()
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`])
    expect(canWithdraw(c)).toBe(8)
  })
})

describe('withdrawing the whole balance', () => {
  it('cancelling the dialog sends nothing and shows nothing', async () => {
    const c = await loaded()
    const tap = c.togglePopup()
    await flush()
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`])
    await answer(false)
    await tap
    expect(backend.requests).toEqual([])
    expect(log).toHaveLength(1)
    expect(c.data.withdrawing).toBe(false)
  })

  // The samples cover a single fen, a balance sent as a string, and a number beyond 32 bits.
  // Decimals such as 0.29 have no exact binary form, yet the amount sent must still print as 0.29.
  it.each<[number | string, number]>([
    [1234, 12.34],
    [1, 0.01],
    ['1005', 10.05],
    [29, 0.29],
    [12345678901, 123456789.01],
  ])('confirming %j fen sends exactly %j, then reloads the list and then the figures', async (fen, sent) => {
    const c = await loaded(fen)
    void c.togglePopup()
    await flush()
    await answer(true)
    expect(backend.bodies(WITHDRAW)).toEqual([{ user_oid: 57, amount_of_money: sent }])
    expect(JSON.stringify(backend.bodies(WITHDRAW)[0]!.amount_of_money)).toBe(String(sent))
    backend.release(WITHDRAW, ok({}))
    await flush()
    // The list is still held when the summary request goes out, so this is the order of sending,
    // and the summary does not wait for the list's answer.
    expect(paths()).toEqual([WITHDRAW, LIST, SUMMARY])
    expect(backend.bodies(LIST)).toEqual([{ user_oid: 57 }])
    expect(backend.bodies(SUMMARY)).toEqual([{ user_oid: 57 }])
    backend.release(LIST, ok([row(1234, 31), row(500, 99)]))
    backend.release(SUMMARY, ok(summary(0)))
    await flush()
    expect(c.data.withdraw_monery && c.data.withdraw_monery[0]!.op_type).toBe('提现中')
    expect(canWithdraw(c)).toBe(0)
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`])
  })

  it('starts no second withdrawal while one is under way or its fresh figures have not arrived', async () => {
    const c = await loaded()
    void c.togglePopup()
    await flush()
    // Returns at once because the first tap is still waiting at its dialog; a second resolver in
    // the queue would mean a second question.
    await c.togglePopup()
    expect(answers).toHaveLength(1)
    await answer(true)
    expect(c.data.withdrawing).toBe(true)
    await c.togglePopup()
    backend.release(WITHDRAW, ok({}))
    await flush()
    // The list has arrived, the figures not yet: the old amount is still shown.
    backend.release(LIST, ok([row(1234, 31)]))
    await flush()
    // A tap let through here would offer 12.34 that has already been withdrawn, so the guard lasts
    // until the summary is in.
    await c.togglePopup()
    expect(canWithdraw(c)).toBe(12.34)
    expect(paths()).toEqual([WITHDRAW, LIST, SUMMARY])
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`])

    backend.release(SUMMARY, ok(summary(0)))
    await flush()
    expect(c.data.withdrawing).toBe(false)
    await c.togglePopup()
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`, `toast ${NOT_ENOUGH}`])
  })

  it.each<[string, Answer]>([
    ['nothing to withdraw (409)', { status: 409, text: '{"data":{},"error":"nothing to withdraw"}' }],
    ['a bad request (400)', { status: 400, text: '{"data":{},"error":"bad amount"}' }],
    ['too many requests (429)', { status: 429 }],
  ])('a withdrawal refused as %s says "提现失败，请稍后重试" and reloads nothing', async (_case, refusal) => {
    const c = await withdrawn(refusal)
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`, `toast ${WITHDRAW_FAILED}`])
    expect(paths()).toEqual([WITHDRAW])
    expect(c.data.withdrawing).toBe(false)
    expect(canWithdraw(c)).toBe(12.34)

    // The balance may have moved: the next tap fetches it before it asks again.
    void c.togglePopup()
    await flush()
    expect(paths()).toEqual([WITHDRAW, SUMMARY])
    expect(c.data.withdrawing).toBe(true)
    backend.release(SUMMARY, ok(summary(800)))
    await flush()
    expect(log.at(-1)).toBe(`dialog 提示 ${WITHDRAW_QUESTION}`)
    await answer(true)
    // The fetched 800 fen are what is sent, not the 12.34 known from before the refusal.
    expect(backend.bodies(WITHDRAW).at(-1)).toEqual({ user_oid: 57, amount_of_money: 8 })
  })

  // None of these tells whether the withdrawal was carried out. Unlike the refusals 400, 409 and
  // 429, they must not be reported as failed, since a user who believes that could try to withdraw
  // again.
  it.each<[string, Answer]>([
    ['no answer', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['a gateway error (502)', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['a gateway time-out (504)', { status: 504 }],
    ['a server error (500)', { status: 500 }],
    ['an answer that is no JSON', { raw: '<html>portal</html>' }],
  ])(
    'after %s the outcome is open: "待确认", and the list and figures come afresh at once',
    async (_c, lost) => {
      const c = await withdrawn(lost)
      expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`, `toast ${WITHDRAW_PENDING}`])
      expect(paths()).toEqual([WITHDRAW, LIST, SUMMARY])
      expect(c.data.withdrawing).toBe(true)
      // It had gone through: the balance is gone and the list shows it on its way.
      backend.release(LIST, ok([row(1234, 31), row(500, 99)]))
      backend.release(SUMMARY, ok(summary(0)))
      await flush()
      expect(c.data.withdrawing).toBe(false)
      expect(canWithdraw(c)).toBe(0)
      expect(c.data.withdraw_monery && c.data.withdraw_monery.map((r) => r.op_type)).toEqual([
        '提现中',
        '已到账',
      ])
      await c.togglePopup()
      expect(log.at(-1)).toBe(`toast ${NOT_ENOUGH}`)
      expect(paths()).toEqual([WITHDRAW, LIST, SUMMARY])
    },
  )

  it('after a lost answer, figures that come once the page closed are dropped', async () => {
    const c = await withdrawn({ status: 502 })
    page.open = false
    backend.release(LIST, ok([row(1234, 31)]))
    backend.release(SUMMARY, ok(summary(0)))
    await flush()
    // The amount from before the withdrawal stays, because these answers count only while the page
    // is open. The pending toast in the log dates from before the close.
    expect(canWithdraw(c)).toBe(12.34)
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`, `toast ${WITHDRAW_PENDING}`])
  })

  it('when the fresh figures do not come, the next tap fetches them and says so if they fail again', async () => {
    const c = await loaded()
    void c.togglePopup()
    await flush()
    await answer(true)
    backend.release(WITHDRAW, ok({}))
    await flush()
    backend.release(SUMMARY, { fail: 'timeout' })
    await flush()
    // The summary's failure ends the withdrawal even though the list is still held. The 12.34 left
    // on show is stale, so the next tap has to fetch before it may ask.
    expect(c.data.withdrawing).toBe(false)
    const tap = c.togglePopup()
    await flush()
    backend.release(SUMMARY, { fail: 'network' })
    await tap
    expect(paths()).toEqual([WITHDRAW, LIST, SUMMARY, SUMMARY])
    expect(log.at(-1)).toBe(`toast ${WITHDRAW_FAILED}`)
    expect(answers).toHaveLength(0)
  })
})

describe('late answers', () => {
  it('a list load answered after the list fetched after a withdrawal does not cover it', async () => {
    // The summary answers at once so that the tap can go on to its dialog, while the load's list
    // stays held.
    backend.on(SUMMARY, summary(1234)).hold(LIST).hold(WITHDRAW)
    const c = cashBack()
    c.load()
    await flush()
    void c.togglePopup()
    await flush()
    await answer(true)
    backend.release(WITHDRAW, ok({}))
    await flush()
    // Held: the list of the load, then the list after the withdrawal.
    backend.release(LIST, ok([row(1234, 31), row(500, 99)]), 1)
    await flush()
    backend.release(LIST, ok([row(500, 99)]))
    await flush()
    // The load's list, answered last, holds only the old row; taking it would hide the withdrawal
    // just made.
    expect(c.data.withdraw_monery && c.data.withdraw_monery.map((r) => r.op_type)).toEqual([
      '提现中',
      '已到账',
    ])
  })

  it('sends nothing once the page closed while the dialog was up', async () => {
    const c = await loaded()
    void c.togglePopup()
    await flush()
    // A yes counts for nothing after the close: the page's state is checked between the dialog's
    // answer and the request.
    page.open = false
    await answer(true)
    expect(backend.requests).toEqual([])
  })

  it('drops a withdrawal answer that arrives after the page closed: no message, no reload', async () => {
    const c = await loaded()
    void c.togglePopup()
    await flush()
    await answer(true)
    page.open = false
    // On an open page a network failure would give the pending toast and a reload; here it gives
    // neither.
    backend.release(WITHDRAW, { fail: 'network' })
    await flush()
    expect(paths()).toEqual([WITHDRAW])
    expect(log).toEqual([`dialog 提示 ${WITHDRAW_QUESTION}`])
  })
})
