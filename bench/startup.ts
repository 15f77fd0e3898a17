// The start-up task: from the moment the app's bundle has arrived to the first product card, the
// main thread's tasks in a Chromium trace, CPU 4×, code in the HTTP cache.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { CPU_4X, RUNS, firstCard, mark, median, phone, row, spread, type Target } from './phone.ts'

export const GOAL_MS = 200
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'loading',
]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; requestId?: string } }
}

/** The main thread's tasks from the bundle's arrival to the first card, longest first, in ms. */
export function startupTasks(events: TraceEvent[]): number[] {
  const card = events.find((e) => e.name === 'bench-first-card')
  if (!card) throw new Error('the trace holds no first card')
  const main = (e: TraceEvent) => e.pid === card.pid && e.tid === card.tid
  // The bundle's answer has come (from the cache or the network): what follows is the app's work.
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && /\/assets\/index-[^/]*\.js/.test(e.args?.data?.url ?? ''),
  )
  const id = sent?.args?.data?.requestId
  const arrived =
    events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === id)?.ts ?? 0
  return events
    .filter(
      (e) =>
        main(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= arrived && e.ts <= card.ts,
    )
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a)
}

export async function startupTask(browser: Browser, targets: Target[]) {
  const longest = targets.map(() => [] as number[])
  const over50 = targets.map(() => [] as number[])
  const dir = process.env.BENCH_TRACE_DIR
  const phones = await Promise.all(targets.map(() => phone(browser, CPU_4X)))
  try {
    // Two loads first: V8 makes its code cache of the bundle on the second.
    for (const [k, t] of targets.entries()) {
      for (let i = 0; i < 2; i++) {
        await firstCard(phones[k]!, t.url + '/')
        await phones[k]!.settled()
      }
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [k, t] of targets.entries()) {
        const { page, throttle } = phones[k]!
        await page.goto('about:blank')
        await throttle(true)
        await browser.startTracing(page, { categories: CATEGORIES })
        await firstCard(phones[k]!, t.url + '/')
        await page.waitForTimeout(200)
        const trace = await browser.stopTracing()
        await throttle(false)
        if (dir && i === 0) writeFileSync(join(dir, `startup${k ? '-baseline' : ''}.json`), trace)
        const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
        const tasks = startupTasks(events)
        longest[k]!.push(tasks[0] ?? 0)
        over50[k]!.push(tasks.filter((ms) => ms > 50).length)
      }
    }
  } finally {
    await Promise.all(phones.map((p) => p.close()))
  }
  console.log(`\nStart-up (median of ${RUNS}, range), code in the HTTP cache, CPU 4×\n`)
  for (const [k, t] of targets.entries()) {
    const ms = median(longest[k]!)
    row(
      `${t.label}longest task, bundle arrived → first card`,
      spread(longest[k]!),
      `≤ ${GOAL_MS} ms: ${mark(ms <= GOAL_MS)}`,
    )
    row(`${t.label}tasks over 50 ms in that time`, over50[k]!.join(', '), '')
  }
}
