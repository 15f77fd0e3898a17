import type { UserInfo } from '../../api/wire.ts'

/** Light or dark whatever the system's look; absent: the app follows the system. */
export type ColorScheme = 'light' | 'dark'

/** An answer kept for one user: what a page showed, to show again while the network is gone. */
export interface UserCopy {
  /** The `user_oid` it was for, as text: another login never sees it. */
  user: string
  payload: unknown
}

/** The first feed page of each category last shown, oldest first: [`cat_oid` as text, page]. */
export interface FeedCopies {
  pages: [catOid: string, payload: unknown[]][]
}

/** Categories whose first feed page is kept; showing one more forgets the oldest. */
export const FEED_COPIES_MAX = 20

/** A favourite's price when it was saved: its `item_oid` as text, the price in fen, when (ms). */
export type WatchedPrice = [oid: string, fen: number, savedAt: number]

/** Prices of the favourites when they were saved (`kesto.priceWatch`). */
export interface PriceWatchValue {
  /** Oldest first, one entry a product. */
  saved: WatchedPrice[]
  /** How many favourites cost less than when they were saved, as the favourites list last counted. */
  dropped: number
}

/** Products whose saved price is kept; saving one more forgets the oldest. */
export const PRICE_WATCH_MAX = 500
/** Longer identifiers are not watched (none comes near): the stored value stays small. */
export const WATCHED_OID_MAX = 64

/**
 * Every value the app keeps on the device: the four of the protocol, then our own under `kesto.`.
 * A value added here is read with its form checked, and removed when consent is withdrawn.
 */
export interface StoredValues {
  /** The logged-in user (the key is spelled without an "s"). */
  uerInfo: UserInfo
  /** Consent marker: the device identifier stored when the user accepted. */
  imei: string
  /** The last non-empty clipboard text seen when the app came to the foreground. */
  arrPopup: string
  /** JSON array of keywords, most recent first, at most 10. */
  OldKeys: string
  /** False while the user has turned "剪贴板识别" off; absent is on. */
  'kesto.clipboardWatch': boolean
  'kesto.priceWatch': PriceWatchValue
  /** True while "长辈模式" is on: large type, large controls, no pop-up of its own accord. */
  'kesto.elderMode': boolean
  /** "深色模式" chosen as light or dark; absent: as the system. */
  'kesto.colorScheme': ColorScheme
  /** The category menu last shown. */
  'kesto.lastMenu': unknown[]
  'kesto.lastFeed': FeedCopies
  /** The mine page's account summary last shown. */
  'kesto.lastSummary': UserCopy
  'kesto.lastFavourites': UserCopy
  /** The whole order list last received (every answer holds all the user's orders). */
  'kesto.lastOrders': UserCopy
}

export type StorageKey = keyof StoredValues

const isText = (v: unknown): v is string => typeof v === 'string'
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean'
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A record with a usable `user_oid` (a finite number or non-blank text): what counts as a user. */
export function isUserInfo(v: unknown): v is UserInfo {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const oid = (v as { user_oid?: unknown }).user_oid
  return (typeof oid === 'number' && Number.isFinite(oid)) || (typeof oid === 'string' && oid.trim() !== '')
}

const isCount = (v: unknown, max: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= max

function isWatchedPrice(v: unknown): v is WatchedPrice {
  if (!Array.isArray(v) || v.length !== 3) return false
  const [oid, fen, at] = v as unknown[]
  return (
    typeof oid === 'string' &&
    oid !== '' &&
    oid.length <= WATCHED_OID_MAX &&
    isCount(fen, Number.MAX_SAFE_INTEGER) &&
    (fen as number) > 0 &&
    typeof at === 'number' &&
    Number.isFinite(at)
  )
}

export function isPriceWatch(v: unknown): v is PriceWatchValue {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const { saved, dropped } = v as { saved?: unknown; dropped?: unknown }
  return (
    Array.isArray(saved) &&
    saved.length <= PRICE_WATCH_MAX &&
    saved.every(isWatchedPrice) &&
    isCount(dropped, PRICE_WATCH_MAX)
  )
}

const isScheme = (v: unknown): v is ColorScheme => v === 'light' || v === 'dark'

// What a copy holds is checked as any answer is, when it is shown again.
const isUserCopy = (v: unknown): v is UserCopy => isRecord(v) && typeof v.user === 'string' && v.user !== ''

const isFeedCopies = (v: unknown): v is FeedCopies =>
  isRecord(v) &&
  Array.isArray(v.pages) &&
  v.pages.length <= FEED_COPIES_MAX &&
  v.pages.every((p) => Array.isArray(p) && typeof p[0] === 'string' && Array.isArray(p[1]))

/** A stored value of the wrong form counts as absent. */
export const STORAGE_KEYS: { [K in StorageKey]: (v: unknown) => v is StoredValues[K] } = {
  uerInfo: isUserInfo,
  imei: isText,
  arrPopup: isText,
  OldKeys: isText,
  'kesto.clipboardWatch': isFlag,
  'kesto.priceWatch': isPriceWatch,
  'kesto.elderMode': isFlag,
  'kesto.colorScheme': isScheme,
  'kesto.lastMenu': Array.isArray,
  'kesto.lastFeed': isFeedCopies,
  'kesto.lastSummary': isUserCopy,
  'kesto.lastFavourites': isUserCopy,
  'kesto.lastOrders': isUserCopy,
}

/** Every key the app keeps: what is loaded at start, and all there is to remove. */
export const ALL_STORAGE_KEYS = Object.keys(STORAGE_KEYS) as StorageKey[]

/**
 * Whose each value is. The user's go at log-out; the device's (the consent marker, its copied text,
 * its keyword history, its own choices, what it showed before anyone logged in) stay until consent is
 * withdrawn: a log-out must not turn the clipboard back on for the next user.
 */
const OWNER: { [K in StorageKey]: 'user' | 'device' } = {
  uerInfo: 'user',
  imei: 'device',
  arrPopup: 'device',
  OldKeys: 'device',
  'kesto.priceWatch': 'user',
  'kesto.clipboardWatch': 'device',
  'kesto.elderMode': 'device',
  'kesto.colorScheme': 'device',
  'kesto.lastMenu': 'device',
  'kesto.lastFeed': 'device',
  'kesto.lastSummary': 'user',
  'kesto.lastFavourites': 'user',
  'kesto.lastOrders': 'user',
}

/** Removed at log-out. */
export const USER_KEYS = ALL_STORAGE_KEYS.filter((k) => OWNER[k] === 'user')

/** The consent marker: withdrawn last, so that a withdrawal cut short leaves an app still consented to. */
export const CONSENT_KEY: StorageKey = 'imei'

/**
 * No value the app keeps comes near this many characters (a user record, a marker, a copied text
 * the backend takes at most 64 KB of, ten keywords, 500 saved prices, a page's copy cut to
 * `COPY_MAX_CHARS`): a longer one on the device counts as absent.
 */
export const MAX_STORED_CHARS = 64 * 1024

/** A page's copy is cut (its list shortened, its oldest categories dropped) to stay within this. */
export const COPY_MAX_CHARS = 48 * 1024
