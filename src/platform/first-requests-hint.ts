/**
 * The page's head starts the first requests only when the stored state allows them. A browser build
 * keeps that state in the web view's storage, where the head reads it; a phone build keeps it in the
 * phone's own storage, out of the head's reach, and so also writes this hint beside it.
 */
export const HINT_KEY = 'kesto.firstRequests'
export type Hint = 'menu' | 'feed'

/** The keys the hint follows: the platform's first-start prompt and the consent marker. */
export const PROMPT_KEY = 'platformPrivacyPrompt'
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

/** 'menu' once the prompt was accepted, 'feed' once consent is stored too. */
export function hintFor(prompt: string | null, consent: string | null): Hint | undefined {
  if (prompt !== 'accepted') return undefined
  return consentStored(consent) ? 'feed' : 'menu'
}

/** Keeps the hint in `web` in step with what the phone's storage holds, as its values are read and written. */
export function hintMirror(web: Pick<Storage, 'setItem' | 'removeItem'>) {
  const known: Record<string, string | null> = { [PROMPT_KEY]: null, [CONSENT_KEY]: null }
  return (key: string, value: string | null) => {
    if (!(key in known)) return
    known[key] = value
    try {
      const hint = hintFor(known[PROMPT_KEY] ?? null, known[CONSENT_KEY] ?? null)
      if (hint) web.setItem(HINT_KEY, hint)
      else web.removeItem(HINT_KEY)
    } catch {
      // No web storage: the first requests simply leave with the app.
    }
  }
}
