// Vant draws some controls as elements with a role and a click handler only (cells, grid items,
// share sheet options, the list's retry text, tab bar entries, switches): a native button answers
// the keys itself, these do not.
const PRESSED_ROLES = new Set(['button', 'tab', 'switch'])

function pressable(e: KeyboardEvent): HTMLElement | undefined {
  const el = e.target
  if (!(el instanceof HTMLElement) || !PRESSED_ROLES.has(el.getAttribute('role') ?? '')) return undefined
  if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement || el instanceof HTMLInputElement)
    return undefined
  return el
}

/** Enter and Space press such a control as they press a button: Enter on the key, Space when it goes up. */
export function pressByKeys(root: Document | HTMLElement = document): () => void {
  const down = (e: Event) => {
    const el = pressable(e as KeyboardEvent)
    if (!el) return
    const { key, repeat } = e as KeyboardEvent
    if (key !== 'Enter' && key !== ' ') return
    // Space would scroll the page; Enter held down presses once.
    e.preventDefault()
    if (key === 'Enter' && !repeat) el.click()
  }
  const up = (e: Event) => {
    const el = pressable(e as KeyboardEvent)
    if (!el || (e as KeyboardEvent).key !== ' ') return
    e.preventDefault()
    el.click()
  }
  root.addEventListener('keydown', down)
  root.addEventListener('keyup', up)
  return () => {
    root.removeEventListener('keydown', down)
    root.removeEventListener('keyup', up)
  }
}
