// The first screen: the first product card against the floor page under three profiles, cold and
// warm, the first screen's bytes, and the feed wheeled down to 1 000 items.
import type { Browser, Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { FEED_ITEMS } from './fake-backend.ts'
import {
  DEVTOOLS_LIKE,
  FAST_4G,
  NO_THROTTLING,
  RUNS,
  firstCard,
  heapAfterGc,
  kb,
  mark,
  median,
  phone,
  row,
  spread,
  type Profile,
  type Target,
} from './phone.ts'

/**
 * Rows print in this order. BENCH_PROFILE picks profiles by the start of their name, and only
 * DEVTOOLS_LIKE is marked against the cold and warm goals.
 */
const PROFILES: Profile[] = [NO_THROTTLING, FAST_4G, DEVTOOLS_LIKE]
/**
 * cold and warm are ratios of the app's median to the floor's. jsKb and cssKb are gzipped sizes in
 * units of 1024 bytes, elements is the highest count seen in the document, and longTasks is how
 * many are tolerated.
 */
export const GOALS = { cold: 1.3, warm: 1.05, jsKb: 75, cssKb: 40, elements: 1500, longTasks: 0 }

/** One load of `url`; warm: after a first load that filled the HTTP cache, unthrottled. */
async function timedLoad(browser: Browser, url: string, profile: Profile, cold: boolean, traced: boolean) {
  const ph = await phone(browser, profile, { cold })
  const { page, throttle, close } = ph
  // Sizes are kept as promises, so the response listener never waits. Only those of the counted
  // assets are awaited, once the card's time is known.
  const assets: { url: string; type: string; gzip: Promise<number> }[] = []
  try {
    // The filling load runs before the throttle is on and before the listener below exists, so it
    // costs little time and its assets are not counted. Leaving for about:blank ends that document
    // before the measured load.
    if (!cold) {
      await firstCard(ph, url)
      await page.goto('about:blank')
    }
    await throttle(true)
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'script' || type === 'stylesheet')
        assets.push({
          url: res.url(),
          type,
          // A body still coming when the page closes is one of the prefetch's, never counted.
          gzip: res.body().then(
            (b) => gzipSync(b, { level: 6 }).length,
            () => 0,
          ),
        })
    })
    // The result is compared with resource start times below, so it has to be a time on the page's
    // own performance clock.
    const ms = await firstCard(ph, url)
    if (traced) await requestTimeline(page, ms)
    // What the first screen fetched: asked for before its first card (the prefetch comes after).
    const early = new Set(
      await page.evaluate(
        (card) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < card)
            .map((e) => e.name),
        ms,
      ),
    )
    // With the card at 800 ms, a script asked for at 300 ms counts, even if its body ended later,
    // and one asked for at 900 ms does not.
    const counted = assets.filter((a) => early.has(a.url))
    const sizes = await Promise.all(counted.map(async (a) => ({ type: a.type, gzip: await a.gzip })))
    const sum = (type: string) => sizes.filter((s) => s.type === type).reduce((n, s) => n + s.gzip, 0)
    return { ms, js: sum('script'), css: sum('stylesheet') }
  } finally {
    // Runs after a failed load too, so no phone stays open into the next run.
    await close()
  }
}

/**
 * Prints each resource's start and end beside the card's time. It writes to stderr, so a
 * redirected stdout holds only the result tables.
 */
