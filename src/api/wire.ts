// Records and endpoints exchanged with the cash-back backend. The reference
// server imports this module too, so the two sides cannot drift.

/** Identifiers are passed through as the backend sends them. */
export type Id = number | string

/** Money on the wire: integer fen, as a number or as numeric text. */
export type WireMoney = number | string

export interface Category {
  cat_oid: Id
  cat_name: string
}

export const ITEM_MONEY_FIELDS = [
  'group_price',
  'single_buy_price',
  'item_coupon_reduced_price',
  'estimate_promotion_money_to_person',
  'estimate_price_need2pay',
] as const

export interface Item {
  item_oid: Id
  item_name: string
  item_thumbnail_url: string
  group_price: WireMoney
  single_buy_price: WireMoney
  item_coupon_reduced_price: WireMoney
  estimate_price_need2pay: WireMoney
  estimate_promotion_money_to_person: WireMoney
  sales_status: number | string
  promotion_url: string
  opt_name?: string
  // Detail-only fields
  mall_name?: string
  desc_level?: number | string
  server_level?: number | string
  item_desc?: string
  item_coupon_start_ts?: number | string
  item_coupon_end_ts?: number | string
}

export interface UserInfo {
  user_oid: Id
  nickname: string
  headimgurl: string
}

export const SUMMARY_MONEY_FIELDS = [
  'cannot_withdraw',
  'can_withdraw',
  'frozen_withdrawing',
  'already_withdraw',
  'platform_withdrawing_from_pdd_buffer',
  'verify_failed_cannot_withdraw',
] as const

export type AccountSummary = Record<(typeof SUMMARY_MONEY_FIELDS)[number], WireMoney>

/** 0..5; texts and tab grouping belong to the orders page. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5

export const ORDER_MONEY_FIELDS = ['order_paid', 'promotion_to_user'] as const

export interface Order {
  id: Id
  order_status: OrderStatus
  item_platform_id: Id
  order_paid: WireMoney
  promotion_to_user: WireMoney
  item_img_url: string
  item_name: string
  _order_create_dt: string
  item_oid: Id
}

/** 31 = on its way, 99 = paid out; the backend may send other codes. */
export type WithdrawalOpType = number

export const WITHDRAWAL_MONEY_FIELDS = ['money'] as const

export interface Withdrawal {
  money: WireMoney
  op_type: WithdrawalOpType
  dt: string
}

/** Odd and even codes are the two directions of each sort key. */
export type SortType = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** An empty object means "no result". */
export type Empty = Record<string, never>

export interface Endpoints {
  '/get_level_cat_oid_name/': { req: Empty; res: Category[] }
  '/get_cat_oid_item/': { req: { page_size: number; cat_oid: Id; page: number }; res: Item[] }
  '/search/': {
    // keyword is left out when the results page opens with none
    req: { keyword?: string; user_oid?: Id; sort_type?: SortType; page_size?: number; page?: number }
    res: Item[]
  }
  '/get_item_detail/': { req: { item_oid: Id; user_oid?: Id }; res: Item | Empty }
  '/fav_add_or_remove/': { req: { item_oid: Id; user_oid?: Id; flag: 0 | 1 }; res: unknown }
  '/get_fav_list/': { req: { user_oid?: Id }; res: Item[] }
  '/get_history_list/': { req: { user_oid?: Id }; res: Item[] }
  '/remove_history_item/': { req: { item_oid: Id; user_oid?: Id }; res: unknown }
  '/get_order_list/': { req: { user_oid?: Id }; res: Order[] }
  '/get_account_summary/': { req: { user_oid?: Id }; res: AccountSummary | Empty }
  '/get_withdraw_list/': { req: { user_oid?: Id }; res: Withdrawal[] }
  '/user_request_to_withdraw/': { req: { user_oid?: Id; amount_of_money: number }; res: unknown }
  '/wx_log_in/': { req: { code: string; ErrCode: 0 }; res: { user_info: UserInfo } }
  /** Form-encoded; the only request made outside ApiClient.post. */
  '/get_item_basic_info_by_url/': { req: { url: string }; res: Partial<Item> | Empty }
  /**
   * Ours, beyond the 14: cancels the account, proven by a fresh WeChat code that signs in as that
   * user. A backend without it answers 404 (or no `data`).
   */
  '/user_cancel_account/': { req: { user_oid: Id; code: string }; res: AccountCancelled }
}

/** The one answer that means the account is gone (also when it already was). */
export interface AccountCancelled {
  cancelled: true
}

export type EndpointPath = keyof Endpoints
export type JsonEndpointPath = Exclude<EndpointPath, '/get_item_basic_info_by_url/'>
export type RequestOf<P extends EndpointPath> = Endpoints[P]['req']
export type PayloadOf<P extends EndpointPath> = Endpoints[P]['res']

export const ENDPOINT_PATHS: readonly EndpointPath[] = [
  '/get_level_cat_oid_name/',
  '/get_cat_oid_item/',
  '/search/',
  '/get_item_detail/',
  '/fav_add_or_remove/',
  '/get_fav_list/',
  '/get_history_list/',
  '/remove_history_item/',
  '/get_order_list/',
  '/get_account_summary/',
  '/get_withdraw_list/',
  '/user_request_to_withdraw/',
  '/wx_log_in/',
  '/get_item_basic_info_by_url/',
  '/user_cancel_account/',
]

/** The response envelope of every endpoint. */
export interface Envelope<T> {
  data: T
  error?: string
}
