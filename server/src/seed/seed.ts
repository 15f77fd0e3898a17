/*
 * Draws a demo shop from word lists with a seeded generator and writes it to the database.
 * seedDemo runs the whole sequence inside one immediate() call: categories, products, the demo
 * user, a meta row holding the user's id, then that user's orders, withdrawals, favourites and
 * history. That meta row is also what makes a later call return early. One Picker is passed
 * through all drawing code of a run, so adding, removing or reordering a draw changes the values
 * drawn after it.
 */
import { immediate, type Db } from '../db.ts'
import { newUserOid } from '../ids.ts'
import { Picker, seededRandom } from './random.ts'
import {
  BRANDS,
  CATEGORIES,
  CITIES,
  DESC_COMMON,
  LEVELS,
  STORE_KINDS,
  TAGS,
  type CategoryWords,
  type Noun,
} from './words.ts'

export const PRODUCTS_PER_CATEGORY = 45
export const DEMO_AVATAR = '/img/avatar/demo.svg'
const SEED = 20250601
const DAY = 86_400_000

/**
 * Money is in hundredths of a yuan; coupon times are in seconds, unlike the millisecond `now` they
 * derive from.
 */
export interface ProductSeed {
  item_oid: number
  goods_id: number
  cat_oid: number
  item_name: string
  opt_name: string
  mall_name: string
  item_desc: string
  desc_level: string
  server_level: string
  group_price: number
  single_buy_price: number
  coupon: number
  need2pay: number
  promotion: number
  coupon_start_ts: number
  coupon_end_ts: number
  sales: number
  rank: number
}

/**
 * The range is in whole yuan and the result in fen: 12 with the ending 90 gives 1290. The repeated
 * 90 makes that ending likelier.
 */
function price(p: Picker, [min, max]: [number, number]): number {
  return p.int(min, max) * 100 + p.one([90, 90, 0, 80, 50])
}

/** One word of the list, or none when it is empty or the chance says no; never a word the title already holds. */
function word(p: Picker, list: string[], chance: number, title: string): string {
  // An empty list short-circuits before the chance is drawn, so it uses up no random number.
  const w = list.length && p.chance(chance) ? p.one(list) : ''
  return title.includes(w) ? '' : w
}

function makeProduct(
  p: Picker,
  words: CategoryWords,
  noun: Noun,
  catOid: number,
  itemOid: number,
  now: number,
): ProductSeed {
  const brand = p.one(BRANDS)
  const [lead, tail] = [p.one(noun.lead), p.one(noun.tail)]
  const named = lead + (noun.model ?? '') + noun.word + tail
  const title =
    (p.chance(0.3) ? p.one(TAGS) : '') +
    brand +
    word(p, words.lead, 0.7, named) +
    named +
    word(p, words.tail, 0.5, named)
  const group = price(p, noun.yuan)
  // The single-buy price is 1.1 to 1.4 times the group price, rounded to tens: 1290 with a draw of
  // 0.5 gives 1612.5, hence 1610.
  const single = Math.round((group * (1.1 + p.next() * 0.3)) / 10) * 10
  let coupon = 0
  let need2pay = group
  // One draw picks the pricing case. Below 0.12 there is no coupon; from 0.12 to 0.18 the buyer
  // still pays the group price; from 0.18 the coupon comes off the group price.
  const variant = p.next()
  if (variant >= 0.18) {
    // A coupon may take at most 40% of the group price: 1290 allows up to 516, so 300 or 500.
    // Below 750 no listed value fits and 200 is used.
    const fits = [300, 500, 1000, 1500, 2000, 3000, 5000].filter((c) => c <= group * 0.4)
    coupon = fits.length ? p.one(fits) : 200
    need2pay = group - coupon
  } else if (variant >= 0.12) {
    // The coupon takes the single-buy price down to the group price.
    coupon = single - group
  }
  const promotion = p.chance(0.08) ? 0 : Math.round((need2pay * p.int(1, 20)) / 100)
  const start = coupon ? Math.floor((now - p.int(0, 10) * DAY) / 1000) : 0
  const mall = p.chance(0.6) ? brand + p.one(STORE_KINDS) : p.one(CITIES) + brand + p.one(STORE_KINDS)
  // The fields are evaluated in the order written, so moving one that draws alters the catalogue.
  // Sales are spread evenly on a logarithmic scale, which favours small counts: a draw of 0.5
  // gives 447.
  return {
    item_oid: itemOid,
    goods_id: p.int(100_000_000, 99_999_999_999),
    cat_oid: catOid,
    item_name: title,
    opt_name: noun.word,
    mall_name: mall,
    item_desc: [
      `${brand}${noun.word}，${lead}、${tail}。`,
      ...p.some([...(noun.desc ?? []), ...words.desc], 2),
      p.one(DESC_COMMON),
    ].join(''),
    desc_level: p.one(LEVELS),
    server_level: p.one(LEVELS),
    group_price: group,
    single_buy_price: single,
    coupon,
    need2pay,
    promotion,
    coupon_start_ts: start,
    coupon_end_ts: coupon ? start + p.int(7, 30) * 86_400 : 0,
    sales: Math.floor(Math.exp(p.next() * Math.log(200_000))),
    rank: Math.floor(p.next() * 1_000_000),
  }
}

