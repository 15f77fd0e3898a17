import { describe, expect, it } from 'vitest'
import { DARK_BAR, LOOK_HINT_KEY, lookHintMirror } from '@/platform/launch-look-hint'
import { launchLookScript } from './launch-look'

/** Runs the head's look script with `stored` in the web view's storage and the system dark or not. */
function runHead(stored: Record<string, string>, systemDark: boolean) {
  // Starts with a class of its own, as the script appends to `className`.
  const root = { className: 'x' }
  const meta = { content: '#ffffff', setAttribute: (_: string, v: string) => (meta.content = v) }
  const document = { documentElement: root, querySelector: () => meta }
  const window = { matchMedia: () => ({ matches: systemDark }) }
  // A missing key has to give null, as in a real web view: the script tests `!== null`, and
  // undefined would go into `JSON.parse`, fail there and wipe out the hint.
  const localStorage = { getItem: (k: string) => stored[k] ?? null }
  // `matchMedia` is passed twice because the script tests it on `window` but calls it by its bare
  // name.
  new Function('window', 'document', 'localStorage', 'matchMedia', launchLookScript())(
    window,
    document,
    localStorage,
    window.matchMedia,
  )
  return { dark: root.className.includes('van-theme-dark'), bar: meta.content }
}

describe('the launch screen’s look, before the app’s code', () => {
  // The columns are the case, the stored values, whether the system is dark, and whether the page
  // should be. The cut-off JSON fails to parse, which leaves no choice and so the system's look.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['the system’s light look', {}, false, false],
    ['the system’s dark look', {}, true, true],
    ['深色 chosen in a browser build', { 'CapacitorStorage.kesto.colorScheme': '"dark"' }, false, true],
    [
      '浅色 chosen in a browser build, the system dark',
      { 'CapacitorStorage.kesto.colorScheme': '"light"' },
      true,
      false,
    ],
    ['深色 chosen on a phone (the hint)', { [LOOK_HINT_KEY]: 'dark' }, false, true],
    [
      'a choice of the wrong form: the system’s',
      { 'CapacitorStorage.kesto.colorScheme': '{"da' },
      true,
      true,
    ],
  ])('%s', (_case, stored, systemDark, dark) => {
    expect(runHead(stored, systemDark)).toEqual({ dark, bar: dark ? DARK_BAR : '#ffffff' })
  })

  it('a phone keeps the hint in step with the stored choice, as it is read, written and removed', () => {
    const web = new Map<string, string>()
    const mirror = lookHintMirror({
      setItem: (k, v) => void web.set(k, v),
      removeItem: (k) => void web.delete(k),
    })
    mirror('kesto.colorScheme', '"dark"')
    expect(web.get(LOOK_HINT_KEY)).toBe('dark')
    // Another key passing through the mirror must leave the hint as it was.
    mirror('imei', '"x"')
    expect(web.get(LOOK_HINT_KEY)).toBe('dark')
    // An unknown scheme removes the hint, so an earlier 'dark' does not outlive the choice it came
    // from.
    mirror('kesto.colorScheme', '"nonsense"')
    expect(web.has(LOOK_HINT_KEY)).toBe(false)
    mirror('kesto.colorScheme', '"light"')
    mirror('kesto.colorScheme', null)
    expect(web.has(LOOK_HINT_KEY)).toBe(false)
  })

  it('is ES5: it runs before anything else, on every engine', () => {
    // A search for some newer tokens, not a parse.
    expect(launchLookScript()).not.toMatch(/=>|\blet\b|\bconst\b|`|\?\.|\?\?/)
  })
})
