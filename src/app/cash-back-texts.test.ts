/*
 * Checks how the cash-back texts are built from one JSON build setting laid over the defaults.
 * Some cases go through resolveAppConfig and cashBackTexts, the path an app config takes, while
 * the others hand a raw string to resolveCashBackTexts. Rejected input shows up in two ways, a
 * default that stays and a console warning, so nearly every case checks both the text and the
 * warning count. Each test silences console.warn before it resolves anything, and the spy is taken
 * off after each test, so counts start at zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_CASH_BACK_TEXTS,
  cashBackTexts,
  resolveCashBackTexts,
  type CashBackTexts,
} from './cash-back-texts'
import { resolveAppConfig } from './config'

/**
 * Works only after quiet() in the same test: vi.mocked changes the type alone, and the real
 * console.warn has no mock calls to read.
 */
const warnings = () => vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined)
afterEach(() => vi.restoreAllMocks())

describe('the cash-back texts', () => {
  it('default to the texts orders, amounts and payouts show, with no settlement date promised', () => {
    quiet()
    const texts = cashBackTexts(resolveAppConfig({}, 'https://api.test'))
    // Written out in full instead of compared with DEFAULT_CASH_BACK_TEXTS, so a changed default
    // fails here.
    expect(texts.orderNext).toEqual({
      0: '确认收货后进入返现审核',
      1: '等待发货，确认收货后进入返现审核',
      2: '返现审核中，审核通过后结算',
      3: '审核通过，等待结算',
      4: '未获得返现',
      5: '返现已计入可提现余额',
    })
    expect(texts.declineReasons).toEqual([
      '退款或售后',
      '未通过本应用的推广链接下单',
      '使用了平台不允许叠加的优惠',
      '订单异常',
    ])
    expect(texts.settlementRule).toBe('')
    expect(texts.payoutRules.arrival).toBe('1-3个工作日')
    expect(texts.withdrawalPending).toBe('处理中')
    for (const note of Object.values(texts.amountNotes)) expect(note).not.toBe('')
    for (const rule of Object.values(texts.payoutRules)) expect(rule).not.toBe('')
    // A blank setting trims to nothing and returns the default object itself before any parsing,
    // hence identity and no warning.
    expect(resolveCashBackTexts('  ')).toBe(DEFAULT_CASH_BACK_TEXTS)
    expect(warnings()).toEqual([])
  })

  it('take what the setting gives, trimmed, and keep the defaults of what it leaves out, without a warning', () => {
    quiet()
    const texts = cashBackTexts(
      resolveAppConfig(
        {
          VITE_CASHBACK_TEXTS: JSON.stringify({
            settlementRule: ' 确认收货后次月25日结算 ',
            orderNext: { 2: '审核中，约7天' },
            declineReasons: ['退款', ' 售后 '],
            payoutRules: { arrival: '24小时内', fees: '每笔0.1%' },
          }),
        },
        'https://api.test',
      ),
    )
    // Only the keys given differ from the defaults: orderNext and payoutRules merge key by key,
    // but declineReasons is replaced as a whole, so two reasons stand in place of four.
    expect(texts).toEqual<CashBackTexts>({
      ...DEFAULT_CASH_BACK_TEXTS,
      settlementRule: '确认收货后次月25日结算',
      orderNext: { ...DEFAULT_CASH_BACK_TEXTS.orderNext, 2: '审核中，约7天' },
      declineReasons: ['退款', '售后'],
      payoutRules: { ...DEFAULT_CASH_BACK_TEXTS.payoutRules, arrival: '24小时内', fees: '每笔0.1%' },
    })
    expect(warnings()).toEqual([])
  })

  // cashBackTexts keeps the last setting in module state that outlives a test, so this setting
  // must differ from the one resolved just before it; otherwise the first call would not warn and
  // the count would be 0.
  it('are checked once for a setting, however many pages ask', () => {
    quiet()
    const config = resolveAppConfig({ VITE_CASHBACK_TEXTS: '{"fees": "免费"}' }, 'https://api.test')
    expect(cashBackTexts(config)).toBe(cashBackTexts(config))
    expect(warnings()).toHaveLength(1)
  })

  it('accept an empty settlement rule (no date promised), where another empty text falls back', () => {
    quiet()
    // Both values are empty once trimmed. The settlement rule's own default is empty, so it is
    // accepted; withdrawalPending has a non-empty default, so it alone warns.
    const texts = resolveCashBackTexts('{"settlementRule": "", "withdrawalPending": " "}')
    expect(texts.settlementRule).toBe('')
    expect(texts.withdrawalPending).toBe('处理中')
    expect(warnings()).toHaveLength(1)
  })

  // Each row gives the case name, the setting before it is made JSON, the path the warning must
  // contain and a reader for the text that must stay default. An unknown key is reported under its
  // parent, so key 6 warns at orderNext. One bad reason, such as 7, rejects the whole list, and
  // nine exceed the limit of eight.
  it.each<[string, unknown, string, (t: CashBackTexts) => unknown]>([
    ['a next line of the wrong type', { orderNext: { 2: 5 } }, 'orderNext.2', (t) => t.orderNext[2]],
    ['an empty next line', { orderNext: { 4: '' } }, 'orderNext.4', (t) => t.orderNext[4]],
    [
      'a null amount note',
      { amountNotes: { can_withdraw: null } },
      'amountNotes.can_withdraw',
      (t) => t.amountNotes,
    ],
    ['an arrival as a number', { payoutRules: { arrival: 3 } }, 'payoutRules.arrival', (t) => t.payoutRules],
    [
      'a settlement rule as an object',
      { settlementRule: { day: 25 } },
      'settlementRule',
      (t) => t.settlementRule,
    ],
    ['the reasons as one text', { declineReasons: '退款' }, 'declineReasons', (t) => t.declineReasons],
    ['no reasons', { declineReasons: [] }, 'declineReasons', (t) => t.declineReasons],
    [
      'a reason of the wrong type',
      { declineReasons: ['退款', 7] },
      'declineReasons',
      (t) => t.declineReasons,
    ],
    ['nine reasons', { declineReasons: Array(9).fill('退款') }, 'declineReasons', (t) => t.declineReasons],
    ['the payout rules as a list', { payoutRules: ['免手续费'] }, 'payoutRules', (t) => t.payoutRules],
    ['a text the app does not have', { orderNext: { 6: '已退款' } }, 'orderNext', (t) => t.orderNext],
    ['a misspelt setting', { settlementRules: '次月25日' }, 'settlementRules', (t) => t.settlementRule],
  ])('fall back to the default, with one warning naming it, for %s', (_case, given, path, read) => {
    quiet()
    const texts = resolveCashBackTexts(JSON.stringify(given))
    expect(read(texts)).toEqual(read(DEFAULT_CASH_BACK_TEXTS))
    expect(warnings()).toHaveLength(1)
    expect(warnings()[0]).toContain('VITE_CASHBACK_TEXTS')
    expect(warnings()[0]).toContain(path)
  })

  // The first value is cut off and fails in JSON.parse; the rest parse, but to something other
  // than a plain object, and are turned down by the overlay.
  it.each(['{"settlementRule": ', '"次月25日结算"', '[]', 'null', '42'])(
    'are all defaults, with one warning, when the setting is %s',
    (setting) => {
      quiet()
      expect(resolveCashBackTexts(setting)).toEqual(DEFAULT_CASH_BACK_TEXTS)
      expect(warnings()).toHaveLength(1)
      expect(warnings()[0]).toContain('VITE_CASHBACK_TEXTS')
    },
  )

  it('keep the good texts beside a bad one', () => {
    quiet()
    // The false under key 3 costs only that key its value: its neighbour 1 and the fees are
    // checked separately and kept.
    const texts = resolveCashBackTexts(
      JSON.stringify({ orderNext: { 1: '待发货', 3: false }, payoutRules: { fees: '免费' } }),
    )
    expect(texts.orderNext[1]).toBe('待发货')
    expect(texts.orderNext[3]).toBe(DEFAULT_CASH_BACK_TEXTS.orderNext[3])
    expect(texts.payoutRules.fees).toBe('免费')
    expect(warnings()).toHaveLength(1)
  })
})
