/*
 * Drives the mounted mine page as a user would: what it shows signed in and signed out, and where
 * its rows, shortcuts and buttons lead. Each test mounts through minePage, which scripts the
 * summary answer, then acts on elements and flushes before it reads the navigator's stack or the
 * request bodies. The harness is shared through h and unmounted after each test, so one page is
 * mounted at a time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '@/test/backend'
import { USER, mountAt, preloadAccountPages, quietBackend, tapText } from '@/test/account'
import type { AppHarness, HarnessOptions } from '@/test/harness'

const SUMMARY = '/get_account_summary/'

let h: AppHarness | undefined
// The pages the mine page opens, compiled once.
beforeAll(() =>
  Promise.all([
    preloadAccountPages(),
    import('@/pages/caseback/caseback.vue'),
    import('@/pages/order/order.vue'),
    import('@/pages/favorite/favorite.vue'),
    import('@/pages/history/history.vue'),
    import('@/pages/privacy/privacy.vue'),
    import('@/pages/feedback/feedback.vue'),
    import('@/pages/customer/customer.vue'),
  ]),
)
// The optional call covers a test that failed before anything was mounted; clearing h keeps a
// later test from reading a page already gone.
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Amounts in fen, one of them sent as text: '88' must read as 0.88 and 100000 as 1000.00. The last
 * two fields have no column on the page and must not be added to the four that do.
 */
const SUMMARY_FEN = {
  cannot_withdraw: 1234,
  can_withdraw: 500,
  frozen_withdrawing: '88',
  already_withdraw: 100000,
  platform_withdrawing_from_pdd_buffer: 7,
  verify_failed_cannot_withdraw: 9,
}

/**
 * Without a summary the request is held, so the page stays as it is before the first answer until
 * the test releases one. An empty object is an answer too, and gives zero amounts.
 */
async function minePage(options: HarnessOptions & { summary?: unknown } = {}) {
  const backend = quietBackend()
  if (options.summary === undefined) backend.hold(SUMMARY)
  else backend.on(SUMMARY, options.summary)
  h = await mountAt('pages/my/my', { backend, ...options })
  expect(h.stack()).toEqual(['pages/my/my'])
  return h
}

const page = () => h!.topPage()
const text = () => page().textContent ?? ''
/**
 * The amount and its label are separate texts with no space between them, hence expected strings
 * such as '￥12.34待结算'.
 */
const buckets = () => [...page().querySelectorAll('.mine-bucket')].map((b) => b.textContent?.trim())
const summaryBodies = () => h!.backend.bodies(SUMMARY)

