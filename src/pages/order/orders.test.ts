/*
 * Checks the plain functions between the backend's payload and the orders page, with no page
 * mounted. tabOf turns the query's id into a tab, ordersOn filters the raw records for that tab
 * and converts them, and orderNumber works on the converted result. Their handling of malformed
 * input matters as much as the normal rows, since the payload arrives untyped.
 */
import { describe, expect, it } from 'vitest'
import { ORDERS_OF_EVERY_STATUS, order } from './order-fixtures'
import { orderNumber, ordersOn, tabOf, type OrderTab } from './orders'

describe('the tabs', () => {
  // Codes 0 and 7 belong to no particular tab, so orders 100 and 107 appear under tab 0 alone. The
  // ids are texts because ordersOn converts them.
  it.each<[OrderTab, string, [number | string, string][]]>([
    [
      0,
      '全部',
      [
        ['100', '已支付'],
        ['101', '已成团'],
        ['102', '确认收货'],
        ['103', '审核成功'],
        ['104', '审核失败'],
        ['105', '已经结算'],
        ['107', '7'],
      ],
    ],
    [
      1,
      '已付款',
      [
        ['101', '已成团'],
        ['102', '确认收货'],
        ['103', '审核成功'],
      ],
    ],
    [2, '已完成', [['105', '已经结算']]],
    [3, '已失效', [['104', '审核失败']]],
  ])(
    'tab %i ("%s") lists, in the order received, the orders with their status texts',
    (tab, _label, shown) => {
      expect(ordersOn(tab, ORDERS_OF_EVERY_STATUS)?.map((o) => [o.id, o.order_status])).toEqual(shown)
    },
  )

  it('compares a status that comes as text by its code, and shows any other value as it came', () => {
    // '5' resolves to code 5 and so gets both the tab and the text of a settled order; 'x' has no
    // code and stays as it is, and null becomes an empty text.
    const odd = [
      order({ id: 1, order_status: '5' }),
      order({ id: 2, order_status: 'x' }),
      order({ id: 3, order_status: null }),
    ]
    expect(ordersOn(2, odd)?.map((o) => o.order_status)).toEqual(['已经结算'])
    expect(ordersOn(0, odd)?.map((o) => o.order_status)).toEqual(['已经结算', 'x', ''])
  })

  // Only a single digit from 0 to 3 passes. This is stricter than for an order's status, where
  // surrounding spaces are accepted.
  it.each<[string | undefined, OrderTab | undefined]>([
    ['0', 0],
    ['2', 2],
    ['3', 3],
    ['4', undefined],
    ['7', undefined],
    ['-1', undefined],
    ['2.0', undefined],
    [' 2', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the query id %j names tab %j', (id, tab) => {
    expect(tabOf(id)).toBe(tab)
  })
})

describe('an order as shown', () => {
  it('converts the money once and keeps the texts', () => {
    expect(ordersOn(0, [order()])).toEqual([
      {
        id: '123',
        order_status: '已成团',
        item_oid: 77,
        item_name: '针织开衫女装上衣薄款',
        item_img_url: 'https://img.test/o.png',
        _order_create_dt: '2026-12-24 07:25:18',
        order_paid: 135.8,
        promotion_to_user: 25.8,
      },
    ])
  })

  // Joining as text keeps the leading zeros of '0042', and a missing id leaves the bare prefix.
  it.each<[unknown, string]>([
    [123, 'LMRA2020011100123'],
    ['0042', 'LMRA20200111000042'],
    ['261224-909248787536496', 'LMRA2020011100261224-909248787536496'],
    [undefined, 'LMRA2020011100'],
  ])('joins the number %j to the prefix as text', (id, number) => {
    expect(orderNumber(ordersOn(0, [order({ id })])![0]!)).toBe(number)
  })

  it('takes what it cannot show as empty, and no list as no answer', () => {
    // 'junk' and null are not records and are dropped before the tab filter, so the first element
    // is the converted order.
    const [shown] = ordersOn(0, [
      order({ item_name: { a: 1 }, order_paid: 'abc', item_oid: null }),
      'junk',
      null,
    ])!
    expect(shown).toMatchObject({ item_name: '', order_paid: 0, item_oid: undefined })
    // The payload itself must be the array; one wrapped in an object gives undefined, which a
    // caller can tell from an empty list.
    expect(ordersOn(0, { data: [] })).toBeUndefined()
  })
})
