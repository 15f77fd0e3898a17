/*
 * Checks that the printed table can't contradict its own verdict. The first suite rounds single
 * figures through `beside`, the second takes whole rows through `misses` and `line`, and the last
 * test turns rows into the exit status. Rows come from a helper whose defaults meet both goals, so
 * a case names just the fields it changes.
 */
import { describe, expect, it } from 'vitest'
import { beside, exitStatus, GOAL_P99_MS, GOAL_RATIO, line, misses, type Row } from './server-table.ts'

const row = (over: Partial<Row> = {}): Row => ({
  name: 'search /search/',
  rps: 12_345.6,
  p99: 15,
  ratio: 0.72,
  ratios: [0.71, 0.72, 0.74],
  errors: 0,
  judged: true,
  ...over,
})

describe('a figure beside its goal', () => {
  // The ratio goal includes its limit and the p99 goal does not: 0.7 meets, 20 misses.
  const meets = { ratio: (x: number) => x >= GOAL_RATIO, p99: (x: number) => x < GOAL_P99_MS }
  it.each<[number, keyof typeof meets, number, string]>([
    [0.6996, 'ratio', 2, '0.6996'],
    [0.69949, 'ratio', 2, '0.699'],
    [0.695, 'ratio', 2, '0.69'],
    [0.7, 'ratio', 2, '0.70'],
    [0.70004, 'ratio', 2, '0.70'],
    [0.734, 'ratio', 2, '0.73'],
    [19.96, 'p99', 1, '19.96'],
    [19.999, 'p99', 1, '19.999'],
    [20, 'p99', 1, '20.0'],
    [20.04, 'p99', 1, '20.0'],
    [12.3, 'p99', 1, '12.3'],
  ])('%d as a %s shows as %s', (value, goal, digits, shown) => {
    expect(beside(value, meets[goal], digits)).toBe(shown)
    // The shown text, read back as a number, must land on the same side of the goal. 0.69949 at
    // two digits would read 0.70 and seem to meet it, so a third digit gives 0.699.
    expect(meets[goal](Number(shown))).toBe(meets[goal](value))
  })
})

describe('the verdict of a row', () => {
  it.each<[string, Partial<Row>, string[], RegExp]>([
    ['both goals met', {}, [], / 0\.72 .*met$/],
    ['a ratio just under the goal', { ratio: 0.6996 }, ['ratio'], / 0\.6996 .*MISSED \(ratio\)$/],
    ['a ratio at the goal', { ratio: 0.7 }, [], / 0\.70 .*met$/],
    ['a p99 just under the limit', { p99: 19.96 }, [], / 19\.96 .*met$/],
    ['a p99 at the limit', { p99: 20 }, ['p99'], / 20\.0 .*MISSED \(p99\)$/],
    ['both missed', { ratio: 0.5, p99: 31 }, ['ratio', 'p99'], /MISSED \(ratio, p99\)$/],
    [
      'the yardstick',
      { name: 'bare Fastify route', ratio: 1, p99: 40, judged: false },
      [],
      / 1\.00 [\d. ]+$/,
    ],
    ['a row with errors', { errors: 3 }, [], /met {2}\(3 errors\)$/],
  ])('%s', (_what, over, missed, shown) => {
    expect(misses(row(over))).toEqual(missed)
    expect(line(row(over))).toMatch(shown)
  })

  it('makes the exit status fail when any judged row missed, and only then', () => {
    // With p99 at 99 this row would miss if it were judged, so a status of 0 below shows that
    // unjudged rows don't count.
    const yardstick = row({ judged: false, p99: 99, ratio: 1 })
    expect(exitStatus([yardstick, row(), row({ ratio: 0.71 })])).toBe(0)
    expect(exitStatus([yardstick, row(), row({ ratio: 0.6996 })])).toBe(1)
    expect(exitStatus([yardstick, row({ p99: 20 })])).toBe(1)
  })
})
