import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, request as requests, type Page } from '@playwright/test'
import { faultRows, routeOnTop, type FaultRow, type Fixture } from './fault-rows.ts'
import { FAULT_KINDS, FAULT_LEGEND, FaultInjector, type FaultKind } from './faults.ts'
import { FAULTS_TIMEOUT_MS, faultsOrigin } from './faults-server.ts'
import { giveConsent, skipPrivacyPrompt, test } from './journeys.ts'
import { badTexts, openWaiting, PageLog, recordToasts, toastCount, toastsSince } from './screen-watch.ts'

// Every endpoint as its pages use it, against every kind of fault, in one browser on the fault build
// (requests give up after FAULTS_TIMEOUT_MS). Each row is one test that walks its ten cells on one page
// load; the last test prints the table of all cells and keeps it in test-results/fault-table.md.

const ROW_NAMES = faultRows({ itemOid: 0, keyword: '', picture: '', link: '', title: '' }).map((r) => r.name)
// A failed test restarts the worker: each row leaves its cells in a file for the table.
const CELLS_DIR = 'test-results/fault-cells'
const cellsFile = (index: number) => join(CELLS_DIR, `${index}.json`)
/** How long a cell waits for further requests once one ended. */
const SETTLE_MS = 400
/** The browser's own line for an error status. */
const STATUS_LINE = /^Failed to load resource: the server responded with a status of 50[02]/

let fixture: Fixture
let user: unknown

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const within = <T>(work: Promise<T>, ms: number) =>
  Promise.race([work.then(() => true), sleep(ms).then(() => false)])

test.beforeAll(async () => {
  const api = await requests.newContext({ baseURL: faultsOrigin() })
  const post = async (path: string, data: object) => (await (await api.post(path, { data })).json()).data
  // A demo user of the table's own: no other journey touches its account.
  user = (await post('/wx_log_in/', { code: `demo-user:faults-${randomUUID()}`, ErrCode: 0 })).user_info
  const oid = (user as { user_oid: number | string }).user_oid
  const [item] = await post('/get_cat_oid_item/', { page_size: 10, cat_oid: '0', page: 1 })
  const [viewed] = await post('/get_history_list/', { user_oid: oid })
  const goodsId = new URL(item.promotion_url, 'https://x.test').searchParams.get('goods_id')
  fixture = {
    itemOid: item.item_oid,
    keyword: viewed.opt_name,
    picture: item.item_thumbnail_url,
    link: `【拼多多】${item.item_name} https://m.pdd.test/goods.html?goods_id=${goodsId} 复制打开`,
    title: item.item_name,
  }
  await api.dispose()
})

async function runCell(page: Page, injector: FaultInjector, log: PageLog, row: FaultRow, kind: FaultKind) {
  const problems: string[] = []
  await row.prepare(page)
  const before = await row.kept(page)
  const logMark = log.mark()
  const toastMark = await toastCount(page)
  const fault = injector.arm(row.path, kind, row.payloads)
  try {
    await (kind === 'late' && row.actLate ? row.actLate(page) : row.act(page))
    if (!(await within(fault.hit, 10_000))) return ['the request was not sent']
    if (kind === 'late') {
      await row.leave(page)
      fault.release()
    }
    for (let seen = 0; seen !== fault.hits();) {
      seen = fault.hits()
      if (!(await within(fault.ended(), FAULTS_TIMEOUT_MS + 8000))) problems.push('the request never ended')
      await sleep(row.settleMs ?? SETTLE_MS)
    }
  } finally {
    injector.disarm()
  }

  const want = row.expect(kind)
  // An answer to a page that closed is dropped: nothing may show for it.
  const wantToasts = kind === 'late' ? (row.lateToasts ?? []) : want.toasts
  await expect
    .poll(() => toastsSince(page, toastMark), { timeout: 3000 })
    .toHaveLength(wantToasts.length)
    .catch(() => undefined)
  const toasts = await toastsSince(page, toastMark)
  if (JSON.stringify(toasts) !== JSON.stringify(wantToasts))
    problems.push(`toasts ${JSON.stringify(toasts)}, expected ${JSON.stringify(wantToasts)}`)
  const waiting = await openWaiting(page)
  if (waiting.length) problems.push(`WaitingDialog still up: ${waiting.join(', ')}`)
  for (const text of await badTexts(page)) problems.push(`on screen: ${text}`)
  const allowed = [...(['500', '502'].includes(kind) ? [STATUS_LINE] : []), ...(row.logged ?? [])]
  problems.push(...log.errorsSince(logMark, allowed))
  if (kind !== 'late') {
    if (want.kept) {
      const after = await row.kept(page)
      if (after !== before) problems.push(`what was shown changed: ${before} → ${after}`)
    }
    const wrong = await want.check?.(page)
    if (wrong) problems.push(wrong)
  } else {
    if ((await routeOnTop(page)) === '') problems.push('no page on top after leaving')
    const wrong = await row.afterLate?.(page)
    if (wrong) problems.push(wrong)
  }
  return problems
}

