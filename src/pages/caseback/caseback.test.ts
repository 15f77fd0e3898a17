/*
 * Drives the cash-back page in the mounted app from load to withdrawal, with a scripted backend
 * behind it. A typical case mounts it with a summary and a history, taps 提现, answers the dialog,
 * and compares toasts, dialogs, DOM text and the requests sent. Replies scripted anew before a
 * withdrawal is answered are what the reload then receives, so changed figures on screen prove
 * that the page asked again. The harness variable is shared by the tests, and the app is unmounted
 * between them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { USER, mountAt, paths, quietBackend, tapText } from '@/test/account'
import { ok } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { openDialogs, shownToasts, tapUi } from '@/test/ui-state'

const SUMMARY = '/get_account_summary/'
const LIST = '/get_withdraw_list/'
const WITHDRAW = '/user_request_to_withdraw/'
const ROUTE = 'pages/caseback/caseback'

let h: AppHarness | undefined
beforeAll(() => import('./caseback.vue'))
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * In fen; the withdrawable 1814 appears as 18.14 on the page and as the number 18.14 in the
 * request body.
 */
const SUMMARY_FEN = {
  cannot_withdraw: 9091,
  can_withdraw: 1814,
  frozen_withdrawing: 605,
  already_withdraw: 1613,
  platform_withdrawing_from_pdd_buffer: 7,
  verify_failed_cannot_withdraw: 9,
}
const HISTORY = [
  { money: 605, op_type: 31, dt: '2026-12-23 08:25:18' },
  { money: 403, op_type: 40, dt: '2026-12-13 08:25:18' },
  { money: 1613, op_type: 99, dt: '2026-12-06 08:25:18' },
]

/**
 * The defaults apply only to undefined, so a test passes {} or [] to script an empty answer.
 */
async function open(summary: unknown = SUMMARY_FEN, history: unknown = HISTORY) {
  const backend = quietBackend().on(SUMMARY, summary).on(LIST, history)
  h = await mountAt(ROUTE, { backend, stored: { uerInfo: USER } })
  return h
}

const page = () => h!.topPage()
const textOf = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const rows = () =>
  [...page().querySelectorAll('.cashback-row')].map((r) =>
    ['money', 'type', 'time'].map((part) => r.querySelector(`.cashback-row-${part}`)?.textContent),
  )
const all = (selector: string) =>
  [...page().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())

