/**
 * The launch screen of index.html draws before the app's code, and follows the look the user chose.
 * A browser build keeps the choice where the page's head reads it (the app's storage is the web
 * view's); a phone build keeps it in the phone's own storage, out of reach, and this hint beside it.
 */
export const LOOK_HINT_KEY = 'kesto.launchLook'
/** The app key the hint follows: "深色模式" chosen as light or dark (absent: as the system). */
export const SCHEME_KEY = 'kesto.colorScheme'
/** The bars' colour in the dark look (src/app/theme-dark.css), the launch screen's too. */
export const DARK_BAR = '#1c1c1e'

/** Keeps the hint in `web` in step with the stored choice, as it is read, written and removed. */
export function lookHintMirror(web: Pick<Storage, 'setItem' | 'removeItem'>) {
  return (key: string, value: string | null) => {
    if (key !== SCHEME_KEY) return
    let choice: unknown
    try {
      choice = value === null ? null : JSON.parse(value)
    } catch {
      choice = null
    }
    try {
      if (choice === 'light' || choice === 'dark') web.setItem(LOOK_HINT_KEY, choice)
      else web.removeItem(LOOK_HINT_KEY)
    } catch {
      // No web storage: the launch screen follows the system.
    }
  }
}
