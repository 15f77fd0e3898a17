import type { PageRequest } from '@/api/early-post'
import type { Id, UserInfo } from '@/api/wire'
import type { Query } from '@/app/url'
import { isId } from '@/catalogue/ids'

// Small on purpose: the navigator sends this request on the tap, from the start-up bundle.

/** The query's `id` decoded; undefined when missing, not JSON, or no identifier. */
export function decodeQueryId(id: string | undefined): Id | undefined {
  if (id === undefined) return undefined
  try {
    const v: unknown = JSON.parse(id)
    return isId(v) ? v : undefined
  } catch {
    return undefined
  }
}

/** The detail request for a product, as the product pages send it. */
export const detailRequest = (oid: Id, user: UserInfo) =>
  ({ path: '/get_item_detail/', body: { item_oid: oid, user_oid: user.user_oid } }) as const

/** What the detail page's load hook will send for this route query and user; undefined: nothing. */
export function detailPageRequest(query: Query, user: UserInfo | undefined): PageRequest | undefined {
  const oid = decodeQueryId(query.id)
  return user && oid !== undefined ? detailRequest(oid, user) : undefined
}
