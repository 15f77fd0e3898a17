/*
 * Checks that createLooks turns the stored settings and the system's dark flag into two classes on
 * a root element and into calls to a status bar stub. Each test builds its own set through
 * looksWith, which loads a fake storage first and hands back a way to play a system change. The
 * first paint is done when createLooks returns, while later changes pass through Vue watchers, so
 * tests await nextTick before they look at classes or calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FakePlatform } from '@/platform/fake'
import { createLooks, DARK_CLASS, ELDER_CLASS, type SystemDark } from './looks'
import { AppStorage } from './storage'

/**
 * Storage has to be loaded before createLooks, which reads both keys once while it builds its
 * state. The media stub keeps the listener in `follow`, so `system(dark)` reaches the looks as a
 * change event would; `matches` itself stays as first given.
 */
async function looksWith(stored: Record<string, string>, systemDark = false) {
  const platform = new FakePlatform()
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, v)
  const storage = new AppStorage(platform.storage)
  await storage.load()
  let follow: ((e: { matches: boolean }) => void) | undefined
  const media: SystemDark = { matches: systemDark, addEventListener: (_, l) => (follow = l) }
  const root = document.createElement('html')
  const statusBar = vi.fn(async () => undefined)
  const looks = createLooks({ storage, systemDark: media, root, statusBar })
  return { looks, root, statusBar, system: (dark: boolean) => follow?.({ matches: dark }) }
}

describe('the looks', () => {
  it.each<[string, Record<string, string>, boolean, { elder: boolean; dark: boolean }]>([
    ['nothing stored, a light system', {}, false, { elder: false, dark: false }],
    ['nothing stored, a dark system', {}, true, { elder: false, dark: true }],
    [
      '长辈模式 on and 深色 chosen',
      { 'kesto.elderMode': 'true', 'kesto.colorScheme': '"dark"' },
      false,
      { elder: true, dark: true },
    ],
    ['浅色 chosen on a dark system', { 'kesto.colorScheme': '"light"' }, true, { elder: false, dark: false }],
    [
      'values of the wrong form',
      { 'kesto.elderMode': '"yes"', 'kesto.colorScheme': '"night"' },
      false,
      { elder: false, dark: false },
    ],
    [
      'JSON cut off',
      { 'kesto.elderMode': 'tru', 'kesto.colorScheme': '"da' },
      true,
      { elder: false, dark: true },
    ],
  ])('start as stored: %s', async (_case, stored, systemDark, want) => {
    const { looks, root } = await looksWith(stored, systemDark)
    expect({ elder: looks.elder, dark: looks.dark }).toEqual(want)
    expect(root.classList.contains(ELDER_CLASS)).toBe(want.elder)
    expect(root.classList.contains(DARK_CLASS)).toBe(want.dark)
  })

  it('follow the system while nothing is chosen, and not once a choice is', async () => {
    const { looks, root, system } = await looksWith({})
    system(true)
    await nextTick()
    expect(root.classList.contains(DARK_CLASS)).toBe(true)
    looks.apply({ scheme: 'light' })
    await nextTick()
    expect(root.classList.contains(DARK_CLASS)).toBe(false)
    // Off and then on, so the flag really moves: it ends true, yet with the scheme at 'light' the
    // computed look stays false.
    system(false)
    system(true)
    await nextTick()
    expect(looks.dark).toBe(false)
  })

  it('the status bar: left as the phone set it up in the light look, then following each change', async () => {
    const light = await looksWith({})
    light.looks.followWithStatusBar()
    expect(light.statusBar).not.toHaveBeenCalled()
    const dark = await looksWith({ 'kesto.colorScheme': '"dark"' })
    dark.looks.followWithStatusBar()
    expect(dark.statusBar.mock.calls).toEqual([[true]])
    // Going from 'dark' to 'system' on a light system turns the look from true to false, which
    // gives the [false] call; the system change gives the second [true]. Without a tick between
    // them the watcher would find true before and after, and call nothing.
    dark.looks.apply({ scheme: 'system' })
    await nextTick()
    dark.system(true)
    await nextTick()
    expect(dark.statusBar.mock.calls).toEqual([[true], [false], [true]])
  })

  it('长辈模式 applied turns the class on and off', async () => {
    const { looks, root } = await looksWith({})
    looks.apply({ elder: true })
    await nextTick()
    expect(root.classList.contains(ELDER_CLASS)).toBe(true)
    looks.apply({ elder: false })
    await nextTick()
    expect(root.classList.contains(ELDER_CLASS)).toBe(false)
  })
})
