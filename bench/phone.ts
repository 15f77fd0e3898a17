// What every part of the benchmark shares: the network and CPU profiles, a phone that has used the
// app before, the in-page stopwatch and the way figures are printed.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { PHONE } from '../e2e/chromium.ts'
import { BENCH_USER } from './fake-backend.ts'

export const RUNS = Number(process.env.BENCH_RUNS ?? 5)

/** A build under test, served by a fake backend of its own; `label` tells a baseline apart ('' for this one). */
export interface Target {
  label: string
  url: string
}

export interface Profile {
  name: string
  cpu: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

/** CPU 4× with a network of this round trip (ms) and these bit rates, 90 % of them usable, as DevTools has it. */
const phoneOn = (name: string, latency: number, down: number, up: number): Profile => ({
  name,
  cpu: 4,
  network: { latency, downloadThroughput: (down * 0.9) / 8, uploadThroughput: (up * 0.9) / 8 },
})

export const NO_THROTTLING: Profile = { name: 'no throttling', cpu: 1 }
// Chrome DevTools' "Fast 4G" preset.
export const FAST_4G = phoneOn('Fast 4G, CPU 4×', 165, 9_000_000, 1_500_000)
// Lighthouse's mobile throttling applied for real, as DevTools does it.
export const DEVTOOLS_LIKE = phoneOn('devtools-like, CPU 4×', 562.5, 1_600_000, 750_000)
export const CPU_4X: Profile = { name: 'no throttling, CPU 4×', cpu: 4 }

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
export const kb = (bytes: number) => (bytes / 1024).toFixed(1)
export const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
export const row = (label: string, value: string, goal: string) =>
  console.log(`${label.padEnd(66)}${value.padEnd(40)}${goal}`)
/** Median with the range of the runs beside it: "593 ms (571–640)". */
export const spread = (xs: number[], unit = ' ms') =>
  `${median(xs).toFixed(0)}${unit} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`

/** Storage of a phone that accepted the platform prompt and the consent gate, and signed in as `user`. */
export function returningUser(user: unknown) {
  localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted')
  localStorage.setItem('CapacitorStorage.imei', JSON.stringify('bench-device'))
  localStorage.setItem('kesto.firstRequests', 'feed')
  if (user) localStorage.setItem('CapacitorStorage.uerInfo', JSON.stringify(user))
}

export interface Phone {
  page: Page
  cdp: CDPSession
  /** Applies `profile` (the phone's own when true), or takes every throttle off. */
  throttle: (on: boolean | Profile) => Promise<void>
  /** Resolves once no request has been in flight for `quiet` ms: loading and prefetching are over. */
  settled: (quiet?: number) => Promise<void>
  close: () => Promise<void>
}

/** A phone (375×812) that used the app before; `cold`: the HTTP cache off. */
export async function phone(
  browser: Browser,
  profile: Profile,
  opts: { cold?: boolean; signedIn?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(returningUser, opts.signedIn === false ? null : BENCH_USER)
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: `window.__name = (f) => f;(${stopwatch.toString()})()` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (opts.cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const throttle = async (on: boolean | Profile) => {
    const p = on === true ? profile : on || undefined
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...(p?.network ?? { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: p?.cpu ?? 1 })
  }
  let inFlight = 0
  let lastChange = Date.now()
  const moved = (by: number) => () => {
    inFlight += by
    lastChange = Date.now()
  }
  page.on('request', moved(1))
  page.on('requestfinished', moved(-1))
  page.on('requestfailed', moved(-1))
  const settled = async (quiet = 1500) => {
    const started = Date.now()
    while ((inFlight > 0 || Date.now() - lastChange < quiet) && Date.now() - started < 30_000)
      await page.waitForTimeout(100)
  }
  return { page, cdp, throttle, settled, close: () => context.close() }
}

/** What the stopwatch waits for, checked once a frame. */
export type Until =
  /** A product card of the first screen that a tap at its centre would reach. */
  | { kind: 'first-card' }
  /** A visible "券后价" and, full width, the picture `picture` decoded. */
  | { kind: 'product'; picture: string }
  /** A product card naming `text` that a tap at its centre would reach. */
  | { kind: 'card-on-top'; text: string }
  /** For each selector, a match that a tap at its centre would reach. */
  | { kind: 'on-top'; selectors: string[] }

declare global {
  interface Window {
    /** Start of the interaction being timed: the click or the Enter key that began it. */
    benchStart?: number
    benchUntil?: (until: Until) => Promise<number>
    firstCard?: number
  }
}

/**
 * Installed in every page: the first card's paint, the time of the last tap or Enter, and `benchUntil`,
 * which resolves with the time of the frame after the one that first shows what it waits for.
 */
export function stopwatch() {
  // The first card counts once a tap at its centre would reach it: not while the launch screen or
  // anything else still covers it.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.product-card')) return
    observer.disconnect()
    const frame = () => {
      if (!Array.from(document.querySelectorAll('.product-card')).some(reachable))
        return requestAnimationFrame(frame)
      setTimeout(() => {
        window.firstCard = performance.now()
        performance.mark('bench-first-card')
      })
    }
    requestAnimationFrame(frame)
  }).observe(document, { childList: true, subtree: true })
  addEventListener('click', (e) => (window.benchStart = e.timeStamp), true)
  addEventListener('keydown', (e) => e.key === 'Enter' && (window.benchStart = e.timeStamp), true)

  // Old engines (Chromium 80) lack checkVisibility.
  const visible = (el: Element) =>
    'checkVisibility' in el
      ? el.checkVisibility({ visibilityProperty: true })
      : (el as HTMLElement).offsetParent !== null && getComputedStyle(el).visibility === 'visible'
  const reachable = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 40))
    return !!hit && el.contains(hit)
  }
  const found = (until: Until): { ok: boolean; picture?: HTMLImageElement; at?: number } => {
    if (until.kind === 'product') {
      const badge = Array.from(document.querySelectorAll('span')).find(
        (s) => s.textContent === '券后价' && visible(s),
      )
      const picture = Array.from(document.images).find(
        (i) =>
          i.currentSrc.endsWith(until.picture) &&
          i.complete &&
          i.naturalWidth > 0 &&
          i.getBoundingClientRect().width >= innerWidth * 0.9 &&
          visible(i),
      )
      return { ok: !!badge && !!picture, picture }
    }
    if (until.kind === 'card-on-top') {
      const cards = document.querySelectorAll('.product-card')
      return { ok: Array.from(cards).some((c) => c.textContent!.includes(until.text) && reachable(c)) }
    }
    if (until.kind === 'on-top')
      return { ok: until.selectors.every((s) => Array.from(document.querySelectorAll(s)).some(reachable)) }
    return { ok: window.firstCard !== undefined, at: window.firstCard }
  }
  window.benchUntil = (until) =>
    new Promise((resolve) => {
      const frame = () => {
        const { ok, picture, at } = found(until)
        if (!ok) return requestAnimationFrame(frame)
        if (at !== undefined) return resolve(at)
        const stamp = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        if (picture) picture.decode().then(stamp, stamp)
        else setTimeout(() => resolve(performance.now()))
      }
      requestAnimationFrame(frame)
    })
}

