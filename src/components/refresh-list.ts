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
}

/** What a handler gets: the page to load, and the two ways to end the load. */
export interface ListLoad {
  readonly num: number
  readonly size: number
  endSuccess(): void
  endErr(): void
}

/** A load handle that reports its end once; later calls are ignored. */
export function listLoad(num: number, size: number, ended: (ok: boolean) => void): ListLoad {
  let open = true
  const end = (ok: boolean) => {
    if (!open) return
    open = false
    ended(ok)
  }
  return { num, size, endSuccess: () => end(true), endErr: () => end(false) }
}

/**
 * Page numbers for the pull-up. A successful load moves the counter on, a
 * failed one leaves it (the retry asks for the same page), and a pull-down
 * starts again from the first page. A load started before the last pull-down
 * no longer moves the counter.
 */
export class PageCounter {
  private last: number
  private round = 0

  constructor(
    readonly first: number,
    readonly size: number,
  ) {
    this.last = first
  }

  restart(): void {
    this.last = this.first
    this.round++
  }

  /** The page to load next, and what to call when that load ends. */
  next(): { num: number; ended: (ok: boolean) => void } {
    const num = this.last + 1
    const round = this.round
    return {
      num,
      ended: (ok) => {
        if (ok && round === this.round) this.last = Math.max(this.last, num)
      },
    }
  }
}

/**
 * Watches the list's content for added elements: an up load after which
 * nothing was added means the end of the list; content that changes after
 * that (another category, a refresh) means there may be more again.
 */
export class GrowthWatch {
  private total = 0
  private readonly observer: MutationObserver

  constructor(
    private readonly content: Element,
    private readonly changed: () => void,
  ) {
    this.observer = new MutationObserver((records) => this.count(records) && this.changed())
    this.observer.observe(content, { childList: true, subtree: true })
  }

  /** Elements added so far; compare two readings to see whether a load added anything. */
  get added(): number {
    this.count(this.observer.takeRecords())
    return this.total
  }

  get empty(): boolean {
    return this.content.childElementCount === 0
  }

  stop(): void {
    this.observer.disconnect()
  }

  private count(records: MutationRecord[]): boolean {
    const n = records.filter((r) => [...r.addedNodes].some((node) => node.nodeType === 1)).length
    this.total += n
    return n > 0
  }
}
