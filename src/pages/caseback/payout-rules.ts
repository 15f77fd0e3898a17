import { codeOf } from '@/account/codes'
import type { CashBackTexts, PayoutRules } from '@/app/cash-back-texts'
import { OP_TYPE_TEXTS, type WithdrawalRow } from './withdrawals'

const PAYING = 31
const PAID = 99

/** The rules sheet's rows, in order, each a caption and the operator's text. */
export function payoutRuleRows(rules: PayoutRules): { caption: string; text: string }[] {
  return [
    { caption: '提现门槛', text: rules.minimum },
    { caption: '到账方式', text: rules.destination },
    { caption: '到账时间', text: arrivalLine(rules) },
    { caption: '每日限额', text: rules.dailyLimit },
    { caption: '手续费', text: rules.fees },
  ]
}

/** "预计1-3个工作日到账": the arrival rule as a withdrawal on its way tells it. */
export const arrivalLine = (rules: PayoutRules) => `预计${rules.arrival}到账`

const TEXT_CODES = new Map(Object.entries(OP_TYPE_TEXTS).map(([code, text]) => [text, Number(code)]))

/**
 * What a history row adds to its state: the expected arrival while the money is on its way,
 * "处理中" beside a state the app does not know, nothing once paid out.
 */
export function withdrawalNote(
  row: Pick<WithdrawalRow, 'op_type'>,
  texts: Pick<CashBackTexts, 'payoutRules' | 'withdrawalPending'>,
): { kind: 'arrival' | 'pending'; text: string } | undefined {
  const code = codeOf(row.op_type) ?? TEXT_CODES.get(row.op_type)
  if (code === PAID) return undefined
  if (code === PAYING) return { kind: 'arrival', text: arrivalLine(texts.payoutRules) }
  return { kind: 'pending', text: texts.withdrawalPending }
}
