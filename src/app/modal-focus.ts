import { nextTick } from 'vue'

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]'

interface Hold {
  box: () => HTMLElement | null | undefined
  escape: (() => void) | undefined
  /** Every key outside the layer is dropped (a layer that only waits, with nothing to answer). */
  swallow?: boolean
}

// Newest last: only the layer on top hears the keys.
const holds: Hold[] = []
let listening = false

function controls(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[inert], [aria-hidden="true"]') &&
      !el.closest<HTMLElement>('[style*="display: none"]'),
  )
}

function swallowed(hold: Hold, e: KeyboardEvent): boolean {
  if (!hold.swallow || e.key === 'Tab' || (e.target instanceof Node && hold.box()?.contains(e.target)))
    return false
  e.preventDefault()
  e.stopImmediatePropagation()
  return true
}

function onKeyUp(e: KeyboardEvent) {
  const hold = holds[holds.length - 1]
  if (hold) swallowed(hold, e)
}

function onKey(e: KeyboardEvent) {
  const hold = holds[holds.length - 1]
  if (!hold || swallowed(hold, e)) return
  if (e.key === 'Escape') {
    if (!hold.escape) return
    e.preventDefault()
    e.stopImmediatePropagation()
    hold.escape()
    return
  }
  if (e.key !== 'Tab') return
  const box = hold.box()
  if (!box) return
  // Round the layer's own controls, never out to the page under it.
  e.preventDefault()
  const list = controls(box)
  if (list.length === 0) return box.focus()
  const at = list.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey
    ? at <= 0
      ? list.length - 1
      : at - 1
    : at < 0 || at === list.length - 1
      ? 0
      : at + 1
  list[next]!.focus()
}

/**
 * While a modal layer (a dialog, a sheet, the picture preview) is up: Tab and Shift+Tab go round its
 * controls, Escape runs `escape` (a layer that must be answered passes none), and the focus starts inside
 * it. The function returned ends the hold and puts the focus back on the control that had it before.
 */
export function holdFocus(box: () => HTMLElement | null | undefined, escape?: () => void): () => void {
  return hold({ box, escape })
}

/** A layer that only waits: the focus goes into it and no key reaches the page under it until it ends. */
export function holdKeys(box: () => HTMLElement | null | undefined): () => void {
  return hold({ box, escape: undefined, swallow: true })
}

function hold(hold: Hold): () => void {
  const { box } = hold
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  holds.push(hold)
  if (!listening) {
    document.addEventListener('keydown', onKey, true)
    document.addEventListener('keyup', onKeyUp, true)
    listening = true
  }
  void nextTick(() => {
    const el = box()
    if (el && holds.includes(hold) && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
  })
  let ended = false
  return () => {
    if (ended) return
    ended = true
    const el = box()
    const i = holds.indexOf(hold)
    if (i >= 0) holds.splice(i, 1)
    if (holds.length === 0) {
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('keyup', onKeyUp, true)
      listening = false
    }
    // Back to the opener, unless the user has gone on elsewhere meanwhile.
    const now = document.activeElement
    const lost = !now || now === document.body || !now.isConnected || !!el?.contains(now)
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
  }
}
