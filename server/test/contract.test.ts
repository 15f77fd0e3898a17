/*
 * Checks the answers of the API against the shapes, order and edge cases the client relies on, by
 * sending requests to one seeded demo app. The first block runs every listed endpoint through the
 * same shape check; the later ones look at paging, sorting, product detail, favourites, history
 * and link lookup. Where an answer alone can't prove the point, the expected value is read
 * straight from the database. The app and its demo user are shared, so views and favourites
 * written by one test are still there for the next, and tests compare with the state they find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Item } from '../../src/api/wire.ts'
import {
  CATEGORY,
  DETAIL_ITEM,
  LIST_ITEM,
  ORDER,
  SUMMARY,
  USER_INFO,
  WITHDRAWAL,
  shapeProblems,
  type Kind,
} from './shapes.ts'
import { demoApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

/**
 * The base only serves to parse a relative `promotion_url`; an absolute one ignores it.
 */
const goodsIdOf = (item: Item) => new URL(item.promotion_url, 'http://x').searchParams.get('goods_id')

describe('payload of every endpoint', () => {
  // The request body is a function because the table is built while tests are collected, before
  // `beforeAll` has set `t` and its user.
  type Case = [string, string, (user: number) => unknown, Record<string, Kind>, 'list' | 'record']
  const cases: Case[] = [
    ['categories', '/get_level_cat_oid_name/', () => ({}), CATEGORY, 'list'],
    [
      'feed, first request',
      '/get_cat_oid_item/',
      () => ({ page_size: 10, cat_oid: '0', page: 1 }),
      LIST_ITEM,
      'list',
    ],
    [
      'feed of a category',
      '/get_cat_oid_item/',
      () => ({ page_size: 10, cat_oid: 3, page: 2 }),
      LIST_ITEM,
      'list',
    ],
    [
      'search, paged',
      '/search/',
      (u) => ({ keyword: '连衣裙', user_oid: u, sort_type: 0, page_size: 10, page: 1 }),
      LIST_ITEM,
      'list',
    ],
    [
      'search, re-sorted',
      '/search/',
      (u) => ({ keyword: '女装', user_oid: u, sort_type: 4 }),
      LIST_ITEM,
      'list',
    ],
    ['search, clipboard title', '/search/', (u) => ({ keyword: '女装', user_oid: u }), LIST_ITEM, 'list'],
    ['detail', '/get_item_detail/', (u) => ({ item_oid: 1001, user_oid: u }), DETAIL_ITEM, 'record'],
    ['favourites', '/get_fav_list/', (u) => ({ user_oid: u }), LIST_ITEM, 'list'],
    ['history', '/get_history_list/', (u) => ({ user_oid: u }), LIST_ITEM, 'list'],
    ['orders', '/get_order_list/', (u) => ({ user_oid: u }), ORDER, 'list'],
    ['summary', '/get_account_summary/', (u) => ({ user_oid: u }), SUMMARY, 'record'],
    ['withdrawals', '/get_withdraw_list/', (u) => ({ user_oid: u }), WITHDRAWAL, 'list'],
  ]

  it.each(cases)('%s (%s) answers 200 with well-formed records', async (_name, path, body, shape, kind) => {
    const { status, body: res } = await t.post(path, body(t.user))
    expect(status).toBe(200)
    // A single record is wrapped in an array so that both kinds go through the same checks below.
    const records = kind === 'list' ? (res.data as unknown[]) : [res.data]
    expect(Array.isArray(res.data)).toBe(kind === 'list')
    // An empty list would pass the shape check without testing anything.
    expect(records.length).toBeGreaterThan(0)
    // Comparing the collected problems with an empty array makes a failure print all of them at
    // once, not just the first.
    expect(records.flatMap((r) => shapeProblems(r, shape))).toEqual([])
  })

  it('login answers user_info with the demo user', async () => {
    const { status, body } = await t.post<{ user_info: unknown }>('/wx_log_in/', {
      code: 'any-code',
      ErrCode: 0,
    })
    expect(status).toBe(200)
    expect(shapeProblems(body.data.user_info, USER_INFO)).toEqual([])
    expect(body.data.user_info).toMatchObject({ user_oid: t.user })
  })

  it('link lookup answers a card record for a form-encoded url', async () => {
    const [item] = (await t.post<Item[]>('/get_cat_oid_item/', { cat_oid: 5, page: 1, page_size: 1 })).body
      .data
    // The link sits inside share text, as a user would paste it, so the server has to find
    // `goods_id` in the middle of other words. The last argument of `post` below sends it
    // form-encoded.
    const url = `【拼团】快来 https://mobile.example.com/goods.html?goods_id=${goodsIdOf(item!)}&refer=share`
    const { status, body } = await t.post('/get_item_basic_info_by_url/', { url }, true)
    expect(status).toBe(200)
    expect(shapeProblems(body.data, LIST_ITEM)).toEqual([])
    expect(body.data).toMatchObject({ item_oid: item!.item_oid, item_name: item!.item_name })
  })

  it.each([
    ['fav_add_or_remove', '/fav_add_or_remove/', { item_oid: 1002, flag: 1 }],
    ['remove_history_item', '/remove_history_item/', { item_oid: 1002 }],
  ])('%s answers an empty record', async (_name, path, body) => {
    const res = await t.post(path, { ...body, user_oid: t.user })
    expect(res).toMatchObject({ status: 200, body: { data: {} } })
  })
})

