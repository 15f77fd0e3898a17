// The table `npm run bench:server` prints, and its verdict, apart from the load test so that tests can read them.

export const GOAL_RATIO = 0.7
export const GOAL_P99_MS = 20

/**
 * `value` with `digits` decimals, or with as many more as it takes for the shown figure to meet its goal exactly
 * when the value does: 0.6996 beside "at least 0.7" reads "0.6996", not "0.70".
 */
export function beside(value: number, meets: (x: number) => boolean, digits: number): string {
  for (let d = digits; d <= 12; d++) {
    const text = value.toFixed(d)
    if (meets(Number(text)) === meets(value)) return text
  }
  return String(value)
}

const ratioMeets = (ratio: number) => ratio >= GOAL_RATIO
const p99Meets = (ms: number) => ms < GOAL_P99_MS

export interface Row {
  name: string
  /** Medians over the rounds. */
  rps: number
  p99: number
  ratio: number
  /** Each round's ratio. */
  ratios: number[]
  errors: number
  /** Held against the goals (the yardstick and the logging case are not). */
  judged: boolean
}

/** What the row fell short of; empty when it met its goals or is not judged. */
export function misses(row: Row): string[] {
  if (!row.judged) return []
  return [...(ratioMeets(row.ratio) ? [] : ['ratio']), ...(p99Meets(row.p99) ? [] : ['p99'])]
}

export const HEADER =
  'endpoint'.padEnd(28) +
  'req/s'.padStart(10) +
  'p99 ms'.padStart(9) +
  'ratio'.padStart(8) +
  '  ratios'.padEnd(20) +
  'goal'

export function line(row: Row): string {
  const missed = misses(row)
  const verdict = !row.judged ? '' : missed.length ? `MISSED (${missed.join(', ')})` : 'met'
  return (
    row.name.padEnd(28) +
    Math.round(row.rps).toString().padStart(10) +
    beside(row.p99, p99Meets, 1).padStart(9) +
    beside(row.ratio, ratioMeets, 2).padStart(8) +
    `  ${row.ratios.map((r) => r.toFixed(2)).join(' ')}`.padEnd(20) +
    verdict +
    (row.errors ? `  (${row.errors} errors)` : '')
  )
}

export const GOAL_LINE = `goal: at least ${GOAL_RATIO} of the bare route's req/s and p99 under ${GOAL_P99_MS} ms`

/** The command's exit status: 1 when any judged row missed a goal. */
export const exitStatus = (rows: Row[]) => (rows.some((r) => misses(r).length) ? 1 : 0)
