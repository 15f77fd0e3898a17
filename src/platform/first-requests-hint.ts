/**
 * The page's head starts the first requests only when the stored state allows them. The answer to
 * the platform's first-start prompt is always in the web view's storage; the consent marker is
 * there in a browser build, but in the phone's own storage in a phone build, out of the head's
 * reach, which therefore also writes this hint beside it.
 */
export const HINT_KEY = 'kesto.firstRequests'
export type Hint = 'feed'

/** Where the platform's first-start prompt keeps its answer ('accepted'), outside the app's storage. */
export const PRIVACY_PROMPT_KEY = 'kesto.platformPrivacyPrompt'
/** The app key the hint follows: the consent marker. */
export const CONSENT_KEY = 'imei'

/** A stored consent marker counts when the app would read it as text (its JSON, or raw text). */
export function consentStored(raw: string | null): boolean {
  if (raw === null) return false
  try {
    return typeof JSON.parse(raw) === 'string'
  } catch {
    return true
  }
}

/** Keeps the hint in `web` in step with the phone's consent marker, as it is read, written and removed. */
export function hintMirror(web: Pick<Storage, 'setItem' | 'removeItem'>) {
  return (key: string, value: string | null) => {
    if (key !== CONSENT_KEY) return
    try {
      if (consentStored(value)) web.setItem(HINT_KEY, 'feed')
      else web.removeItem(HINT_KEY)
    } catch {
      // No web storage: the first requests simply leave with the app.
    }
  }
}
