/** An instant given as Shanghai wall-clock time (UTC+8, no summer time). */
export const shanghai = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  Date.UTC(y, m - 1, d, h - 8, min, s, ms)

/** The same instant as a backend's time stamp in seconds. */
export const secs = (ms: number) => ms / 1000