describe('feed paging', () => {
  // `cat` is `unknown` so that callers can send the category as a number or as text.
  const page = async (cat: unknown, n: number, size = 10) =>
    (await t.post<Item[]>('/get_cat_oid_item/', { cat_oid: cat, page: n, page_size: size })).body.data

  it('walks a category in pages of page_size without overlap until an empty page', async () => {
    const seen: number[] = []
    // The loop has no upper bound: it relies on the server answering an empty page past the end,
    // and otherwise runs into the test timeout.
    for (let n = 1; ; n++) {
      const items = await page(7, n)
      if (!items.length) break
      expect(items.length).toBeLessThanOrEqual(10)
      seen.push(...items.map((i) => i.item_oid as number))
    }
    const inCategory = t.db.prepare('SELECT item_oid FROM products WHERE cat_oid = 7 ORDER BY item_oid').all()
    // Equality with the sorted database list proves both halves of the claim: an item served on
    // two pages would make `seen` longer, a skipped one shorter. The copy is sorted because pages
    // need not come in identifier order.
    expect([...seen].sort((a, b) => a - b)).toEqual(
      inCategory.map((r) => (r as { item_oid: number }).item_oid),
    )
  })

  it('serves the recommendations for cat_oid 0 as number or text, across categories', async () => {
    const [asText, asNumber] = [await page('0', 1, 50), await page(0, 1, 50)]
    expect(asText).toEqual(asNumber)
    // The query gets one placeholder for each item served, then counts the different categories
    // among them. More than three shows that 0 is not treated as a category of its own.
    const cats = t.db
      .prepare(`SELECT DISTINCT cat_oid FROM products WHERE item_oid IN (${asText.map(() => '?').join(',')})`)
      .all(...asText.map((i) => i.item_oid))
    expect(cats.length).toBeGreaterThan(3)
  })

  it('answers an empty page for an unknown category or a page past the end', async () => {
    expect(await page(999, 1)).toEqual([])
    expect(await page(1, 500)).toEqual([])
  })
})

