/*
 * Checks how AppStorage decodes, caches and clears the app's values, using a fake platform whose
 * raw store the tests can fill and inspect. A test usually seeds raw text, loads the storage, then
 * compares what `read` gives with what the device holds. Those two views are checked separately
 * because reads come from memory while writes and removals go to the device first. Each test
 * builds its own platform, so no stored state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '@/platform/fake'
import { AppStorage } from './storage'
import { ALL_STORAGE_KEYS } from './user/keys'

/**
 * Puts the texts into the store unencoded and before `load`, so a test can present forms that
 * `write` would never produce.
 */
async function storageWith(raw: Record<string, string>) {
  const platform = new FakePlatform()
  for (const [k, v] of Object.entries(raw)) platform.store.set(k, v)
  const storage = new AppStorage(platform.storage)
  await storage.load()
  return { platform, storage }
}

const user = { user_oid: 123456789012, nickname: '小明', headimgurl: 'https://x/a.png' }

describe('reading', () => {
  it.each<[string, string, unknown]>([
    ['a stored user record', JSON.stringify(user), user],
    [
      'a user whose id is text',
      '{"user_oid":"00042","nickname":"a","headimgurl":""}',
      { user_oid: '00042', nickname: 'a', headimgurl: '' },
    ],
    ['a user without user_oid', '{"nickname":"a"}', undefined],
    ['a user with an empty id', '{"user_oid":"  "}', undefined],
    ['a user that is an array', '[1,2]', undefined],
    ['a user that is broken JSON', '{"user_oid":', undefined],
    ['a user stored as text', '"someone"', undefined],
  ])('uerInfo: %s', async (_name, raw, expected) => {
    const { storage } = await storageWith({ uerInfo: raw })
    expect(storage.read('uerInfo')).toEqual(expected)
  })

  // Text that fails to parse is kept only if it does not start like JSON: abc-123 comes back as it
  // is, while the cut-off text opens with a quote and is dropped. 42 parses, but to a number,
  // which the check in `read` turns down.
  it.each<[string, string | undefined, string | undefined]>([
    ['absent', undefined, undefined],
    ['the empty text (counts as present)', '""', ''],
    ['text written by another writer, not JSON', 'abc-123', 'abc-123'],
    ['JSON text cut off', '"e2e-dev', undefined],
    ['a number (wrong form)', '42', undefined],
  ])('imei: %s', async (_name, raw, expected) => {
    // Leaving the key out differs from storing two quotes, which decode to an empty string; `toBe`
    // keeps that apart from undefined.
    const { storage } = await storageWith(raw === undefined ? {} : { imei: raw })
    expect(storage.read('imei')).toBe(expected)
  })

  // Wrong types and values far longer than any the app writes, on each of the four keys.
  const long = 'x'.repeat(70_000)
  // OldKeys holds a list as text, so its stored form is encoded twice. A list encoded once parses
  // to an array and is refused.
  it.each<[string, Record<string, string>]>([
    ['uerInfo: a number', { uerInfo: '42' }],
    ['uerInfo: a user with a huge nickname', { uerInfo: JSON.stringify({ ...user, nickname: long }) }],
    ['imei: a record', { imei: '{"imei":"x"}' }],
    ['imei: huge', { imei: JSON.stringify(long) }],
    ['arrPopup: a number', { arrPopup: '12345' }],
    ['arrPopup: a list', { arrPopup: '["goods_id=1"]' }],
    ['arrPopup: garbled JSON', { arrPopup: '{"text":"goods_id=1"' }],
    ['arrPopup: huge text that is not JSON', { arrPopup: 'goods_id=1 ' + long }],
    ['OldKeys: a list stored as a list, not as its text', { OldKeys: '["键盘","鼠标"]' }],
    ['OldKeys: null', { OldKeys: 'null' }],
    ['OldKeys: huge', { OldKeys: JSON.stringify(JSON.stringify(Array(20_000).fill('键盘'))) }],
  ])('%s reads as absent', async (_name, raw) => {
    // Loading an overlong value logs a warning, which would clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { storage } = await storageWith(raw)
    for (const key of ALL_STORAGE_KEYS) expect(storage.read(key)).toBeUndefined()
    warn.mockRestore()
  })

  it('survives a device that fails to read', async () => {
    const platform = new FakePlatform()
    // Replaced before `load`, which catches the failure for each key and so still resolves.
    platform.storage.get = async () => {
      throw new Error('broken')
    }
    const storage = new AppStorage(platform.storage)
    await storage.load()
    expect(storage.read('uerInfo')).toBeUndefined()
  })
})

