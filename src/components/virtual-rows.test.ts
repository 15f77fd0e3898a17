import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LIST_SCROLLER, useVirtualRows } from './virtual-rows'

// The page tests' DOM has no layout: here the scroller's height and the observers' reports are
// the test's, rows are 100 px high and one spare row is kept beyond each edge of the window.
// Windows are a little short of whole rows, so that no row starts right at their bottom edge.
const ROW = 100
const rowsHigh = (n: number) => n * ROW - 10
const FRAME = 16

class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  readonly observed = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  /** Reports every observed element at `ROW` px high, as the browser does after a layout. */
  report() {
    const entries = [...this.observed].map(
      (target) =>
        ({ target, borderBoxSize: [{ blockSize: ROW, inlineSize: 300 }] }) as unknown as ResizeObserverEntry,
    )
    this.callback(entries, this as unknown as ResizeObserver)
  }
}

let wrapper: VueWrapper | undefined
let scroller: HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  FakeResizeObserver.all = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), FRAME))
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
  scroller = document.createElement('div')
  document.body.appendChild(scroller)
})
afterEach(() => {
  wrapper?.unmount()
  scroller.remove()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function rows(count: number, windowHeight: number) {
  Object.defineProperty(scroller, 'clientHeight', { value: windowHeight, configurable: true })
  const n = ref(count)
  const Rows = defineComponent(() => {
    const v = useVirtualRows({ count: () => n.value, key: (i) => `${i}`, estimate: ROW, overscan: 1 })
    return () =>
      h(
        'div',
        { ref: v.container },
        v.indexes.value.map((i) =>
          h('div', { key: i, ref: v.measure, 'data-key': `${i}`, class: 'row' }, `${i}`),
        ),
      )
  })
  const Host = defineComponent(() => {
    provide(LIST_SCROLLER, shallowRef(scroller))
    return () => h(Rows)
  })
  wrapper = mount(Host, { attachTo: scroller })
  const drawn = () => wrapper!.findAll('.row').map((r) => Number(r.text()))
  /** The browser lays the rows out and tells the observers. */
  const layout = async () => {
    FakeResizeObserver.all.forEach((o) => o.report())
    await nextTick()
  }
  const frame = async () => {
    await vi.advanceTimersByTimeAsync(FRAME + 1)
    await layout()
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
  await layout()
  return { n, drawn, frame, range, layout }
}

describe('useVirtualRows in a laid-out list', () => {
  it('draws the rows of a page that arrived a row a frame, none in the task that received it', async () => {
    // A window of five rows showing the three there are.
    const r = await rows(3, rowsHigh(5))
    expect(r.drawn()).toEqual([0, 1, 2])

    r.n.value = 10
    await nextTick()
    expect(r.drawn()).toEqual([0, 1, 2])

    const seen: number[] = []
    for (let i = 0; i < 6; i++) {
      await r.frame()
      seen.push(r.drawn().length)
    }
    // The five rows of the window and one spare row, then nothing more.
    expect(seen).toEqual([4, 5, 6, 6, 6, 6])
    expect(r.drawn()).toEqual(r.range(0, 6))
  })

  it('draws a window it jumped to at once, and lets the rows it left go at once', async () => {
    const r = await rows(50, rowsHigh(3))
    for (let i = 0; i < 3; i++) await r.frame()
    expect(r.drawn()).toEqual(r.range(0, 4))

    scroller.scrollTop = 30 * ROW
    scroller.dispatchEvent(new Event('scroll'))
    await r.frame()
    // Rows 30..32 are in the window; the spare ones around it follow.
    expect(r.drawn()).toEqual(expect.arrayContaining(r.range(30, 33)))
    expect(Math.min(...r.drawn())).toBeGreaterThanOrEqual(29)
    for (let i = 0; i < 4; i++) await r.frame()
    expect(r.drawn()).toEqual(r.range(29, 34))
  })

  it('draws a replaced, shorter list in its window at once', async () => {
    const r = await rows(3, rowsHigh(5))
    r.n.value = 10
    await nextTick()
    r.n.value = 2
    await nextTick()
    expect(r.drawn()).toEqual([0, 1])
    for (let i = 0; i < 3; i++) await r.frame()
    expect(r.drawn()).toEqual([0, 1])
  })
})
