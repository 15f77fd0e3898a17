import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'
import { LIST_COLUMNS } from './products.ts'

export type SortCode = 0 | 1 | 2 | 3 | 4 | 5 | 6

const RATIO = 'CAST(p.promotion AS REAL) / p.need2pay'

// Odd codes sort high to low, even codes low to high; ties keep the product id order so pages do not overlap.
const ORDER: Record<SortCode, string> = {
  0: 'p.rank, p.item_oid',
  1: `${RATIO} DESC, p.item_oid`,
  2: `${RATIO} ASC, p.item_oid`,
  3: 'p.need2pay DESC, p.item_oid',
  4: 'p.need2pay ASC, p.item_oid',
  5: 'p.sales DESC, p.item_oid',
  6: 'p.sales ASC, p.item_oid',
}

const MAX_TERMS = 8
/** The trigram tokenizer never matches shorter terms; those go through LIKE. */
const TRIGRAM = 3

export interface Terms {
  all: string[]
  long: string[]
  short: string[]
}

/** Every whitespace-separated term must occur in the title. */
export function searchTerms(keyword: string): Terms {
  const all = [...new Set(keyword.split(/\s+/).filter(Boolean))].slice(0, MAX_TERMS)
  return {
    all,
    long: all.filter((t) => [...t].length >= TRIGRAM),
    short: all.filter((t) => [...t].length < TRIGRAM),
  }
}

/**
 * Titles hold no NUL, and SQLite ends a pattern at one (an FTS5 phrase fails, a LIKE pattern loses
 * its tail): a term holding one is literal text that matches nothing.
 */
export const matchesNothing = (terms: Terms) => terms.all.some((t) => t.includes('\0'))

const phrase = (t: string) => `"${t.replaceAll('"', '""')}"`
const likePattern = (t: string) => `%${t.replace(/[\\%_]/g, (c) => '\\' + c)}%`

const cache = new WeakMap<Db, Map<string, Statement>>()

/** One prepared statement per shape of query; the terms are always bound, never spliced. */
export function searchStatement(
  db: Db,
  terms: Terms,
  sort: SortCode,
): { statement: Statement; params: string[] } {
  const key = `${terms.long.length > 0}:${terms.short.length}:${sort}`
  let byShape = cache.get(db)
  if (!byShape) cache.set(db, (byShape = new Map()))
  let statement = byShape.get(key)
  if (!statement) {
    const where: string[] = []
    if (terms.long.length)
      where.push('p.item_oid IN (SELECT rowid FROM product_titles WHERE product_titles MATCH ?)')
    for (let i = 0; i < terms.short.length; i++) where.push("p.item_name LIKE ? ESCAPE '\\'")
    statement = db.prepare(
      `SELECT ${LIST_COLUMNS} FROM products p WHERE ${where.join(' AND ')} ORDER BY ${ORDER[sort]} LIMIT ? OFFSET ?`,
    )
    byShape.set(key, statement)
  }
  const params = [
    ...(terms.long.length ? [terms.long.map(phrase).join(' AND ')] : []),
    ...terms.short.map(likePattern),
  ]
  return { statement, params }
}
