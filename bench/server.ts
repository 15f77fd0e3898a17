// `npm run bench:server`: feed, search and detail under 100 connections on loopback, at the default
// settings (request log off), beside a bare Fastify route; then the feed with every request logged,
// for what the log costs. On a shared machine one run says little, so the cases run in rounds, each
// against the bare route of its own round, and the medians are shown. BENCH_SECONDS sets the length
// of each run (default 3), BENCH_ROUNDS their number (default 3).
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { demoProducts } from '../server/src/seed/seed.ts'
import { exitStatus, GOAL_LINE, HEADER, line, type Row } from './server-table.ts'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const CONNECTIONS = 100
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
const products = demoProducts(Date.now())
const categories = new Set(products.map((p) => p.cat_oid)).size + 1

const target = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./server-target.ts', import.meta.url).pathname],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
)
const lines = createInterface({ input: target.stdout! })[Symbol.asyncIterator]()
const nextLine = async () => JSON.parse((await lines.next()).value as string) as unknown
const { appUrl, loggedUrl, bareUrl, demoUserOid } = (await nextLine()) as {
  appUrl: string
  loggedUrl: string
  bareUrl: string
  demoUserOid: number
}
/** Bytes in the two apps' log files so far. */
async function logBytes() {
  target.stdin!.write('\n')
  return (await nextLine()) as { plain: number; logged: number }
}

/** Each connection cycles through the bodies, so that the runs do not hit one row only. */
const cycle = (bodies: object[]) => bodies.map((b) => ({ method: 'POST' as const, body: JSON.stringify(b) }))

const range = (n: number) => Array.from({ length: n }, (_, i) => i)
const feedBodies = range(categories * 5).map((i) => ({
  cat_oid: i % categories,
  page: 1 + (i % 5),
  page_size: 10,
}))
const LOGGED = 'feed, every request logged'
const cases: Array<[string, string, object[]]> = [
  ['bare Fastify route', `${bareUrl}/bare/`, [{}]],
  ['feed /get_cat_oid_item/', `${appUrl}/get_cat_oid_item/`, feedBodies],
  [
    'search /search/',
    `${appUrl}/search/`,
    ['连衣裙', '女装', '蓝牙耳机', '新款 男', '洗衣液', '苹果', '运动鞋', '口红'].map((keyword, i) => ({
      keyword,
      user_oid: demoUserOid,
      sort_type: i % 7,
      page: 1,
      page_size: 10,
    })),
  ],
  [
    'detail /get_item_detail/',
    `${appUrl}/get_item_detail/`,
    products.map((p) => ({ item_oid: p.item_oid, user_oid: demoUserOid })),
  ],
  [LOGGED, `${loggedUrl}/get_cat_oid_item/`, feedBodies],
]

interface Run {
  rps: number
  requests: number
  p99: number
  errors: number
}

async function run(url: string, bodies: object[], duration = SECONDS): Promise<Run> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: CONNECTIONS,
    duration,
    // Several load threads, so that the generator is not what limits the bare route.
    workers: WORKERS,
    requests: cycle(bodies),
  })
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

try {
  const runs = new Map(cases.map(([name]) => [name, [] as Array<Run & { ratio: number }>]))
  let logged = { bytes: 0, requests: 0 }
  // Warm-up: JIT, statement and page caches.
  for (const [, url, bodies] of cases) await run(url, bodies, 1)
  for (let round = 1; round <= ROUNDS; round++) {
    let bare = 0
    for (const [name, url, bodies] of cases) {
      process.stderr.write(`round ${round}/${ROUNDS}: ${name} for ${SECONDS} s…\n`)
      const before = (await logBytes()).logged
      const r = await run(url, bodies)
      if (name === LOGGED) {
        const bytes = (await logBytes()).logged - before
        logged = { bytes: logged.bytes + bytes, requests: logged.requests + r.requests }
      }
      bare ||= r.rps
      runs.get(name)!.push({ ...r, ratio: r.rps / bare })
    }
  }
  const log = await logBytes()
  console.log(
    `\n${CONNECTIONS} connections from ${WORKERS} load threads, loopback; medians of ${ROUNDS} rounds of ${SECONDS} s\n`,
  )
  console.log(HEADER)
  const rows: Row[] = [...runs].map(([name, rs]) => ({
    name,
    rps: median(rs.map((r) => r.rps)),
    p99: median(rs.map((r) => r.p99)),
    ratio: median(rs.map((r) => r.ratio)),
    ratios: rs.map((r) => r.ratio),
    errors: rs.reduce((n, r) => n + r.errors, 0),
    judged: name !== cases[0]![0] && name !== LOGGED,
  }))
  for (const row of rows) console.log(line(row))
  console.log(`\n${GOAL_LINE}`)
  console.log(
    `log at the default settings: ${log.plain} bytes in all; every request logged: ` +
      `${(logged.bytes / Math.max(1, logged.requests)).toFixed(0)} bytes a request ` +
      `(kept under LOG_FILE_MAX_MB by rotation)`,
  )
  process.exitCode = exitStatus(rows)
} finally {
  target.kill('SIGTERM')
}
