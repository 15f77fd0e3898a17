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

export async function webShare(content: { title: string; text: string; url: string }): Promise<void> {
  if (typeof navigator.share !== 'function') return
  try {
    await navigator.share(content)
  } catch {
    // The user closed the sheet, or the browser refused: nothing to do.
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
export function localPrivacyPrompt(store: Pick<Storage, 'getItem' | 'setItem'>): PrivacyPromptState {
  return {
    isAccepted: async () => store.getItem(PRIVACY_PROMPT_KEY) === 'accepted',
    markAccepted: async () => store.setItem(PRIVACY_PROMPT_KEY, 'accepted'),
  }
}

/** Quitting is not possible in a tab; leave a clear screen behind instead. */
export function webExit(): void {
  window.close()
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;flex-direction:column;' +
    'font:15px/1.6 system-ui,sans-serif;color:#999;background:#fff">' +
    '<p>已退出 Kesto</p><a href="" style="color:#dd2717;text-decoration:none">重新打开</a></div>'
}
