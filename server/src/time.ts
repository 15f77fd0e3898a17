const CHINA_OFFSET_MS = 8 * 3600_000

/** "2025-06-01 14:03:27", China time, as the app shows it unchanged. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
