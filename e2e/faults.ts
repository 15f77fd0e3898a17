import type { Page, Request, Route } from '@playwright/test'
import { ENDPOINT_PATHS } from '../src/api/wire.ts'

/** The ways a backend answer can go wrong, in the order of the table's columns. */
export const FAULT_KINDS = [
  '500',
  '502',
  'html',
  'not-json',
  'no-data',
  'wrong-type',
  'bad-fields',
  'empty',
  'never',
  'late',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** What each kind sends, for the table's legend. */
export const FAULT_LEGEND: Record<FaultKind, string> = {
  '500': 'status 500 with the error envelope',
  '502': 'status 502, empty body (a gateway)',
  html: 'status 200, an HTML error page where JSON belongs',
  'not-json': 'status 200, JSON cut off mid-way',
  'no-data': 'status 200, an envelope without `data`',
  'wrong-type': 'status 200, a payload of the other type (object for array, array for object)',
  'bad-fields': 'status 200, records with null fields, strings for numbers, "abc" amounts, objects for texts',
  empty: 'status 200, an empty payload ([] or {})',
  never: 'no answer at all (the build gives up after its short time-out)',
  late: 'a good answer, held until the page was closed',
}

/** Kinds whose payload never reaches the page: the request fails as far as the page can tell. */
export const NO_PAYLOAD: ReadonlySet<FaultKind> = new Set([
  '500',
  '502',
  'html',
  'not-json',
  'no-data',
  'never',
])

export interface FaultPayloads {
  wrongType: unknown
  badFields: unknown
  empty: unknown
  /** A late answer for a request that changes something; reads get the backend's own answer. */
  good?: unknown
}

interface Answer {
  status: number
  contentType: string
  body: string
}

const json = (body: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
})

const HTML_PAGE = `<!doctype html><html><head><title>服务暂时不可用</title></head>
<body><h1>502 Bad Gateway</h1><p>nginx</p><script>document.title = 'x'</script></body></html>`

function answerFor(kind: FaultKind, payloads: FaultPayloads): Answer {
  switch (kind) {
    case '500':
      return json({ data: {}, error: 'internal error' }, 500)
    case '502':
      return { status: 502, contentType: 'text/plain', body: '' }
    case 'html':
      return { status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE }
    case 'not-json':
      return { status: 200, contentType: 'application/json', body: '{"data":[{"item_oid":1,"item_na' }
    case 'no-data':
      return json({ error: 'no data', code: 1 })
    case 'wrong-type':
      return json({ data: payloads.wrongType })
    case 'bad-fields':
      return json({ data: payloads.badFields })
    case 'empty':
      return json({ data: payloads.empty })
    default:
      throw new Error(`${kind} is not answered at once`)
  }
}

export interface ArmedFault {
  /** Resolves with the first request the fault caught. */
  readonly hit: Promise<Request>
  /** How many requests it caught. */
  hits(): number
  /** 'late': lets the held answers go. */
  release(): void
  /** Resolves once every caught request has ended in the browser: answered, or given up. */
  ended(): Promise<void>
}

interface Plan {
  path: string
  kind: FaultKind
  payloads: FaultPayloads
  requests: Request[]
  held: Route[]
  onHit: (r: Request) => void
  released: Promise<void>
  release: () => void
}

/**
 * Stands in front of the backend for one page: requests to the endpoint under test get the armed fault,
 * every other request goes through.
 */
export class FaultInjector {
  private plan: Plan | undefined
  private readonly endings = new Map<Request, { done: Promise<void>; resolve: () => void }>()

  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<FaultInjector> {
    const injector = new FaultInjector(page)
    const paths = new Set<string>([...ENDPOINT_PATHS, '/feedback/'])
    page.on('request', (r) => {
      if (!paths.has(new URL(r.url()).pathname)) return
      let resolve!: () => void
      const done = new Promise<void>((res) => (resolve = res))
      injector.endings.set(r, { done, resolve })
    })
    const end = (r: Request) => injector.endings.get(r)?.resolve()
    page.on('requestfinished', end)
    page.on('requestfailed', end)
    await page.route(
      (url) => paths.has(url.pathname),
      (route) => injector.handle(route),
    )
    return injector
  }

  arm(path: string, kind: FaultKind, payloads: FaultPayloads): ArmedFault {
    this.disarm()
    let onHit!: (r: Request) => void
    const hit = new Promise<Request>((resolve) => (onHit = resolve))
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const plan: Plan = { path, kind, payloads, requests: [], held: [], onHit, released, release }
    this.plan = plan
    return {
      hit,
      hits: () => plan.requests.length,
      release,
      ended: async () => {
        await Promise.all(plan.requests.map((r) => this.endings.get(r)?.done))
      },
    }
  }

  /** Requests after this go through to the backend; an answer still held is let go. */
  disarm(): void {
    const plan = this.plan
    this.plan = undefined
    if (!plan) return
    plan.release()
    for (const route of plan.held.splice(0)) void route.abort().catch(() => undefined)
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request()
    const plan = this.plan
    if (!plan || new URL(request.url()).pathname !== plan.path) return route.fallback()
    plan.requests.push(request)
    plan.onHit(request)
    if (plan.kind === 'never') {
      plan.held.push(route)
      return
    }
    if (plan.kind !== 'late') return route.fulfill(answerFor(plan.kind, plan.payloads)).catch(() => undefined)
    // The backend's answer is fetched at once and handed over only once the page has closed.
    const answer =
      plan.payloads.good !== undefined
        ? json({ data: plan.payloads.good })
        : await route.fetch().then(async (r) => ({
            status: r.status(),
            contentType: r.headers()['content-type'] ?? 'application/json',
            body: await r.text(),
          }))
    await plan.released
    await route.fulfill(answer).catch(() => undefined)
  }
}