describe('writing', () => {
  it('shows a written value only once the device has it, then runs the completion step', async () => {
    const { platform, storage } = await storageWith({})
    const seen: string[] = []
    const done = storage.write('arrPopup', 'copied text').then(() => {
      seen.push(`done, device has ${platform.store.get('arrPopup')}, read gives ${storage.read('arrPopup')}`)
    })
    // Runs while `write` is still waiting for the device, so the cache has not changed yet.
    seen.push(`before completion: ${String(storage.read('arrPopup'))}`)
    await done
    expect(seen).toEqual([
      'before completion: undefined',
      'done, device has "copied text", read gives copied text',
    ])
  })

  it('keeps the old value when the write fails', async () => {
    const { platform, storage } = await storageWith({ imei: '"old"' })
    platform.failNextStorageWrite = new Error('disk full')
    await expect(storage.write('imei', 'new')).rejects.toThrow('disk full')
    expect(storage.read('imei')).toBe('old')
    expect(platform.store.get('imei')).toBe('"old"')
  })

  it('round-trips a record and text through a restart', async () => {
    const { platform, storage } = await storageWith({})
    await storage.write('uerInfo', user)
    await storage.write('OldKeys', '["a","b"]')
    // A second instance starts with an empty cache, so what it reads can only have come from the
    // device.
    const again = new AppStorage(platform.storage)
    await again.load()
    expect(again.read('uerInfo')).toEqual(user)
    expect(again.read('OldKeys')).toBe('["a","b"]')
  })

  it('removing an absent key does nothing', async () => {
    const { storage } = await storageWith({})
    await expect(storage.remove('arrPopup')).resolves.toBeUndefined()
    expect(storage.read('arrPopup')).toBeUndefined()
  })
})

describe('removing everything (consent withdrawn)', () => {
  const everything = {
    uerInfo: JSON.stringify(user),
    imei: '"device"',
    arrPopup: '"连衣裙"',
    OldKeys: JSON.stringify('["a"]'),
    'kesto.clipboardWatch': 'false',
    'kesto.priceWatch': JSON.stringify({ saved: [['1', 1990, 1]], dropped: 0 }),
    'kesto.elderMode': 'true',
    'kesto.colorScheme': '"dark"',
    'kesto.lastMenu': JSON.stringify([{ cat_oid: 0, cat_name: '推荐' }]),
    'kesto.lastFeed': JSON.stringify({ pages: [['0', []]] }),
    'kesto.lastSummary': JSON.stringify({ user: '57', payload: {} }),
    'kesto.lastFavourites': JSON.stringify({ user: '57', payload: [] }),
    'kesto.lastOrders': JSON.stringify({ user: '57', payload: [] }),
  }

  it('removes every key of the app, ours too, the consent marker last', async () => {
    const { platform, storage } = await storageWith(everything)
    // Ties the fixture to the key list: a key added to the app fails here until it has an entry
    // above, otherwise its removal would go untested.
    expect(Object.keys(everything).sort()).toEqual([...ALL_STORAGE_KEYS].sort())
    await storage.removeAll()
    expect([...platform.store.keys()]).toEqual([])
    for (const key of ALL_STORAGE_KEYS) expect(storage.read(key)).toBeUndefined()
    expect(platform.callsTo('storage', 'remove').at(-1)?.args).toEqual(['imei'])
  })

  it('leaves the consent marker when another value could not be removed', async () => {
    const { platform, storage } = await storageWith(everything)
    // The failure also hits a removal. One of the other keys rejects first, so `removeAll` never
    // reaches the consent marker.
    platform.failNextStorageWrite = new Error('disk full')
    await expect(storage.removeAll()).rejects.toThrow('disk full')
    expect(storage.read('imei')).toBe('device')
    expect(platform.store.get('imei')).toBe('"device"')
  })
})
