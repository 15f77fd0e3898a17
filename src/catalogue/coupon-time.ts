// How long a coupon lasts, in the calendar of its marketplace: Shanghai time, UTC+8 all year. Worked
// out from the epoch, so that a phone set to another time zone still counts the days of the shop.

const HOUR = 3_600_000
export const DAY = 24 * HOUR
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

export type CouponState = 'expired' | 'upcoming' | 'today' | 'soon' | 'later'

export interface CouponWindow {
  state: CouponState
  /** The Shanghai day it starts (upcoming) or its last day (today, soon, later). */
  day: number
  /** Days from today to its last day. */
  left: number
}

/**
 * Where `now` stands in the coupon's window. A coupon is valid from its start up to, not including,
 * its end, so its last day is the day of the moment before the end (an end at midnight closes the
 * day before). Undefined without an end (or with neither), and for a window that ends before it starts.
 */
export function couponWindow(start: unknown, end: unknown, now: number): CouponWindow | undefined {
  const from = stampMs(start)
  const until = stampMs(end)
  if (from !== undefined && until !== undefined && from >= until) return undefined
  if (until !== undefined && now >= until) return { state: 'expired', day: shanghaiDay(until - 1), left: 0 }
  if (from !== undefined && now < from) return { state: 'upcoming', day: shanghaiDay(from), left: 0 }
  if (until === undefined) return undefined
  const day = shanghaiDay(until - 1)
  const left = day - shanghaiDay(now)
  return { state: left <= 0 ? 'today' : left <= SOON_DAYS ? 'soon' : 'later', day, left }
}

export interface CouponTag {
  state: 'today' | 'expired'
  text: typeof TODAY | typeof EXPIRED
}

export const EXPIRED = '券已过期'
export const TODAY = '今日到期'

/** The small tag a product card shows: only a coupon that ends today or has ended. */
export function couponCardTag(start: unknown, end: unknown, now: number): CouponTag | undefined {
  const state = couponWindow(start, end, now)?.state
  return state === 'today'
    ? { state, text: TODAY }
    : state === 'expired'
      ? { state, text: EXPIRED }
      : undefined
}
