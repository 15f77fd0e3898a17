/*
 * Pins down the difference between opening a link and handing it on: the first lets through only
 * http and https and returns the parsed address, the second refuses nothing and changes only
 * relative links.
 */
import { describe, expect, it } from 'vitest'
import { absoluteLink, webLink } from './web-link'

const BASE = 'https://api.test'

describe('webLink', () => {
  // A relative link borrows what it lacks from the base, '//shop.test/x' just the https. Blank
  // text needs its own refusal: resolved against the base it would give the backend's own address.
  it.each<[string, unknown, string | undefined]>([
    [
      'an https link as it is',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
    ],
    ['an http link', 'http://shop.test/a', 'http://shop.test/a'],
    ['upper-case scheme', 'HTTPS://shop.test/a', 'https://shop.test/a'],
    ['a link relative to the backend', '/goods/?goods_id=7', 'https://api.test/goods/?goods_id=7'],
    ["a link without scheme takes the backend's", '//shop.test/x', 'https://shop.test/x'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['javascript: behind blanks and odd case', '  JavaScript:alert(1)', undefined],
    ['data:', 'data:text/html,<script>alert(1)</script>', undefined],
    ["another app's scheme", 'intent://x#Intent;end', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['empty text', '', undefined],
    ['blanks', '   ', undefined],
    ['not text', 42, undefined],
    ['absent', undefined, undefined],
  ])('%s', (_case, link, expected) => {
    expect(webLink(link, BASE)).toBe(expected)
  })
})

describe('absoluteLink', () => {
  // An address that parses without the base comes back as the same text, which is why weixin:
  // passes here though `webLink` refuses it.
  it.each<[string, string]>([
    ['https://p.test/1?a=1', 'https://p.test/1?a=1'],
    ['/goods/?goods_id=7', 'https://api.test/goods/?goods_id=7'],
    ['/img/goods/7.svg', 'https://api.test/img/goods/7.svg'],
    ['weixin://dl/x', 'weixin://dl/x'],
    ['', ''],
  ])('%s is handed on as %s', (link, expected) => {
    expect(absoluteLink(link, BASE)).toBe(expected)
  })
})
