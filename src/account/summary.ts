import { changeMoney, formatMoney } from '@/api/money'
import { SUMMARY_MONEY_FIELDS } from '@/api/wire'

export type SummaryField = (typeof SUMMARY_MONEY_FIELDS)[number]

/** The account summary as pages keep it: all six buckets converted. */
export type Summary = Record<SummaryField, number>

/** The four buckets shown, in order, with their captions. */
export const SHOWN_BUCKETS: readonly { field: SummaryField; caption: string }[] = [
  { field: 'cannot_withdraw', caption: '待结算' },
  { field: 'can_withdraw', caption: '可提现' },
  { field: 'frozen_withdrawing', caption: '即将到账' },
  { field: 'already_withdraw', caption: '累计到账' },
]

/**
 * The summary as received, converted once; an object without keys (no figures yet) gives 0
 * everywhere. Undefined when the payload is not a record at all.
 */
export function receiveSummary(payload: unknown): Summary | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined
  const raw = payload as Record<string, unknown>
  const empty = Object.keys(raw).length === 0
  return Object.fromEntries(SUMMARY_MONEY_FIELDS.map((f) => [f, empty ? 0 : changeMoney(raw[f])])) as Summary
}

/** The amount after "￥": none before the first summary arrived. */
export function bucketAmount(summary: Summary | '', field: SummaryField): string {
  return summary === '' ? '' : formatMoney(summary[field])
}

/** Every bucket as the amounts sheet explains it: the four shown, then the two kept. */
export const EXPLAINED_BUCKETS: readonly { field: SummaryField; caption: string }[] = [
  ...SHOWN_BUCKETS,
  { field: 'platform_withdrawing_from_pdd_buffer', caption: '平台结算中' },
  { field: 'verify_failed_cannot_withdraw', caption: '审核失败' },
]
