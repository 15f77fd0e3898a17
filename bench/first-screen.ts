// `npm run bench`: the built app's first screen and its long feed in headless Chromium, against
// a fake backend answering in 20 ms (bench/fake-backend.ts), beside a floor page served from the same
// backend in the same run. Prints every figure beside its goal. Runs outside CI (minutes, not seconds).
//
//  1. First product card, app / floor, under three profiles (no throttling; Fast 4G, CPU 4×; the
//     devtools-like profile, 562.5 ms round trip, 1.44 Mbit/s, CPU 4×), cold (HTTP cache off) and warm
//     (code from the HTTP cache, as on a phone where the code ships in the app). A returning user.
//  2. The first screen's JS and CSS, gzip as transferred.
//  3. The feed scrolled to 1 000 items (CPU 4×): elements in the document at any depth, heap after GC,
//     long tasks, pictures requested.
//  4. Lighthouse 12.2.3, mobile, on the system Chromium.
//
// BENCH_RUNS (5) loads per case; BENCH_ONLY=first|deep|lighthouse runs one part, BENCH_PROFILE=<name
// start> one profile of the first; BENCH_TRACE=1 prints
// the request timeline of one cold devtools-profile load. `npm run build` first (the bench builds when
// dist/ is missing).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumPath, PHONE } from '../e2e/chromium.ts'
import { FEED_ITEMS, startFakeBackend } from './fake-backend.ts'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const ONLY = process.env.BENCH_ONLY

interface Profile {
  name: string
  cpu: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}
const PROFILES: Profile[] = [
  { name: 'no throttling', cpu: 1 },
  // Chrome DevTools' "Fast 4G" preset.
  {
    name: 'Fast 4G, CPU 4×',
    cpu: 4,
    network: {
      latency: 165,
      downloadThroughput: (9_000_000 * 0.9) / 8,
      uploadThroughput: (1_500_000 * 0.9) / 8,
    },
  },
  // Lighthouse's mobile throttling applied for real, as DevTools does it.
  {
    name: 'devtools-like, CPU 4×',
    cpu: 4,
    network: {
      latency: 562.5,
      downloadThroughput: (1_600_000 * 0.9) / 8,
      uploadThroughput: (750_000 * 0.9) / 8,
    },
  },
]
const GOALS = { cold: 1.6, warm: 1.2, jsKb: 75, cssKb: 40, elements: 1500, longTasks: 0, lighthouse: 95 }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
const row = (label: string, value: string, goal: string) =>
  console.log(`${label.padEnd(46)}${value.padEnd(22)}${goal}`)

/** A phone that accepted the platform prompt and the consent gate before. */
async function phone(browser: Browser, profile: Profile, cold: boolean) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(() => {
    localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted')
    localStorage.setItem('CapacitorStorage.imei', JSON.stringify('bench-device'))
    // First card painted: the frame after the one that inserted it.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.product-card')) return
      observer.disconnect()
      requestAnimationFrame(() =>
        setTimeout(() => ((window as { firstCard?: number }).firstCard = performance.now())),
      )
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const throttle = async (on: boolean) => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...(on && profile.network
        ? profile.network
        : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? profile.cpu : 1 })
  }
  return { context, page, cdp, throttle }
}

async function firstCard(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await page.waitForFunction(() => (window as { firstCard?: number }).firstCard !== undefined, null, {
    timeout: 60_000,
  })
  return page.evaluate(() => (window as { firstCard?: number }).firstCard!)
}

