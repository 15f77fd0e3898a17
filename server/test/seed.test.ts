import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, SCHEMA_VERSION } from '../src/migrations.ts'
import { demoProducts, seedDemo } from '../src/seed/seed.ts'
import { CATEGORIES } from '../src/seed/words.ts'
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

describe('demo titles', () => {
  const SUMMER = /夏|冰丝|短袖|凉感|薄款/
  const WINTER = /冬|加绒|羽绒|保暖|防寒|毛衣|羊毛/
  const TOP = /衫|卫衣|T恤|夹克|外套|毛衣/

  // A title holding the first never holds the second.
  it.each<[string, RegExp, RegExp]>([
    ['summer and winter words', SUMMER, WINTER],
    ['a summer word and a thick make', SUMMER, /加厚/],
    ['spring-and-autumn wear with another season', /春秋/, /夏|冬|短袖|羽绒|加绒/],
    ['winter wear with a summer word', /羽绒服|羊毛衫|马丁靴|毛衣/, SUMMER],
    ['summer wear with a winter word', /T恤|POLO衫|拖鞋|速干衣|电风扇|防晒|凉席/, WINTER],
    ['a skirt or a dress sold as a top', /裙/, /上衣|外套|打底衫|T恤/],
    ['trousers sold as a top', /裤/, /上衣|外套|打底衫/],
    ['two materials', /纯棉|全棉/, /冰丝|真皮|不锈钢|硅胶/],
    ['two styles', /韩版/, /英伦|法式|欧美/],
    ['high power in a dormitory', /宿舍/, /大功率/],
  ])('never pair %s', (_what, one, other) => {
    expect(products.map((p) => p.item_name).filter((t) => one.test(t) && other.test(t))).toEqual([])
  })

  // A word that fits only some products: a title holding the first also names such a product.
  it.each<[string, RegExp, RegExp]>([
    ['a top', /上衣/, TOP],
    ['cotton', /纯棉|全棉|水洗棉/, /衣|衫|裤|裙|T恤|四件套|巾|被|枕/],
    ['ice silk', /冰丝/, /衣|衫|裤|T恤/],
    ['stainless steel', /不锈钢/, /壶|锅|杯|碗|衣架/],
    ['noise cancelling', /降噪/, /耳机/],
    ['gaming', /电竞/, /键盘|鼠标|显示器|主机|耳机/],
    ['fast charging', /快充/, /充电|数据线/],
    ['anti-colic', /防胀气/, /奶瓶/],
    ['switching off by itself', /自动断电/, /壶|锅/],
    ['a screen size', /英寸/, /显示器|电脑/],
    ['a USB standard', /USB/, /U盘|鼠标|数据线|电脑|键盘/],
  ])('say %s only of products it fits', (_what, word, fits) => {
    expect(products.map((p) => p.item_name).filter((t) => word.test(t) && !fits.test(t))).toEqual([])
  })

  // What each category's name promises; a category without a row here fails.
  const holds: Record<string, RegExp> = {
    女装: /^(?!.*男).*(裙|衫|衣|裤|T恤|服)/,
    男装: /^(?!.*女).*(衫|衣|裤|T恤|夹克)/,
    美妆: /口红|面膜|粉底|防晒|卸妆|眼影|精华/,
    食品: /坚果|粉|肉|火锅|面包|咖啡|枣|辣条/,
    母婴: /婴|宝宝|儿童|新生儿|奶瓶/,
    数码: /手机|耳机|音箱|充电|数据线|手表/,
    电脑办公: /电脑|显示器|键盘|鼠标|U盘/,
    家电: /电|锅|吹风机|加湿器|榨汁/,
    家居: /床|枕|收纳|巾|地毯|沙发|四件套/,
    运动: /瑜伽|跳绳|运动|哑铃|护膝|速干|登山/,
    鞋包: /鞋|靴|包/,
    百货: /纸|洗衣液|袋|膜|牙膏|拖把|衣架/,
    水果生鲜: /橙|桃|苹果|车厘子|芒果|莓|柑|蛋|牛排/,
  }
  it.each(CATEGORIES.map((c, i) => [c.name, i + 1] as const))(
    'of %s hold what its name says',
    (name, catOid) => {
      const rule = holds[name]
      expect(rule, `no rule for ${name}`).toBeDefined()
      const own = products.filter((p) => p.cat_oid === catOid)
      // Two pages at least, so that its feed pages on.
      expect(own.length).toBeGreaterThan(20)
      expect(own.map((p) => p.item_name).filter((t) => !rule!.test(t))).toEqual([])
    },
  )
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
