// `npm run bench`: every speed and memory goal of the app, each figure printed beside its goal, the
// built app in headless Chromium against a fake backend answering in 20 ms (bench/fake-backend.ts),
// beside floor pages served from the same backend in the same run. Runs outside CI (many minutes).
//
//  first        the first product card, app / floor, three profiles, cold and warm; first-screen bytes
//  taps         card → product page, keyword → first result card (app / floor, devtools-like and
//               CPU 4×), search bar → search page, back → feed (CPU 4×)
//  startup      the longest task from the bundle's arrival to the first card (CPU 4×)
//  memory       30 × (card → product page → back), after forced GC
//  deep         the feed wheeled down to 1 000 items (CPU 4×): elements, heap, long tasks, pictures
//  lighthouse   Lighthouse ×3 on home, search results, product, mine
//  old          first card (warm) and card → product page at CPU 4× on Chromium 80 (legacy build)
//               beside the current engine
//
// BENCH_ONLY=<part>[,<part>…] runs some parts; BENCH_RUNS (5) runs per figure; BENCH_PROFILE=<name
// start> one profile of the first; BENCH_LH_RUNS (3); BENCH_TRACE=1 prints the request timeline of
// one cold devtools-profile load; BENCH_TRACE_DIR=<dir> keeps the start-up traces for DevTools.
// BENCH_BASELINE=<dist dir> measures another build too, interleaved run by run with this one (for
// before / after). `npm run build` first (the bench builds when dist/ is missing).
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'
import { startFakeBackend } from './fake-backend.ts'
import { deepFeed, firstScreen } from './first-screen.ts'
import { interactions } from './interactions.ts'
import { lighthouseRuns } from './lighthouse.ts'
import { memoryRound } from './memory.ts'
import { oldEngine } from './old-engine.ts'
import type { Target } from './phone.ts'
import { startupTask } from './startup.ts'

const ROOT = resolve(import.meta.dirname, '..')
const only = process.env.BENCH_ONLY?.split(',')
const part = (name: string) => !only || only.includes(name)

if (!existsSync(join(ROOT, 'dist', 'index.html')))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
const backend = await startFakeBackend(ROOT)
const baselineDist = process.env.BENCH_BASELINE
const baseline = baselineDist ? await startFakeBackend(ROOT, resolve(baselineDist)) : undefined
const targets: Target[] = [
  { label: '', url: backend.url },
  ...(baseline ? [{ label: 'baseline: ', url: baseline.url }] : []),
]
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  process.stderr.write(`fake backend on ${backend.url}${baseline ? `, baseline on ${baseline.url}` : ''}\n`)
  if (part('first')) await firstScreen(browser, targets, backend.url)
  if (part('taps')) await interactions(browser, targets, backend.url)
  if (part('startup')) await startupTask(browser, targets)
  if (part('memory')) for (const t of targets) await memoryRound(browser, t)
  if (part('deep')) for (const t of targets) await deepFeed(browser, t)
  if (part('lighthouse')) for (const t of targets) await lighthouseRuns(t)
  if (part('old')) for (const t of targets) await oldEngine(browser, t)
} finally {
  await browser.close()
  await backend.stop()
  await baseline?.stop()
}
