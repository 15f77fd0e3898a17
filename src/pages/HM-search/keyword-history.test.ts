/*
 * Checks the history rules as plain functions, without an app. The first table passes stored text
 * through `parseHistory` into `withKeyword`, as a search does; the second looks at parsing alone.
 */
import { describe, expect, it } from 'vitest'
import { parseHistory, withKeyword } from './keyword-history'

const ten = Array.from({ length: 10 }, (_, i) => `k${10 - i}`) // newest first

describe('keyword history', () => {
  // With k10 to k1 stored, k11 pushes out k1, the oldest. Searching k1 instead takes it from the
  // end to the front, so ten entries remain and none is lost.
  it.each<[string, string | undefined, string, string[]]>([
    ['first search ever starts a list of one', undefined, '键盘', ['键盘']],
    ['a new keyword goes to the front', '["鼠标","键盘"]', 'USB', ['USB', '鼠标', '键盘']],
    ['a keyword already there moves to the front', '["鼠标","键盘","USB"]', 'USB', ['USB', '鼠标', '键盘']],
    ['the front keyword again changes nothing', '["鼠标","键盘"]', '鼠标', ['鼠标', '键盘']],
    ['an eleventh keyword drops the oldest', JSON.stringify(ten), 'k11', ['k11', ...ten.slice(0, 9)]],
    [
      'a keyword in the full list moves without dropping',
      JSON.stringify(ten),
      'k1',
      ['k1', ...ten.slice(0, 9)],
    ],
    ['letter case makes another entry', '["usb"]', 'USB', ['USB', 'usb']],
    ['a trailing blank makes another entry', '["键盘"]', '键盘 ', ['键盘 ', '键盘']],
    ['stored text that is not JSON starts afresh', '[键盘', '鼠标', ['鼠标']],
    ['a JSON value that is not a list starts afresh', '{"0":"键盘"}', '鼠标', ['鼠标']],
    ['a list holding anything but texts starts afresh', '["键盘",3,null]', '鼠标', ['鼠标']],
    ['a JSON text (not a list) starts afresh', '"键盘"', '鼠标', ['鼠标']],
  ])('%s', (_case, stored, keyword, expected) => {
    expect(withKeyword(parseHistory(stored), keyword)).toEqual(expected)
  })

  // Repeats must go before the cut: the second list has eleven different keywords, trimmed to k0
  // to k9. Cutting to ten first would leave just seven, k0 to k6.
  it.each([
    ['a longer stored list: its newest ten', Array.from({ length: 5000 }, (_, i) => `k${i}`)],
    [
      'a stored list that repeats keywords: each once',
      ['k0', 'k1', 'k0', 'k1', 'k2', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'],
    ],
  ])('shows %s', (_case, stored) => {
    // `ten` serves only for its length here; the expected list is k0 to k9.
    expect(parseHistory(JSON.stringify(stored))).toEqual(ten.map((_, i) => `k${i}`))
  })
})
