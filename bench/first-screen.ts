// `npm run bench`: the built app's first screen in headless Chromium, CPU slowed 4× and on a phone
// network, against the reference backend. Per run: time to the first product card painted beside
// the network floor of the same run (index.html, then the first two requests, nothing rendered),
// the first screen's JS and CSS (gzip) and the pictures asked for before any scroll.
// BENCH_URL uses a running server instead of starting one; BENCH_RUNS (3), BENCH_NETWORK (fast4g|none).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath, PHONE } from '../e2e/chromium.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_SLOWDOWN = 4
// Chrome DevTools' "Fast 4G" preset.
const NETWORKS = {
  fast4g: {
    latency: 165,
    downloadThroughput: (9_000_000 * 0.9) / 8,
    uploadThroughput: (1_500_000 * 0.9) / 8,
  },
  none: { latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
}
const NETWORK = (process.env.BENCH_NETWORK ?? 'fast4g') as keyof typeof NETWORKS
const GOALS = { ratio: 1.5, jsKb: 90, cssKb: 45 }
const FIRST_REQUESTS = [
  ['/get_level_cat_oid_name/', {}],
  ['/get_cat_oid_item/', { page_size: 10, cat_oid: '0', page: 1 }],
] as const

async function freePort(): Promise<number> {
  const srv = createServer()
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  const { port } = srv.address() as { port: number }
  await new Promise((resolve) => srv.close(resolve))
  return port
}

/** The reference backend serving a fresh build, on a free port with throw-away data. */
async function startBackend(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kesto-bench-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the reference backend stopped while starting')
    try {
      if ((await fetch(url + '/')).ok) return { url, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500))
  }
  stop()
  throw new Error('the reference backend did not start')
}

async function phone(browser: Browser, slowCpu: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  // A phone that already accepted the platform prompt and the consent gate.
  await context.addInitScript(() => {
    localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted')
    localStorage.setItem('CapacitorStorage.imei', JSON.stringify('bench-device'))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[NETWORK] })
  if (slowCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** index.html with no scripts or styles, then the first two requests in parallel, timed in the page. */
async function networkFloor(browser: Browser, base: string): Promise<number> {
  const { context, page } = await phone(browser, true)
  await page.route(/\/assets\//, (route) => route.abort())
  await page.goto(base + '/', { waitUntil: 'domcontentloaded' })
  const html = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return nav.responseEnd - nav.startTime
  })
  const requests = await page.evaluate(
    async (reqs) => {
      const t0 = performance.now()
      await Promise.all(
        reqs.map(([path, body]) =>
          fetch(path, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          }).then((r) => r.text()),
        ),
      )
      return performance.now() - t0
    },
    FIRST_REQUESTS as unknown as [string, object][],
  )
  await context.close()
  return html + requests
}

interface Run {
  firstCard: number
  floor: number
  jsGzip: number
  cssGzip: number
  pictures: number
  productPictures: number
  cardsInView: number
}

async function appRun(browser: Browser, base: string): Promise<Run> {
  const { context, page } = await phone(browser, true)
  // First card painted: the frame after the one that inserted it.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.product-card')) return
      observer.disconnect()
      requestAnimationFrame(() =>
        setTimeout(() => ((window as { firstCard?: number }).firstCard = performance.now())),
      )
    }).observe(document, { childList: true, subtree: true })
  })
  const assets: Promise<{ type: 'script' | 'stylesheet'; gzip: number }>[] = []
  const pictures: string[] = []
  let before = true
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (before && (type === 'script' || type === 'stylesheet'))
      assets.push(res.body().then((b) => ({ type, gzip: gzipSync(b, { level: 6 }).length })))
  })
  page.on('request', (req) => {
    if (req.resourceType() === 'image') pictures.push(req.url())
  })
  await page.goto(base + '/')
  await page.waitForFunction(() => (window as { firstCard?: number }).firstCard !== undefined, null, {
    timeout: 60_000,
  })
  before = false
  const firstCard = await page.evaluate(() => (window as { firstCard?: number }).firstCard!)
  if (process.env.BENCH_TRACE) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(
          (e) =>
            [
              e.name.replace(location.origin, ''),
              e.startTime,
              (e as PerformanceResourceTiming).responseEnd,
            ] as const,
        ),
    )
    for (const [name, start, end] of entries)
      process.stderr.write(`  ${start.toFixed(0).padStart(5)} → ${end.toFixed(0).padStart(5)}  ${name}\n`)
    process.stderr.write(`  first card at ${firstCard.toFixed(0)}\n`)
  }
  // Whatever the first screen asks for without a scroll.
  await page.waitForTimeout(3000)
  const cardsInView = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('.product-card')).filter(
        (c) => c.getBoundingClientRect().top < innerHeight,
      ).length,
  )
  const sizes = await Promise.all(assets)
  await context.close()
  const sum = (type: string) => sizes.filter((s) => s.type === type).reduce((n, s) => n + s.gzip, 0)
  return {
    firstCard,
    floor: await networkFloor(browser, base),
    jsGzip: sum('script'),
    cssGzip: sum('stylesheet'),
    pictures: pictures.length,
    productPictures: pictures.filter((u) => u.includes('/img/goods/')).length,
    cardsInView,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

const backend = process.env.BENCH_URL
  ? { url: process.env.BENCH_URL, stop: () => undefined }
  : await startBackend()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    const run = await appRun(browser, backend.url)
    runs.push(run)
    process.stderr.write(
      `run ${i + 1}: first card ${run.firstCard.toFixed(0)} ms, floor ${run.floor.toFixed(0)} ms, ` +
        `${run.pictures} pictures\n`,
    )
  }
  const ratio = median(runs.map((r) => r.firstCard / r.floor))
  const last = runs[runs.length - 1]!
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED')
  console.log(`\nfirst screen, ${RUNS} runs (median), CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK}\n`)
  console.log(`first product card painted  ${median(runs.map((r) => r.firstCard)).toFixed(0)} ms`)
  console.log(`network floor               ${median(runs.map((r) => r.floor)).toFixed(0)} ms`)
  console.log(
    `ratio                       ${ratio.toFixed(2)}  (goal ≤ ${GOALS.ratio}: ${met(ratio <= GOALS.ratio)})`,
  )
  console.log(
    `JS, gzip                    ${kb(last.jsGzip)} KB  (goal ≤ ${GOALS.jsKb}: ${met(last.jsGzip <= GOALS.jsKb * 1024)})`,
  )
  console.log(
    `CSS, gzip                   ${kb(last.cssGzip)} KB  (goal ≤ ${GOALS.cssKb}: ${met(last.cssGzip <= GOALS.cssKb * 1024)})`,
  )
  console.log(
    `pictures before any scroll  ${last.pictures} (${last.productPictures} product pictures; ` +
      `${last.cardsInView} cards reach into the screen)`,
  )
} finally {
  await browser.close()
  backend.stop()
}