describe('the cash-back page', () => {
  it('shows the account card, "提现明细" and a row per withdrawal with its own currency sign', async () => {
    await open()
    expect(page().querySelector('.page-title-bar')?.textContent).toContain('我的返现')
    // The title holds the link to the rules as well, hence the two texts run together.
    expect(textOf('.cashback-title')).toBe('可提现金额提现规则')
    // The balance uses the full-width ￥ while the rows below use ¥; the two characters do not
    // match each other.
    expect(textOf('.cashback-amount')).toBe('￥18.14')
    expect(all('.cashback-details li')).toEqual(['90.91待结算', '6.05即将到账', '16.13累计到账'])
    expect(textOf('.cashback-heading')).toBe('提现明细')
    expect(rows()).toEqual([
      ['¥6.05', '提现中', '2026-12-23 08:25:18'],
      ['¥4.03', '40', '2026-12-13 08:25:18'],
      ['¥16.13', '已到账', '2026-12-06 08:25:18'],
    ])
    expect(page().querySelector('.cashback-rules .van-icon')?.getAttribute('aria-hidden')).toBe('true')
  })

  it('an empty summary shows 0 everywhere, an empty history only the heading', async () => {
    await open({}, [])
    expect(textOf('.cashback-amount')).toBe('￥0.00')
    expect(all('.cashback-detail-amount')).toEqual(['0.00', '0.00', '0.00'])
    // The whole section's text equals its heading, which leaves no room for a row or an empty-list
    // notice.
    expect(textOf('.cashback-history')).toBe('提现明细')
  })

  it('with nothing to withdraw "提现" shows "提现金额不足" for 2 s and asks nothing', async () => {
    await open({ ...SUMMARY_FEN, can_withdraw: 0 })
    await tapText(h!, '提现')
    expect(shownToasts()).toEqual(['提现金额不足'])
    expect(openDialogs()).toEqual([])
    // Checked on both sides of the 2 s limit: still there at 1900 ms, gone at 2100 ms.
    await h!.advance(1900)
    expect(shownToasts()).toEqual(['提现金额不足'])
    await h!.advance(200)
    expect(shownToasts()).toEqual([])
    expect(paths(h!)).not.toContain(WITHDRAW)
  })

  it('"提现" → "提示" → 确认: the whole balance goes, then the list and the figures come afresh', async () => {
    await open()
    h!.backend.hold(WITHDRAW)
    await tapText(h!, '提现')
    expect(openDialogs()).toEqual([{ title: '提示', message: '是否选择全部提现', buttons: ['取消', '确认'] }])
    await tapUi('确认')
    expect(h!.backend.bodies(WITHDRAW)).toEqual([{ user_oid: 57, amount_of_money: 18.14 }])
    // The button spins, and a tap on it sends nothing more.
    const button = page().querySelector<HTMLElement>('.cashback-withdraw')!
    expect(button.classList).toContain('van-button--loading')
    button.click()
    await h!.flush()
    expect(openDialogs()).toEqual([])
    expect(h!.backend.bodies(WITHDRAW)).toHaveLength(1)

    // These must be in place before the withdrawal is released, because the reload follows its
    // answer at once. The figures agree with each other: 605 frozen plus 1814 withdrawn makes
    // 2419.
    h!.backend
      .on(SUMMARY, { ...SUMMARY_FEN, can_withdraw: 0, frozen_withdrawing: 2419 })
      .on(LIST, [{ money: 1814, op_type: 31, dt: '2026-12-24 09:00:00' }, ...HISTORY])
    h!.backend.release(WITHDRAW, ok({ money: 1814, op_type: 31 }))
    await h!.flush()
    expect(paths(h!).slice(-3)).toEqual([WITHDRAW, LIST, SUMMARY])
    expect(textOf('.cashback-amount')).toBe('￥0.00')
    expect(rows()[0]).toEqual(['¥18.14', '提现中', '2026-12-24 09:00:00'])
    expect(button.classList).not.toContain('van-button--loading')
    expect(shownToasts()).toEqual([])
  })

  it('a refused withdrawal says "提现失败，请稍后重试"', async () => {
    await open()
    h!.backend.answer(WITHDRAW, { status: 409, text: '{"data":{}}' })
    await tapText(h!, '提现')
    await tapUi('确认')
    expect(shownToasts()).toEqual(['提现失败，请稍后重试'])
    // The two requests are those of the page's own load, one per path; a refusal adds none.
    expect(paths(h!).filter((p) => p === LIST || p === SUMMARY)).toHaveLength(2)
  })

  it('a withdrawal whose answer was lost (502) says it is to be confirmed and shows the fresh figures', async () => {
    await open()
    // A 502 does not tell whether the money went out, so neither success nor failure may be
    // claimed. The new figures scripted below describe a withdrawal that did go through.
    h!.backend.answer(WITHDRAW, { status: 502 })
    h!.backend
      .on(SUMMARY, { ...SUMMARY_FEN, can_withdraw: 0 })
      .on(LIST, [{ money: 1814, op_type: 31, dt: '2026-12-24 09:00:00' }, ...HISTORY])
    await tapText(h!, '提现')
    await tapUi('确认')
    expect(shownToasts()).toEqual(['提现结果待确认，请稍后查看提现明细'])
    expect(textOf('.cashback-amount')).toBe('￥0.00')
    expect(rows()[0]).toEqual(['¥18.14', '提现中', '2026-12-24 09:00:00'])
    await tapText(h!, '提现')
    expect(shownToasts()).toEqual(['提现金额不足'])
  })

  it('after a failed first summary, "提现" fetches the figures and asks, never "提现金额不足"', async () => {
    const backend = quietBackend().answer(SUMMARY, { fail: 'network' }).on(LIST, HISTORY)
    h = await mountAt(ROUTE, { backend, stored: { uerInfo: USER } })
    // Figures that never came leave the bare sign; 0.00 would claim an empty balance.
    expect(textOf('.cashback-amount')).toBe('￥')
    // From here the summary succeeds, so the tap's own fetch gets 1814 and leads to the dialog.
    h.backend.on(SUMMARY, SUMMARY_FEN)
    await tapText(h, '提现')
    expect(shownToasts()).toEqual([])
    expect(openDialogs()).toEqual([{ title: '提示', message: '是否选择全部提现', buttons: ['取消', '确认'] }])
    expect(textOf('.cashback-amount')).toBe('￥18.14')
  })
})
