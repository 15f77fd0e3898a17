// The built app and a floor page served side by side, with the real server's static files and
// headers (the policy allows the head's inline script by its hash), and a fake API answering every
// request 20 ms late: 12 categories, 1 000 products a category. Product pictures are a small raster
// picture, as the marketplace's are (the demo server's SVG pictures are decoded on the page's thread).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { headers } from '../server/src/http.ts'
import { inlineScriptHashes, staticFiles } from '../server/src/static.ts'

export const ANSWER_MS = 20
export const FEED_ITEMS = 1000
const NAMES = ['羊毛衫', '钱包', '拖把', '四件套', '保鲜膜', '保温杯', '电热水壶', '口红', '运动鞋', '洗衣液']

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

/** The floor: one HTML page that makes the first two requests and draws one card, nothing else. */
const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><script>
const post = (path, body) => fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  .then((r) => r.json())
Promise.all([post('/get_level_cat_oid_name/', '{}'), post('/get_cat_oid_item/', '{"page_size":10,"cat_oid":"0","page":1}')])
  .then(([, feed]) => {
    const card = document.createElement('div')
    card.className = 'product-card'
    card.textContent = feed.data[0].item_name
    document.body.appendChild(card)
  })
</script></body></html>`

export async function startFakeBackend(root: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const dist = join(root, 'dist')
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
  const picture = readFileSync(join(root, 'public', 'static', 'images', 'placeholder.png'))
  app.get('/img/goods/:file', (_req, reply) => {
    reply.type('image/png').header('cache-control', 'public, max-age=3600')
    return late(picture)
  })
  app.get('/floor.html', (_req, reply) => {
    reply.removeHeader('content-security-policy')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(FLOOR_HTML)
  })
  const fallback = await staticFiles(app, dist)
  app.setNotFoundHandler((req, reply) => fallback(req, reply))
  const url = await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
  return { url, stop: () => app.close() }
}
