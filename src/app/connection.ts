import { ApiError } from '@/api/client'
import type { NetworkState } from '@/platform/types'

/** What a page says instead of a change it could not make while the network is gone. */
export const TRY_LATER = '网络不可用，请稍后重试'

/**
 * The phone's network as the app follows it: whether it is gone now, whether a failed request failed
 * for want of it, and what waits for it to come back.
 */
export class Connection {
  private known = true
  private waiting = new Set<() => void>()

  constructor(private readonly network: NetworkState) {
    network.onChange((online) => {
      this.known = online
      if (online) this.cameBack()
    })
    void network.online().then(
      (online) => (this.known = online),
      () => undefined,
    )
  }

  /** The network is gone, as last heard: a change sent now would not reach the backend. */
  get offline(): boolean {
    return !this.known
  }

  /** A request got no answer, and the phone has no network. */
  async lost(err: unknown): Promise<boolean> {
    if (!(err instanceof ApiError) || (err.kind !== 'network' && err.kind !== 'timeout')) return false
    const online = await this.network.online().catch(() => true)
    this.known = online
    return !online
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
