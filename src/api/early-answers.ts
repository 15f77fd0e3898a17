// Relative imports: the build's config loads this module too.
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/types.ts'

/** Where the page's head leaves the requests it started before the app's code arrived. */
export const EARLY_GLOBAL = '__kestoFirstRequests'

export interface EarlyRequest {
  /** The JSON body sent. */
  body: string
  /** The answer, or null when none came (the request failed). */
  answer: Promise<HttpResponse | null>
}

export interface EarlyRequests {
  base: string
  /** By endpoint path. */
  sent: Record<string, EarlyRequest>
}

/** The early requests left by the page's head, taken off the window so that they are used once. */
export function takeEarlyRequests(win: object): EarlyRequests | undefined {
  const value = (win as Record<string, unknown>)[EARLY_GLOBAL]
  delete (win as Record<string, unknown>)[EARLY_GLOBAL]
  if (typeof value !== 'object' || value === null) return undefined
  const { base, sent } = value as Partial<EarlyRequests>
  if (typeof base !== 'string' || typeof sent !== 'object' || sent === null) return undefined
  return { base, sent }
}

function sameRequest(early: EarlyRequest, request: HttpRequest): boolean {
  return (
    request.method === 'POST' &&
    request.headers['content-type'] === 'application/json' &&
    typeof request.body === 'string' &&
    request.body === early.body
  )
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpFailure('timeout', `no response within ${ms} ms`)), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/**
 * The first request to each endpoint the head started takes its answer over when it is the same
 * request (address and body); any other, or a later one, is sent as usual, and so is the first when
 * the early request got no answer. Either way the early answer is never handed out again.
 */
export function takeOverEarly(http: HttpClient, early: EarlyRequests | undefined): HttpClient {
  if (!early) return http
  const waiting = new Map<string, EarlyRequest>()
  for (const [path, sent] of Object.entries(early.sent)) {
    if (typeof sent?.body === 'string' && sent.answer instanceof Promise) waiting.set(early.base + path, sent)
  }
  return {
    async send(request) {
      const sent = waiting.get(request.url)
      if (!sent) return http.send(request)
      waiting.delete(request.url)
      if (!sameRequest(sent, request)) return http.send(request)
      const answer = await withinTime(
        sent.answer.catch(() => null),
        request.timeoutMs,
      )
      return answer ?? http.send(request)
    },
  }
}