describe('sort codes', () => {
  const ratio = (i: Item) => Number(i.estimate_promotion_money_to_person) / Number(i.estimate_price_need2pay)
  const price = (i: Item) => Number(i.estimate_price_need2pay)
  // Sales are looked up in the database by `item_oid` rather than taken from the answer; `pluck`
  // returns the bare column value instead of a row.
  const sales = (i: Item) =>
    Number(t.db.prepare('SELECT sales FROM products WHERE item_oid = ?').pluck().get(i.item_oid))
  // The last entry is the direction: 1 for ascending keys, -1 for descending ones.
  const cases: Array<[number, string, (i: Item) => number, 1 | -1]> = [
    [1, 'commission ratio, high to low', ratio, -1],
    [2, 'commission ratio, low to high', ratio, 1],
    [3, 'price, high to low', price, -1],
    [4, 'price, low to high', price, 1],
    [5, 'sales, high to low', sales, -1],
    [6, 'sales, low to high', sales, 1],
  ]

  // The keyword must match at least 40 products, since the sorting test asks for two full pages of
  // 20.
  const search = async (sort_type: number, page: number) =>
    (await t.post<Item[]>('/search/', { keyword: '女', sort_type, page, page_size: 20 })).body.data

  it.each(cases)('sort_type %i orders by %s, across pages', async (code, _what, key, dir) => {
    // Both pages are joined before checking, so an order that holds within each page but breaks
    // between them fails too.
    const items = [...(await search(code, 1)), ...(await search(code, 2))]
    expect(items.length).toBe(40)
    const keys = items.map(key)
    // Multiplying by `dir` lets one test serve both directions. For prices 30 then 20 sorted high
    // to low, -1 * (20 - 30) is 10, which passes; 20 then 30 gives -10 and fails. Equal neighbours
    // give 0 and are allowed.
    for (let i = 1; i < keys.length; i++) expect(dir * (keys[i]! - keys[i - 1]!)).toBeGreaterThanOrEqual(0)
    // If all keys were equal, the loop above would accept any order; different ends rule that out.
    expect(keys[0]).not.toBe(keys[keys.length - 1])
  })

  it('sort_type 0 is the default order and the same as no sort_type', async () => {
    const defaultOrder = await search(0, 1)
    const none = (await t.post<Item[]>('/search/', { keyword: '女', page: 1, page_size: 20 })).body.data
    expect(none).toEqual(defaultOrder)
    // Without this, a server that ignored `sort_type` altogether would pass.
    expect(defaultOrder).not.toEqual(await search(5, 1))
  })

  it('without paging fields answers the first ten results', async () => {
    const first = (await t.post<Item[]>('/search/', { keyword: '女', sort_type: 3 })).body.data
    // Page 1 of 20 cut to ten must equal the answer without paging fields, so products with equal
    // prices have to come in the same order in both requests.
    expect(first).toEqual((await search(3, 1)).slice(0, 10))
  })
})

describe('product detail', () => {
  const detail = (item_oid: unknown, user_oid?: unknown) =>
    t.post<Item>('/get_item_detail/', { item_oid, user_oid })

  // The third form carries its quotes inside the string, as an identifier that was turned into
  // JSON text before being put in the body.
  it.each([1003, '1003', '"1003"'])('accepts the identifier %j', async (id) => {
    const { body } = await detail(id)
    expect(body.data.item_oid).toBe(1003)
  })

  it('carries the same money as the list card', async () => {
    const [card] = (await t.post<Item[]>('/get_cat_oid_item/', { cat_oid: 2, page: 1, page_size: 1 })).body
      .data
    const { body } = await detail(card!.item_oid)
    // Each field of the card must appear in the detail with the same value, while the detail may
    // have further fields.
    expect(body.data).toMatchObject(card!)
  })

  it('answers an empty record for an unknown product', async () => {
    expect((await detail(424242)).body).toEqual({ data: {} })
  })

  it.each([
    ['a number', 1301, (u: number) => u],
    ['its JSON text', 1302, (u: number) => JSON.stringify(u)],
  ])('records the view in the history when user_oid is sent as %s', async (_how, item, form) => {
    // Removing the product first means that finding it at the front afterwards can only come from
    // this view, not from the seed or an earlier test.
    await t.post('/remove_history_item/', { item_oid: item, user_oid: t.user })
    await detail(item, form(t.user))
    const history = (await t.post<Item[]>('/get_history_list/', { user_oid: t.user })).body.data
    expect(history[0]?.item_oid).toBe(item)
  })

  it('drops the view of an unknown user without failing the next history write', async () => {
    // The count query below repeats this number as a literal, so the two must change together.
    const stranger = 123456789012345
    expect((await detail(1498, stranger)).status).toBe(200)
    // The demo user's view comes after the stranger's on purpose: if the refused row held up later
    // writes, 1497 would not be at the front of the history.
    await detail(1497, t.user)
    const history = await t.post<Item[]>('/get_history_list/', { user_oid: t.user })
    expect(history.status).toBe(200)
    expect(history.body.data[0]?.item_oid).toBe(1497)
    expect(t.db.prepare('SELECT count(*) FROM history WHERE user_oid = 123456789012345').pluck().get()).toBe(
      0,
    )
  })

  it('records nothing without a user', async () => {
    const before = (await t.post<Item[]>('/get_history_list/', { user_oid: t.user })).body.data
    await detail(1499)
    // Comparing the whole list also catches a view that merely moved an existing entry to the
    // front.
    expect((await t.post<Item[]>('/get_history_list/', { user_oid: t.user })).body.data).toEqual(before)
  })
})

