/** How many keywords the history keeps. */
export const HISTORY_LIMIT = 10

/**
 * The stored history as a list, most recent first, each keyword once, at most HISTORY_LIMIT; undefined when
 * nothing usable is stored (absent, not JSON, or not an array of texts), so that the next search
 * starts a fresh list.
 */
export function parseHistory(stored: string | undefined): string[] | undefined {
  if (stored === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return undefined
  }
  return Array.isArray(value) && value.every((k) => typeof k === 'string')
    ? [...new Set(value)].slice(0, HISTORY_LIMIT)
    : undefined
}

/**
 * The history after searching `keyword`: at the front, moved there when already in it
 * (equal only when the texts are exactly equal), the oldest dropped beyond the limit.
 */
export function withKeyword(history: readonly string[] | undefined, keyword: string): string[] {
  return [keyword, ...(history ?? []).filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
}