/** The demo catalogue; the same on every machine for a given `now`. */
export function demoProducts(now: number): ProductSeed[] {
  // A new generator per call makes repeated calls agree; `now` affects only the coupon times.
  const p = new Picker(seededRandom(SEED))
  const out: ProductSeed[] = []
  const goodsIds = new Set<number>()
  CATEGORIES.forEach((words, i) => {
    // Products are dealt to the category's nouns in turn, so every noun has its share whatever the draws.
    const round = words.nouns.flatMap((n) => Array<Noun>(n.share ?? 1).fill(n))
    for (let k = 0; k < (words.count ?? PRODUCTS_PER_CATEGORY); k++) {
      // Category ids start at 1 because seedDemo gives 0 to an extra category; item ids run on
      // from 1001 across categories.
      const product = makeProduct(p, words, round[k % round.length]!, i + 1, 1001 + out.length, now)
      // A goods id drawn twice moves up to the next free number.
      while (goodsIds.has(product.goods_id)) product.goods_id++
      goodsIds.add(product.goods_id)
      out.push(product)
    }
  })
  return out
}

/**
 * Position sets the age, three days per step, so the later entries, mostly settled (5), become the
 * oldest orders.
 */
const ORDER_STATUSES = [0, 1, 0, 2, 1, 3, 2, 4, 3, 5, 4, 5, 5, 5]

function orderNumber(p: Picker, at: number): string {
  // Shifting by eight hours makes the UTC text show the China date: an order at 20:00 UTC carries
  // the next day's date.
  const d = new Date(at + 8 * 3600_000).toISOString()
  const digits = Array.from({ length: 15 }, () => p.int(0, 9)).join('')
  return `${d.slice(2, 4)}${d.slice(5, 7)}${d.slice(8, 10)}-${digits}`
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM categories LIMIT 1').get() !== undefined
}

export function demoUserOid(db: Db): number | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'demo_user_oid'").get() as
    { value: string } | undefined
  return row ? Number(row.value) : undefined
}

/** Seeds the demo catalogue and the demo user on an empty database; returns the demo user's id. */
export function seedDemo(db: Db, now = Date.now()): number {
  return immediate(db, () => {
    // Looking up the id under the same lock as the inserts lets a second process starting at the
    // same time find it and add nothing.
    const existing = demoUserOid(db)
    if (existing !== undefined) return existing
    const catIns = db.prepare(
      'INSERT INTO categories (cat_oid, cat_name, position, color) VALUES (?, ?, ?, ?)',
    )
    catIns.run(0, '推荐', 0, '#dd2717')
    CATEGORIES.forEach((c, i) => catIns.run(i + 1, c.name, i + 1, c.color))

    const products = demoProducts(now)
    const prodIns = db.prepare(
      `INSERT INTO products (item_oid, goods_id, cat_oid, item_name, opt_name, mall_name, item_desc, desc_level,
         server_level, group_price, single_buy_price, coupon, need2pay, promotion, coupon_start_ts, coupon_end_ts,
         sales, rank)
       VALUES (@item_oid, @goods_id, @cat_oid, @item_name, @opt_name, @mall_name, @item_desc, @desc_level,
         @server_level, @group_price, @single_buy_price, @coupon, @need2pay, @promotion, @coupon_start_ts,
         @coupon_end_ts, @sales, @rank)`,
    )
    // The statement binds by name, so ProductSeed's field names must match its @ parameters.
    for (const product of products) prodIns.run(product)

    const userOid = insertDemoUser(db, null, now)
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_user_oid', ?)").run(String(userOid))
    seedDemoAccount(db, userOid, products, now)
    return userOid
  })
}

