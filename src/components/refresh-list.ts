export interface DownOption {
  /** false: no pull-down at all. */
  use?: boolean
  /** Runs the down handler once by itself when the list starts. */
  auto?: boolean
}

export interface UpOption {
  /** false: no paging; the list only refreshes. */
  use?: boolean
  /** Runs the up handler once by itself when the list starts. */
  auto?: boolean
  /** `num`: the page the pull-down loads; the first pull-up asks for the one after it. */
  page?: { num: number; size: number }
  /** Shown when a load has ended and the list has nothing in it. */
  empty?: { tip: string }
  /**
   * false: a page that added nothing does not end the list; the next scroll
   * asks for the following page (for backends that may have more after a gap).
   */
  stopOnEmpty?: boolean
}

/** What a handler gets: the page to load, and the two ways to end the load. */
export interface ListLoad {
  readonly num: number
  readonly size: number
  /** True once a pull-down or a restart overtook this load: its answer must not change the list. */
  readonly superseded: boolean
  /**
   * `received`: how many rows the answer held, when some may not have been added (rows already
   * shown): a page that held rows is not the end of the list, even if it added none.
   */
  endSuccess(received?: number): void
  endErr(): void
}

/** A load handle that reports its end once; later calls, and calls once superseded, are ignored. */
export function listLoad(
  num: number,
  size: number,
  ended: (ok: boolean, received?: number) => void,
  superseded: () => boolean = () => false,
): ListLoad {
  let open = true
  const end = (ok: boolean, received?: number) => {
    if (!open || superseded()) return
    open = false
    ended(ok, received)
  }
  return {
    num,
    size,
    get superseded() {
      return superseded()
    },
    endSuccess: (received?: number) => end(true, received),
    endErr: () => end(false),
  }
}

/**
 * Page numbers for the pull-up. A successful load moves the counter on, a
 * failed one leaves it (the retry asks for the same page), and a pull-down
 * starts again from the first page. A load started before the last restart
 * no longer moves the counter. A first page that failed leaves the rows as they
 * were, and paging goes on after the last page of those rows.
 */
export class PageCounter {
  private last: number
  /** The last page of the rows on screen. */
  private shown: number
  /** Whether the first page of this round is on screen, so that its pages count as shown. */
  private firstShown = true
  private round = 0

  constructor(
    readonly first: number,
    readonly size: number,
  ) {
    this.last = first
    this.shown = first
  }

  /** Starts again from the first page; every load begun before is superseded. */
  restart(): void {
    this.last = this.first
    this.firstShown = false
    this.round++
  }

  /** The first page of this round is on screen. */
  firstPageShown(): void {
    this.firstShown = true
    this.shown = this.last
  }

  /** The first page of this round failed: back to the rows still shown; its next pages are superseded. */
  firstPageFailed(): void {
    this.last = this.shown
    this.firstShown = true
    this.round++
  }

  /** A check that turns true at the next restart. */
  supersededCheck(): () => boolean {
    const round = this.round
    return () => round !== this.round
  }

  /** The page to load next, what to call when that load ends, and whether a restart overtook it. */
  next(): { num: number; ended: (ok: boolean) => void; superseded: () => boolean } {
    const num = this.last + 1
    const superseded = this.supersededCheck()
    return {
      num,
      superseded,
      ended: (ok) => {
        if (!ok || superseded()) return
        this.last = Math.max(this.last, num)
        if (this.firstShown) this.shown = this.last
      },
    }
  }
}

/**
 * How a first page ended: shown; answered but kept what was shown (nothing in it); failed (the list
 * keeps what it had); or dropped for a newer one.
 */
export type ReplaceOutcome = 'shown' | 'kept' | 'failed' | 'stale'

/**
 * Applies a paged list's answers in page order. A first page (pull-down or a
 * new selection) replaces what is shown and makes every first page begun
 * before it stale; a next page waits for the first page it follows, is
 * dropped once its list moved on, and fails with it. After a failed first
 * page the list is as it was, and later next pages follow that.
 */
export class PagedLoads {
  private round = 0
  private firstPage: Promise<boolean> = Promise.resolve(true)

  /**
   * `apply` returns false when the answer had nothing to show: the list keeps its rows and the load
   * ends with an error. `list` when the list started the load; its end is reported also when the
   * answer went stale, so that its indicator stops.
   */
  replace<T>(work: Promise<T>, apply: (value: T) => unknown, list?: ListLoad): Promise<ReplaceOutcome> {
    const round = ++this.round
    const current = () => round === this.round && !list?.superseded
    // Next pages begun meanwhile follow this first page (a newer one once it is stale) and fail with
    // it; once it has failed, the rows are as they were and later next pages follow them.
    let settle!: (shown: boolean) => void
    const followed = new Promise<boolean>((resolve) => (settle = resolve))
    this.firstPage = followed
    const ended = (outcome: ReplaceOutcome): ReplaceOutcome => {
      settle(outcome !== 'failed')
      if (this.firstPage === followed) this.firstPage = Promise.resolve(true)
      return outcome
    }
    return work.then(
      (value) => {
        if (!current()) {
          list?.endSuccess()
          return ended('stale')
        }
        if (apply(value) === false) {
          list?.endErr()
          return ended('kept')
        }
        list?.endSuccess()
        return ended('shown')
      },
      () => {
        // Overtaken, its failure is no longer the list's: a newer first page holds the rows.
        if (!current()) {
          list?.endSuccess()
          return ended('stale')
        }
        list?.endErr()
        return ended('failed')
      },
    )
  }

  /**
   * A replacement the list is not told of: its paging goes on, and next pages
   * still append to whatever it leaves. It makes earlier first pages stale.
   */
  replaceInPlace<T>(work: Promise<T>, apply: (value: T) => void): Promise<ReplaceOutcome> {
    const round = ++this.round
    return work.then(
      (value) => {
        if (round !== this.round) return 'stale'
        apply(value)
        return 'shown'
      },
      () => (round === this.round ? 'failed' : 'stale'),
    )
  }

  /** `apply` may return how many rows the answer held (see `ListLoad.endSuccess`). */
  append<T>(list: ListLoad, work: Promise<T>, apply: (value: T) => number | void): Promise<void> {
    const firstPage = this.firstPage
    return work.then(
      async (value) => {
        const firstShown = await firstPage
        if (list.superseded) return
        if (!firstShown) return list.endErr()
        const received = apply(value)
        list.endSuccess(typeof received === 'number' ? received : undefined)
      },
      async () => {
        await firstPage
        list.endErr()
      },
    )
  }
}