/** One load of `path`; warm: after a first load that filled the HTTP cache, unthrottled. */
async function timedLoad(browser: Browser, base: string, path: string, profile: Profile, cold: boolean) {
  const { context, page, throttle } = await phone(browser, profile, cold)
  const assets: Promise<{ type: string; gzip: number }>[] = []
  try {
    if (!cold) {
      await firstCard(page, base + path)
      await page.goto('about:blank')
    }
    await throttle(true)
    let before = true
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (before && (type === 'script' || type === 'stylesheet'))
        assets.push(res.body().then((b) => ({ type, gzip: gzipSync(b, { level: 6 }).length })))
    })
    const ms = await firstCard(page, base + path)
    before = false
    if (process.env.BENCH_TRACE && cold && profile === PROFILES[2] && path === '/') await trace(page, ms)
    const sizes = await Promise.all(assets)
    const sum = (type: string) => sizes.filter((s) => s.type === type).reduce((n, s) => n + s.gzip, 0)
    return { ms, js: sum('script'), css: sum('stylesheet') }
  } finally {
    await context.close()
  }
}

async function trace(page: Page, card: number) {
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
  process.stderr.write(`  first card at ${card.toFixed(0)}\n`)
}

async function firstScreen(browser: Browser, base: string) {
  console.log(
    `\nFirst product card (median of ${RUNS}), app / floor page in the same run, a returning user\n`,
  )
  row('profile, cache', 'app / floor', 'goal')
  let bytes = { js: 0, css: 0 }
  const only = process.env.BENCH_PROFILE
  for (const profile of PROFILES.filter((p) => !only || p.name.startsWith(only))) {
    for (const cold of [true, false]) {
      const app: number[] = []
      const floor: number[] = []
      // One unmeasured load of each first: the server and the browser warm up.
      await timedLoad(browser, base, '/', profile, cold)
      await timedLoad(browser, base, '/floor.html', profile, cold)
      for (let i = 0; i < RUNS; i++) {
        const run = await timedLoad(browser, base, '/', profile, cold)
        app.push(run.ms)
        if (cold && profile === PROFILES[2]) bytes = { js: run.js, css: run.css }
        floor.push((await timedLoad(browser, base, '/floor.html', profile, cold)).ms)
      }
      const ratio = median(app) / median(floor)
      const goal = cold ? GOALS.cold : GOALS.warm
      row(
        `${profile.name}, ${cold ? 'cold (cache off)' : 'warm (code cached)'}`,
        `${median(app).toFixed(0)} / ${median(floor).toFixed(0)} ms = ${ratio.toFixed(2)}×`,
        profile === PROFILES[2]
          ? `≤ ${goal}×: ${mark(ratio <= goal)}`
          : `(goal set for the devtools-like profile: ≤ ${goal}×)`,
      )
    }
  }
  console.log('')
  row(
    'first-screen JS, gzip as transferred',
    `${kb(bytes.js)} KB`,
    `≤ ${GOALS.jsKb} KB: ${mark(bytes.js <= GOALS.jsKb * 1024)}`,
  )
  row(
    'first-screen CSS, gzip as transferred',
    `${kb(bytes.css)} KB`,
    `≤ ${GOALS.cssKb} KB: ${mark(bytes.css <= GOALS.cssKb * 1024)}`,
  )
}

