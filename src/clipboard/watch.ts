import type { AppStorage } from '@/app/storage'
import type { StorageKey } from '@/app/user/keys'

/** "剪贴板识别": whether the app reads the clipboard on its own when it comes back. */
export const WATCH_KEY = 'kesto.clipboardWatch' satisfies StorageKey

/** On unless the user turned it off; a stored value of another form counts as absent, so on. */
export function clipboardWatchOn(storage: Pick<AppStorage, 'read'>): boolean {
  return storage.read(WATCH_KEY) !== false
}

/**
 * Stores the user's choice; turning it off also forgets the copied text kept so far. Rejects when
 * the choice could not be stored. A copied text that could not be removed goes at the next capture.
 */
export async function setClipboardWatch(
  storage: Pick<AppStorage, 'write' | 'remove'>,
  on: boolean,
): Promise<void> {
  await storage.write(WATCH_KEY, on)
  if (!on) await storage.remove('arrPopup').catch((err) => console.error('copied text not removed', err))
}
