// Lighthouse 12.2.3, mobile, on the system Chromium: three runs on each of home, search results, a
// product and mine, for a signed-in returning user.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/chromium.ts'
import { BENCH_USER, KEYWORD } from './fake-backend.ts'
import { mark, median, returningUser, row, type Target } from './phone.ts'

/**
 * On Lighthouse's scale of 0 to 100, applied to the median of each category except Best Practices,
 * which is shown without a goal.
 */
export const GOAL = 97
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
export const LH_PAGES = [
  ['home', '/'],
  ['search results', `/#/pages/Page-search/Page-search?key=${encodeURIComponent(KEYWORD)}`],
  ['product', '/#/pages/details/details?id=1'],
  ['mine', '/#/pages/my/my'],
] as const

export async function lighthouseRuns(target: Target) {
  // A throwaway profile folder: what the signed-in user leaves in storage lasts across the runs
  // and pages of this call, and goes with the folder.
  const profile = mkdtempSync(join(tmpdir(), 'kesto-lh-'))
  // From 9400 to 9799. The random choice makes a clash with another running browser unlikely;
  // Lighthouse reaches this browser through the same number.
  const port = 9400 + Math.floor(Math.random() * 400)
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`],
  })
  console.log(
    `\n${target.label}Lighthouse 12.2.3, mobile (simulated slow 4G, CPU 4×), system Chromium, ${LH_RUNS} runs a page\n`,
  )
  row('page: category', 'median (runs)', 'goal')
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    // Web storage belongs to an origin, so the user has to be set up on the target's own. The
    // floor page is there without starting the app.
    await page.goto(target.url + '/floor.html')
    await page.evaluate(returningUser, BENCH_USER)
    for (const [name, path] of LH_PAGES) {
      const scores = new Map<string, number[]>()
      // A set, so an audit that scores the same in several runs is printed once; differing scores
      // give a line each.
      const weak = new Set<string>()
      const metrics: string[] = []
      for (let i = 0; i < LH_RUNS; i++) {
        // disableStorageReset is essential here: by default Lighthouse clears the origin's storage
        // before a run, and the user would be signed out.
        const result = await lighthouse(target.url + path, {
          port,
          logLevel: 'error',
          disableStorageReset: true,
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        })
        const lhr = result!.lhr
        for (const [id, category] of Object.entries(lhr.categories)) {
          const list = scores.get(category.title) ?? []
          // Rounding matters: 0.57 × 100 is 56.99999999999999 in floating point. A category
          // without a score counts as 0.
          list.push(Math.round((category.score ?? 0) * 100))
          scores.set(category.title, list)
          for (const ref of category.auditRefs) {
            const audit = lhr.audits[ref.id]!
            // Audits of weight 0 do not move the category's score, and a null score means there
            // was nothing to rate, so neither is listed.
            if (ref.weight > 0 && audit.score !== null && audit.score < 0.9)
              weak.add(`${id}: ${audit.id} ${audit.score} ${audit.displayValue ?? ''}`.trim())
          }
        }
        const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?'
        metrics.push(
          `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
            `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
        )
      }
      for (const [title, list] of scores) {
        const goal = title === 'Best Practices' ? '' : `≥ ${GOAL}: ${mark(median(list) >= GOAL)}`
        row(`${name}: ${title}`, `${median(list)} (${list.join(', ')})`, goal)
      }
      for (const line of weak) console.log(`    ${line}`)
      console.log(`    ${metrics.join(' | ')}`)
    }
  } finally {
    // The browser must be gone before its profile folder is removed, or it could still be writing
    // there.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
