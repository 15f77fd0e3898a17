function parse(link: string, base?: string): URL | undefined {
  try {
    return new URL(link, base)
  } catch {
    return undefined
  }
}

/**
 * The absolute address of a link that may be opened as a web page: http and https only, a relative
 * link taken against `base` (the backend's origin). Anything else (javascript:, data:, intent:, …)
 * gives undefined, so that a link from outside can never run as code.
 */
export function webLink(link: unknown, base: string): string | undefined {
  if (typeof link !== 'string' || link.trim() === '') return undefined
  const url = parse(link, base)
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : undefined
}

/**
 * A link as it may be handed to another app (shared, copied): a relative one taken against `base`,
 * anything else exactly as it is.
 */
export function absoluteLink(link: string, base: string): string {
  if (!link || parse(link)) return link
  return parse(link, base)?.href ?? link
}
