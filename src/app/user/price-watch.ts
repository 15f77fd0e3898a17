import type { AppStorage } from '../storage'
import { PRICE_WATCH_MAX, WATCHED_OID_MAX, type PriceWatchValue, type WatchedPrice } from './keys'

export const PRICE_WATCH_KEY = 'kesto.priceWatch'

const EMPTY: PriceWatchValue = { saved: [], dropped: 0 }

type Storage = Pick<AppStorage, 'read' | 'write'>

/** `value` with `oid` saved at `fen` now, as its newest entry; the oldest go beyond the limit. */
export function withSaved(value: PriceWatchValue, oid: string, fen: number, at: number): PriceWatchValue {
  const saved: WatchedPrice[] = [...value.saved.filter(([o]) => o !== oid), [oid, fen, at]]
  return { ...value, saved: saved.slice(-PRICE_WATCH_MAX) }
}

/** `value` without the products that `keep` turns down. */
export function withOnly(value: PriceWatchValue, keep: (oid: string) => boolean): PriceWatchValue {
  return { ...value, saved: value.saved.filter(([oid]) => keep(oid)) }
}

/**
 * The saved prices of the favourites, kept under `kesto.priceWatch`. One per app storage: its changes
 * are written one after another, each on top of the one before, so that two pages changing it at
 * once lose nothing. A change that cannot be stored is dropped and said so in the console.
 */
export class PriceWatch {
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly storage: Storage) {}

  private value(): PriceWatchValue {
    return this.storage.read(PRICE_WATCH_KEY) ?? EMPTY
  }

  /** The saved price of a product, in fen. */
  savedFen(oid: string): number | undefined {
    return this.value().saved.find(([o]) => o === oid)?.[1]
  }

  /** How many favourites cost less than when saved, as the favourites list last counted. */
  dropped(): number {
    return this.value().dropped
  }

  private change(next: (value: PriceWatchValue) => PriceWatchValue): Promise<void> {
    this.queue = this.queue.then(async () => {
      const before = this.value()
      const after = next(before)
      if (JSON.stringify(after) === JSON.stringify(before)) return
      try {
        await this.storage.write(PRICE_WATCH_KEY, after)
      } catch (err) {
        console.error('saved prices not stored', err)
      }
    })
    return this.queue
  }

  save(oid: string, fen: number, at: number): Promise<void> {
    if (oid === '' || oid.length > WATCHED_OID_MAX || !Number.isSafeInteger(fen) || fen <= 0)
      return this.queue
    return this.change((v) => withSaved(v, oid, fen, at))
  }

  forget(oids: readonly string[]): Promise<void> {
    const gone = new Set(oids)
    return this.change((v) => withOnly(v, (oid) => !gone.has(oid)))
  }

  /**
   * After the favourites list asked for at `askedAt` arrived: products saved before then and no longer
   * in it are forgotten (removed elsewhere), and the drops counted.
   */
  listed(oids: readonly string[], askedAt: number, dropped: number): Promise<void> {
    const listed = new Set(oids)
    return this.change((v) => ({
      saved: v.saved.filter(([oid, , at]) => listed.has(oid) || at >= askedAt),
      dropped: clampCount(dropped),
    }))
  }

  /** The drops counted again, after a removal. */
  counted(dropped: number): Promise<void> {
    return this.change((v) => ({ ...v, dropped: clampCount(dropped) }))
  }
}

const clampCount = (n: number) => Math.min(Math.max(0, Math.floor(n)), PRICE_WATCH_MAX)

const watches = new WeakMap<Storage, PriceWatch>()

/** The one `PriceWatch` of this storage. */
export function priceWatch(storage: Storage): PriceWatch {
  let watch = watches.get(storage)
  if (!watch) watches.set(storage, (watch = new PriceWatch(storage)))
  return watch
}
