/** At most `max` uses per key in each window of `windowMs`; windows start at a key's first use. */
export class RateLimit {
  private windows = new Map<string, { start: number; used: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    /** Keys kept at once; beyond that, keys whose window has passed are dropped. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one use; answers how many ms until the key may go again, 0 when this use is allowed. */
  take(key: string, now = Date.now()): number {
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) {
      if (!w && this.windows.size >= this.maxKeys) this.prune(now)
      w = { start: now, used: 0 }
      this.windows.set(key, w)
    }
    if (w.used >= this.max) return w.start + this.windowMs - now
    w.used++
    return 0
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key)
    // All still running: forget the oldest rather than grow without bound.
    if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!)
  }
}
