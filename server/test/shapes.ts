import {
  ITEM_MONEY_FIELDS,
  ORDER_MONEY_FIELDS,
  SUMMARY_MONEY_FIELDS,
  WITHDRAWAL_MONEY_FIELDS,
} from '../../src/api/wire.ts'

// Field kinds of every record the server sends. Money lists come from the shared module, so a
// money field added there and not sent here (or sent in another unit) fails the contract tests.

export type Kind =
  'id' | 'text' | 'url' | 'fen' | 'count' | 'level' | 'seconds' | 'status' | 'optype' | 'time'

const money = (fields: readonly string[]) => Object.fromEntries(fields.map((f) => [f, 'fen' as Kind]))

export const CATEGORY: Record<string, Kind> = { cat_oid: 'id', cat_name: 'text' }
export const LIST_ITEM: Record<string, Kind> = {
  item_oid: 'id',
  item_name: 'text',
  item_thumbnail_url: 'url',
  sales_status: 'count',
  promotion_url: 'url',
  opt_name: 'text',
  ...money(ITEM_MONEY_FIELDS),
}
export const DETAIL_ITEM: Record<string, Kind> = {
  ...LIST_ITEM,
  mall_name: 'text',
  desc_level: 'level',
  server_level: 'level',
  item_desc: 'text',
  item_coupon_start_ts: 'seconds',
  item_coupon_end_ts: 'seconds',
}
export const ORDER: Record<string, Kind> = {
  id: 'text',
  order_status: 'status',
  item_platform_id: 'id',
  item_img_url: 'url',
  item_name: 'text',
  _order_create_dt: 'time',
  item_oid: 'id',
  ...money(ORDER_MONEY_FIELDS),
}
export const WITHDRAWAL: Record<string, Kind> = {
  op_type: 'optype',
  dt: 'time',
  ...money(WITHDRAWAL_MONEY_FIELDS),
}
export const SUMMARY: Record<string, Kind> = money(SUMMARY_MONEY_FIELDS)
export const USER_INFO: Record<string, Kind> = { user_oid: 'id', nickname: 'text', headimgurl: 'url' }

const CHECKS: Record<Kind, (v: unknown) => boolean> = {
  id: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  text: (v) => typeof v === 'string' && v.length > 0,
  url: (v) => typeof v === 'string' && /^(\/|https?:\/\/)\S+$/.test(v),
  // Money travels as whole fen: 12.34 yuan is 1234.
  fen: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  count: (v) =>
    (Number.isSafeInteger(v) && (v as number) >= 0) || (typeof v === 'string' && /^\d+(\.\d)?万$/.test(v)),
  level: (v) => typeof v === 'string' && ['高', '中', '低'].includes(v),
  seconds: (v) => Number.isSafeInteger(v) && ((v as number) === 0 || (v as number) > 1e9),
  status: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 5,
  optype: (v) => Number.isInteger(v),
  time: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v),
}

/** Problems of one record against its shape: missing, extra or mistyped fields. */
export function shapeProblems(record: unknown, shape: Record<string, Kind>): string[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return ['not a record']
  const r = record as Record<string, unknown>
  const problems = Object.keys(r)
    .filter((k) => !(k in shape))
    .map((k) => `extra ${k}`)
  for (const [field, kind] of Object.entries(shape)) {
    if (!(field in r)) problems.push(`missing ${field}`)
    else if (!CHECKS[kind](r[field])) problems.push(`${field} is not ${kind}: ${JSON.stringify(r[field])}`)
  }
  return problems
}
