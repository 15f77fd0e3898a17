/*
 * Puts a drawn layer beside an empty mount point, adds page hosts as the app would, and checks
 * when takeOverWhenShown removes the layer. Its MutationObserver reports in a microtask, so
 * awaiting a resolved promise lets it see a change, and frame() lets a removal planned for the
 * next frame happen. The tests of the time limit fake only the timeout functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { takeOverWhenShown, TAKE_OVER_WAIT_MS } from './take-over'

/** A page host as the shell draws it, with a first card linking to `href` (none: no cards yet). */
function page(route: string, href?: string, hidden = false) {
  const host = document.createElement('section')
  host.className = hidden ? 'page-host is-hidden' : 'page-host'
  host.setAttribute('data-route', route)
  if (href) {
    const card = document.createElement('article')
    card.className = 'product-card'
    const link = document.createElement('a')
    link.setAttribute('href', href)
    card.appendChild(link)
    host.appendChild(card)
  }
  return host
}

const HOME = 'pages/index/index'
const SHOWN = '#/pages/details/details?id=1'
let layer: HTMLElement
let app: HTMLElement
const frame = () => new Promise((r) => requestAnimationFrame(r))

beforeEach(() => {
  layer = page(HOME, SHOWN)
  app = document.createElement('div')
  document.body.append(app, layer)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the drawn first screen', () => {
  it('stays while the app shows its home page without the same cards, and goes in the frame after they show', async () => {
    takeOverWhenShown(layer, app)
    const home = page(HOME)
    app.appendChild(home)
    await frame()
    expect(layer.isConnected).toBe(true)
    // Moves just the card into the home page that is already shown: the change lies below the
    // mount point's own children, so it is noticed only because the whole subtree is observed.
    home.appendChild(page(HOME, SHOWN).firstChild!)
    await Promise.resolve()
    expect(layer.isConnected).toBe(true)
    // The removal asked for its frame first, and callbacks of one frame run in the order they were
    // asked for, so it is done when this resolves.
    await frame()
    expect(layer.isConnected).toBe(false)
  })

  it.each([
    ['a product page over the home page', [page(HOME, SHOWN, true), page('pages/details/details')]],
    ['a first page that is not the home page', [page('pages/popup/popup')]],
  ])('goes at once for %s', async (_, pages) => {
    takeOverWhenShown(layer, app)
    app.append(...pages)
    await Promise.resolve()
    expect(layer.isConnected).toBe(false)
  })

  it('goes once the app has shown other cards for a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    takeOverWhenShown(layer, app)
    app.appendChild(page(HOME, '#/pages/details/details?id=2'))
    await Promise.resolve()
    // The wait counts from the app's first child: at 2999 ms the layer is still there, at 3000 it
    // is gone.
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS - 1)
    expect(layer.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(layer.isConnected).toBe(false)
  })

  it('waits for the app as long as it takes to mount', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    takeOverWhenShown(layer, app)
    // Nine seconds pass, but with the mount point empty no timer was started.
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS * 3)
    expect(layer.isConnected).toBe(true)
  })
})
