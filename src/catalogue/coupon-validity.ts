import { couponWindow, DAY, EXPIRED, TODAY, type CouponState } from './coupon-time'

// What the product pages say of a coupon's window; the cards need only couponCardTag.

/** "5月3日" for a Shanghai day. */
function monthDay(day: number): string {
  const d = new Date(day * DAY)
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

export interface CouponValidity {
  state: CouponState
  /** "券已过期", "5月3日开始", "今日到期", "券剩2天", "券有效期至5月20日". */
  text: string
}

/**
 * What the coupon's window says at `now`: ended, "券已过期"; not started, the day it starts; its last
 * day today, "今日到期"; one to three days later, "券剩N天"; later still, that day.
 */
export function couponValidity(start: unknown, end: unknown, now: number): CouponValidity | undefined {
  const w = couponWindow(start, end, now)
  if (!w) return undefined
  const text =
    w.state === 'expired'
      ? EXPIRED
      : w.state === 'upcoming'
        ? monthDay(w.day) + '开始'
        : w.state === 'today'
          ? TODAY
          : w.state === 'soon'
            ? `券剩${w.left}天`
            : '券有效期至' + monthDay(w.day)
  return { state: w.state, text }
}
