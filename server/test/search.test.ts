/*
 * Checks the search against titles computed from the seed data, without asking the database what
 * it should find. everything collects all pages of a keyword and sorts them, so the comparisons
 * cover the full result and not its ranking. The last test edits a product in the shared app, so
 * tests that rely on the seeded titles have to run before it.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Item } from '../../src/api/wire.ts'
import { DEFAULT_KEYWORD, HOT_KEYWORDS } from '../../src/pages/HM-search/entry-keywords.ts'
import { openDatabase } from '../src/db.ts'
import { DEFAULT_PAGE_SIZE } from '../src/routes/catalogue.ts'
import { demoProducts } from '../src/seed/seed.ts'
import { DATABASE_FILE } from '../src/setup.ts'
import { demoApp, SEED_NOW, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

/**
 * Uses the SEED_NOW from the helpers, so that the expected titles are those of the app's own
 * products.
 */
const titles = demoProducts(SEED_NOW).map((p) => p.item_name)

/** Every result of a keyword, page by page. */
async function everything(keyword: string): Promise<string[]> {
  const names: string[] = []
  // The loop ends only at an empty page, so the server must answer an empty list past the end.
  // With 120 hits it reads pages of 50, 50 and 20, then stops at the fourth.
  for (let page = 1; ; page++) {
    const { body } = await t.post<Item[]>('/search/', { keyword, sort_type: 0, page, page_size: 50 })
    if (!body.data.length) return names.sort()
    names.push(...body.data.map((i) => i.item_name))
  }
}

describe('search over product titles', () => {
  const has = (term: string) => (title: string) => title.toLowerCase().includes(term.toLowerCase())
  it.each([
    ['a term of three characters (trigram index)', '连衣裙', has('连衣裙')],
    ['a term of two characters (LIKE)', '女装', has('女装')],
    ['a single character', '裙', has('裙')],
    ['Latin letters in another case', 'polo衫', has('POLO衫')],
    [
      'several terms, all required',
      '男士 休闲裤 免烫',
      (s: string) => ['男士', '休闲裤', '免烫'].every((w) => s.includes(w)),
    ],
    [
      'terms split by a full-width space',
      '新款\u3000手机壳',
      (s: string) => s.includes('新款') && s.includes('手机壳'),
    ],
  ])('finds exactly the titles holding %s', async (_case, keyword, matches) => {
    const expected = titles.filter(matches).sort()
    // Without this, a keyword that no seeded title holds would pass with two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(await everything(keyword)).toEqual(expected)
  })

  it('finds a whole copied title', async () => {
    // The copied words may match other titles too, so this asks only that the title is among the
    // results.
    expect(await everything(titles[42]!)).toContain(titles[42])
  })

  it.each(['', '   ', '不存在的商品名称'])('answers an empty list for %j', async (keyword) => {
    expect((await t.post('/search/', { keyword })).body).toEqual({ data: [] })
  })

  it('answers an empty list without a keyword', async () => {
    expect(
      (await t.post('/search/', { user_oid: t.user, sort_type: 0, page: 1, page_size: 10 })).body,
    ).toEqual({
      data: [],
    })
  })
})

describe("the search entry page's keywords", () => {
  // Sent as the results page sends a new keyword: no paging fields, so the backend's own page size.
  it.each([...HOT_KEYWORDS, DEFAULT_KEYWORD])(
    '%s finds a full first page of titles holding it',
    async (keyword) => {
      const { body } = await t.post<Item[]>('/search/', { keyword, user_oid: t.user, sort_type: 0 })
      // A full page shows that each suggested keyword has at least DEFAULT_PAGE_SIZE products
      // behind it.
      expect(body.data).toHaveLength(DEFAULT_PAGE_SIZE)
      expect(body.data.filter((i) => !i.item_name.toLowerCase().includes(keyword.toLowerCase()))).toEqual([])
    },
  )
})

describe('after an operator edits the catalogue through another connection', () => {
  it('serves the new title in search, feed and detail', async () => {
    const before = (await t.post<Item>('/get_item_detail/', { item_oid: 1111 })).body.data
    // Without a filled cache the searches below could not show that an outside edit replaces old
    // pages.
    await everything('连衣裙') // fill the page cache first

    const operator = openDatabase(join(t.dataDir, DATABASE_FILE))
    operator.prepare('UPDATE products SET item_name = ? WHERE item_oid = ?').run('限量款星空投影灯', 1111)
    operator.close()

    expect(await everything('星空投影')).toEqual(['限量款星空投影灯'])
    // Search must show the edit at once, while the detail is polled until it does. Spreading
    // before checks that nothing but the name has changed.
    await vi.waitFor(async () =>
      expect((await t.post<Item>('/get_item_detail/', { item_oid: 1111 })).body.data).toEqual({
        ...before,
        item_name: '限量款星空投影灯',
      }),
    )
  })
})
