/*
 * Drives the saved prices from outside: changes go in through the watch, and the result is read
 * back through it or as raw text from the fake device. The watch keeps no copy of its own, so the
 * outcome rests on what the storage holds. The cases cover the order and limit of entries, changes
 * queued behind one another, a failing write, and stored text that cannot be used, which counts as
 * nothing saved.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { AppStorage } from '../storage'
import { PRICE_WATCH_MAX, type PriceWatchValue } from './keys'
import { PRICE_WATCH_KEY, priceWatch } from './price-watch'

/**
 * The text goes onto the device before `load`, as if an earlier run had left it; without an
 * argument the key stays absent.
 */
async function watchWith(stored?: string) {
  const platform = new FakePlatform()
  if (stored !== undefined) platform.store.set(PRICE_WATCH_KEY, stored)
  const storage = new AppStorage(platform.storage)
  await storage.load()
  return { platform, storage, watch: priceWatch(storage) }
}

const onDevice = (platform: FakePlatform): PriceWatchValue | undefined => {
  const raw = platform.store.get(PRICE_WATCH_KEY)
  return raw === undefined ? undefined : (JSON.parse(raw) as PriceWatchValue)
}

describe('the saved prices', () => {
  it('keeps a price and its date on the device, through a restart', async () => {
    const { platform, watch } = await watchWith()
    await watch.save('1001', 1867, 1_714_000_000_000)
    expect(onDevice(platform)).toEqual({ saved: [['1001', 1867, 1_714_000_000_000]], dropped: 0 })
    // `priceWatch` hands out one watch per storage object, so a second storage over the same
    // device gives a new one that knows only what `load` found.
    const again = new AppStorage(platform.storage)
    await again.load()
    expect(priceWatch(again).savedFen('1001')).toBe(1867)
    expect(priceWatch(again).savedFen('1002')).toBeUndefined()
  })

  it('saving a product again replaces its price and makes it the newest', async () => {
    const { platform, watch } = await watchWith()
    await watch.save('a', 100, 1)
    await watch.save('b', 200, 2)
    await watch.save('a', 90, 3)
    expect(onDevice(platform)!.saved).toEqual([
      ['b', 200, 2],
      ['a', 90, 3],
    ])
  })

  it(`keeps at most ${PRICE_WATCH_MAX} products, forgetting the oldest first`, async () => {
    const full: PriceWatchValue = {
      saved: Array.from({ length: PRICE_WATCH_MAX }, (_, i) => [String(i), 100 + i, i]),
      dropped: 3,
    }
    const { platform, watch } = await watchWith(JSON.stringify(full))
    // The limit is already reached: appending makes one entry too many and the first, '0', is cut
    // off, so the list now starts at '1' with its price 101. The count of 3 is carried over.
    await watch.save('new', 999, 10_000)
    const saved = onDevice(platform)!.saved
    expect(saved).toHaveLength(PRICE_WATCH_MAX)
    expect(saved[0]).toEqual(['1', 101, 1])
    expect(saved.at(-1)).toEqual(['new', 999, 10_000])
    expect(watch.savedFen('0')).toBeUndefined()
    expect(watch.dropped()).toBe(3)
    // Well within what the storage takes for one value.
    expect(platform.store.get(PRICE_WATCH_KEY)!.length).toBeLessThan(20_000)
  })

  it.each<[string, string, number]>([
    ['an empty identifier', '', 100],
    ['an identifier of 65 characters', 'x'.repeat(65), 100],
    ['a price of 0', 'a', 0],
    ['a price below 0', 'a', -5],
    ['a price in fractions of a fen', 'a', 1.5],
  ])('saves nothing for %s', async (_case, oid, fen) => {
    const { platform, watch } = await watchWith()
    await watch.save(oid, fen, 1)
    expect(platform.store.has(PRICE_WATCH_KEY)).toBe(false)
  })

  it('changes made at once all land, each on top of the one before', async () => {
    const { platform, watch } = await watchWith()
    // Not awaited in between: the second starts while the first is still being written.
    void watch.save('a', 100, 1)
    // Each change reads the stored value only when its turn comes, so the list goes a, then a and
    // b, then b, then b and c. Waiting for the last is enough, as its promise settles after those
    // queued before it.
    void watch.save('b', 200, 2)
    void watch.forget(['a'])
    await watch.save('c', 300, 3)
    expect(onDevice(platform)!.saved).toEqual([
      ['b', 200, 2],
      ['c', 300, 3],
    ])
    expect(platform.callsTo('storage', 'set')).toHaveLength(4)
  })

  it('a change that cannot be stored is dropped, said so, and the next one goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { platform, watch } = await watchWith()
    platform.failNextStorageWrite = new Error('disk full')
    // The save resolves although its write failed: the error is caught inside the queue, since a
    // rejected queue would skip the changes after it.
    await watch.save('a', 100, 1)
    expect(error).toHaveBeenCalledWith('saved prices not stored', new Error('disk full'))
    await watch.save('b', 200, 2)
    expect(onDevice(platform)!.saved).toEqual([['b', 200, 2]])
    error.mockRestore()
  })

  it('after a list load forgets what the list no longer holds, unless saved since it was asked for', async () => {
    const stored: PriceWatchValue = {
      saved: [
        ['gone', 100, 1],
        ['kept', 200, 2],
        ['saved meanwhile', 300, 50],
      ],
      dropped: 0,
    }
    const { platform, watch } = await watchWith(JSON.stringify(stored))
    // The list was asked for at 40. 'gone' was saved at 1 and is not listed, so it goes; 'saved
    // meanwhile' is not listed either, but its 50 is past 40. 'never saved' adds nothing, because
    // the call only filters.
    await watch.listed(['kept', 'never saved'], 40, 1)
    expect(onDevice(platform)).toEqual({
      saved: [
        ['kept', 200, 2],
        ['saved meanwhile', 300, 50],
      ],
      dropped: 1,
    })
    await watch.counted(0)
    expect(watch.dropped()).toBe(0)
  })

  it('writes nothing when nothing changes', async () => {
    const { platform, watch } = await watchWith()
    await watch.forget(['a'])
    // Changes are compared as JSON text, so this newly built value must match the empty one down
    // to the order of its keys.
    await watch.listed([], 0, 0)
    expect(platform.callsTo('storage', 'set')).toEqual([])
  })

  // Its price and its count both differ from what absence gives, undefined and 0, so a spoiled
  // copy let through would show. One bad part costs the whole value, count included.
  const good: PriceWatchValue = { saved: [['1001', 1867, 1]], dropped: 1 }
  it.each<[string, unknown]>([
    ['not a record', [['1001', 1867, 1]]],
    ['no list of prices', { dropped: 1 }],
    ['no count', { saved: good.saved }],
    ['a count below 0', { ...good, dropped: -1 }],
    ['a count in fractions', { ...good, dropped: 1.5 }],
    ['a count as text', { ...good, dropped: '1' }],
    ['an entry of two parts', { ...good, saved: [['1001', 1867]] }],
    ['a numeric identifier', { ...good, saved: [[1001, 1867, 1]] }],
    ['a price as text', { ...good, saved: [['1001', '18.67', 1]] }],
    ['a price of 0', { ...good, saved: [['1001', 0, 1]] }],
    ['a date as text', { ...good, saved: [['1001', 1867, '2024-05-01']] }],
    ['an entry that is null', { ...good, saved: [null] }],
    [
      `more than ${PRICE_WATCH_MAX} entries`,
      { ...good, saved: Array(PRICE_WATCH_MAX + 1).fill(good.saved[0]) },
    ],
  ])('a stored value with %s counts as absent', async (_case, value) => {
    const { watch } = await watchWith(JSON.stringify(value))
    expect(watch.savedFen('1001')).toBeUndefined()
    expect(watch.dropped()).toBe(0)
  })

  it('reads broken JSON as absent, and a save replaces it', async () => {
    const { platform, watch } = await watchWith('{"saved":[["1001",18')
    expect(watch.savedFen('1001')).toBeUndefined()
    await watch.save('1001', 1867, 1)
    expect(onDevice(platform)).toEqual({ saved: [['1001', 1867, 1]], dropped: 0 })
  })
})
