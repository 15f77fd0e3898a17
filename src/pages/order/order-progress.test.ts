/*
 * Checks how a raw order status turns into the next-step line, the four-step bar, the declined
 * flag and the settlement text. The first two tables divide statuses that resolve to a code from 0
 * to 5 from those that give undefined. The later cases vary the texts instead, because the wording
 * comes from the second argument while the steps depend on the code alone.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CASH_BACK_TEXTS, type CashBackTexts } from '@/app/cash-back-texts'
import { orderProgress, type StepState } from './order-progress'

const d = 'done'
const c = 'current'
const t = 'todo'
const s = 'stopped'
const f = 'failed'

describe('where an order stands', () => {
  // The current step is the one the status names: 已支付/已成团 支付, 确认收货 收货, 审核成功 审核, 已经结算 结算.
  it.each<[unknown, string, StepState[]]>([
    [0, '确认收货后进入返现审核', [c, t, t, t]],
    [1, '等待发货，确认收货后进入返现审核', [c, t, t, t]],
    [2, '返现审核中，审核通过后结算', [d, c, t, t]],
    [3, '审核通过，等待结算', [d, d, c, t]],
    [4, '未获得返现', [s, s, f, t]],
    [5, '返现已计入可提现余额', [d, d, d, c]],
    ['2', '返现审核中，审核通过后结算', [d, c, t, t]],
    [' 5 ', '返现已计入可提现余额', [d, d, d, c]],
    ['4', '未获得返现', [s, s, f, t]],
    // as the card shows it, its code already replaced by the text
    ['已支付', '确认收货后进入返现审核', [c, t, t, t]],
    ['审核成功', '审核通过，等待结算', [d, d, c, t]],
    ['审核失败', '未获得返现', [s, s, f, t]],
  ])('status %j: "%s", steps %j', (status, next, steps) => {
    // toMatchObject compares arrays whole, so a bar with a missing or extra step fails too.
    expect(orderProgress(status, DEFAULT_CASH_BACK_TEXTS)).toMatchObject({ next, steps })
  })

  // '已完成' is a tab's label and not one of STATUS_TEXTS, so the lookup by text finds nothing for
  // it.
  it.each<unknown>([6, 7, -1, 2.5, '7', '2.0', 'x', '', '已完成', null, undefined, {}, [2]])(
    'status %j is a state nobody told the app of: no line, no steps',
    (status) => {
      expect(orderProgress(status, DEFAULT_CASH_BACK_TEXTS)).toBeUndefined()
    },
  )

  it('offers the reasons for a failed audit only', () => {
    const declined = [0, 1, 2, 3, 4, 5].filter(
      (code) => orderProgress(code, DEFAULT_CASH_BACK_TEXTS)?.declined,
    )
    expect(declined).toEqual([4])
  })

  it('names no settlement day unless the operator gives a rule, and then only for orders still on their way', () => {
    const settlement = (texts: CashBackTexts) =>
      [0, 1, 2, 3, 4, 5].map((code) => orderProgress(code, texts)?.settlement)
    expect(settlement(DEFAULT_CASH_BACK_TEXTS)).toEqual(['', '', '', '', '', ''])
    // Codes 0 to 3 carry the rule; 4 has failed and 5 is settled, so neither has a settlement left
    // to announce.
    const rule = '确认收货后次月25日结算'
    expect(settlement({ ...DEFAULT_CASH_BACK_TEXTS, settlementRule: rule })).toEqual([
      rule,
      rule,
      rule,
      rule,
      '',
      '',
    ])
  })

  it('says what the operator set', () => {
    // The spreads copy the defaults, so the shared object stays intact for the other cases.
    const texts = {
      ...DEFAULT_CASH_BACK_TEXTS,
      orderNext: { ...DEFAULT_CASH_BACK_TEXTS.orderNext, 3: '待结算' },
    }
    expect(orderProgress(3, texts)?.next).toBe('待结算')
  })
})
