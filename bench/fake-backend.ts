// The built app and its floor pages served side by side, with the real server's static files and
// headers (the policy allows the head's inline script by its hash), and a fake API answering every
// request 20 ms late: 12 categories, 1 000 products a category, 1 000 results a keyword. Product
// pictures are a small raster picture, as the marketplace's are (the demo server's SVG pictures are
// decoded on the page's thread). A floor page does the same requests as the app on the same tap and
// draws the least that shows their answer. `dist` may be another build (a baseline).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { headers } from '../server/src/http.ts'
import { inlineScriptHashes, staticFiles } from '../server/src/static.ts'

export const ANSWER_MS = 20
export const FEED_ITEMS = 1000
const NAMES = ['羊毛衫', '钱包', '拖把', '四件套', '保鲜膜', '保温杯', '电热水壶', '口红', '运动鞋', '洗衣液']

/** The signed-in user of the benchmark's phone. */
export const BENCH_USER = { user_oid: 4242, nickname: '体验用户', headimgurl: '/img/goods/0.png' }
export const KEYWORD = '保温杯'

function product(oid: number) {
  const yuan = 1000 + ((oid * 7919) % 20000)
  return {
    item_oid: oid,
    item_name: `${NAMES[oid % NAMES.length]}${oid} 加厚新款 百搭`,
    item_thumbnail_url: `/img/goods/${oid}.png`,
    group_price: yuan + 500,
    single_buy_price: yuan + 900,
    item_coupon_reduced_price: oid % 4 === 0 ? 0 : 300,
    estimate_price_need2pay: yuan,
    estimate_promotion_money_to_person: (oid * 13) % 900,
    sales_status: (oid * 37) % 50_000,
    promotion_url: `/goods/?goods_id=${oid}`,
  }
}

function detail(oid: number) {
  return {
    ...product(oid),
    mall_name: '百货旗舰店',
    desc_level: '高',
    server_level: '高',
    item_desc: '加厚新款，百搭耐用，多色可选。'.repeat(6),
    item_coupon_start_ts: 1_750_000_000,
    item_coupon_end_ts: 1_760_000_000,
  }
}

const page = (script: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>floor</title></head><body>${body}<script>
const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  .then((r) => r.json())
const user = ${JSON.stringify(BENCH_USER)}
function card(item) {
  const el = document.createElement('div')
  el.className = 'product-card'
  el.textContent = item.item_name
  document.body.appendChild(el)
  return el
}
${script}
</script></body></html>`

/** The floors: the first screen's two requests and one card; a card that opens its product; a search. */
const FLOORS: Record<string, string> = {
  '/floor.html': page(`
Promise.all([post('/get_level_cat_oid_name/', {}), post('/get_cat_oid_item/', { page_size: 10, cat_oid: '0', page: 1 })])
  .then(([, feed]) => card(feed.data[0]))`),
  '/floor-product.html': page(`
post('/get_cat_oid_item/', { page_size: 10, cat_oid: '0', page: 1 }).then((feed) => {
  const item = feed.data[0]
  const el = card(item)
  const img = document.createElement('img')
  img.src = item.item_thumbnail_url
  img.width = 100
  el.prepend(img)
  el.onclick = () =>
    post('/get_item_detail/', { item_oid: item.item_oid, user_oid: user.user_oid }).then((d) => {
      document.body.innerHTML = '<img style="display:block;width:100%"><span>券后价</span>'
      document.body.firstChild.src = d.data.item_thumbnail_url
    })
})`),
  '/floor-search.html': page(
    `
document.querySelector('input').addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return
  post('/search/', { keyword: e.target.value, user_oid: user.user_oid, sort_type: 0, page_size: 10, page: 1 })
    .then((found) => card(found.data[0]))
})`,
    `<input type="search" value="${KEYWORD}">`,
  ),
}

export async function startFakeBackend(
  root: string,
  dist = join(root, 'dist'),
): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify()
  headers(app, '', [], inlineScriptHashes(dist))
  const late = <T>(value: T) => new Promise<T>((r) => setTimeout(() => r(value), ANSWER_MS))
  app.post('/get_level_cat_oid_name/', () =>
    late({
      data: [
        '推荐',
        '女装',
        '男装',
        '美妆',
        '食品',
        '母婴',
        '数码',
        '家居',
        '运动',
        '鞋包',
        '百货',
        '水果',
      ].map((cat_name, cat_oid) => ({ cat_oid, cat_name })),
    }),
  )
  app.post<{ Body: { page?: number; page_size?: number; cat_oid?: number | string } }>(
    '/get_cat_oid_item/',
    (req) => {
      const size = Math.min(Number(req.body.page_size) || 10, 50)
      const first = (Math.max(1, Number(req.body.page) || 1) - 1) * size
      const cat = Number(req.body.cat_oid) || 0
      const count = Math.max(0, Math.min(size, FEED_ITEMS - first))
      return late({ data: Array.from({ length: count }, (_, i) => product(cat * 100_000 + first + i + 1)) })
    },
  )
  app.post<{ Body: { keyword?: string; page?: number; page_size?: number } }>('/search/', (req) => {
    const keyword = String(req.body.keyword ?? '')
    const size = Math.min(Number(req.body.page_size) || 10, 50)
    const first = (Math.max(1, Number(req.body.page) || 1) - 1) * size
    const count = Math.max(0, Math.min(size, FEED_ITEMS - first))
    const items = Array.from({ length: count }, (_, i) => product(5_000_000 + first + i + 1))
    return late({ data: items.map((item) => ({ ...item, item_name: `${keyword} ${item.item_name}` })) })
  })
  app.post<{ Body: { item_oid?: number } }>('/get_item_detail/', (req) =>
    late({ data: detail(Number(req.body.item_oid) || 1) }),
  )
  app.post('/get_account_summary/', () =>
    late({
      data: {
        cannot_withdraw: 1234,
        can_withdraw: 5678,
        frozen_withdrawing: 0,
        already_withdraw: 9000,
        platform_withdrawing_from_pdd_buffer: 0,
        verify_failed_cannot_withdraw: 0,
      },
    }),
  )
  const picture = readFileSync(join(root, 'public', 'static', 'images', 'placeholder.png'))
  app.get('/img/goods/:file', (_req, reply) => {
    reply.type('image/png').header('cache-control', 'public, max-age=3600')
    return late(picture)
  })
  for (const [path, html] of Object.entries(FLOORS))
    app.get(path, (_req, reply) => {
      reply.removeHeader('content-security-policy')
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    })
  const fallback = await staticFiles(app, dist)
  app.setNotFoundHandler((req, reply) => fallback(req, reply))
  // BENCH_PORT: where this build is served; a baseline beside it takes any free port.
  const port = dist === join(root, 'dist') ? Number(process.env.BENCH_PORT ?? 0) : 0
  const url = await app.listen({ port, host: '127.0.0.1' })
  return { url, stop: () => app.close() }
}
