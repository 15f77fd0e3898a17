// Browser stand-ins for facilities that only a phone has.
import type { ImageSource, OAuth, PrivacyPromptState } from './types'
import { PRIVACY_PROMPT_KEY } from './first-requests-hint'

/** 24 random hex digits. */
export function randomToken(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Login stand-in: a "weixin" service that authorises at once with a fresh code. */
export const webOAuth: OAuth = {
  services: async () => [
    { id: 'weixin', hasAuthResult: false, authorize: async () => ({ code: 'weixin-' + randomToken() }) },
  ],
}

/** The clipboard's plain text; rejects where the browser refuses or cannot read it. */
export async function webReadText(): Promise<string> {
  if (typeof navigator.clipboard?.readText !== 'function') throw new Error('no clipboard to read')
  return navigator.clipboard.readText()
}

export const LINK_COPIED = '已复制商品链接，可粘贴分享'
export const CANNOT_SHARE = '当前环境无法分享'

export interface WebShareDeps {
  /** The browser's share sheet, where it has one. */
  share?: (content: { title: string; text: string; url: string }) => Promise<void>
  copy: (text: string) => Promise<void>
  /** A short message to the user. */
  notify: (text: string) => void
}

/** The share sheet a browser has: a web page's own, or none. */
export function browserShareSheet(nav: Navigator = navigator): WebShareDeps['share'] {
  if (typeof nav.share !== 'function') return undefined
  return (content) => {
    if (nav.canShare && !nav.canShare(content)) return Promise.reject(new Error('cannot share this'))
    return nav.share(content)
  }
}

/**
 * Share in a browser (no WeChat, maybe no share sheet): the browser's sheet where there is one, else the link
 * goes on the clipboard and the user is told, so that a tap always shows something. Closing the sheet is no
 * failure.
 */
export async function webShare(
  content: { title: string; text: string; url: string },
  deps: WebShareDeps,
): Promise<void> {
  if (deps.share) {
    try {
      await deps.share(content)
      return
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return
    }
  }
  if (!content.url) return deps.notify(CANNOT_SHARE)
  try {
    await deps.copy(content.url)
    deps.notify(LINK_COPIED)
  } catch {
    deps.notify(CANNOT_SHARE)
  }
}

/**
 * Hidden file input; resolves with no files when the user cancels. Camera alone asks for a capture;
 * with both sources a phone's browser offers the camera beside the album itself.
 */
export function webPickImages(count: number, sources: readonly ImageSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, count))
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve([])
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

// Outside the `CapacitorStorage.` prefix of the app's own keys.

/** Kept in the web view's own storage, on the phone too, so the app's key/value storage holds only its keys. */
export function localPrivacyPrompt(
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
): PrivacyPromptState {
  return {
    isAccepted: async () => store.getItem(PRIVACY_PROMPT_KEY) === 'accepted',
    markAccepted: async () => store.setItem(PRIVACY_PROMPT_KEY, 'accepted'),
    forget: async () => store.removeItem(PRIVACY_PROMPT_KEY),
  }
}

/**
 * Quitting is not possible in a tab (a script may close only a window it opened, and the browser says so
 * in the console): leave a clear screen behind instead, in the app's brand and type.
 */
export function webExit(brand: string): void {
  const page = document.createElement('div')
  page.className = 'app-quit'
  page.style.cssText =
    'display:flex;height:100vh;align-items:center;justify-content:center;flex-direction:column;' +
    'font-size:15px;line-height:1.6;color:#6f6f6f;background:#fff'
  const said = document.createElement('p')
  said.textContent = `已退出 ${brand}`
  const again = document.createElement('a')
  again.href = ''
  again.textContent = '重新打开'
  again.style.cssText = 'color:#c41f10;text-decoration:none'
  page.append(said, again)
  document.body.replaceChildren(page)
}
