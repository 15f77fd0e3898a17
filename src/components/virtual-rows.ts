import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'

/** The scroll element of the RefreshList around a card view. */
export const LIST_SCROLLER: InjectionKey<Readonly<ShallowRef<HTMLElement | undefined>>> =
  Symbol('list scroller')

export interface VirtualRowsOptions {
  count: () => number
  /** Changes when the row shows something else, so that its measured height is not reused. */
  key: (index: number) => string
  /** Height of a row before it is measured, px. */
  estimate: number
  /** Rows drawn beyond each edge of the window. */
  overscan: number
}

export interface VirtualRows {
  /** Indexes of the rows to draw, in order. */
  indexes: Readonly<Ref<number[]>>
  /** Space standing in for the rows not drawn, above and below them, px. */
  before: Readonly<Ref<number>>
  after: Readonly<Ref<number>>
  /** Function ref of the element holding the rows. */
  container: (el: Element | ComponentPublicInstance | null) => void
  /** Function ref of each drawn row; the row carries `data-key` with its key. */
  measure: (el: Element | ComponentPublicInstance | null) => void
}

type ElementRef = Element | ComponentPublicInstance | null
const elementOf = (el: ElementRef): Element | null =>
  el === null || el instanceof Element ? el : el.$el instanceof Element ? el.$el : null

/** Distance from the top of the scroller's content to `el`; transforms (a pull in progress) don't count. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  let y = 0
  let node: HTMLElement | null = el
  while (node && node !== scroller) {
    if (!scroller.contains(node))
      return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    y += node.offsetTop
    node = node.offsetParent as HTMLElement | null
  }
  return y
}

const FIRST_DRAW_ROWS = 20

/**
 * Runs `fn` in a task of its own once the next frame is drawn, so that building a row and drawing
 * the frame are never one long task. Returns the cancel.
 */
