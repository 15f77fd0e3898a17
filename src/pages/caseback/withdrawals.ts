import { changeMoney, formatMoney } from '@/api/money'
import { codeOf } from '@/account/codes'
import { isRecord, text } from '@/catalogue/items'

/** The texts of the two codes the backend names; any other code shows as it came. */
export const OP_TYPE_TEXTS: Readonly<Record<number, string>> = { 31: '提现中', 99: '已到账' }

/** One row of the withdrawal history: money converted, the code replaced by its text. */
export interface WithdrawalRow {
  money: number
  op_type: string
  dt: string
}

export function opTypeText(op: unknown): string {
  const code = codeOf(op)
  return (code !== undefined && OP_TYPE_TEXTS[code]) || text(op)
}

/** The history as received, in its order; undefined when the payload is not a list. */
export function receiveWithdrawals(payload: unknown): WithdrawalRow[] | undefined {
  if (!Array.isArray(payload)) return undefined
  return payload.filter(isRecord).map((r) => ({
    money: changeMoney(r.money),
    op_type: opTypeText(r.op_type),
    dt: text(r.dt),
  }))
}

/** "¥" and the amount: the history's own currency sign. */
export const rowAmount = (row: WithdrawalRow) => '¥' + formatMoney(row.money)