describe('favourites and history', () => {
  const favIds = async () =>
    (await t.post<Item[]>('/get_fav_list/', { user_oid: t.user })).body.data.map((i) => i.item_oid)

  it('adds idempotently and removes idempotently, also with text identifiers', async () => {
    const before = await favIds()
    // The same product is added twice, once with a numeric flag and once with a text one, and its
    // identifier is sent with quotes inside.
    for (const flag of [1, '1'])
      await t.post('/fav_add_or_remove/', { item_oid: '"1400"', user_oid: t.user, flag })
    // The product must appear once and first. It is filtered out of `before` because it may
    // already have been a favourite.
    expect(await favIds()).toEqual([1400, ...before.filter((id) => id !== 1400)])
    for (let i = 0; i < 2; i++)
      await t.post('/fav_add_or_remove/', { item_oid: '1400', user_oid: t.user, flag: 0 })
    expect(await favIds()).toEqual(before.filter((id) => id !== 1400))
  })

  it('removes one product from the history', async () => {
    const ids = async () =>
      (await t.post<Item[]>('/get_history_list/', { user_oid: t.user })).body.data.map((i) => i.item_oid)
    // The product to remove is read from the current history, as the detail tests above have added
    // views for the same user.
    const [first, ...rest] = await ids()
    await t.post('/remove_history_item/', { item_oid: first, user_oid: t.user })
    expect(await ids()).toEqual(rest)
  })

  it.each(['/get_fav_list/', '/get_history_list/', '/get_order_list/', '/get_withdraw_list/'])(
    '%s is empty without a user or for an unknown one',
    async (path) => {
      // The list endpoints answer an empty array here, whereas the summary below answers an empty
      // object. The strict comparison also rules out an `error` field.
      expect((await t.post(path, {})).body).toEqual({ data: [] })
      expect((await t.post(path, { user_oid: 123456789012345 })).body).toEqual({ data: [] })
    },
  )

  it('summary is an empty object without a user or for an unknown one', async () => {
    expect((await t.post('/get_account_summary/', {})).body).toEqual({ data: {} })
    expect((await t.post('/get_account_summary/', { user_oid: '123456789012345' })).body).toEqual({
      data: {},
    })
  })
})

describe('link lookup', () => {
  it.each([
    ['no goods_id at all', '复制这段话打开 https://example.com/abc'],
    ['an unknown goods_id', 'https://mobile.example.com/goods.html?goods_id=1'],
    ['goods_id without digits', 'goods_id=abc'],
  ])('answers {} for %s', async (_case, url) => {
    // A link that leads to no product gives an empty record without an `error`, whether the number
    // is absent, unknown or not a number.
    expect((await t.post('/get_item_basic_info_by_url/', { url }, true)).body).toEqual({ data: {} })
  })

  it('finds the goods_id percent-encoded inside a wrapped link', async () => {
    const row = t.db.prepare('SELECT item_oid, goods_id FROM products WHERE item_oid = 1200').get() as {
      goods_id: number
    }
    // The inner link is escaped, so the text holds `goods_id%3D` and not `goods_id=`. The number
    // is found only if the lookup decodes it.
    const url = `https://x.example.com/r?target=https%3A%2F%2Fm.example.com%2Fg%3Fgoods_id%3D${row.goods_id}`
    expect((await t.post('/get_item_basic_info_by_url/', { url }, true)).body.data).toMatchObject({
      item_oid: 1200,
    })
  })
})
