// 30 × (feed card → product page → back), after forced GC: the app's objects (the script heap without
// compiled code, which grows as more code runs and levels off, and without the page's native objects)
// and the document's nodes and listeners.
import type { Browser, CDPSession } from '@playwright/test'
import { NO_THROTTLING, firstCard, kb, mark, phone, row, timed, type Target, type Until } from './phone.ts'

const ROUNDS = 30
export const GOAL_GROWTH = 0.1

/**
 * Self sizes of a heap snapshot: compiled code, native objects (the document's nodes, style sheets,
 * decoded pictures, held by the page rather than by the app's script) and the rest, the app's objects.
 */
async function heapSnapshot(cdp: CDPSession): Promise<{ code: number; native: number; rest: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  const sums = { code: 0, native: 0, rest: 0 }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!]!
    sums[type === 'code' || type === 'native' ? type : 'rest'] += snap.nodes[i + sizeAt]!
  }
  return sums
}

async function domCounters(cdp: CDPSession) {
  const c = await cdp.send('Memory.getDOMCounters')
  return { nodes: c.nodes, listeners: c.jsEventListeners }
}

export async function memoryRound(browser: Browser, target: Target) {
  const ph = await phone(browser, NO_THROTTLING)
  const { page, cdp, settled, close } = ph
  const product: Until = { kind: 'product', picture: '/img/goods/1.png' }
  const feed: Until = { kind: 'on-top', selectors: ['[data-route="pages/index/index"] .product-card'] }
  const round = async () => {
    await timed(ph, product, () =>
      page.locator('[data-route="pages/index/index"] .product-card').first().click(),
    )
    await timed(ph, feed, () =>
      page.locator('[data-route="pages/details/details"] .van-nav-bar__left').click(),
    )
  }
  try {
    await firstCard(ph, target.url + '/')
    await settled()
    // One round first: the product page's code has run once, as it has for any user who opened one.
    await round()
    await settled()
    const before = { heap: await heapSnapshot(cdp), dom: await domCounters(cdp) }
    for (let i = 0; i < ROUNDS; i++) await round()
    await settled()
    const after = { heap: await heapSnapshot(cdp), dom: await domCounters(cdp) }

    const growth = (a: number, b: number) => (b - a) / a
    const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`
    const objects = growth(before.heap.rest, after.heap.rest)
    const nodes = growth(before.dom.nodes, after.dom.nodes)
    console.log(`\n${target.label}${ROUNDS} × (feed card → product page → back), after forced GC\n`)
    row(
      'app objects (script heap, no code, no native)',
      `${kb(before.heap.rest)} → ${kb(after.heap.rest)} KB (${pct(objects)})`,
      `within ${GOAL_GROWTH * 100} %: ${mark(Math.abs(objects) <= GOAL_GROWTH)}`,
    )
    row(
      'DOM nodes',
      `${before.dom.nodes} → ${after.dom.nodes} (${pct(nodes)})`,
      `within ${GOAL_GROWTH * 100} %: ${mark(Math.abs(nodes) <= GOAL_GROWTH)}`,
    )
    row('event listeners', `${before.dom.listeners} → ${after.dom.listeners}`, '')
    row('compiled code', `${kb(before.heap.code)} → ${kb(after.heap.code)} KB`, '(grows, then levels off)')
    row(
      'native objects (nodes, styles, pictures)',
      `${kb(before.heap.native)} → ${kb(after.heap.native)} KB`,
      '',
    )
  } finally {
    await close()
  }
}