/**
 * Evaluates `expression` in the page through the protocol itself: Playwright's own evaluation would
 * first inject its script, a task of 50 ms at CPU 4× that lands in what is being measured.
 */
export async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })
  if (exceptionDetails)
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value as T
}

/** Resolves with the time of the frame after the one that first shows `until`. */
export const waitUntil = (cdp: CDPSession, until: Until) =>
  inPage<number>(cdp, `window.benchUntil(${JSON.stringify(until)})`)

/** Milliseconds from the tap or key that started it to the frame that shows `until`. */
export async function timed(ph: Phone, until: Until, act: () => Promise<void>): Promise<number> {
  const { cdp } = ph
  await inPage(cdp, 'window.benchStart = undefined')
  const end = waitUntil(cdp, until)
  await act()
  const at = await Promise.race([
    end,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`never saw ${JSON.stringify(until)}`)), 60_000),
    ),
  ])
  const start = await inPage<number | undefined>(cdp, 'window.benchStart')
  if (start === undefined) throw new Error('the interaction never started')
  return at - start
}

/** Loads `url` and resolves with the time of its first product card. */
export async function firstCard(ph: Phone, url: string): Promise<number> {
  await ph.page.goto(url)
  return waitUntil(ph.cdp, { kind: 'first-card' })
}

export const heapAfterGc = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}
