/*
 * Reads the product catalogue and turns its rows into the items the API sends. The fixed queries
 * are prepared once in the constructor, while search gets its statement from the search terms on
 * each call. Rows become items through listItem or detailItem, which take the shared links; row
 * and byGoodsId hand out the raw row instead.
 */
import type { Statement } from 'better-sqlite3'
import type { Category, Item } from '../../src/api/wire.ts'
import type { Db } from './db.ts'
import type { Links } from './links.ts'
import { detailItem, LIST_COLUMNS, listItem, type DetailRow, type ListRow } from './products.ts'
import { matchesNothing, searchStatement, searchTerms, type SortCode } from './search.ts'

/**
 * Not a category of its own: feed takes this number to mean products of every category, so a
 * category stored under 0 could not be listed alone.
 */
export const RECOMMENDED = 0

export interface PictureFacts {
  color: string
  opt_name: string
  cat_name: string
}

export class Catalogue {
  private readonly categoriesQ: Statement<[], Category>
  private readonly recommendedQ: Statement<[number, number], ListRow>
  private readonly feedQ: Statement<[number, number, number], ListRow>
  private readonly detailQ: Statement<[number], DetailRow>
  private readonly goodsQ: Statement<[number], DetailRow>
  private readonly pictureQ: Statement<[number], PictureFacts>

  constructor(
    private readonly db: Db,
    readonly links: Links,
  ) {
    this.categoriesQ = db.prepare('SELECT cat_oid, cat_name FROM categories ORDER BY position, cat_oid')
    // Ranks may tie, and item_oid settles the order; without it a product could show up on two
    // pages or on none.
    this.recommendedQ = db.prepare(
      `SELECT ${LIST_COLUMNS} FROM products p ORDER BY p.rank, p.item_oid LIMIT ? OFFSET ?`,
    )
    this.feedQ = db.prepare(
      `SELECT ${LIST_COLUMNS} FROM products p WHERE p.cat_oid = ? ORDER BY p.rank, p.item_oid LIMIT ? OFFSET ?`,
    )
    this.detailQ = db.prepare('SELECT p.* FROM products p WHERE p.item_oid = ?')
    this.goodsQ = db.prepare('SELECT p.* FROM products p WHERE p.goods_id = ?')
    // An inner join, so a product whose category row does not exist gives undefined, as an unknown
    // product does.
    this.pictureQ = db.prepare(
      'SELECT c.color, p.opt_name, c.cat_name FROM products p JOIN categories c USING (cat_oid) WHERE p.item_oid = ?',
    )
  }

  categories(): Category[] {
    return this.categoriesQ.all()
  }

  /**
   * Pages count from 1 and are not checked here: page 3 of 20 skips 40 rows. A page past the end
   * is an empty list.
   */
  feed(catOid: number, page: number, pageSize: number): Item[] {
    const offset = (page - 1) * pageSize
    const rows =
      catOid === RECOMMENDED
        ? this.recommendedQ.all(pageSize, offset)
        : this.feedQ.all(catOid, pageSize, offset)
    return rows.map((r) => listItem(r, this.links))
  }

  /**
   * A keyword that leaves no terms, or terms that cannot match, returns before any SQL is built.
   * The statement's own parameters are bound first, then limit and offset, so its text must end
   * with those two placeholders.
   */
  search(keyword: string, sort: SortCode, page: number, pageSize: number): Item[] {
    const terms = searchTerms(keyword)
    if (!terms.all.length || matchesNothing(terms)) return []
    const { statement, params } = searchStatement(this.db, terms, sort)
    const rows = statement.all(...params, pageSize, (page - 1) * pageSize) as ListRow[]
    return rows.map((r) => listItem(r, this.links))
  }

  row(itemOid: number): DetailRow | undefined {
    return this.detailQ.get(itemOid)
  }

  detail(itemOid: number): Item | undefined {
    const row = this.detailQ.get(itemOid)
    return row && detailItem(row, this.links)
  }

  byGoodsId(goodsId: number): DetailRow | undefined {
    return this.goodsQ.get(goodsId)
  }

  pictureFacts(itemOid: number): PictureFacts | undefined {
    return this.pictureQ.get(itemOid)
  }
}
