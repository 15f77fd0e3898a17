import { codeOf } from '@/account/codes'
import type { CashBackTexts, OrderCode } from '@/app/cash-back-texts'
import { STATUS_TEXTS } from './orders'

/** The road of an order's cash-back, as the card's step bar draws it. */
export const STEPS = ['支付', '收货', '审核', '结算'] as const

/** The step each state has reached: its status names that step (已支付, 确认收货, 审核成功/失败, 已经结算). */
const REACHED: Readonly<Record<OrderCode, number>> = { 0: 0, 1: 0, 2: 1, 3: 2, 4: 2, 5: 3 }
const FAILED: OrderCode = 4
const SETTLED: OrderCode = 5

/**
 * `done` and `current` are the steps behind the order and the one it is at; a failed audit stops
 * the bar at 审核: the steps before it `stopped`, 审核 itself `failed`, the rest `todo`.
 */
export type StepState = 'done' | 'current' | 'todo' | 'stopped' | 'failed'

export interface OrderProgress {
  code: OrderCode
  /** What happens next, in one line. */
  next: string
  /** The audit failed: the reasons are offered. */
  declined: boolean
  /** When the cash-back is settled, where the operator gives a rule and the order is still on its way. */
  settlement: string
  steps: readonly StepState[]
}

const TEXT_CODES = new Map(Object.entries(STATUS_TEXTS).map(([code, text]) => [text, Number(code)]))

/** The status code of an order as received (a number or its digits) or as shown (its text). */
export function orderCode(status: unknown): OrderCode | undefined {
  const code = codeOf(status) ?? (typeof status === 'string' ? TEXT_CODES.get(status) : undefined)
  return code !== undefined && code in REACHED ? (code as OrderCode) : undefined
}

export function stepStates(code: OrderCode): StepState[] {
  const reached = REACHED[code]
  return STEPS.map((_, i) => {
    if (code === FAILED) return i < reached ? 'stopped' : i === reached ? 'failed' : 'todo'
    return i < reached ? 'done' : i === reached ? 'current' : 'todo'
  })
}

/** Where an order stands and what comes next; undefined for a state nobody told the app of. */
export function orderProgress(status: unknown, texts: CashBackTexts): OrderProgress | undefined {
  const code = orderCode(status)
  if (code === undefined) return undefined
  const onItsWay = code !== FAILED && code !== SETTLED
  return {
    code,
    next: texts.orderNext[code],
    declined: code === FAILED,
    settlement: onItsWay ? texts.settlementRule : '',
    steps: stepStates(code),
  }
}
