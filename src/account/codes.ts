/** A state code as the backend sends it: an integer, or its digits as text; undefined for anything else. */
export function codeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined
  return typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : undefined
}
