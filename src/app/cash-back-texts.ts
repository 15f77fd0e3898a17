import type { SUMMARY_MONEY_FIELDS } from '@/api/wire'
import type { AppConfig } from './services'

/** The build setting that holds the texts, a JSON object (README, Settings). */
export const CASH_BACK_TEXTS_SETTING = 'VITE_CASHBACK_TEXTS'

/** The order states whose next step the cards tell. */
export type OrderCode = 0 | 1 | 2 | 3 | 4 | 5

export type BucketField = (typeof SUMMARY_MONEY_FIELDS)[number]

/** The operator's payout rules, one text each. */
export interface PayoutRules {
  minimum: string
  destination: string
  /** How long a payout takes, worded to follow "预计" and precede "到账" ("1-3个工作日"). */
  arrival: string
  dailyLimit: string
  fees: string
}

/** What the orders, the mine page and the cash-back page say about where money stands. */
export interface CashBackTexts {
  /** What comes next for an order, by its status code. */
  orderNext: Readonly<Record<OrderCode, string>>
  /** Why an order's audit commonly fails. */
  declineReasons: readonly string[]
  /** When cash-back is settled ("确认收货后次月25日结算"); empty: no date is promised. */
  settlementRule: string
  /** One line on each bucket of the account summary. */
  amountNotes: Readonly<Record<BucketField, string>>
  payoutRules: Readonly<PayoutRules>
  /** Beside a withdrawal state the app does not know. */
  withdrawalPending: string
}

/** The defaults; the payout rules and the amount notes are placeholders for the operator's own. */
export const DEFAULT_CASH_BACK_TEXTS: CashBackTexts = {
  orderNext: {
    0: '确认收货后进入返现审核',
    1: '等待发货，确认收货后进入返现审核',
    2: '返现审核中，审核通过后结算',
    3: '审核通过，等待结算',
    4: '未获得返现',
    5: '返现已计入可提现余额',
  },
  declineReasons: ['退款或售后', '未通过本应用的推广链接下单', '使用了平台不允许叠加的优惠', '订单异常'],
  settlementRule: '',
  amountNotes: {
    cannot_withdraw: '已付款订单的预估返现，确认收货并审核通过后结算',
    can_withdraw: '已结算的返现，可申请全部提现',
    frozen_withdrawing: '已申请提现、正在打款的金额，到账前暂时冻结',
    already_withdraw: '已提现成功、到账的金额总和',
    platform_withdrawing_from_pdd_buffer: '审核通过、拼多多结算中的返现，结算后计入可提现',
    verify_failed_cannot_withdraw: '审核未通过订单的返现，不计入可提现',
  },
  payoutRules: {
    minimum: '可提现金额大于0元即可申请，每次提现全部可提现金额',
    destination: '提现至登录所用微信账号的零钱',
    arrival: '1-3个工作日',
    dailyLimit: '每天可申请提现1次',
    fees: '免手续费',
  },
  withdrawalPending: '处理中',
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

// Object.hasOwn is newer than the oldest web views the app runs in.
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

const shown = (v: unknown) => JSON.stringify(v) ?? String(v)

function warn(name: string, form: string, given: unknown, using: string): void {
  console.warn(`${name} is not ${form}: ${shown(given)}; using ${using}`)
}

/** At most this many reasons: the sheet lists them, one a line. */
const MAX_REASONS = 8

/**
 * `given` laid over `fallback`, key by key: an absent key keeps its default; a value of the wrong
 * type, an empty text where the default is not empty, and a key the texts do not have are
 * warned about, and the default stays.
 */
function overlay(fallback: unknown, given: unknown, name: string): unknown {
  if (typeof fallback === 'string') {
    const value = typeof given === 'string' ? given.trim() : undefined
    if (value === undefined || (value === '' && fallback !== '')) {
      warn(name, fallback === '' ? 'a text' : 'a non-empty text', given, shown(fallback))
      return fallback
    }
    return value
  }
  if (Array.isArray(fallback)) {
    const list = Array.isArray(given) ? given.map((v) => (typeof v === 'string' ? v.trim() : '')) : []
    if (list.length === 0 || list.length > MAX_REASONS || list.includes('')) {
      warn(name, `a list of 1 to ${MAX_REASONS} non-empty texts`, given, shown(fallback))
      return fallback
    }
    return list
  }
  const defaults = fallback as Record<string, unknown>
  if (!isRecord(given)) {
    warn(name, 'an object', given, 'the defaults')
    return fallback
  }
  for (const key of Object.keys(given))
    if (!has(defaults, key)) console.warn(`${name} has no text ${shown(key)}; it is left out`)
  return Object.fromEntries(
    Object.entries(defaults).map(([key, d]) => [
      key,
      has(given, key) ? overlay(d, given[key], `${name}.${key}`) : d,
    ]),
  )
}

/** The texts from the setting's JSON; the defaults where it says nothing, or nothing of use. */
export function resolveCashBackTexts(setting: string | undefined): CashBackTexts {
  const raw = (setting ?? '').trim()
  if (!raw) return DEFAULT_CASH_BACK_TEXTS
  let given: unknown
  try {
    given = JSON.parse(raw)
  } catch {
    console.warn(`${CASH_BACK_TEXTS_SETTING} is not JSON: ${raw}; using the defaults`)
    return DEFAULT_CASH_BACK_TEXTS
  }
  return overlay(DEFAULT_CASH_BACK_TEXTS, given, CASH_BACK_TEXTS_SETTING) as CashBackTexts
}

let last: { setting: string; texts: CashBackTexts } | undefined

/** The app's cash-back texts, checked on first use (a warning once, not on every page). */
export function cashBackTexts(config: Pick<AppConfig, 'cashBackSetting'>): CashBackTexts {
  if (last?.setting !== config.cashBackSetting)
    last = { setting: config.cashBackSetting, texts: resolveCashBackTexts(config.cashBackSetting) }
  return last.texts
}
