/*
 * Checks how a coupon's start and end stamps become a moment, a line of text and a mark on its
 * card. Stamps come in mixed forms, and one that cannot be read gives undefined, not an error. The
 * present moment is passed in, so no case depends on the clock. Days are those of Shanghai, which
 * the later groups show by moving the moment across midnight and the phone to other time zones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { couponCardTag, stampMs } from './coupon-time'
import { couponValidity } from './coupon-validity'
import { secs, shanghai as sh } from '@/test/shanghai-time'

describe('time stamps', () => {
  // Seconds and milliseconds are told apart by size, and a number is refused when neither reading
  // gives a plausible date: 5e10 is the year 3554 as seconds and 1971 as milliseconds.
  it.each<[string, unknown, number | undefined]>([
    ['seconds', 1714000000, 1714000000000],
    ['milliseconds', 1714000000123, 1714000000123],
    ['seconds as text', '1714000000', 1714000000000],
    ['milliseconds as text, with blanks', ' 1714000000123 ', 1714000000123],
    ['seconds with a fraction', 1714000000.5, 1714000000500],
    ['seconds with a fraction, as text', '1714000000.25', 1714000000250],
    ['the first second of 2000', 946684800, 946684800000],
    ['0, the backend saying "none"', 0, undefined],
    ['0 as text', '0', undefined],
    ['below 0', -1714000000, undefined],
    ['a date before 2000', 99, undefined],
    ['seconds far in the future (year 3554)', 5e10, undefined],
    ['milliseconds far in the future', 1e14, undefined],
    ['a date written out', '2024-05-01', undefined],
    ['a date and time written out', '2024-05-01 12:00:00', undefined],
    ['exponent notation as text', '1.714e9', undefined],
    ['empty text', '', undefined],
    ['other text', 'abc', undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['a record', { ts: 1714000000 }, undefined],
    ['a list', [1714000000], undefined],
    ['true', true, undefined],
  ])('%s', (_case, stamp, ms) => {
    expect(stampMs(stamp)).toBe(ms)
  })
})

describe('how long a coupon lasts', () => {
  // Noon on 1 May 2024 in Shanghai; the coupon started a week before unless a case says otherwise.
  const noon = sh(2024, 5, 1, 12)
  const weekAgo = secs(sh(2024, 4, 24))

  // The columns are start, end, now and text. An end at midnight belongs to the day before it:
  // 00:00 on 2 May still reads 今日到期 on 1 May, one second more makes it 券剩1天. One to three days are
  // counted, beyond that the date is given: 00:00 on 5 May is three days, 00:00:01 is 5月5日.
  it.each<[string, unknown, unknown, number, string | undefined]>([
    ['ends later today', weekAgo, secs(sh(2024, 5, 1, 23, 59, 59)), noon, '今日到期'],
    ['ends at midnight tonight: today is its last day', weekAgo, secs(sh(2024, 5, 2)), noon, '今日到期'],
    ['ends a second after midnight tonight', weekAgo, secs(sh(2024, 5, 2, 0, 0, 1)), noon, '券剩1天'],
    ['ends tomorrow evening', weekAgo, secs(sh(2024, 5, 2, 20)), noon, '券剩1天'],
    ['ends in two days', weekAgo, secs(sh(2024, 5, 3, 9)), noon, '券剩2天'],
    ['ends on the last second of the third day', weekAgo, secs(sh(2024, 5, 4, 23, 59, 59)), noon, '券剩3天'],
    ['ends at midnight after the third day', weekAgo, secs(sh(2024, 5, 5)), noon, '券剩3天'],
    ['ends a second into the fourth day', weekAgo, secs(sh(2024, 5, 5, 0, 0, 1)), noon, '券有效期至5月5日'],
    ['ends later this month', weekAgo, secs(sh(2024, 5, 20, 10)), noon, '券有效期至5月20日'],
    ['ends at midnight after 20 May', weekAgo, secs(sh(2024, 5, 21)), noon, '券有效期至5月20日'],
    ['ends next year', weekAgo, secs(sh(2025, 1, 10, 10)), noon, '券有效期至1月10日'],
    ['ends on a leap day', 0, secs(sh(2024, 2, 29, 10)), sh(2024, 2, 1), '券有效期至2月29日'],
    ['ended this morning', weekAgo, secs(sh(2024, 5, 1, 8)), noon, '券已过期'],
    ['ends this very moment', weekAgo, secs(noon), noon, '券已过期'],
    ['ended last year', secs(sh(2023, 1, 1)), secs(sh(2023, 2, 1)), noon, '券已过期'],
    ['starts in two days', secs(sh(2024, 5, 3, 10)), secs(sh(2024, 5, 20)), noon, '5月3日开始'],
    ['starts later today', secs(sh(2024, 5, 1, 20)), secs(sh(2024, 5, 20)), noon, '5月1日开始'],
    ['starts tomorrow at midnight', secs(sh(2024, 5, 2)), secs(sh(2024, 5, 20)), noon, '5月2日开始'],
    ['starts this very moment', secs(noon), secs(sh(2024, 5, 2, 12)), noon, '券剩1天'],
    ['starts later, ends unknown', secs(sh(2024, 5, 3)), 'soon', noon, '5月3日开始'],
    ['stamps in milliseconds', sh(2024, 4, 24), sh(2024, 5, 3, 9), noon, '券剩2天'],
    ['stamps as text', String(weekAgo), String(secs(sh(2024, 5, 3, 9))), noon, '券剩2天'],
    ['a start that is garbage counts as none', 'x', secs(sh(2024, 5, 3, 9)), noon, '券剩2天'],
    ['no start', undefined, secs(sh(2024, 5, 3, 9)), noon, '券剩2天'],
    ['no end', weekAgo, 0, noon, undefined],
    ['an end that is garbage', weekAgo, '2024-05-03', noon, undefined],
    ['neither', '', '', noon, undefined],
    ['an end before the start', secs(sh(2024, 5, 20)), secs(sh(2024, 5, 3)), noon, undefined],
    ['an end equal to the start', secs(sh(2024, 5, 3)), secs(sh(2024, 5, 3)), noon, undefined],
  ])('%s', (_case, start, end, now, text) => {
    // Undefined stands for no text at all: an end that is missing, unreadable or not after the
    // start. A start still ahead is shown even when the end is unknown.
    expect(couponValidity(start, end, now)?.text).toBe(text)
  })

  // The end stays at noon on 3 May and only the present moves: one millisecond past 23:59:59.999
  // on 1 May takes the count from 2 to 1, while midnight in UTC changes nothing.
  it.each<[string, number, string]>([
    ['the last millisecond of 1 May in Shanghai', sh(2024, 5, 1, 23, 59, 59, 999), '券剩2天'],
    ['midnight in Shanghai, 16:00 the day before in UTC', sh(2024, 5, 2), '券剩1天'],
    ['midnight in UTC, 08:00 in Shanghai', Date.UTC(2024, 4, 2), '券剩1天'],
    ['the last millisecond of 2 May in Shanghai', sh(2024, 5, 2, 23, 59, 59, 999), '券剩1天'],
    ['midnight after 2 May: its last day', sh(2024, 5, 3), '今日到期'],
    ['its last millisecond', sh(2024, 5, 3, 11, 59, 59, 999), '今日到期'],
    ['noon on 3 May, when it ends', sh(2024, 5, 3, 12), '券已过期'],
  ])('counts days from midnight in Shanghai: %s', (_case, now, text) => {
    // A coupon from 1 April that ends at noon on 3 May.
    expect(couponValidity(secs(sh(2024, 4, 1)), secs(sh(2024, 5, 3, 12)), now)?.text).toBe(text)
  })

  describe('on a phone set to another time zone', () => {
    afterEach(() => {
      // The zone is set for the whole process, so it must be put back before other cases run.
      vi.unstubAllEnvs()
    })

    it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('%s: the days of Shanghai', (tz) => {
      vi.stubEnv('TZ', tz)
      // 23:30 on 1 May in Shanghai is still 1 May where it counts, whatever the phone's own date.
      const late = sh(2024, 5, 1, 23, 30)
      // In Kiritimati this moment is already 05:30 on 2 May, so counting by the phone's days would
      // give 今日到期.
      expect(couponValidity(0, secs(sh(2024, 5, 2, 10)), late)?.text).toBe('券剩1天')
      expect(couponValidity(0, secs(sh(2024, 5, 9, 10)), late)?.text).toBe('券有效期至5月9日')
      // In Los Angeles this start falls at 09:30 on 1 May, so the phone's own date would be a day
      // early.
      expect(couponValidity(secs(sh(2024, 5, 2, 0, 30)), secs(sh(2024, 5, 9)), late)?.text).toBe('5月2日开始')
    })
  })

  it('marks a card only for a coupon that ends today or has ended', () => {
    const card = (end: number) => couponCardTag(weekAgo, secs(end), noon)
    expect(card(sh(2024, 5, 1, 18))).toEqual({ state: 'today', text: '今日到期' })
    expect(card(sh(2024, 5, 1, 6))).toEqual({ state: 'expired', text: '券已过期' })
    // Ending tomorrow has a text, 券剩1天, but earns no mark; nor does a coupon yet to start or one
    // whose end cannot be read.
    expect(card(sh(2024, 5, 2, 18))).toBeUndefined()
    expect(card(sh(2024, 5, 20))).toBeUndefined()
    expect(couponCardTag(secs(sh(2024, 5, 3)), secs(sh(2024, 5, 20)), noon)).toBeUndefined()
    expect(couponCardTag(weekAgo, 'garbage', noon)).toBeUndefined()
  })
})
