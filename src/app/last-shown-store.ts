import type { Id } from '@/api/wire'
import type { AppStorage } from './storage'
import {
  COPY_MAX_CHARS,
  FEED_COPIES_MAX,
  type FeedCopies,
  type StorageKey,
  type StoredValues,
  type UserCopy,
} from './user/keys'

type CopyKey =
  'kesto.lastMenu' | 'kesto.lastFeed' | 'kesto.lastSummary' | 'kesto.lastFavourites' | 'kesto.lastOrders'
type UserCopyKey = 'kesto.lastSummary' | 'kesto.lastFavourites' | 'kesto.lastOrders'

const size = (value: unknown) => JSON.stringify(value).length

/** The longest start of `list` whose JSON stays within `max` characters. */
export function fittingStart<T>(list: readonly T[], max: number): T[] {
  if (size(list) <= max) return [...list]
  let [lo, hi] = [0, list.length]
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (size(list.slice(0, mid)) <= max) lo = mid
    else hi = mid - 1
  }
  return list.slice(0, lo)
}

/** The feed pages with `page` as the newest for `catOid`, the oldest dropped to stay within bounds. */
export function withFeedPage(copies: FeedCopies | undefined, catOid: string, page: unknown[], max: number) {
  const pages = (copies?.pages ?? []).filter(([cat]) => cat !== catOid)
  pages.push([catOid, fittingStart(page, max - 40)])
  while (pages.length > FEED_COPIES_MAX || (pages.length > 1 && size({ pages }) > max)) pages.shift()
  return { pages }
}

/**
 * What the pages last showed, kept on the device to be shown again while the network is gone: the
 * category menu, each category's first feed page, and, for the user who saw them, the account
 * summary, the favourites and the orders. Each copy is bounded (`COPY_MAX_CHARS`), written a moment
 * after it was shown (never in the task that draws it), and not written again when unchanged.
 */
export class LastShownStore {
  private due = new Map<CopyKey, unknown>()
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly storage: Pick<AppStorage, 'read' | 'write'>,
    private readonly max = COPY_MAX_CHARS,
  ) {}

  menu(): unknown[] | undefined {
    return this.current('kesto.lastMenu')
  }

  keepMenu(payload: unknown[]): void {
    this.keep('kesto.lastMenu', fittingStart(payload, this.max))
  }

  feed(catOid: Id): unknown[] | undefined {
    const cat = String(catOid)
    return this.current('kesto.lastFeed')?.pages.find(([c]) => c === cat)?.[1]
  }

  keepFeed(catOid: Id, payload: unknown[]): void {
    this.keep(
      'kesto.lastFeed',
      withFeedPage(this.current('kesto.lastFeed'), String(catOid), payload, this.max),
    )
  }

  summary(user: Id): unknown {
    return this.forUser('kesto.lastSummary', user)
  }

  keepSummary(user: Id, payload: Record<string, unknown>): void {
    this.keepForUser('kesto.lastSummary', user, payload)
  }

  favourites(user: Id): unknown[] | undefined {
    return this.forUser('kesto.lastFavourites', user) as unknown[] | undefined
  }

  keepFavourites(user: Id, payload: unknown[]): void {
    this.keepForUser('kesto.lastFavourites', user, fittingStart(payload, this.max - 80))
  }

  orders(user: Id): unknown[] | undefined {
    return this.forUser('kesto.lastOrders', user) as unknown[] | undefined
  }

  keepOrders(user: Id, payload: unknown[]): void {
    this.keepForUser('kesto.lastOrders', user, fittingStart(payload, this.max - 80))
  }

  /** Writes what is waiting now (tests, and a page that wants it on the device at once). */
  flush(): Promise<void> {
    clearTimeout(this.timer)
    this.timer = undefined
    const due = [...this.due]
    this.due.clear()
    return Promise.all(
      due.map(([key, value]) =>
        this.storage.write(key, value as StoredValues[typeof key]).catch((err: unknown) => {
          console.warn(`${key} not kept`, err)
        }),
      ),
    ).then(() => undefined)
  }

  /** The value on the device, or the one about to be written. */
  private current<K extends CopyKey>(key: K): StoredValues[K] | undefined {
    return (this.due.get(key) as StoredValues[K] | undefined) ?? this.storage.read(key)
  }

  private forUser(key: UserCopyKey, user: Id): unknown {
    const copy = this.current(key)
    return copy && copy.user === String(user) ? copy.payload : undefined
  }

  private keepForUser(key: UserCopyKey, user: Id, payload: unknown) {
    this.keep(key, { user: String(user), payload } satisfies UserCopy)
  }

  private keep(key: CopyKey & StorageKey, value: unknown) {
    const json = JSON.stringify(value)
    if (json.length > this.max) return
    // Unchanged on the device (or about to be): nothing to write.
    if (JSON.stringify(this.current(key) ?? null) === json) return
    this.due.set(key, value)
    this.timer ??= setTimeout(() => void this.flush())
  }
}