ROW_NAMES.forEach((name, index) => {
  test(`faults: ${name}`, async ({ context, page }) => {
    test.setTimeout(240_000)
    const row = faultRows(fixture)[index]!
    await skipPrivacyPrompt(context)
    await giveConsent(context)
    if (row.user)
      await context.addInitScript(
        (u) => localStorage.setItem('CapacitorStorage.uerInfo', JSON.stringify(u)),
        user,
      )
    await recordToasts(context)
    // A step that cannot happen (a tap under a dialog left up) fails its cell soon.
    page.setDefaultTimeout(10_000)
    const log = new PageLog(page)
    const injector = await FaultInjector.install(page)
    const start = async () => {
      await page.goto(faultsOrigin() + '/')
      await expect(page.locator('.product-card').first()).toBeVisible()
    }
    await start()

    const cells = new Map<FaultKind, string[]>()
    for (const kind of FAULT_KINDS) {
      let problems: string[]
      try {
        problems = await runCell(page, injector, log, row, kind)
      } catch (err) {
        problems = [`the cell broke off: ${String(err).split('\n')[0]}`]
      }
      cells.set(kind, problems)
      // The next cell starts from a fresh app, not from whatever this one left.
      if (problems.length) await start().catch(() => undefined)
    }
    mkdirSync(CELLS_DIR, { recursive: true })
    writeFileSync(cellsFile(index), JSON.stringify(Object.fromEntries(cells)))
    const failing = [...cells].filter(([, p]) => p.length > 0)
    expect(Object.fromEntries(failing), `${name}: every cell passes`).toEqual({})
  })
})

test('faults: the table of every endpoint × fault', () => {
  const results = new Map<string, Map<FaultKind, string[]>>()
  ROW_NAMES.forEach((name, i) => {
    if (existsSync(cellsFile(i)))
      results.set(
        name,
        new Map(Object.entries(JSON.parse(readFileSync(cellsFile(i), 'utf8'))) as [FaultKind, string[]][]),
      )
  })
  const mark = (cells: Map<FaultKind, string[]> | undefined, k: FaultKind) =>
    !cells?.has(k) ? '–' : cells.get(k)!.length ? 'FAIL' : 'pass'
  const cellList = [...results.values()].flatMap((c) => [...c.values()])
  const passed = cellList.filter((p) => p.length === 0).length
  const problems = [...results].flatMap(([name, cells]) =>
    [...cells].flatMap(([kind, p]) => p.map((x) => `- ${name} × ${kind}: ${x.split('\n')[0]}`)),
  )
  const table = [
    `Fault table: ${passed} of ${ROW_NAMES.length * FAULT_KINDS.length} cells pass`,
    '',
    `| endpoint (caller) | ${FAULT_KINDS.join(' | ')} |`,
    `| --- | ${FAULT_KINDS.map(() => '---').join(' | ')} |`,
    ...ROW_NAMES.map(
      (name) => `| ${name} | ${FAULT_KINDS.map((k) => mark(results.get(name), k)).join(' | ')} |`,
    ),
    '',
    ...FAULT_KINDS.map((k) => `- ${k}: ${FAULT_LEGEND[k]}`),
    ...(problems.length ? ['', 'Failing cells:', ...problems] : []),
  ].join('\n')
  console.log('\n' + table + '\n')
  mkdirSync('test-results', { recursive: true })
  writeFileSync('test-results/fault-table.md', table + '\n')
  expect([...results.keys()], 'every row ran').toEqual(ROW_NAMES)
})
