// `npm run bench:server`: feed, search and detail under 100 connections on loopback, beside a bare
// Fastify route measured in the same run. BENCH_SECONDS sets the length of each run (default 4).
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const CONNECTIONS = 100
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
const GOAL_RATIO = 0.5
const GOAL_P99_MS = 20

const target = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./server-target.ts', import.meta.url).pathname],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
)
const [line] = (await once(createInterface({ input: target.stdout! }), 'line')) as [string]
const { appUrl, bareUrl, demoUserOid } = JSON.parse(line) as {
  appUrl: string
  bareUrl: string
  demoUserOid: number
}

/** Each connection cycles through the bodies, so that the runs do not hit one row only. */
const cycle = (bodies: object[]) => bodies.map((b) => ({ method: 'POST' as const, body: JSON.stringify(b) }))

const range = (n: number) => Array.from({ length: n }, (_, i) => i)
const cases: Array<[string, string, object[]]> = [
  ['bare Fastify route', `${bareUrl}/bare/`, [{}]],
  [
    'feed /get_cat_oid_item/',
    `${appUrl}/get_cat_oid_item/`,
    range(65).map((i) => ({ cat_oid: i % 13, page: 1 + (i % 5), page_size: 10 })),
  ],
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
    range(540).map((i) => ({ item_oid: 1001 + i, user_oid: demoUserOid })),
  ],
]

interface Row {
  name: string
  rps: number
  p99: number
  errors: number
}

async function run(name: string, url: string, bodies: object[], duration = SECONDS): Promise<Row> {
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
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  }
}

try {
  const rows: Row[] = []
  for (const [name, url, bodies] of cases) {
    process.stderr.write(`running ${name} for ${SECONDS} s…\n`)
    await run(name, url, bodies, 1) // warm-up: JIT, statement and page caches
    rows.push(await run(name, url, bodies))
  }
  const bare = rows[0]!
  console.log(`\n${CONNECTIONS} connections from ${WORKERS} load threads, ${SECONDS} s each, loopback\n`)
  console.log(
    'endpoint'.padEnd(28) + 'req/s'.padStart(10) + 'p99 ms'.padStart(9) + 'ratio'.padStart(8) + '  goal',
  )
  for (const r of rows) {
    const ratio = r.rps / bare.rps
    const met = r === bare ? '' : ratio >= GOAL_RATIO && r.p99 < GOAL_P99_MS ? 'met' : 'MISSED'
    const errors = r.errors ? `  (${r.errors} errors)` : ''
    console.log(
      r.name.padEnd(28) +
        Math.round(r.rps).toString().padStart(10) +
        r.p99.toFixed(1).padStart(9) +
        ratio.toFixed(2).padStart(8) +
        `  ${met}${errors}`,
    )
  }
  console.log(`\ngoal: at least ${GOAL_RATIO} of the bare route's req/s and p99 under ${GOAL_P99_MS} ms`)
} finally {
  target.kill('SIGTERM')
}
