/** The longest a clipboard read waits for the app to have focus. */
export const FOCUS_WAIT_MS = 1000

export interface FocusSource {
  document: Pick<Document, 'hasFocus'>
  addEventListener(type: 'focus', listener: () => void): void
  removeEventListener(type: 'focus', listener: () => void): void
}

/**
 * Resolves once the window has focus: at once when it has it, else on its next focus event, or after
 * `maxWaitMs` at the latest. Android 10 and later let only the focused app read the clipboard, and
 * the app is told it is back before its window has focus; a browser refuses an unfocused page too.
 */
export function whenFocused(win: FocusSource, maxWaitMs = FOCUS_WAIT_MS): Promise<void> {
  if (win.document.hasFocus()) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      win.removeEventListener('focus', done)
      resolve()
    }
    const timer = setTimeout(done, maxWaitMs)
    win.addEventListener('focus', done)
  })
}
