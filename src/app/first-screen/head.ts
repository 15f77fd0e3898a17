// The script the build compiles into the end of index.html, an async module that the style sheet does
// not hold back: the first screen drawn from the head's early answers while the app's code is on its way.
import { EARLY_GLOBAL, type EarlyRequests } from '../../api/early-answers.ts'
import { CONSENT_KEY, consentStored } from '../../platform/first-requests-hint.ts'
import { FIRST_REQUESTS } from '../head-start.ts'
import { BEHIND_ATTR, drawFirstScreen, firstScreenData, LAYER_ID, rowsFor } from './draw.ts'
import type { HttpResponse } from '../../platform/types.ts'
import type { Scopes } from './scopes.ts'
import { takeOverWhenShown } from './take-over.ts'

// Where the browser build keeps the app's storage (Capacitor's web storage).
const WEB_PREFIX = 'CapacitorStorage.'
const ELDER_KEY = WEB_PREFIX + 'kesto.elderMode'

/** The address names the home page, or no page at all. */
export const homeAddress = (hash: string) => /^(#\/?(pages\/index\/index)?)?$/.test(hash)

/**
 * Whether the stored state lets the first screen be drawn before the app: a browser build (the app's
 * storage is the web view's) whose user consented, 长辈模式 off (its feed is a list), the address on
 * the home page. A phone build keeps its storage out of reach: the app draws alone there.
 */
export function mayDraw(storage: Pick<Storage, 'getItem'>, hash: string, maxChars: number): boolean {
  const consent = storage.getItem(WEB_PREFIX + CONSENT_KEY)
  if (consent === null || consent.length > maxChars || !consentStored(consent)) return false
  const elder = storage.getItem(ELDER_KEY)
  if (elder !== null) {
    try {
      if (JSON.parse(elder) === true) return false
    } catch {
      // of the wrong form: off, as the app reads it
    }
  }
  return homeAddress(hash)
}

/**
 * Draws once both first answers are in, unless the app has shown its own first page by then (the
 * launch screen is gone) or start-up failed (the launch screen says so). `maxChars`: the longest
 * stored value the app reads.
 */
export function startFirstScreen(win: Window, scopes: Scopes, base: string, maxChars: number): void {
  const doc = win.document
  const early = (win as unknown as Record<string, EarlyRequests | undefined>)[EARLY_GLOBAL]
  const menu = early?.sent[FIRST_REQUESTS.menu.path]?.answer
  const feed = early?.sent[FIRST_REQUESTS.feed.path]?.answer
  if (!menu || !feed || !mayDraw(win.localStorage, win.location.hash, maxChars)) return
  // Drawn as the answers come, painted as soon as the styles are in.
  const draw = ([m, f]: (HttpResponse | null)[]) => {
    const launch = doc.getElementById('launch-screen')
    const app = doc.getElementById('app')
    // Not parsed that far yet: by the page's end the app's code runs, and draws alone.
    if (!launch || launch.hasAttribute('data-failed') || !app || app.firstChild) return
    if (!mayDraw(win.localStorage, win.location.hash, maxChars)) return
    const data = firstScreenData(m, f)
    if (!data) return
    const layer = drawFirstScreen(doc, data, scopes, {
      base,
      rows: rowsFor(win.innerHeight),
      now: Date.now(),
    })
    app.parentNode!.insertBefore(layer, app.nextSibling)
    launch.setAttribute(BEHIND_ATTR, '')
    takeOverWhenShown(layer, app)
  }
  Promise.all([menu, feed])
    .then(draw)
    .catch(() => {
      // Drawn in part or not at all: the app draws alone.
      const layer = doc.getElementById(LAYER_ID)
      if (layer?.parentNode) layer.parentNode.removeChild(layer)
      doc.getElementById('launch-screen')?.removeAttribute(BEHIND_ATTR)
    })
}
