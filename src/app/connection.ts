import { ApiError } from '@/api/client'
import type { NetworkState } from '@/platform/types'

/** What a page says instead of a change it could not make while the network is gone. */
export const TRY_LATER = '网络不可用，请稍后重试'

/** The phone's network as the pages follow it: whether a failed request failed for want of it, and what waits for it. */
export class Connection {
  private waiting = new Set<() => void>()

  constructor(private readonly network: NetworkState) {
    network.onChange((online) => online && this.cameBack())
  }

  /** A request got no answer, and the phone has no network. */
  async lost(err: unknown): Promise<boolean> {
    if (!(err instanceof ApiError) || (err.kind !== 'network' && err.kind !== 'timeout')) return false
    return !(await this.network.online().catch(() => true))
  }

  /** Runs `fn` once, the next time the network comes back; the returned function takes it off. */
  whenBack(fn: () => void): () => void {
    this.waiting.add(fn)
    return () => void this.waiting.delete(fn)
  }

  private cameBack() {
    const due = [...this.waiting]
    this.waiting.clear()
    for (const fn of due) {
      try {
        fn()
      } catch (err) {
        console.error('reload after the network came back failed', err)
      }
    }
  }
}
