export type Query = Record<string, string>

/**
 * A lone surrogate (half an emoji, pasted) cannot be percent-encoded: it becomes U+FFFD. Pairs are
 * matched first and kept, so what is left alone is lone (no look-behind: iOS 15 has none).
 */
export const wellFormed = (s: string) =>
  s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'))

const encode = (s: string) => encodeURIComponent(wellFormed(s))

/** Builds "route?name=value" with every value percent-encoded. */
export function routeUrl(path: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encode(k)}=${encode(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Splits a route URL into its path (without a leading slash) and decoded query. */
export function parseRouteUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = decode(eq < 0 ? part : part.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}