async function requestTimeline(page: Page, card: number) {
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

/**
 * App and floor loads alternate within each round, so a machine that slows down halfway affects
 * both sides of the ratio.
 */
export async function firstScreen(browser: Browser, targets: Target[], floorBase: string) {
  console.log(
    `\nFirst product card (median of ${RUNS}, range), app / floor page in the same run, a returning user\n`,
  )
  row('profile, cache', 'app / floor', 'goal')
  // Overwritten on each cold devtools-like run of the first target, so the sizes printed at the
  // end are those of the last such run.
  let bytes = { js: 0, css: 0 }
  const only = process.env.BENCH_PROFILE
  // An unset or empty BENCH_PROFILE keeps all the profiles.
  for (const profile of PROFILES.filter((p) => !only || p.name.startsWith(only))) {
    for (const cold of [true, false]) {
      // One list per target, in the order of targets: index k means the same build here and in the
      // loops below.
      const app = targets.map(() => [] as number[])
      const floor: number[] = []
      const floorUrl = floorBase + '/floor.html'
      // One unmeasured load of each first: the server and the browser warm up.
      for (const t of targets) await timedLoad(browser, t.url + '/', profile, cold, false)
      await timedLoad(browser, floorUrl, profile, cold, false)
      for (let i = 0; i < RUNS; i++) {
        for (const [k, t] of targets.entries()) {
          // True for a single load at most: the first measured cold one of the first target, under
          // the devtools-like profile.
          const traced = !!process.env.BENCH_TRACE && cold && profile === DEVTOOLS_LIKE && i === 0 && k === 0
          const run = await timedLoad(browser, t.url + '/', profile, cold, traced)
          app[k]!.push(run.ms)
          if (k === 0 && cold && profile === DEVTOOLS_LIKE) bytes = { js: run.js, css: run.css }
        }
        floor.push((await timedLoad(browser, floorUrl, profile, cold, false)).ms)
      }
      const goal = cold ? GOALS.cold : GOALS.warm
      for (const [k, t] of targets.entries()) {
        // A ratio of medians, not a median of ratios: 600 ms over 500 ms is 1.20, within the cold
        // goal and over the warm one. The unrounded value is compared, so 1.304 prints as 1.30×
        // and still misses 1.3.
        const ratio = median(app[k]!) / median(floor)
        row(
          `${t.label}${profile.name}, ${cold ? 'cold (cache off)' : 'warm (code cached)'}`,
          `${spread(app[k]!)} / ${median(floor).toFixed(0)} = ${ratio.toFixed(2)}×`,
          profile === DEVTOOLS_LIKE
            ? `≤ ${goal}×: ${mark(ratio <= goal)}`
            : `(goal for the devtools-like profile: ≤ ${goal}×)`,
        )
      }
      row('', `floor ${spread(floor)}`, '')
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

/** Wheels down the feed, as a thumb would, until it holds FEED_ITEMS products. */
export async function deepFeed(browser: Browser, target: Target) {
  const profile: Profile = { name: 'deep', cpu: 4 }
  const ph = await phone(browser, profile)
  const { page, cdp, throttle, settled, close } = ph
  // Has to be registered before the first navigation, since an init script only runs in documents
  // opened after it. The callback looks up w.longTasks for every entry, which is what lets the
  // list be replaced later.
  await page.addInitScript(() => {
    const w = window as { longTasks?: number[] }
    w.longTasks = []
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.longTasks!.push(e.duration)),
    ).observe({
      type: 'longtask',
      buffered: true,
    })
  })
  // These count requests, not distinct addresses: a picture asked for twice adds two.
  let pictures = 0
  let pages = 0
  page.on('request', (r) => {
    if (r.url().includes('/img/goods/')) pictures++
    if (r.url().endsWith('/get_cat_oid_item/')) pages++
  })
  await firstCard(ph, target.url + '/')
  await settled()
  // Copied before any wheel step, because both counters keep rising during the scroll.
  const [picturesAtStart, pagesAtStart] = [pictures, pages]
  const heapAtStart = await heapAfterGc(cdp)
  await throttle(true)
  // Drops the long tasks of loading, so that only those from here on are held against the goal.
  await page.evaluate(() => ((window as { longTasks?: number[] }).longTasks = []))
  // Wheel events go to whatever is under the mouse, so the pointer must rest on the list first.
  await page.locator('.refresh-list').first().hover()
  let elements = 0
  const started = Date.now()
  // A thumb moves the page a little every frame: 200 px steps, as fast as they go (about 5 000 px/s).
  let travelled = 0
  // At ten items a page, 1 000 items take 100 requests. The loop ends at the 101st, which for page
  // 101 the fake API answers with an empty list. Ten minutes is the limit if the feed stops
  // asking.
  while (pages < FEED_ITEMS / 10 + 1 && Date.now() - started < 600_000) {
    await page.mouse.wheel(0, 200)
    travelled += 200
    await page.waitForTimeout(16)
    // Counting on about one step in five keeps the extra work in the page small. The maximum is
    // kept, since a list that recycles its rows may hold fewer elements at the end than midway.
    if (Math.random() < 0.2)
      elements = Math.max(elements, await page.evaluate(() => document.getElementsByTagName('*').length))
  }
  // Gives the last answers time to be drawn before the final count.
  await page.waitForTimeout(1500)
  elements = Math.max(elements, await page.evaluate(() => document.getElementsByTagName('*').length))
  // Read before the forced collection, so a pause caused by that is not taken for a scrolling
  // task.
  const tasks = await page.evaluate(() => (window as { longTasks?: number[] }).longTasks ?? [])
  await throttle(false)
  const heap = await heapAfterGc(cdp)
  const seconds = (Date.now() - started) / 1000
  const shown = await page.evaluate(() => document.querySelectorAll('.product-card').length)
  await close()

  console.log(
    `\n${target.label}The feed wheeled down to ${FEED_ITEMS} items (${pages} feed pages) in ${seconds.toFixed(0)} s, ` +
      `${(travelled / seconds).toFixed(0)} px/s of wheel on average, CPU 4×\n`,
  )
  row(
    'elements in the document, most at any depth',
    String(elements),
    `≤ ${GOALS.elements}: ${mark(elements <= GOALS.elements)}`,
  )
  row('cards drawn at the end', String(shown), '')
  row('heap after GC, at the start / at the end', `${kb(heapAtStart)} / ${kb(heap)} KB`, '')
  // The longest is printed only when there is one, as Math.max of an empty list is -Infinity.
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