function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** Index of the first start above `y` in an ascending list, that is the count of starts ≤ `y`. */
function countAtOrBelow(starts: Float64Array, y: number): number {
  let lo = 0
  let hi = starts.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (starts[mid]! <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Rows of a card view. Inside a RefreshList that is laid out, only the rows near its window are
 * drawn, each measured once it shows, with padding standing in for the others; otherwise all of them
 * (outside a list, or in a DOM without layout such as the page tests').
 */
export function useVirtualRows(opts: VirtualRowsOptions): VirtualRows {
  const scroller = inject(LIST_SCROLLER, undefined)
  const box = shallowRef<HTMLElement>()
  const container = (el: ElementRef) => {
    const node = elementOf(el)
    box.value = node instanceof HTMLElement ? node : undefined
  }
  const all = computed(() => Array.from({ length: opts.count() }, (_, i) => i))
  const zero = computed(() => 0)
  if (!scroller) return { indexes: all, before: zero, after: zero, container, measure: () => undefined }

  const scrollTop = ref(0)
  const height = ref(0)
  /** Where the rows begin in the scroller's content: below a banner, a heading… */
  const margin = ref(0)
  const sizes = new Map<string, number>()
  const measured = ref(0)

  // Worked out when the rows change, not at every measurement: scrolling makes little garbage.
  const keys = computed(() => Array.from({ length: opts.count() }, (_, i) => opts.key(i)))
  /** starts[i] is the top of row i from the first row; starts[count] the end of the last. */
  const starts = computed(() => {
    void measured.value
    const k = keys.value
    const s = new Float64Array(k.length + 1)
    for (let i = 0; i < k.length; i++) s[i + 1] = s[i]! + (sizes.get(k[i]!) ?? opts.estimate)
    return s
  })
  const laidOut = computed(() => height.value > 0)
  /** Rows in the window itself: drawn at once. */
  const shownFirst = computed(() => {
    if (!laidOut.value) return 0
    return Math.max(0, countAtOrBelow(starts.value, scrollTop.value - margin.value) - 1)
  })
  const shownLast = computed(() => {
    const n = opts.count()
    if (!laidOut.value) return n
    const bottom = scrollTop.value - margin.value + height.value
    return Math.min(n, countAtOrBelow(starts.value, bottom))
  })
  // Rows in the window are drawn at once and rows that leave go at once. The spare rows beyond the
  // window, and the rows of a page that just arrived, come a row a frame, each built in a task of
  // its own: neither a fast scroll nor a new page builds many cards in one go.
  const first = ref(0)
  const last = ref(0)
  let settling: (() => void) | undefined
  /** Rows at the last settle, and the first of those that arrived since and are not all drawn yet. */
  let known = 0
  let arrived = Infinity
  const later = typeof requestAnimationFrame === 'undefined' ? undefined : afterNextFrame
  const settle = (step: boolean) => {
    const n = opts.count()
    if (n < known) arrived = Infinity
    known = n
    const [inFirst, inLast] = [shownFirst.value, Math.max(shownFirst.value, shownLast.value)]
    const wantFirst = laidOut.value ? Math.max(0, inFirst - opts.overscan) : 0
    const wantLast = laidOut.value ? Math.min(n, inLast + opts.overscan) : n
    let f = Math.min(first.value, n)
    let l = Math.min(last.value, n)
    if (!laidOut.value || l <= inFirst || f >= inLast) [f, l] = [inFirst, inLast]
    f = Math.min(f, inFirst)
    l = Math.max(l, Math.min(inLast, arrived))
    f = f > wantFirst && step ? Math.max(wantFirst, f - 1) : Math.max(f, wantFirst)
    l = l < wantLast && step ? Math.min(wantLast, l + 1) : Math.min(l, wantLast)
    first.value = f
    last.value = l
    if (l >= wantLast) arrived = Infinity
    if ((f !== wantFirst || l !== wantLast) && later && !settling)
      settling = later(() => {
        settling = undefined
        settle(true)
      })
  }
  settle(true)
  watch([shownFirst, shownLast, () => opts.count(), laidOut], () => {
    const n = opts.count()
    if (laidOut.value && known > 0 && n > known && later) {
      arrived = Math.min(arrived, known)
      known = n
    }
    settle(false)
  })
  const indexes = computed(() =>
    Array.from({ length: Math.max(0, last.value - first.value) }, (_, i) => first.value + i),
  )
  const before = computed(() => starts.value[first.value] ?? 0)
  const after = computed(() => {
    const s = starts.value
    return Math.max(0, (s[s.length - 1] ?? 0) - (s[last.value] ?? 0))
  })

  // Read where layout is up to date already (scroll events, resize observers), never forcing one.
  // Scroll events come once a frame at most; the window is read at the next one, with the layout
  // that frame needs anyway.
  let frame = 0
  const onScroll = () => {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      readView()
    })
  }
  const measureMargin = () => {
    if (box.value && scroller.value) margin.value = offsetIn(box.value, scroller.value)
  }
  const readView = () => {
    const el = scroller.value
    if (!el) return
    scrollTop.value = el.scrollTop
    height.value = el.clientHeight
    measureMargin()
  }

  const rowObserver =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const el = entry.target as HTMLElement
            const key = el === box.value ? undefined : el.dataset.key
            if (key === undefined || !el.isConnected) continue
            const size = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height
            if (sizes.get(key) !== size) {
              sizes.set(key, size)
              changed = true
            }
          }
          measureMargin()
          if (changed) measured.value++
        })
  const observed = new Set<Element>()
  const measure = (el: ElementRef) => {
    const node = elementOf(el)
    if (node) {
      if (!observed.has(node)) {
        observed.add(node)
        rowObserver?.observe(node)
      }
      return
    }
    // A row went away: stop watching the rows no longer in the document.
    for (const old of observed) {
      if (old.isConnected) continue
      rowObserver?.unobserve(old)
      observed.delete(old)
    }
  }

  const viewObserver = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(readView)
  let watched: HTMLElement | undefined
  const attach = (el: HTMLElement | undefined) => {
    if (watched === el) return
    watched?.removeEventListener('scroll', onScroll)
    if (watched) viewObserver?.unobserve(watched)
    watched = el
    if (!el) return
    el.addEventListener('scroll', onScroll, { passive: true })
    viewObserver?.observe(el)
  }
  // The container's size follows the rows and what lies above them moves it: both come to the observer.
  watch(box, (el, old) => {
    if (old) rowObserver?.unobserve(old)
    if (el) rowObserver?.observe(el)
  })
  onMounted(() => {
    attach(scroller.value)
    // A few rows are drawn whole until the observer reports the window, without forcing a layout;
    // more (a view switched in over a long feed) ask for the window at once.
    if (opts.count() > FIRST_DRAW_ROWS) readView()
  })
  watch(scroller, attach)
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    settling?.()
    attach(undefined)
    viewObserver?.disconnect()
    rowObserver?.disconnect()
  })

  return { indexes, before, after, container, measure }
}
