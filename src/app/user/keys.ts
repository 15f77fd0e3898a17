import type { UserInfo } from '../../api/wire.ts'

/** The four values the app keeps on the device. */
export interface StoredValues {
  /** The logged-in user (the key is spelled without an "s"). */
  uerInfo: UserInfo
  /** Consent marker: the device identifier stored when the user accepted. */
  imei: string
  /** The last non-empty clipboard text seen when the app came to the foreground. */
  arrPopup: string
  /** JSON array of keywords, most recent first, at most 10. */
  OldKeys: string
}

export type StorageKey = keyof StoredValues

const isText = (v: unknown): v is string => typeof v === 'string'

/** A record with a usable `user_oid` (a finite number or non-blank text): what counts as a user. */
export function isUserInfo(v: unknown): v is UserInfo {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const oid = (v as { user_oid?: unknown }).user_oid
  return (typeof oid === 'number' && Number.isFinite(oid)) || (typeof oid === 'string' && oid.trim() !== '')
}

/** A stored value of the wrong form counts as absent. */
export const STORAGE_KEYS: { [K in StorageKey]: (v: unknown) => v is StoredValues[K] } = {
  uerInfo: isUserInfo,
  imei: isText,
  arrPopup: isText,
  OldKeys: isText,
}

export const ALL_STORAGE_KEYS = Object.keys(STORAGE_KEYS) as StorageKey[]

/**
 * No value the app keeps comes near this many characters (a user record, a marker, a copied text
 * the backend takes at most 64 KB of, ten keywords): a longer one on the device counts as absent.
 */
export const MAX_STORED_CHARS = 64 * 1024
