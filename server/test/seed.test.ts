import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, SCHEMA_VERSION } from '../src/migrations.ts'
import { demoProducts, seedDemo } from '../src/seed/seed.ts'
import { prepareDatabase } from '../src/setup.ts'
import { SEED_NOW } from './helpers.ts'

const products = demoProducts(SEED_NOW)
const dirs: string[] = []
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kesto-seed-'))
  dirs.push(dir)
  return prepareDatabase(dir, SEED_NOW)
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('demo catalogue', () => {
  it('is the same on every run for the same day', () => {
    expect(demoProducts(SEED_NOW)).toEqual(products)
  })

  it('has at least 500 products with distinct ids and marketplace ids', () => {
    expect(products.length).toBeGreaterThanOrEqual(500)
    expect(new Set(products.map((p) => p.item_oid)).size).toBe(products.length)
    expect(new Set(products.map((p) => p.goods_id)).size).toBe(products.length)
    expect(new Set(products.map((p) => p.item_name)).size).toBeGreaterThan(products.length * 0.95)
  })

  it.each([
    ['no coupon', (p: (typeof products)[0]) => p.coupon === 0],
    [
      'a coupon and a price after coupon equal to the group price',
      (p) => p.coupon > 0 && p.need2pay === p.group_price,
    ],
    ['a coupon taken off the group price', (p) => p.coupon > 0 && p.need2pay === p.group_price - p.coupon],
    ['no cash-back', (p) => p.promotion === 0],
    ['sales counted in ten thousands', (p) => p.sales >= 10_000],
  ])('holds products with %s', (_what, test) => {
    expect(products.filter(test).length).toBeGreaterThanOrEqual(10)
  })

  it('keeps every price consistent', () => {
    const faults = products.filter(
      (p) =>
        p.single_buy_price < p.group_price ||
        p.need2pay <= 0 ||
        (p.need2pay !== p.group_price - p.coupon && p.need2pay !== p.single_buy_price - p.coupon) ||
        p.promotion > p.need2pay ||
        p.coupon > 0 !== p.coupon_end_ts > p.coupon_start_ts,
    )
    expect(faults).toEqual([])
  })

  it('gives every product a similar-products keyword found in its title', () => {
    expect(products.filter((p) => !p.item_name.includes(p.opt_name))).toEqual([])
  })
})

describe('seeded database', () => {
  it('lists the recommendation entry 0 first, then at least ten categories', () => {
    const { db } = fresh()
    const cats = db.prepare('SELECT cat_oid FROM categories ORDER BY position').pluck().all() as number[]
    expect(cats[0]).toBe(0)
    expect(cats.length).toBeGreaterThanOrEqual(11)
    db.close()
  })

  it('gives the demo user orders in every state and withdrawals 31, 99 and another code', () => {
    const { db, demoUserOid } = fresh()
    const statuses = db.prepare('SELECT DISTINCT order_status FROM orders WHERE user_oid = ? ORDER BY 1')
    expect(statuses.pluck().all(demoUserOid)).toEqual([0, 1, 2, 3, 4, 5])
    const ops = db
      .prepare('SELECT op_type FROM withdrawals WHERE user_oid = ? ORDER BY 1')
      .pluck()
      .all(demoUserOid)
    expect(ops).toEqual([31, 40, 99])
    const count = (sql: string) => db.prepare(sql).pluck().get(demoUserOid)
    expect(count('SELECT count(*) FROM favourites WHERE user_oid = ?')).toBeGreaterThan(0)
    expect(count('SELECT count(*) FROM history WHERE user_oid = ?')).toBeGreaterThan(0)
    db.close()
  })

  it('seeds once: a restart keeps the data and the demo user', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kesto-seed-'))
    dirs.push(dir)
    const first = prepareDatabase(dir, SEED_NOW)
    first.db.close()
    const again = prepareDatabase(dir, SEED_NOW + 86_400_000)
    expect(again.demoUserOid).toBe(first.demoUserOid)
    expect(seedDemo(again.db)).toBe(first.demoUserOid)
    expect(again.db.prepare('SELECT count(*) FROM products').pluck().get()).toBe(products.length)
    migrate(again.db)
    expect(again.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    again.db.close()
  })

  it('runs with WAL and full synchronous commits', () => {
    const { db } = fresh()
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0)
    db.close()
  })
})