/** Adds a 体验用户 with a fresh random id; `openId` is what finds it again at a login. */
export function insertDemoUser(db: Db, openId: string | null, now: number): number {
  let userOid = newUserOid()
  // Ids of cancelled users count as taken too. The check and the insert are separate statements,
  // so the caller should hold a transaction, as seedDemo does.
  while (db.prepare('SELECT 1 FROM users WHERE user_oid = ?').get(userOid)) userOid = newUserOid()
  db.prepare(
    'INSERT INTO users (user_oid, open_id, nickname, headimgurl, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userOid, openId, '体验用户', DEMO_AVATAR, now)
  return userOid
}

/** What a demo account needs of a product. */
export type AccountProduct = Pick<ProductSeed, 'item_oid' | 'goods_id' | 'need2pay' | 'promotion'>

/**
 * The demo account: orders in every status, withdrawals paid out, returned and on their way, a
 * withdrawable balance, favourites and history. The demo user's is drawn from a fixed seed.
 */
export function seedDemoAccount(
  db: Db,
  userOid: number,
  products: readonly AccountProduct[],
  now: number,
  seed = SEED + 1,
): void {
  const p = new Picker(seededRandom(seed))
  // Orders are drawn only from products returning at least 100 fen, so the list must contain at
  // least one.
  const earning = products.filter((x) => x.promotion >= 100)
  const orderIns = db.prepare(
    `INSERT INTO orders (id, user_oid, item_oid, platform_id, order_status, order_paid, promotion_to_user, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const orderTaken = db.prepare('SELECT 1 FROM orders WHERE id = ?')
  let settled = 0
  ORDER_STATUSES.forEach((status, i) => {
    const product = p.one(earning)
    const at = now - (i * 3 + 1) * DAY - p.int(0, 20) * 3600_000
    let id = orderNumber(p, at)
    // Accounts drawn from the same seed can produce the same order number; drawing again moves the
    // generator on until one is free.
    while (orderTaken.get(id)) id = orderNumber(p, at)
    orderIns.run(
      id,
      userOid,
      product.item_oid,
      product.goods_id,
      status,
      product.need2pay,
      product.promotion,
      at,
    )
    // The withdrawals below are shares of this sum, so the orders must come first.
    if (status === 5) settled += product.promotion
  })

  const wIns = db.prepare(
    `INSERT INTO withdrawals (user_oid, money, op_type, requested_at, updated_at, settle_due_at)
     VALUES (?, ?, ?, ?, ?, NULL)`,
  )
  // Paid out, returned by the operator (40: back in the balance) and one still on its way.
  const past: Array<[number, number, number]> = [
    [99, Math.round(settled * 0.4), 20],
    [40, Math.round(settled * 0.1), 12],
    [31, Math.round(settled * 0.15), 2],
  ]
  // With 1000 settled, 400 is paid out, 150 is on its way and 100 was returned. Returned money is
  // not deducted from the balance, which leaves 450 withdrawable.
  for (const [op, money, daysAgo] of past) {
    const at = now - daysAgo * DAY
    wIns.run(userOid, money, op, at, op === 99 ? at + DAY : at)
  }

  const favIns = db.prepare('INSERT INTO favourites (user_oid, item_oid, added_at) VALUES (?, ?, ?)')
  // The first pick is the newest favourite, each next one an hour older; history below uses
  // ten-minute steps.
  p.some(products, 6).forEach((x, i) => favIns.run(userOid, x.item_oid, now - i * 3600_000))
  const histIns = db.prepare('INSERT INTO history (user_oid, item_oid, viewed_at) VALUES (?, ?, ?)')
  p.some(products, 10).forEach((x, i) => histIns.run(userOid, x.item_oid, now - i * 600_000))
}
