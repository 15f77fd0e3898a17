/*
 * Pins the wording that a withdrawal row and the rules sheet have in common. Rows come either from
 * raw backend records sent through receiveWithdrawals or written out as already converted, and
 * withdrawalNote turns them into a note; payoutRuleRows supplies the sheet. Most expectations rest
 * on the default texts, with single entries replaced to show that the operator's words are used.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CASH_BACK_TEXTS } from '@/app/cash-back-texts'
import { payoutRuleRows, withdrawalNote } from './payout-rules'
import { receiveWithdrawals } from './withdrawals'

describe('a withdrawal row', () => {
  it.each<[unknown, ReturnType<typeof withdrawalNote>]>([
    [31, { kind: 'arrival', text: '预计1-3个工作日到账' }],
    ['31', { kind: 'arrival', text: '预计1-3个工作日到账' }],
    [99, undefined],
    ['99', undefined],
    [40, { kind: 'pending', text: '处理中' }],
    ['40', { kind: 'pending', text: '处理中' }],
    ['x', { kind: 'pending', text: '处理中' }],
    [null, { kind: 'pending', text: '处理中' }],
  ])('of op_type %j adds %j', (op, note) => {
    // The conversion replaces 31 by '提现中' and 99 by '已到账', so withdrawalNote must get from the
    // text back to the code.
    const [row] = receiveWithdrawals([{ money: 100, op_type: op, dt: '2026-12-01 10:00:00' }])!
    expect(withdrawalNote(row!, DEFAULT_CASH_BACK_TEXTS)).toEqual(note)
  })

  it("tells the arrival and the unknown state in the operator's words", () => {
    const texts = {
      payoutRules: { ...DEFAULT_CASH_BACK_TEXTS.payoutRules, arrival: '24小时内' },
      withdrawalPending: '审核中',
    }
    // TEXT_CODES leads from '提现中' to 31, and arrivalLine puts '24小时内' between '预计' and '到账'.
    expect(withdrawalNote({ op_type: '提现中' }, texts)?.text).toBe('预计24小时内到账')
    expect(withdrawalNote({ op_type: '40' }, texts)?.text).toBe('审核中')
  })
})

describe('the payout rules', () => {
  it('are five rows in order, the arrival worded as a row on its way says it', () => {
    expect(payoutRuleRows({ ...DEFAULT_CASH_BACK_TEXTS.payoutRules, fees: '每笔1元' })).toEqual([
      { caption: '提现门槛', text: DEFAULT_CASH_BACK_TEXTS.payoutRules.minimum },
      { caption: '到账方式', text: DEFAULT_CASH_BACK_TEXTS.payoutRules.destination },
      { caption: '到账时间', text: '预计1-3个工作日到账' },
      { caption: '每日限额', text: DEFAULT_CASH_BACK_TEXTS.payoutRules.dailyLimit },
      { caption: '手续费', text: '每笔1元' },
    ])
  })
})
