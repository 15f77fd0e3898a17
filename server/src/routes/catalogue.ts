/*
 * Registers the read endpoints of the catalogue: categories, feed, search, item detail and lookup
 * by a pasted link. Feed, search and detail answers are stored as ready JSON text under a key
 * built from the request, so a repeated request can skip both the query and the serialising. The
 * link lookup and the categories do not use these caches.
 */
import type { FastifyInstance } from 'fastify'
import type { Item } from '../../../src/api/wire.ts'
import { ReadCache } from '../cache.ts'
import type { Catalogue } from '../catalogue.ts'
import type { Db } from '../db.ts'
import type { History } from '../history.ts'
import { listItem } from '../products.ts'
import type { SortCode } from '../search.ts'
import { Json } from '../json.ts'
import { identifier, integer, optional, required, text } from '../validate.ts'
import { endpoint } from './endpoint.ts'

export const MAX_PAGE = 10_000
export const MAX_PAGE_SIZE = 50
export const DEFAULT_PAGE_SIZE = 10

const page = integer(1, MAX_PAGE)
const pageSize = integer(1, MAX_PAGE_SIZE)
const PAGE = `an integer from 1 to ${MAX_PAGE}`
const PAGE_SIZE = `an integer from 1 to ${MAX_PAGE_SIZE}`
const ID = 'an identifier (digits, as a number or text)'

/** goods_id as it appears in marketplace links, plain or percent-encoded. */
const GOODS_ID = /goods_id(?:=|%3D)(\d{1,16})/gi

interface Deps {
  db: Db
  catalogue: Catalogue
  history: History
}

export function catalogueRoutes(app: FastifyInstance, { db, catalogue, history }: Deps): void {
  // Catalogue pages are kept as answered until the database changes.
  const lists = new ReadCache<Json<Item[]>>(db)
  // A null entry stands for a product that was not found.
  const details = new ReadCache<Json<Item> | null>(db)

  endpoint(app, '/get_level_cat_oid_name/', {}, 'list', () => catalogue.categories())

  endpoint(
    app,
    '/get_cat_oid_item/',
    {
      cat_oid: required(identifier, ID),
      page: required(page, PAGE),
      page_size: required(pageSize, PAGE_SIZE),
    },
    'list',
    (f) =>
      lists.get(`feed:${f.cat_oid}:${f.page}:${f.page_size}`, () =>
        Json.of(catalogue.feed(f.cat_oid, f.page, f.page_size)),
      ),
  )

  endpoint(
    app,
    '/search/',
    {
      keyword: optional(text(1000), 'a text of at most 1000 characters'),
      user_oid: optional(identifier, ID),
      sort_type: optional(integer(0, 6), 'an integer from 0 to 6'),
      page: optional(page, PAGE),
      page_size: optional(pageSize, PAGE_SIZE),
    },
    'list',
    (f) => {
      const [keyword, sort, p, size] = [
        f.keyword ?? '',
        f.sort_type ?? 0,
        f.page ?? 1,
        f.page_size ?? DEFAULT_PAGE_SIZE,
      ]
      // The keyword goes last because it may itself hold colons; the parts before it are numbers,
      // so two different searches cannot share a key. The user_oid is left out because the search
      // does not use it.
      return lists.get(`search:${sort}:${p}:${size}:${keyword}`, () =>
        Json.of(catalogue.search(keyword, sort as SortCode, p, size)),
      )
    },
  )

  endpoint(
    app,
    '/get_item_detail/',
    { item_oid: required(identifier, ID), user_oid: optional(identifier, ID) },
    'record',
    (f) => {
      const item = details.get(String(f.item_oid), () => {
        const found = catalogue.detail(f.item_oid)
        return found ? Json.of(found) : null
      })
      if (!item) return {}
      // Recorded outside the cache callback, so a view counts even when the item comes from the
      // cache. Unknown products have already returned above.
      if (f.user_oid !== undefined) history.record(f.user_oid, f.item_oid)
      return item
    },
  )

  endpoint(
    app,
    '/get_item_basic_info_by_url/',
    { url: required(text(8192), 'a text of at most 8192 characters') },
    'record',
    (f) => {
      // Tries each goods_id in the text in turn, and the first that belongs to a product wins.
      // matchAll works on a copy of the pattern, so the global flag carries no position over to
      // the next request.
      for (const [, goodsId] of f.url.matchAll(GOODS_ID)) {
        const row = catalogue.byGoodsId(Number(goodsId))
        if (row) return listItem(row, catalogue.links)
      }
      return {}
    },
  )
}
