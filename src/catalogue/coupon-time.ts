// How long a coupon lasts, in the calendar of its marketplace: Shanghai time, UTC+8 all year. Worked
// out from the epoch, so that a phone set to another time zone still counts the days of the shop.

const HOUR = 3_600_000
const DAY = 24 * HOUR
const SHANGHAI = 8 * HOUR
/** Stamps outside these years are no dates at all. */
const EARLIEST = Date.UTC(2000, 0, 1)
const LATEST = Date.UTC(2100, 0, 1)
/** A stamp below this is in seconds (in milliseconds it would be early 1973). */
const SECONDS_BELOW = 1e11
/** Ends this many days after today, or fewer, count as ending soon. */
export const SOON_DAYS = 3

/** A time stamp in seconds or milliseconds, as a number or its digits; undefined for anything else. */
export function stampMs(v: unknown): number | undefined {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0) return undefined
  const ms = Math.round(n < SECONDS_BELOW ? n * 1000 : n)
  return ms >= EARLIEST && ms < LATEST ? ms : undefined
}

/** The Shanghai calendar day of an instant, counted from 1970-01-01. */
export const shanghaiDay = (ms: number) => Math.floor((ms + SHANGHAI) / DAY)

/** "5月3日" for a Shanghai day. */
function monthDay(day: number): string {
  const d = new Date(day * DAY)
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

export type CouponState = 'expired' | 'upcoming' | 'today' | 'soon' | 'later'

export interface CouponValidity {
  state: CouponState
  /** "券已过期", "5月3日开始", "今日到期", "券剩2天", "券有效期至5月20日". */
  text: string
}

/**
 * What the coupon's window says at `now`. A coupon is valid from its start up to, not including, its
 * end, so its last day is the day of the moment before the end (an end at midnight closes the day
 * before). Ended: "券已过期". Not started: the day it starts. Its last day today: "今日到期"; one to
 * three days later: "券剩N天"; later still: that day. Undefined without an end (or with neither),
 * and for a window that ends before it starts.
 */
export function couponValidity(start: unknown, end: unknown, now: number): CouponValidity | undefined {
  const from = stampMs(start)
  const until = stampMs(end)
  if (from !== undefined && until !== undefined && from >= until) return undefined
  if (until !== undefined && now >= until) return { state: 'expired', text: '券已过期' }
  if (from !== undefined && now < from)
    return { state: 'upcoming', text: monthDay(shanghaiDay(from)) + '开始' }
  if (until === undefined) return undefined
  const lastDay = shanghaiDay(until - 1)
  const left = lastDay - shanghaiDay(now)
  if (left <= 0) return { state: 'today', text: '今日到期' }
  if (left <= SOON_DAYS) return { state: 'soon', text: `券剩${left}天` }
  return { state: 'later', text: '券有效期至' + monthDay(lastDay) }
}

/** The small tag a product card shows: only a coupon that ends today or has ended. */
export function couponCardTag(start: unknown, end: unknown, now: number): CouponValidity | undefined {
  const v = couponValidity(start, end, now)
  return v && (v.state === 'today' || v.state === 'expired') ? v : undefined
}
