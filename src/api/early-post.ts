import { withoutMissing, type ApiClient } from './client'
import type { JsonEndpointPath, PayloadOf, RequestOf } from './wire'

/** A request a page makes first, as its route and the stored user tell it before the page exists. */
export type PageRequest = { [P in JsonEndpointPath]: { path: P; body: RequestOf<P> } }[JsonEndpointPath]

type Post = Pick<ApiClient, 'post'>

/**
 * A page's first request sent as the page starts to open, before its code has run. The page's first
 * request to that endpoint takes the answer over when its body is the same; any other request, a
 * later one and every one after `drop` is sent as usual. The answer is handed out once.
 */
export class EarlyPost {
  private answer: Promise<unknown> | undefined
  private readonly body: string

  constructor(
    readonly request: PageRequest,
    api: Post,
  ) {
    this.body = JSON.stringify(withoutMissing(request.body))
    const answer = api.post(request.path, request.body as never)
    // Nobody may come for it: a failure then goes unreported, as the page's own would have.
    answer.catch(() => undefined)
    this.answer = answer
  }

  /** The early answer for the page's request to `path` with `body`; undefined: send it. */
  take<P extends JsonEndpointPath>(path: P, body: RequestOf<P>): Promise<PayloadOf<P>> | undefined {
    if (!this.answer || path !== this.request.path) return undefined
    const answer = this.answer
    this.answer = undefined
    return JSON.stringify(withoutMissing(body)) === this.body ? (answer as Promise<PayloadOf<P>>) : undefined
  }

  /** The page has made its first requests, or closed: the answer goes to nobody. */
  drop(): void {
    this.answer = undefined
  }
}

/** `api` as one page sees it: its requests try `early()` first. */
export function earlyFirst(api: Post, early: () => EarlyPost | undefined): Post {
  return {
    post: (path, body) => early()?.take(path, body) ?? api.post(path, body),
  }
}
