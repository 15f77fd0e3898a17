/*
 * Runs the store of last-shown copies, and the helpers that bound their size, against a fake
 * platform whose storage can be seeded and inspected. A test builds platform, loaded storage and
 * store together, keeps some payloads, then runs the fake timers so that the waiting copies are
 * flushed. What the store reads back is compared with the raw text on the fake device. Until the
 * timers run, a kept copy waits in the store's memory, so a device check has to come after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { fittingStart, LastShownStore, withFeedPage } from './last-shown-store'
import { AppStorage } from './storage'
import { FEED_COPIES_MAX } from './user/keys'

/**
 * The strings go onto the device before `load()`, so a test can seed broken JSON as well as valid
 * values. Without `max` the store uses its own default bound.
 */
async function storeWith(stored: Record<string, string> = {}, max?: number) {
  const platform = new FakePlatform()
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, v)
  const storage = new AppStorage(platform.storage)
  await storage.load()
  return { platform, storage, copies: new LastShownStore(storage, max) }
}
/**
 * Reads the device past `AppStorage`. An absent key gives undefined instead of reaching
 * `JSON.parse`, which would throw on it.
 */
const onDevice = (p: FakePlatform, key: string) => {
  const raw = p.store.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ item_oid: from + i, item_name: `商品${from + i}` }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the copies of what the pages showed', () => {
  it('are written a moment after they were shown, not in the task that shows them, and read back', async () => {
    const { platform, copies } = await storeWith()
    copies.keepMenu([{ cat_oid: 0, cat_name: '推荐' }])
    copies.keepFeed(0, items(2))
    // `keep` schedules its flush with `setTimeout`, so nothing may have reached the device in this
    // same task.
    expect(platform.callsTo('storage', 'set')).toEqual([])
    // Read before it is written: the copy about to be kept.
    expect(copies.feed('0')).toEqual(items(2))
    await vi.runAllTimersAsync()
    expect(onDevice(platform, 'kesto.lastMenu')).toEqual([{ cat_oid: 0, cat_name: '推荐' }])
    expect(onDevice(platform, 'kesto.lastFeed')).toEqual({ pages: [['0', items(2)]] })
    expect(copies.menu()).toEqual([{ cat_oid: 0, cat_name: '推荐' }])
  })

  it('are not written again when what was shown did not change', async () => {
    const { platform, copies } = await storeWith({ 'kesto.lastMenu': JSON.stringify([{ cat_oid: 1 }]) })
    copies.keepMenu([{ cat_oid: 1 }])
    await vi.runAllTimersAsync()
    copies.keepSummary(57, { can_withdraw: 5 })
    // Compared with the copy still waiting from the line above, not with the device.
    copies.keepSummary(57, { can_withdraw: 5 })
    await vi.runAllTimersAsync()
    expect(platform.callsTo('storage', 'set').map((c) => c.args[0])).toEqual(['kesto.lastSummary'])
  })

  it('of the account are for the user who saw them only', async () => {
    const { copies } = await storeWith()
    copies.keepSummary(57, { can_withdraw: 5 })
    // The id is a string here and a number in the read below: both sides go through `String`, so
    // 57 and '57' are the same user.
    copies.keepFavourites('57', items(1))
    copies.keepOrders(57, [{ id: 1 }])
    await vi.runAllTimersAsync()
    expect(copies.summary('57')).toEqual({ can_withdraw: 5 })
    expect(copies.favourites(57)).toEqual(items(1))
    expect([copies.summary(58), copies.favourites(58), copies.orders('58')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  // `LastShownStore` does not check the feed's or the menu's form itself; it passes on what
  // `storage.read` gives, so these cases cover the two together.
  it.each<[string, string, string]>([
    ['a feed not in its form', 'kesto.lastFeed', JSON.stringify({ pages: [['0']] })],
    [
      'a feed of too many categories',
      'kesto.lastFeed',
      JSON.stringify({ pages: Array.from({ length: FEED_COPIES_MAX + 1 }, (_, i) => [String(i), []]) }),
    ],
    ['a summary without its user', 'kesto.lastSummary', JSON.stringify({ payload: { can_withdraw: 5 } })],
    ['a menu that is no list', 'kesto.lastMenu', JSON.stringify({ cat_oid: 0 })],
    ['JSON cut off', 'kesto.lastOrders', '{"user":"57","payload":[{"id":1'],
  ])('of the wrong form count as absent: %s', async (_case, key, raw) => {
    const { copies } = await storeWith({ [key]: raw })
    expect([copies.menu(), copies.feed(0), copies.summary(57), copies.orders(57)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('keep a category’s newest page last, and forget the oldest beyond the count or the size', async () => {
    let copies = withFeedPage(undefined, '1', items(1), 10_000)
    copies = withFeedPage(copies, '2', items(1, 10), 10_000)
    copies = withFeedPage(copies, '1', items(1, 20), 10_000)
    // Category 1 was kept first, but keeping it again removes its old entry and appends the new
    // one, so 2 is now the oldest.
    expect(copies.pages.map(([cat]) => cat)).toEqual(['2', '1'])
    expect(copies.pages[1]![1]).toEqual(items(1, 20))
    for (let c = 3; c < 40; c++) copies = withFeedPage(copies, String(c), items(1), 10_000)
    expect(copies.pages).toHaveLength(FEED_COPIES_MAX)
    expect(copies.pages.at(-1)![0]).toBe('39')
    // Ten items are 331 characters of JSON, so the new page fits whole and older pages are dropped
    // from the front until the total is within 1,000.
    const big = withFeedPage(copies, 'big', items(10), 1_000)
    expect(JSON.stringify(big).length).toBeLessThanOrEqual(1_000)
    expect(big.pages.at(-1)![0]).toBe('big')
  })

  it('cut a list to what fits, from its start', () => {
    const list = items(100)
    // Here 57 items take 1,976 characters and 58 would take 2,011, so the cut falls at 57.
    const cut = fittingStart(list, 2_000)
    expect(JSON.stringify(cut).length).toBeLessThanOrEqual(2_000)
    expect(JSON.stringify(list.slice(0, cut.length + 1)).length).toBeGreaterThan(2_000)
    expect(cut).toEqual(list.slice(0, cut.length))
  })

  it('stay within the bound on the device: a long favourites list is cut, not refused', async () => {
    const { platform, copies } = await storeWith({}, 4_000)
    // The list is cut to 3,920, leaving 80 characters for the user wrapper: 111 items make 3,888,
    // and 3,912 with the wrapper. Cut to the full 4,000, the wrapped copy could exceed the bound
    // and `keep` would drop it whole.
    copies.keepFavourites(57, items(500))
    await vi.runAllTimersAsync()
    const kept = platform.store.get('kesto.lastFavourites')!
    expect(kept.length).toBeLessThanOrEqual(4_000)
    expect(onDevice(platform, 'kesto.lastFavourites').payload[0]).toEqual(items(1)[0])
  })

  it('a copy that cannot be written is dropped, said so, and the next goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { platform, copies } = await storeWith()
    platform.failNextStorageWrite = new Error('disk full')
    copies.keepMenu([{ cat_oid: 1 }])
    await vi.runAllTimersAsync()
    expect(warn).toHaveBeenCalledWith('kesto.lastMenu not kept', new Error('disk full'))
    // The same menu counts as new: `flush` emptied the waiting copies before the failed write, so
    // there is no equal copy left to match.
    copies.keepMenu([{ cat_oid: 1 }])
    await vi.runAllTimersAsync()
    expect(onDevice(platform, 'kesto.lastMenu')).toEqual([{ cat_oid: 1 }])
    warn.mockRestore()
  })
})
