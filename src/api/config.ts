/**
 * Where the backend is: VITE_API_BASE at build time, else the page's own origin
 * (a build served by the reference backend talks to it). A phone build must name
 * an https origin; plain http is only accepted for localhost.
 */
export function resolveApiBase(setting: string | undefined, pageOrigin: string, native: boolean): string {
  const raw = (setting ?? '').trim()
  if (!raw) {
    if (native) throw new Error('VITE_API_BASE must be set for a phone build')
    return pageOrigin
  }
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`VITE_API_BASE is not a URL: ${raw}`)
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && (local || !native))) {
    throw new Error(`VITE_API_BASE must be https: ${raw}`)
  }
  return url.origin
}

export function resolveFeedbackUrl(setting: string | undefined, apiBase: string): string {
  const raw = (setting ?? '').trim()
  return raw ? new URL(raw, apiBase).toString() : apiBase + '/feedback/'
}
