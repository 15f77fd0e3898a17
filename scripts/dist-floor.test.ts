// The production build, made afresh into a scratch folder, against the engines that run it.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FLOOR_TARGETS, MODERN_TARGETS } from '../src/app/engine-floor.ts'
import { distProblems, levelOf } from './floor-check.ts'

/**
 * Made while the module loads, because both the build and the tests need the path.
 */
const out = mkdtempSync(join(tmpdir(), 'kesto-dist-floor-'))

// One build serves both tests. A failing build makes execFileSync throw, so no test reads a
// half-written folder. The longer limit leaves room for a full production build.
beforeAll(() => {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(import.meta.dirname, '..'),
    stdio: 'inherit',
  })
}, 180_000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('the build', () => {
  it('emits no script or style above the engines that run it', async () => {
    const problems = await distProblems(out, {
      legacy: levelOf('the floor', FLOOR_TARGETS),
      modern: levelOf('the modern targets', MODERN_TARGETS),
      styles: FLOOR_TARGETS,
    })
    // Comparing with an empty list, not a count, makes a failure print the problems themselves.
    expect(problems).toEqual([])
  })

  it('loads its legacy scripts only on engines without modules, or through the check that a modern engine passes', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const legacyTags = [...html.matchAll(/<script\b[^>]*-legacy[^>]*>/g)].map((m) => m[0])
    // Without a minimum, a page with no legacy tags would pass, since the loop below would have
    // nothing to check.
    expect(legacyTags.length).toBeGreaterThanOrEqual(2)
    for (const tag of legacyTags) expect(tag).toMatch(/\snomodule\b/)
    // No data: module is left for a strict policy to refuse.
    expect(html).not.toContain('data:text/javascript')
  })
})
