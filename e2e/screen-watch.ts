import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test'

declare global {
  interface Window {
    __kestoToasts?: string[]
  }
}

/** Words a page must never print: what a missing or mistyped value turns into. */
export const BAD_TEXT = /\b(?:NaN|undefined|null|Infinity)\b|\[object \w+\]/

/** Keeps the text of every toast that shows (not the WaitingDialog), from the page's first frame on. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    window.__kestoToasts = seen
    const shown = new WeakMap<Element, string>()
    const scan = () => {
      for (const t of Array.from(
        document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)'),
      )) {
        if (t.style.display === 'none') {
          shown.delete(t)
          continue
        }
        const text = (t.textContent ?? '').trim()
        if (!text || shown.get(t) === text) continue
        shown.set(t, text)
        seen.push(text)
      }
    }
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
}

export const toastCount = (page: Page) => page.evaluate(() => window.__kestoToasts?.length ?? 0)
export const toastsSince = (page: Page, mark: number) =>
  page.evaluate((m) => (window.__kestoToasts ?? []).slice(m), mark)

/** Captions of the WaitingDialogs on screen. */
export const openWaiting = (page: Page) => page.locator('.van-toast--loading:visible').allTextContents()

/** What the screen says that it must not: in its visible text, its labels and its picture addresses. */
export function badTexts(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const bad = new RegExp(source)
    const found: string[] = []
    for (const line of document.body.innerText.split('\n')) if (bad.test(line)) found.push(line.trim())
    for (const el of Array.from(document.querySelectorAll('[aria-label], [alt], [title], [placeholder]'))) {
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
        const v = el.getAttribute(name)
        if (v && bad.test(v)) found.push(`${name}="${v}"`)
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea')))
      if (bad.test(el.value)) found.push(`value="${el.value}"`)
    for (const img of Array.from(document.querySelectorAll('img[src]'))) {
      const src = img.getAttribute('src') ?? ''
      if (/(?:^|\/)(?:undefined|null|NaN|\[object%20\w+\])$/.test(src)) found.push(`src="${src}"`)
    }
    return found
  }, BAD_TEXT.source)
}

export interface LogLine {
  at: number
  type: string
  text: string
}

/** Every console line and uncaught error of the page, numbered so that a step can take its own. */
export class PageLog {
  readonly lines: LogLine[] = []
  readonly errors: LogLine[] = []
  private count = 0

  constructor(page: Page) {
    page.on('console', (m: ConsoleMessage) => {
      // The browser's line for a failed load names no address of its own.
      const where = m.text().startsWith('Failed to load resource') ? ` (${m.location().url})` : ''
      const line = { at: this.count++, type: m.type(), text: m.text() + where }
      this.lines.push(line)
      if (m.type() === 'error') this.errors.push(line)
    })
    page.on('pageerror', (e) => this.errors.push({ at: this.count++, type: 'pageerror', text: String(e) }))
  }

  mark(): number {
    return this.count
  }

  /** Console errors and uncaught errors since `mark` that no pattern allows. */
  errorsSince(mark: number, allowed: readonly RegExp[] = []): string[] {
    return this.errors
      .filter((e) => e.at >= mark)
      .filter((e) => e.type === 'pageerror' || !allowed.some((a) => a.test(e.text)))
      .map((e) => `${e.type}: ${e.text}`)
  }
}
