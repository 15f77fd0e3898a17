// The floor's cost: the first screen (code cached) and card → product page at CPU 4× on Chromium 80,
// which runs the legacy build, beside the same on the current engine. Shown, held to no goal.
import type { Browser } from '@playwright/test'
import { launchOldEngine, OLD_ENGINES, type OldPage } from '../e2e/old-engines.ts'
import { BENCH_USER } from './fake-backend.ts'
import {
  CPU_4X,
  RUNS,
  firstCard,
  median,
  phone,
  returningUser,
  row,
  spread,
  stopwatch,
  timed,
  waitUntil,
  type Target,
  type Until,
} from './phone.ts'

/**
 * Used both as a Playwright locator and inside a script run in the old page, so it must stay plain
 * CSS that Chromium 80 understands.
 */
const HOME_CARD = '[data-route="pages/index/index"] .product-card'
const PRODUCT: Until = { kind: 'product', picture: '/img/goods/1.png' }
/**
 * Looked up by its exact name: if the entry in OLD_ENGINES is renamed, this has to follow.
 */
const CHROMIUM_80 = OLD_ENGINES.find((e) => e.name === 'Chromium 80')!

/**
 * Both in milliseconds: first is the load up to the first card, product is the tap up to the
 * product page.
 */
interface Figures {
  first: number
  product: number
}

/** What the old driver offers beyond the journeys' use of it. */
type OldPageMore = OldPage & {
  evaluateOnNewDocument(source: string): Promise<void>
  target(): { createCDPSession(): Promise<{ send(method: string, params?: object): Promise<unknown> }> }
}

/**
 * The same journey as currentEngineRuns, driven through the old driver's own page, so throttling,
 * settling and tapping are written out here instead of coming from phone().
 */
async function oldEngineRuns(base: string): Promise<{ runs: Figures[]; legacy: boolean; version: string }> {
  const browser = await launchOldEngine(CHROMIUM_80)
  try {
    const page = (await browser.newPage()) as OldPageMore
    await page.setViewport({ width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // The functions travel as text: they must not use anything from their module's scope, and
    // Chromium 80 must be able to parse them. __name is defined first, so that a call to it inside
    // that text finds a function that hands back its argument.
    await page.evaluateOnNewDocument(
      `window.__name = (f) => f;(${returningUser.toString()})(${JSON.stringify(BENCH_USER)});(${stopwatch.toString()})()`,
    )
    const cdp = await page.target().createCDPSession()
    // The rate is a slowdown factor: 4 runs the page at a quarter of its speed, 1 lifts the
    // throttle.
    const cpu = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const until = (u: Until) => page.evaluate(`window.benchUntil(${JSON.stringify(u)})`) as Promise<number>
    // No request for a second and a half: loading and prefetching are over.
    const settled = () =>
      page.waitForFunction(
        `(() => { const n = performance.getEntriesByType('resource').length;
          if (window.__seen !== n) { window.__seen = n; window.__since = performance.now() }
          return performance.now() - window.__since > 1500 })()`,
        { polling: 100, timeout: 30_000 },
      )
    const load = async (url: string) => {
      // A step between addresses that differ only after the # would otherwise not load a new
      // document.
      await page.goto('about:blank')
      await page.goto(url)
    }
    // Code and pictures into the HTTP cache, as on a phone where they ship in the app.
    await load(base + '/')
    await until({ kind: 'first-card' })
    await load(base + '/#/pages/details/details?id=1')
    await until(PRODUCT)
    await settled()
    // A global System is taken as the sign of the legacy build's module loader. typeof gives
    // 'undefined' where the name does not exist, instead of throwing.
    const legacy = (await page.evaluate(`typeof System !== 'undefined'`)) as boolean
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank')
      // Set before the navigation, so that parsing and starting the app are slowed as well.
      await cpu(CPU_4X.cpu)
      await page.goto(base + '/')
      const first = await until({ kind: 'first-card' })
      await cpu(1)
      await settled()
      await cpu(CPU_4X.cpu)
      // The wait is started before the tap and parked on window, so a quick answer is not missed.
      // The closing 0 is what the script returns; without it evaluate would wait for the promise
      // and the tap would never come. benchStart is cleared so that no earlier start can be read.
      await page.evaluate(
        `window.benchStart = undefined; window.__end = window.benchUntil(${JSON.stringify(PRODUCT)}); 0`,
      )
      // The card's middle, but at most 40 px below its top: a card 300 px high is tapped at 40,
      // one 60 px high at 30.
      const [x, y] = (await page.evaluate(
        `(() => { const r = document.querySelector(${JSON.stringify(HOME_CARD)}).getBoundingClientRect();
          return [r.left + r.width / 2, r.top + Math.min(r.height / 2, 40)] })()`,
      )) as [number, number]
      await page.mouse.click(x, y)
      // Waits for the parked promise, so benchStart is read only once the product page has been
      // seen.
      const at = (await page.evaluate('window.__end')) as number
      const start = (await page.evaluate('window.benchStart')) as number | undefined
      await cpu(1)
      // Without a start the subtraction below would give NaN and spoil the median.
      if (start === undefined) throw new Error('the tap never reached the page')
      // Both are times on the page's clock: a tap at 4 000 ms and the product at 4 350 ms give
      // 350.
      runs.push({ first, product: at - start })
    }
    return { runs, legacy, version: await browser.version() }
  } finally {
    await browser.close()
  }
}

async function currentEngineRuns(browser: Browser, base: string): Promise<Figures[]> {
  const ph = await phone(browser, CPU_4X)
  const { page, throttle, settled } = ph
  try {
    await firstCard(ph, base + '/')
    // Only the part after the # changes, so the open app moves to the product page without a new
    // load, which brings that page's code and picture into the cache.
    await page.goto(base + '/#/pages/details/details?id=1')
    await waitUntil(ph.cdp, PRODUCT)
    await settled()
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank')
      // As in the old engine's runs, the slowdown covers the load and the tap, while the settling
      // between them runs at full speed.
      await throttle(true)
      const first = await firstCard(ph, base + '/')
      await throttle(false)
      await settled()
      await throttle(true)
      const product = await timed(ph, PRODUCT, () => page.locator(HOME_CARD).first().click())
      await throttle(false)
      runs.push({ first, product })
    }
    return runs
  } finally {
    await ph.close()
  }
}

/**
 * The engines run one after the other, the old one closed before the current one starts, so they
 * do not compete for the processor.
 */
export async function oldEngine(browser: Browser, target: Target) {
  const old = await oldEngineRuns(target.url)
  const now = await currentEngineRuns(browser, target.url)
  console.log(
    `\n${target.label}The floor's engine (median of ${RUNS}, range), CPU 4×, no network throttling, code cached: ` +
      `${old.version}, ${old.legacy ? 'legacy build' : 'NOT the legacy build'}, beside the current engine\n`,
  )
  row('figure', 'Chromium 80 / current = ratio', '')
  for (const [what, key] of [
    ['first product card (warm)', 'first'],
    ['card → product page, 券后价 and picture', 'product'],
  ] as const) {
    // Each figure is compared by its medians: 900 ms against 300 ms prints 3.00×, and above 1 the
    // old engine is the slower.
    const a = old.runs.map((r) => r[key])
    const b = now.map((r) => r[key])
    row(what, `${spread(a)} / ${spread(b)} = ${(median(a) / median(b)).toFixed(2)}×`, '  shown, no goal')
  }
}
