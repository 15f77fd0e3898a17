import type { KeyValueStorage } from '@/platform/types'
import {
  ALL_STORAGE_KEYS,
  CONSENT_KEY,
  MAX_STORED_CHARS,
  STORAGE_KEYS,
  type StorageKey,
  type StoredValues,
} from './user/keys'

/**
 * The device storage is asynchronous but pages read synchronously: the app's
 * keys are loaded into memory before the first page and written through.
 * The cache changes only once a write has succeeded, so a failed write is never seen.
 */
export class AppStorage {
  private cache = new Map<StorageKey, unknown>()

  constructor(private readonly device: KeyValueStorage) {}

  async load(): Promise<void> {
    await Promise.all(
      ALL_STORAGE_KEYS.map(async (key) => {
        let raw: string | null = null
        try {
          raw = await this.device.get(key)
        } catch {
          raw = null
        }
        if (raw !== null && raw.length > MAX_STORED_CHARS) {
          console.warn(`stored ${key} is ${raw.length} characters long: taken as absent`)
          raw = null
        }
        if (raw === null) this.cache.delete(key)
        else this.cache.set(key, decode(raw))
      }),
    )
  }

  /** The stored value, or undefined when absent or of the wrong form (another type, far too long). */
  read<K extends StorageKey>(key: K): StoredValues[K] | undefined {
    const v = this.cache.get(key)
    return STORAGE_KEYS[key](v) ? v : undefined
  }

  /** Resolves once the value is on the device; the completion step goes in `.then`. */
  async write<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
    await this.device.set(key, JSON.stringify(value))
    this.cache.set(key, value)
  }

  async remove(key: StorageKey): Promise<void> {
    await this.device.remove(key)
    this.cache.delete(key)
  }

  /** Removes every value of the app, the consent marker last; rejects when one could not be removed. */
  async removeAll(): Promise<void> {
    await Promise.all(ALL_STORAGE_KEYS.filter((k) => k !== CONSENT_KEY).map((k) => this.remove(k)))
    await this.remove(CONSENT_KEY)
  }
}

// Values are kept as JSON; text written by something else is taken as it is, but JSON cut off or
// garbled (it starts like a JSON text, list or record) is no value at all.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return /^\s*["[{]/.test(raw) ? undefined : raw
  }
}
