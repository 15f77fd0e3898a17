import type { PageHandle } from '@/app/page'
import { listLoad, type ListLoad } from '@/components/refresh-list'

/**
 * The page side of a page module tested without a DOM. `open` says whether the page is open (answers
 * arriving once it is false are dropped); `log` records the WaitingDialog and how each list load ended.
 */
export class FakePage {
  open = true
  readonly log: string[] = []
  private restarts = 0
  private readonly listeners = new Map<string, ((payload: unknown) => void)[]>()

  readonly handle: Pick<PageHandle, 'isOpen' | 'whileOpen' | 'whileWaiting' | 'on'> = {
    isOpen: () => this.open,
    whileOpen: (work) => this.whileOpen(work),
    whileWaiting: (caption, work) => {
      this.log.push(`waiting ${caption}`)
      return this.whileOpen(work.finally(() => this.log.push('waiting closed')))
    },
    on: (name, listener) => {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
      return () =>
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((l) => l !== listener),
        )
    },
  }

  whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) =>
      work.then(
        (v) => this.open && resolve(v),
        (e) => this.open && reject(e),
      ),
    )
  }

  /** Sends an app event to the page's subscriptions. */
  emit(name: string, payload: unknown): void {
    for (const l of this.listeners.get(name) ?? []) l(payload)
  }

  subscriptions(): string[] {
    return [...this.listeners].filter(([, ls]) => ls.length > 0).map(([name]) => name)
  }

  /** A list load for page `num` that logs how it ended; superseded by the next restartList(). */
  load(num: number): ListLoad {
    const round = this.restarts
    return listLoad(
      num,
      10,
      (ok) => this.log.push(ok ? `end ${num}` : `error ${num}`),
      () => this.restarts !== round,
    )
  }

  /** What the list does on a pull-down or a new selection: the loads handed out so far are superseded. */
  restartList(): void {
    this.restarts++
  }

  /** How often the page had its list show replaced rows from the top. */
  shownFromTop = 0
}
