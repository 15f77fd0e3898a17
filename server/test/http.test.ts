/*
 * Drives the server through in-process requests and checks what a client gets back: static files
 * with their caching and compression, security headers, CORS, product pages and what reaches the
 * log. A temporary folder laid out like a build is written while the module loads, before
 * beforeAll hands it to demoApp. Most tests share that app and its captured log lines, while those
 * that need other settings or another page start an app of their own and close it themselves.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Item } from '../../src/api/wire.ts'
import { CappedFile } from '../src/log.ts'
import { demoApp, type TestApp } from './helpers.ts'

const dist = mkdtempSync(join(tmpdir(), 'kesto-dist-'))
mkdirSync(join(dist, 'assets'))
// The page holds no inline script, only one loaded by src, which is why the policy test below can
// expect script-src to be 'self' alone.
writeFileSync(
  join(dist, 'index.html'),
  '<!doctype html><script type="module" src="/assets/index-a1b2c3.js"></script>',
)
// A name that changes with its content can be cached for a year as immutable. The favicon below
// keeps its name when its content changes, so the tests expect only an hour for it.
writeFileSync(join(dist, 'assets', 'index-a1b2c3.js'), 'console.log(1)')
writeFileSync(join(dist, 'favicon.svg'), '<svg/>')
// What the build writes beside its larger text files.
writeFileSync(join(dist, 'assets', 'index-a1b2c3.js.br'), 'brotli bytes')
// The compressed files hold plain words instead of real compressed data, so a test can tell from
// the body which file was sent. Only the script has a .br and only the page has a .gz.
writeFileSync(join(dist, 'index.html.gz'), 'gzip bytes')

const lines: string[] = []
let t: TestApp
beforeAll(async () => {
  // push returns the new length, and a stream takes a truthy argument to done as an error, so void
  // turns it into undefined.
  const stream = new Writable({ write: (chunk, _enc, done) => done(void lines.push(String(chunk))) })
  t = await demoApp({}, { distDir: dist, logger: { level: 'info', stream } })
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

describe('static app', () => {
  // No file exists for /pages/my/my: as a route of the client app it gets the page itself, with
  // the page's no-cache, so that a reload there works.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/favicon.svg', 'public, max-age=3600', 'image/svg+xml'],
    ['/pages/my/my', 'no-cache', 'text/html'],
  ])('%s is served with cache-control %s', async (url, cache, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toContain(type)
  })

  it.each([
    ['/assets/index-a1b2c3.js', 'br, gzip', 'br', 'brotli bytes', 'public, max-age=31536000, immutable'],
    ['/', 'gzip', 'gzip', 'gzip bytes', 'no-cache'],
    [
      '/assets/index-a1b2c3.js',
      'identity',
      undefined,
      'console.log(1)',
      'public, max-age=31536000, immutable',
    ],
  ])(
    '%s for accept-encoding %s is sent as %s, cached as the plain file',
    async (url, accept, encoding, body, cache) => {
      const res = await get(url, { 'accept-encoding': accept })
      // In the identity row encoding is undefined, so this asserts that the header is absent.
      expect(res.headers['content-encoding']).toBe(encoding)
      // Vary is expected on the uncompressed answer too. Without it a shared cache could store
      // that answer, or a brotli one, and hand it to a client that asked for something else.
      expect(res.headers.vary).toContain('Accept-Encoding')
      expect(res.body).toBe(body)
      expect(res.headers['cache-control']).toBe(cache)
    },
  )

  // A missing script must not fall back to the page as a client route does, or the browser would
  // receive HTML where it asked for JavaScript.
  it('answers 404 for a missing file', async () => {
    expect((await get('/assets/missing-000.js')).statusCode).toBe(404)
  })

  it('sends security headers with a policy the app works under', async () => {
    const res = await get('/')
    // Turns "img-src 'self' data:" into the entry 'img-src': ["'self'", 'data:'], so the order of
    // the directives does not matter but the order of sources within one does.
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    // toMatchObject ignores directives that are not listed, but compares each listed array in
    // full, so one extra source in script-src fails the test.
    expect(csp).toMatchObject({
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
  })
})

describe('CORS', () => {
  // Asks what a browser asks before a cross-origin JSON POST, which needs permission for its
  // content-type header.
  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/search/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })

  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'allows %s',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'POST',
      })
      // The browser checks the header on the real answer as well, so a passing preflight alone
      // would still leave the app unable to read the response.
      const post = await t.app.inject({
        method: 'POST',
        url: '/get_level_cat_oid_name/',
        headers: { origin },
      })
      expect(post.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  it('grants nothing to another origin', async () => {
    const res = await preflight('https://evil.example')
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const post = await t.app.inject({
      method: 'POST',
      url: '/get_level_cat_oid_name/',
      headers: { origin: 'https://evil.example' },
    })
    expect(post.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('request log', () => {
  // Starts an app with its own stream, so the returned lines come from these requests alone. The
  // keyword and user id travel only in the body, which lets a caller search the log for them.
  const logged = async (requestLog: number, requests: number) => {
    const out: string[] = []
    const stream = new Writable({ write: (chunk, _enc, done) => done(void out.push(String(chunk))) })
    const app = await demoApp({ requestLog }, { logger: { level: 'info', stream } })
    for (let i = 0; i < requests; i++)
      await app.post('/search/', { keyword: '秘密关键词', user_oid: app.user })
    await app.close()
    return { lines: out, user: app.user }
  }

  it('writes nothing per request at the default settings', async () => {
    // Emptied in place because the stream of the shared app keeps pushing to this same array,
    // which earlier requests may have filled.
    lines.length = 0
    await t.post('/get_account_summary/', { user_oid: t.user })
    await t.post('/search/', { keyword: 'x' })
    expect(lines).toEqual([])
  })

  it('writes one line per request when asked, without the body', async () => {
    const { lines: out, user } = await logged(1, 2)
    // Each chunk is parsed as a complete JSON document, so an entry split over two writes would
    // fail here.
    const entries = out.map((l) => JSON.parse(l) as Record<string, unknown>)
    expect(entries.map((e) => [e.method, e.url, e.status])).toEqual([
      ['POST', '/search/', 200],
      ['POST', '/search/', 200],
    ])
    expect(out.join('')).not.toContain(String(user))
    expect(out.join('')).not.toContain('秘密关键词')
  })

  it('writes a share of the requests when sampled', async () => {
    const { lines: out } = await logged(0.5, 200)
    // At a rate of 0.5, 200 independent draws give 100 lines on average with a standard deviation
    // of about 7, so these bounds lie some seven deviations away and chance will not break the
    // test.
    expect(out.length).toBeGreaterThan(50)
    expect(out.length).toBeLessThan(150)
  })

  it('keeps a log file under its cap, with one older file beside it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kesto-log-'))
    const file = join(dir, 'server.log')
    const log = new CappedFile(file, 100)
    const line = (i: number) => `line ${String(i).padStart(3, '0')} ${'x'.repeat(20)}\n`
    for (let i = 0; i < 50; i++) log.write(line(i))
    const sizes = readdirSync(dir).map((f) => statSync(join(dir, f)).size)
    expect(readdirSync(dir).sort()).toEqual(['server.log', 'server.log.1'])
    expect(Math.max(...sizes)).toBeLessThanOrEqual(100)
    expect(readFileSync(file, 'utf8').endsWith(line(49))).toBe(true)
    // A restart carries on in the same file, counting what it holds.
    const other = join(dir, 'other.log')
    // Two lines make 60 of the 80 bytes allowed. The second instance must count those 60 to see
    // that another 30 do not fit; starting from zero, it would append to the same file.
    new CappedFile(other, 80).write(line(1) + line(2))
    new CappedFile(other, 80).write(line(3))
    expect(readFileSync(other, 'utf8')).toBe(line(3))
    expect(readFileSync(`${other}.1`, 'utf8')).toBe(line(1) + line(2))
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('product pages and pictures', () => {
  it('the promotion link opens a page of that product, the thumbnail draws its name', async () => {
    const [item] = (await t.post<Item[]>('/get_cat_oid_item/', { cat_oid: 4, page: 1, page_size: 1 })).body
      .data
    const page = await get(item!.promotion_url)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(item!.item_name)
    const picture = await get(item!.item_thumbnail_url)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain(item!.opt_name)
    expect(picture.body).not.toMatch(/<script|href=/i)
  })

  it('the thumbnail names no price, since the rows beside it show different ones', async () => {
    // History rows show the group price, cards the price after coupon: a product where they differ.
    const items = (await t.post<Item[]>('/get_cat_oid_item/', { cat_oid: 0, page: 1, page_size: 50 })).body
      .data
    // If no product in the page had two different prices, item would be undefined and the next
    // line would throw, so the test cannot pass without a real case.
    const item = items.find((i) => i.group_price !== i.estimate_price_need2pay)!
    const picture = (await get(item.item_thumbnail_url)).body
    // Prices come in fen, so 1990 is looked for as "19.90".
    const prices = [item.group_price, item.estimate_price_need2pay, item.single_buy_price].map((fen) =>
      (Number(fen) / 100).toFixed(2),
    )
    // Filtering instead of testing for a boolean makes a failure show which price was drawn.
    expect(prices.filter((p) => picture.includes(p))).toEqual([])
    expect(picture).not.toMatch(/[￥¥]/)
  })

  it.each(['/goods/?goods_id=1', '/goods/?goods_id=<b>', '/goods/', '/img/goods/1.svg', '/img/goods/x.png'])(
    '%s answers 404',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      // The id <b> must not come back as markup in the error page.
      expect(res.body).not.toContain('<b>')
    },
  )
})

describe('inline scripts of the built page', () => {
  it('are allowed by their hash, and no other inline script', async () => {
    // The shared folder has no inline script in its page, so this test builds its own.
    const dir = mkdtempSync(join(tmpdir(), 'kesto-dist-'))
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><head><script>start("首页")</script><script type="module" src="/assets/a.js"></script>',
    )
    const other = await demoApp({}, { distDir: dir })
    try {
      const res = await other.app.inject({ method: 'GET', url: '/' })
      const scriptSrc = String(res.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src '))
      // A policy hash covers the exact text between the script tags as UTF-8 bytes. The Chinese
      // characters make the test fail if the server hashes the page in another encoding.
      const hash = createHash('sha256').update('start("首页")', 'utf8').digest('base64')
      // Comparing the whole directive shows that the script with a src adds no hash and that
      // 'unsafe-inline' is not there.
      expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`)
    } finally {
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
