import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { item } from '@/catalogue/item-fixtures'
import { FakePlatform } from '@/platform/fake'
import { USER, mountAt, quietBackend, tapText } from '@/test/account'
import type { Answer } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { openDialogs, shownToasts } from '@/test/ui-state'
import type { StoredValues } from './user/keys'

// The account's pages without a network: the mine page's summary, the favourites and the orders as
// this user last saw them, under the bar; nothing that changes something at the backend goes out.
const SUMMARY = '/get_account_summary/'
const FAV_LIST = '/get_fav_list/'
const ORDERS = '/get_order_list/'
const NO_ANSWER: Answer = { fail: 'network' }
const LAST_SHOWN = '网络不可用，显示的是上次的内容'
const TRY_LATER = '网络不可用，请稍后重试'
const OTHER = { ...USER, user_oid: 58, nickname: '小明' }

const SUMMARY_FEN = {
  cannot_withdraw: 1234,
  can_withdraw: 500,
  frozen_withdrawing: 88,
  already_withdraw: 100,
}
const FAVOURITES = [
  item({ item_oid: 11, item_name: '珊瑚绒毛巾' }),
  item({ item_oid: 12, item_name: '保温水杯' }),
]
const ORDER_LIST = [
  {
    id: 1,
    order_status: 1,
    item_oid: 11,
    item_name: '珊瑚绒毛巾',
    item_img_url: '',
    _order_create_dt: '2026-12-01',
    order_paid: 990,
    promotion_to_user: 50,
  },
  {
    id: 2,
    order_status: 5,
    item_oid: 12,
    item_name: '保温水杯',
    item_img_url: '',
    _order_create_dt: '2026-12-02',
    order_paid: 4990,
    promotion_to_user: 300,
  },
]

let h: AppHarness | undefined
beforeAll(() =>
  Promise.all([
    import('@/app/offline-kit'),
    import('@/components/OfflineBar.vue'),
    ...['my', 'favorite', 'order', 'caseback', 'feedback', 'details'].map(
      (p) => import(`@/pages/${p}/${p}.vue`),
    ),
  ]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

/** The app on `route` for `user`, with the network there or gone. */
async function at(
  route: string,
  options: { online: boolean; user?: typeof USER; stored?: Partial<StoredValues> },
) {
  const platform = new FakePlatform()
  platform.online = options.online
  const live = (data: unknown) => (): Answer => (platform.online ? { data } : NO_ANSWER)
  const backend = quietBackend()
    .script(SUMMARY, live(SUMMARY_FEN))
    .script(FAV_LIST, live(FAVOURITES))
    .script(ORDERS, live(ORDER_LIST))
    .script('/fav_add_or_remove/', live({}))
    .script('/get_withdraw_list/', live([]))
    .script('/get_item_detail/', live(item({ item_oid: 11 })))
  h = await mountAt(route, {
    platform,
    backend,
    stored: { uerInfo: options.user ?? USER, ...options.stored },
  })
  await h.advance(100)
  return h
}

/** What the pages keep for USER after a good session on each of them. */
async function goodSession(): Promise<Partial<StoredValues>> {
  const kept: Record<string, unknown> = {}
  for (const [route, key] of [
    ['pages/my/my', 'kesto.lastSummary'],
    ['pages/favorite/favorite', 'kesto.lastFavourites'],
    ['pages/order/order?id=0', 'kesto.lastOrders'],
  ] as const) {
    await at(route, { online: true })
    await h!.services.offline.load()
    await h!.advance(100)
    kept[key] = JSON.parse(h!.platform.store.get(key)!)
    h!.unmount()
  }
  return kept as Partial<StoredValues>
}

const bar = () => h!.topPage().querySelector('.offline-bar')?.textContent?.trim() ?? ''
const texts = (selector: string) =>
  [...h!.topPage().querySelectorAll(selector)].map((e) => e.textContent?.trim())

describe('the account’s pages without a network', () => {
  it('show this user’s summary, favourites and orders as last shown, under the bar', async () => {
    const kept = await goodSession()
    await at('pages/my/my', { online: false, stored: kept })
    expect(texts('.mine-amount')).toEqual(['￥12.34', '￥5.00', '￥0.88', '￥1.00'])
    expect(bar()).toBe(LAST_SHOWN)
    h!.unmount()
    await at('pages/favorite/favorite', { online: false, stored: kept })
    expect(texts('.saved-title, .saved-name').length).toBeGreaterThan(0)
    expect(h!.topPage().textContent).toContain('珊瑚绒毛巾')
    expect(bar()).toBe(LAST_SHOWN)
    h!.unmount()
    // A tab of the orders: the last full list, filtered for it.
    await at('pages/order/order?id=2', { online: false, stored: kept })
    expect(texts('.order-status')).toEqual(['已经结算'])
    expect(bar()).toBe(LAST_SHOWN)
  })

  it('never show one user’s copies to another login', async () => {
    const kept = await goodSession()
    await at('pages/my/my', { online: false, user: OTHER, stored: kept })
    expect(texts('.mine-amount')).toEqual(['￥', '￥', '￥', '￥'])
    expect(bar()).toBe('网络不可用，请检查网络设置')
  })

  it('load again, once, when the network comes back', async () => {
    const kept = await goodSession()
    await at('pages/favorite/favorite', { online: false, stored: kept })
    const before = h!.backend.bodies(FAV_LIST).length
    h!.platform.setOnline(true)
    await h!.advance(100)
    h!.platform.setOnline(true)
    await h!.advance(100)
    expect(h!.backend.bodies(FAV_LIST).length - before).toBe(1)
    expect(bar()).toBe('')
  })
})

describe('changes without a network', () => {
  it('a removal asks nothing, removes nothing and says to try later', async () => {
    await at('pages/favorite/favorite', { online: true })
    h!.platform.online = false
    await tapText(h!, '管理')
    h!.topPage().querySelector<HTMLElement>('.saved-row')!.click()
    await h!.flush()
    await tapText(h!, '删除')
    expect(shownToasts()).toEqual([TRY_LATER])
    expect(openDialogs()).toEqual([])
    expect(h!.topPage().querySelectorAll('.saved-row')).toHaveLength(2)
    expect(h!.backend.bodies('/fav_add_or_remove/')).toEqual([])
  })

  it.each<[string, string, string]>([
    ['a favourite added', 'pages/details/details?id=11', '加入收藏'],
    ['a withdrawal', 'pages/caseback/caseback', '提现'],
  ])('%s is not sent, nor kept for later', async (_case, route, button) => {
    await at(route, { online: true })
    const sentBefore = h!.backend.requests.length
    h!.platform.online = false
    await tapText(h!, button)
    await h!.advance(100)
    expect(shownToasts()).toEqual([TRY_LATER])
    expect(openDialogs()).toEqual([])
    expect(h!.backend.requests.slice(sentBefore).map((r) => r.path)).toEqual([])
    h!.platform.setOnline(true)
    await h!.advance(100)
    expect(
      h!.backend.bodies('/fav_add_or_remove/').concat(h!.backend.bodies('/user_request_to_withdraw/')),
    ).toEqual([])
  })
})