describe('mine page', () => {
  it('logged in: the user, the id joined as text, "我的返现", and a summary request from load and from show', async () => {
    await minePage({ stored: { uerInfo: USER } })
    expect(page().querySelector('.mine-nickname')?.textContent).toBe('小红')
    // The prefix and the identifier 57 are joined to 10000057; adding them as numbers would give
    // 100057.
    expect(page().querySelector('.mine-id')?.textContent).toBe('id:10000057')
    expect(text()).toContain('我的返现')
    expect(text()).not.toContain('登录')
    expect(page().querySelector('.mine-avatar img')?.getAttribute('src')).toBe('https://img.test/57.png')
    // Opening the page runs both load and show, and each sends its own request for the stored
    // user.
    expect(summaryBodies()).toEqual([{ user_oid: 57 }, { user_oid: 57 }])
    // Before the first answer every column shows "￥" and no amount.
    expect(buckets()).toEqual(['￥待结算', '￥可提现', '￥即将到账', '￥累计到账'])
    // Two requests are held, and answering one of them is enough to fill the columns.
    h!.backend.release(SUMMARY, ok(SUMMARY_FEN))
    await h!.flush()
    expect(buckets()).toEqual(['￥12.34待结算', '￥5.00可提现', '￥0.88即将到账', '￥1000.00累计到账'])
  })

  it('logged out: "登录" in place of the user, and each show asks for the summary without user_oid', async () => {
    await minePage({ summary: {} })
    expect(text()).toContain('登录')
    expect(page().querySelector('.mine-nickname')).toBeNull()
    expect(page().querySelector('.mine-id')).toBeNull()
    expect(text()).not.toContain('我的返现')
    expect(page().querySelector('.mine-avatar img')?.getAttribute('src')).toBe('/static/images/avatar.svg')
    // An empty answer still counts as figures: each missing amount is 0.00, unlike the bare "￥"
    // before any answer.
    expect(buckets()).toEqual(['￥0.00待结算', '￥0.00可提现', '￥0.00即将到账', '￥0.00累计到账'])
    await h!.services.navigator.switchTab('pages/index/index')
    await h!.services.navigator.switchTab('pages/my/my')
    await h!.flush()
    // With no stored user load asks for nothing, so these two requests come from the first show
    // and from the return to the tab.
    expect(summaryBodies()).toEqual([{}, {}])
  })

  it('shows the orders card and the six menu rows either way', async () => {
    await minePage({ summary: {} })
    const shortcuts = [...page().querySelectorAll('.mine-shortcuts .van-grid-item')]
    expect(shortcuts.map((s) => s.textContent?.trim())).toEqual(['全部', '已付款', '已完成', '已失效'])
    expect(shortcuts.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/images/all.svg',
      '/static/images/payment.svg',
      '/static/images/carry.svg',
      '/static/images/lapse.svg',
    ])
    expect([...page().querySelectorAll('.mine-row')].map((r) => r.textContent?.trim())).toEqual([
      '我的收藏',
      '历史浏览',
      '个人设置',
      '用户协议',
      '用户反馈',
      '联系我们',
    ])
    expect(text()).toContain('我的订单')
    expect(text()).toContain('查看全部')
  })

  it.each<[string, string, Record<string, string>]>([
    ['我的返现', 'pages/caseback/caseback', {}],
    ['查看全部', 'pages/order/order', { id: '0' }],
    ['全部', 'pages/order/order', { id: '0' }],
    ['已付款', 'pages/order/order', { id: '1' }],
    ['已完成', 'pages/order/order', { id: '2' }],
    ['已失效', 'pages/order/order', { id: '3' }],
    ['我的收藏', 'pages/favorite/favorite', {}],
    ['历史浏览', 'pages/history/history', {}],
    ['个人设置', 'pages/settings/settings', {}],
    ['用户协议', 'pages/privacy/privacy', {}],
    ['用户反馈', 'pages/feedback/feedback', {}],
    ['联系我们', 'pages/customer/customer', {}],
  ])('"%s" opens %s with %j', async (caption, route, query) => {
    await minePage({ stored: { uerInfo: USER }, summary: {} })
    // An order shortcut passes its index in ORDER_BAR as the id: "已完成" is the third entry, so it
    // opens id=2. "查看全部" and the first shortcut both give 0.
    await tapText(h!, caption)
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/my/my', route])
    expect(h!.services.navigator.top?.query).toEqual(query)
  })

  it.each<[string, string, string, Record<string, string>]>([
    ['the order shortcut "已付款"', 'Enter', 'pages/order/order', { id: '1' }],
    ['the menu row "用户反馈"', ' ', 'pages/feedback/feedback', {}],
  ])('%s is a button in the tab order that "%s" presses', async (_case, key, route, query) => {
    await minePage({ stored: { uerInfo: USER }, summary: {} })
    // The caption is the part of the case name between the double quotes: splitting 'the order
    // shortcut "已付款"' on them puts 已付款 at index 1.
    const caption = _case.split('"')[1]!
    const control = [...page().querySelectorAll<HTMLElement>('[role="button"]')].find(
      (e) => e.textContent?.trim() === caption,
    )!
    expect(control.tabIndex).toBe(0)
    // An empty alt keeps the icon out of the button's name, which is then the caption alone.
    expect(control.querySelector('img')?.getAttribute('alt')).toBe('')
    control.focus()
    // Key events sent by script cause no built-in click, so the route opens only if the control
    // itself handles the keys. Both halves of the press are sent, so it does not matter which one
    // it listens to.
    control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    control.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/my/my', route])
    expect(h!.services.navigator.top?.query).toEqual(query)
  })

  it.each<[string, string, string]>([
    ['我的返现', 'pages/caseback/caseback', '/get_withdraw_list/'],
    ['已付款', 'pages/order/order', '/get_order_list/'],
    ['我的收藏', 'pages/favorite/favorite', '/get_fav_list/'],
  ])(
    'a quick double tap on "%s" opens one %s, asks once, and one back returns',
    async (caption, route, path) => {
      await minePage({ stored: { uerInfo: USER }, summary: {} })
      h!.backend.on(path, [])
      const control = [
        ...page().querySelectorAll<HTMLElement>('button, .van-cell, .van-grid-item__content'),
      ].find((e) => e.textContent?.trim() === caption)!
      // No flush comes between the clicks, so the second one arrives while the first may still be
      // opening its page.
      control.click()
      control.click()
      await h!.flush()
      expect(h!.stack()).toEqual(['pages/my/my', route])
      // A second copy of the opened page would send a second request, so a single body here shows
      // that only one was loaded.
      expect(h!.backend.bodies(path)).toEqual([{ user_oid: 57 }])
      await h!.services.navigator.back()
      expect(h!.stack()).toEqual(['pages/my/my'])
    },
  )

  it('the gear opens the settings page', async () => {
    await minePage({ stored: { uerInfo: USER }, summary: {} })
    // The gear and the "个人设置" row are two ways to the same route.
    page().querySelector<HTMLElement>('.mine-gear')!.click()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/my/my', 'pages/settings/settings'])
  })

  it('"登录" relaunches to the login page', async () => {
    await minePage({ summary: {} })
    await tapText(h!, '登录')
    // A relaunch replaces the whole stack, so the mine page does not remain under the login page.
    expect(h!.stack()).toEqual(['pages/login/login'])
  })
})
