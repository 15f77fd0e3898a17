/*
 * Runs the display settings on a fake platform and checks both ends of a change: what lands in
 * `platform.store`, and which classes the root element carries. Each test gets its own set from
 * `settings`, with the action sheet and the toast replaced by functions that record what they were
 * given. Classes are read only after `nextTick`, once the change has reached the root.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createLooks } from '@/app/looks'
import { AppStorage } from '@/app/storage'
import { FakePlatform } from '@/platform/fake'
import { createDisplaySettings, NOT_SAVED, SCHEMES } from './display-settings'

/**
 * `chosen` plays the user: it gets the labels offered and returns the index picked, or undefined
 * for a sheet that was dismissed, which is the default.
 */
async function settings(chosen: (items: string[]) => number | undefined = () => undefined) {
  const platform = new FakePlatform()
  const storage = new AppStorage(platform.storage)
  await storage.load()
  // A root of its own, apart from the test page's, so that classes set in one test do not show up
  // in the next.
  const root = document.createElement('html')
  const looks = createLooks({ storage, root, statusBar: async () => undefined })
  const asked: { items: string[]; description: string }[] = []
  const toasts: string[] = []
  const display = createDisplaySettings({
    looks,
    storage,
    chooseAction: async (items, { description }) => {
      asked.push({ items, description })
      return chosen(items)
    },
    toast: (t) => void toasts.push(t),
  })
  return { platform, root, looks, display, asked, toasts }
}

describe('长辈模式 and 深色模式 in the settings', () => {
  it('长辈模式 on is stored, and off removes the value: the screens follow once it is stored', async () => {
    const { platform, root, display } = await settings()
    await display.toggleElder(true)
    await nextTick()
    expect(platform.store.get('kesto.elderMode')).toBe('true')
    expect(root.classList.contains('kesto-elder')).toBe(true)
    await display.toggleElder(false)
    await nextTick()
    // Off is stored as a missing key, not as "false".
    expect(platform.store.has('kesto.elderMode')).toBe(false)
    expect(root.classList.contains('kesto-elder')).toBe(false)
  })

  it('a switch that cannot be stored changes nothing and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { platform, root, display, toasts } = await settings()
    // Has to be set before the toggle, as it is the next write that fails.
    platform.failNextStorageWrite = new Error('disk full')
    await display.toggleElder(true)
    await nextTick()
    // Compared together: the setting still reads off, the screen is unchanged, and the one message
    // shown is `NOT_SAVED`.
    expect([display.elder, root.classList.contains('kesto-elder'), toasts]).toEqual([
      false,
      false,
      [NOT_SAVED],
    ])
    error.mockRestore()
  })

  it('a second tap while the first is stored does nothing more', async () => {
    const { platform, display } = await settings()
    // Not awaited, so the following calls start while this one is still being stored; the single
    // write counted below is the first one's.
    void display.toggleElder(true)
    void display.toggleElder(true)
    await display.toggleElder(true)
    expect(platform.callsTo('storage', 'set')).toHaveLength(1)
  })

  it('深色模式 offers the three looks, says the one in use, and keeps the one chosen', async () => {
    // Picks by label, so the test does not depend on the order of the looks.
    const { platform, root, display, asked } = await settings((items) => items.indexOf('深色'))
    expect(display.schemeLabel).toBe('跟随系统')
    await display.chooseScheme()
    await nextTick()
    expect(asked).toEqual([{ items: SCHEMES.map((s) => s.label), description: '当前：跟随系统' }])
    // The stored text is JSON, hence the inner quotes.
    expect(platform.store.get('kesto.colorScheme')).toBe('"dark"')
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    expect(display.schemeLabel).toBe('深色')
  })

  it.each<[string, (items: string[]) => number | undefined]>([
    ['dismissed', () => undefined],
    ['the look in use chosen again', (items) => items.indexOf('跟随系统')],
  ])('深色模式 %s: nothing is written', async (_case, chosen) => {
    const { platform, display } = await settings(chosen)
    await display.chooseScheme()
    // Sets and removals are counted together, since returning to 跟随系统 would be a removal rather
    // than a set.
    expect(platform.callsTo('storage', 'set').concat(platform.callsTo('storage', 'remove'))).toEqual([])
  })

  it('跟随系统 removes the choice', async () => {
    const { platform, looks, display } = await settings((items) => items.indexOf('跟随系统'))
    // Both halves are needed: the stored key gives the removal something to remove, and applying
    // the look makes dark the one in use. Otherwise 跟随系统 would be the current look chosen again,
    // which writes nothing.
    platform.store.set('kesto.colorScheme', '"dark"')
    looks.apply({ scheme: 'dark' })
    await display.chooseScheme()
    expect(platform.store.has('kesto.colorScheme')).toBe(false)
    expect(display.schemeLabel).toBe('跟随系统')
  })
})