const heapAfterGc = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Wheels down the feed, as a thumb would, until it holds FEED_ITEMS products. */
async function deepFeed(browser: Browser, base: string) {
  const profile: Profile = { name: 'deep', cpu: 4 }
  const { context, page, cdp, throttle } = await phone(browser, profile, false)
  await context.addInitScript(() => {
    const w = window as { longTasks?: number[] }
    w.longTasks = []
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.longTasks!.push(e.duration)),
    ).observe({
      type: 'longtask',
      buffered: true,
    })
  })
  let pictures = 0
  let pages = 0
  page.on('request', (r) => {
    if (r.url().includes('/img/goods/')) pictures++
    if (r.url().endsWith('/get_cat_oid_item/')) pages++
  })
  await firstCard(page, base + '/')
  await page.waitForTimeout(2500)
  const [picturesAtStart, pagesAtStart] = [pictures, pages]
  const heapAtStart = await heapAfterGc(cdp)
  await throttle(true)
  await page.evaluate(() => ((window as { longTasks?: number[] }).longTasks = []))
  await page.locator('.refresh-list').hover()
  let elements = 0
  const started = Date.now()
  // A thumb moves the page a little every frame: 200 px steps, as fast as they go (about 5 000 px/s).
  let travelled = 0
  while (pages < FEED_ITEMS / 10 + 1 && Date.now() - started < 600_000) {
    await page.mouse.wheel(0, 200)
    travelled += 200
    await page.waitForTimeout(16)
    if (Math.random() < 0.2)
      elements = Math.max(elements, await page.evaluate(() => document.getElementsByTagName('*').length))
  }
  await page.waitForTimeout(1500)
  elements = Math.max(elements, await page.evaluate(() => document.getElementsByTagName('*').length))
  const tasks = await page.evaluate(() => (window as { longTasks?: number[] }).longTasks ?? [])
  await throttle(false)
  const heap = await heapAfterGc(cdp)
  const seconds = (Date.now() - started) / 1000
  const shown = await page.evaluate(() => document.querySelectorAll('.product-card').length)
  await context.close()

  console.log(
    `\nThe feed wheeled down to ${FEED_ITEMS} items (${pages} feed pages) in ${seconds.toFixed(0)} s, ` +
      `${(travelled / seconds).toFixed(0)} px/s of wheel on average, CPU 4×\n`,
  )
  row(
    'elements in the document, most at any depth',
    String(elements),
    `≤ ${GOALS.elements}: ${mark(elements <= GOALS.elements)}`,
  )
  row('cards drawn at the end', String(shown), '')
  row('heap after GC, at the start / at the end', `${kb(heapAtStart)} / ${kb(heap)} KB`, '')
  row(
    'long tasks over 50 ms while scrolling',
    `${tasks.length}${tasks.length ? ` (longest ${Math.max(...tasks).toFixed(0)} ms)` : ''}`,
    `none: ${mark(tasks.length <= GOALS.longTasks)}`,
  )
  row(
    'product pictures requested before any scroll',
    `${picturesAtStart} for ${pagesAtStart * 10} items loaded`,
    'only the rows drawn near the window',
  )
  row(
    'product pictures requested, wheeled to the end',
    `${pictures} for ${FEED_ITEMS} items`,
    'each row passed the window',
  )
}

async function lighthouseRun(base: string) {
  const profile = mkdtempSync(join(tmpdir(), 'kesto-lh-'))
  const port = 9400 + Math.floor(Math.random() * 400)
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(base + '/floor.html')
    await page.evaluate(() => {
      localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted')
      localStorage.setItem('CapacitorStorage.imei', JSON.stringify('bench-device'))
    })
    const result = await lighthouse(base + '/', {
      port,
      logLevel: 'error',
      disableStorageReset: true,
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    const lhr = result!.lhr
    console.log('\nLighthouse 12.2.3, mobile (simulated slow 4G, CPU 4×), system Chromium\n')
    for (const [id, category] of Object.entries(lhr.categories)) {
      const score = Math.round((category.score ?? 0) * 100)
      row(category.title, String(score), `≥ ${GOALS.lighthouse}: ${mark(score >= GOALS.lighthouse)}`)
      for (const ref of category.auditRefs) {
        const audit = lhr.audits[ref.id]!
        if (ref.weight > 0 && audit.score !== null && audit.score < 0.9)
          console.log(`    ${id}: ${audit.id} ${audit.score} ${audit.displayValue ?? ''}`)
      }
    }
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?'
    console.log(
      `    FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
    )
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

if (!existsSync(join(ROOT, 'dist', 'index.html')))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
const backend = await startFakeBackend(ROOT)
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  process.stderr.write(`fake backend on ${backend.url}\n`)
  if (!ONLY || ONLY === 'first') await firstScreen(browser, backend.url)
  if (!ONLY || ONLY === 'deep') await deepFeed(browser, backend.url)
  if (!ONLY || ONLY === 'lighthouse') await lighthouseRun(backend.url)
} finally {
  await browser.close()
  await backend.stop()
}
