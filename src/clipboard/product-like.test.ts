/*
 * Feeds isProductLike one table of texts it must accept and one it must refuse, the two sides of a
 * single boundary. Many rows sit right beside a limit, so a pattern made looser or tighter fails
 * under a named row. The function keeps nothing between calls, so the rows need no setup.
 */
import { describe, expect, it } from 'vitest'
import { isProductLike } from './product-like'

/**
 * The goods_id has the shape of a mobile number, 11 digits starting with 1. The text passes
 * because the link test returns before the personal number checks run.
 */
const SHARE =
  '【拼多多】冰丝阔腿裤女夏季薄款 https://mobile.yangkeduo.com/goods.html?goods_id=13912345678 复制打开'

describe('what a copied text must look like to be kept and looked up', () => {
  // Near misses: 12 digits stay under the 13 that count as a card number, 23912345678 lacks the
  // leading 1 of a mobile number, and the shoe sizes come in twos where the grouped card pattern
  // wants fours.
  it.each<[string, string]>([
    ['a title', '夏季冰丝阔腿裤'],
    ['a title with the year', '2026新款 连衣裙'],
    ['a title with a share', '50%羊毛 加厚卫衣'],
    ['a title with a model and sizes', 'iPhone 15 Pro 256GB 手机壳'],
    ['shoe sizes, grouped like a number', '运动鞋 尺码36 37 38 39 40 41 42'],
    ['a date and a price', '2026-06-01 上新 到手价 1299'],
    ['a Latin title of two letters', 'TV'],
    ['the three letters of the lookup', 'abc'],
    ['full-width letters', 'ＵＳＢ３.０ 数据线'],
    ['a 12-digit code in a title', '型号 202606011234 收纳盒'],
    ['an 11-digit number not starting with 1', '货号 23912345678 保温杯'],
    ['a share text whose link holds a phone-like goods_id', SHARE],
    ['a link in capitals', 'HTTPS://M.PDD.TEST/GOODS.HTML?GOODS_ID=1'],
    ['a link text of 1000 characters', 'https://p.test/?goods_id=1&'.padEnd(1000, 'x')],
    ['200 characters', '好'.repeat(200)],
    ['a code word without a code', '验证码锁 指纹密码锁 智能门锁'],
  ])('keeps %s', (_case, text) => {
    expect(isProductLike(text)).toBe(true)
  })

  // The card number grouped in fours has no run of 13 digits, so it takes the grouped pattern,
  // which counts 19 digits once the blanks are gone. The full-width number is caught because NFKC
  // turns its digits into plain ones first.
  it.each<[string, string]>([
    ['the empty text', ''],
    ['blanks', '  \n '],
    ['one character', '裙'],
    ['one character between blanks', ' 裙 \n'],
    ['201 characters', '好'.repeat(201)],
    ['a link text of 1001 characters', 'https://p.test/?goods_id=1&'.padEnd(1001, 'x')],
    ['punctuation only', '！？。…'],
    ['a bare verification code', '483920'],
    ['a bare code of four digits', '4839'],
    ['a bare number of eight digits', '20260601'],
    ['a text message with its code', '【某银行】您的验证码是483920，5分钟内有效'],
    ['a parcel pickup code', '您的快递已到驿站，取件码 5-2-1108'],
    ['a code in English', 'Your verification code is 4839'],
    ['a mobile number', '13912345678'],
    ['a mobile number with a name', '王小明 13912345678'],
    ['a mobile number grouped', '联系电话 139 1234 5678'],
    ['a mobile number with dashes', '电话139-1234-5678'],
    ['a mobile number after the country code', '+86 139 1234 5678 请回电'],
    ['a mobile number in full-width digits', '电话１３９１２３４５６７８'],
    ['a mobile number after a price', '价格 99 13912345678'],
    ['an ID number', '身份证 110105194912310021'],
    ['an ID number ending in X', '11010519491231002X 张三'],
    ['a bank card number', '工商银行 6222021234567890123'],
    ['a bank card number grouped', '卡号 6222 0212 3456 7890 123'],
    ['a 13-digit number', '条码 6901234567892'],
    ['an e-mail address', '我的邮箱 wang.xm@example.com'],
    ['an e-mail address alone', 'service@lumora-app.cn'],
  ])('leaves %s alone', (_case, text) => {
    expect(isProductLike(text)).toBe(false)
  })
})
