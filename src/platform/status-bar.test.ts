import { describe, expect, it, vi } from 'vitest'
import { Style } from '@capacitor/status-bar'
import { BAR_COLOURS, createStatusBar, type StatusBarCalls } from './status-bar'

function plugin(fails = false) {
  const calls: unknown[][] = []
  const call = (name: string) =>
    vi.fn(async (o: unknown) => {
      // Recorded before the failure is thrown, so refused calls are counted too.
      calls.push([name, o])
      if (fails) throw new Error('not implemented')
    })
  const p: StatusBarCalls = {
    setOverlaysWebView: call('overlay'),
    setStyle: call('style'),
    setBackgroundColor: call('ground'),
  }
  return { p, calls }
}

/**
 * In Capacitor, Style.Light means dark text for a light ground, and Style.Dark the reverse.
 */
const light = { style: Style.Light }
const dark = { style: Style.Dark }

describe('the status bar', () => {
  it.each([
    [
      'android',
      [
        ['overlay', { overlay: true }],
        ['style', light],
        ['ground', { color: BAR_COLOURS.light }],
        ['style', dark],
        ['ground', { color: BAR_COLOURS.dark }],
        ['style', light],
        ['ground', { color: BAR_COLOURS.light }],
      ],
    ],
    [
      'ios',
      [
        ['overlay', { overlay: true }],
        ['style', light],
        ['style', dark],
        ['style', light],
      ],
    ],
  ])(
    'on %s: set up light, then light text on a dark ground and back through the plugin',
    async (kind, want) => {
      // Android makes 3 + 2 + 2 = 7 calls; iOS has no ground to colour and makes 2 + 1 + 1 = 4.
      const { p, calls } = plugin()
      const bar = createStatusBar(kind, true, p, document)
      await bar.setup()
      await bar.style(true)
      await bar.style(false)
      expect(calls).toEqual(want)
    },
  )

  it('a plugin that refuses every call is no failure', async () => {
    const { p, calls } = plugin(true)
    const bar = createStatusBar('android', true, p, document)
    await expect(bar.setup()).resolves.toBeUndefined()
    await expect(bar.style(true)).resolves.toBeUndefined()
    // Three calls from `setup` and two from `style`: a refused call does not stop those after it.
    expect(calls).toHaveLength(5)
  })

  it("in a browser: no plugin call, the page's theme-color follows the look", async () => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    meta.content = BAR_COLOURS.light
    // The tag must be in the document before `style` runs, which looks it up there and does
    // nothing when it finds none.
    document.head.append(meta)
    const { p, calls } = plugin()
    const bar = createStatusBar('web', false, p, document)
    await bar.setup()
    await bar.style(true)
    expect(meta.content).toBe(BAR_COLOURS.dark)
    await bar.style(false)
    expect(meta.content).toBe(BAR_COLOURS.light)
    expect(calls).toEqual([])
    meta.remove()
  })
})
