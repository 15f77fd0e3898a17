import type { PageRequest } from '@/api/early-post'
import type { UserInfo } from '@/api/wire'
import type { Query } from '@/app/url'

// Small on purpose: the navigator sends this request on the tap, from the start-up bundle.

export const RESULTS_PAGE_SIZE = 10

/** Page 1 of the results, as the list's pull-down asks for it. */
export const firstPageRequest = (keyword: string | undefined, user: UserInfo | undefined) =>
  ({
    path: '/search/',
    body: { keyword, user_oid: user?.user_oid, sort_type: 0, page_size: RESULTS_PAGE_SIZE, page: 1 },
  }) as const

/**
 * What the results page will ask first for this route query and user. Only for a `key`: a page
 * opened without one takes its keyword from an event that comes later.
 */
export function resultsPageRequest(query: Query, user: UserInfo | undefined): PageRequest | undefined {
  return user && query.key !== undefined ? firstPageRequest(query.key, user) : undefined
}
