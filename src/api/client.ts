import type { HttpClient } from '@/platform/types'
import type { JsonEndpointPath, PayloadOf, RequestOf } from './wire'

export const REQUEST_TIMEOUT_MS = 60_000

export type ApiFailureKind = 'network' | 'timeout' | 'status' | 'not-json' | 'no-data'

export class ApiError extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly path: string,
    message: string,
    readonly status?: number,
  ) {
    super(`${path}: ${message}`)
    this.name = 'ApiError'
  }
}

/**
 * Whether the backend answered and turned the request down (an HTTP 4xx), having done nothing. Any other
 * failure (no answer, a time-out, a gateway's or the server's own error, a 2xx answer that cannot be
 * read) leaves open whether the request was carried out.
 */
export function wasRefused(err: unknown): boolean {
  const status = err instanceof ApiError && err.kind === 'status' ? (err.status ?? 0) : 0
  return status >= 400 && status < 500
}

/** Missing values are left out of the body altogether. */
export function withoutMissing(body: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null))
}

export class ApiClient {
  constructor(
    readonly apiBase: string,
    private readonly http: HttpClient,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /** POSTs a JSON body and resolves with the envelope's `data`; no retry, no cache. */
  post<P extends JsonEndpointPath>(path: P, body: RequestOf<P>): Promise<PayloadOf<P>> {
    return this.send(path, 'application/json', JSON.stringify(withoutMissing(body)))
  }

  /** The clipboard link lookup, which the backend takes form-encoded. */
  lookupByUrl(url: string): Promise<PayloadOf<'/get_item_basic_info_by_url/'>> {
    return this.send(
      '/get_item_basic_info_by_url/',
      'application/x-www-form-urlencoded',
      new URLSearchParams({ url }).toString(),
    )
  }

  private async send<T>(path: string, contentType: string, body: string): Promise<T> {
    let res
    try {
      res = await this.http.send({
        url: this.apiBase + path,
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
        timeoutMs: this.timeoutMs,
      })
    } catch (err) {
      const kind = (err as { kind?: unknown }).kind === 'timeout' ? 'timeout' : 'network'
      throw new ApiError(kind, path, err instanceof Error ? err.message : 'no response')
    }
    if (res.status < 200 || res.status >= 300)
      throw new ApiError('status', path, `HTTP ${res.status}`, res.status)
    let parsed: unknown
    try {
      parsed = JSON.parse(res.text)
    } catch {
      throw new ApiError('not-json', path, 'response is not JSON', res.status)
    }
    if (typeof parsed !== 'object' || parsed === null || !('data' in parsed) || parsed.data === undefined) {
      throw new ApiError('no-data', path, 'response has no data', res.status)
    }
    return parsed.data as T
  }
}

/** Number of keys of a payload: 0 means no result. */
export function payloadSize(payload: unknown): number {
  if (Array.isArray(payload)) return payload.length
  if (typeof payload === 'object' && payload !== null) return Object.keys(payload).length
  return 0
}
