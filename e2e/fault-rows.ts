import { expect, type Locator, type Page } from '@playwright/test'
import { NO_PAYLOAD, type FaultKind, type FaultPayloads } from './faults.ts'
import { leaveAndComeBack, topPage } from './journeys.ts'

/** What the page must show once the faulty answer (or its absence) has been dealt with. */
export interface Expectation {
  /** Exactly these toasts, in order. */
  toasts: string[]
  /** The part of the screen `kept` reads stays as it was. */
  kept: boolean
  /** A further look at the screen: what is wrong, or nothing. */
  check?: (p: Page) => Promise<string | undefined>
}

/** One row of the table: an endpoint as one caller uses it, and how the page answers each fault. */
export interface FaultRow {
  name: string
  path: string
  /** A stored user for the whole row. */
  user: boolean
  payloads: FaultPayloads
  /** Brings the screen to where the request goes out from; runs before each cell. */
  prepare(p: Page): Promise<void>
  /** Sends the request under test. */
  act(p: Page): Promise<void>
  /** 'late': the request to hold, when it is another than `act`'s (one that leaves the page usable). */
  actLate?(p: Page): Promise<void>
  /** 'late': closes the page while the request is out. */
  leave(p: Page): Promise<void>
  /** The part of the screen a failed request leaves as it was. */
  kept(p: Page): Promise<string>
  expect(kind: FaultKind): Expectation
  /** 'late': the toasts the tap itself shows (an answer to a closed page shows none). */
  lateToasts?: string[]
  /** 'late': a look at the screen once the answer to the closed page came. */
  afterLate?: (p: Page) => Promise<string | undefined>
  /** How long to wait for more requests after one ended (a next page leaves 1 s after the first). */
  settleMs?: number
  /** Console errors the page writes on purpose, besides the browser's own line for an error status. */
  logged?: RegExp[]
}

/** Values the rows need from the backend: a product and a keyword with results. */
export interface Fixture {
  itemOid: number | string
  keyword: string
  /** A product picture the backend serves. */
  picture: string
  /** A product's link as a marketplace app copies it, with its goods_id, and its title. */
  link: string
  title: string
}

export const top = (p: Page) => topPage(p)

export async function routeOnTop(p: Page): Promise<string> {
  return (await top(p).getAttribute('data-route')) ?? ''
}

/** Opens a route on top of the stack, as a link into the running app does. */
export async function openRoute(p: Page, route: string): Promise<void> {
  await p.evaluate((r) => (window.location.hash = '#/' + r), route)
  await expect(top(p)).toHaveAttribute('data-route', route.split('?')[0]!)
}

/** Goes back until `route` is on top. */
export async function backTo(p: Page, route: string): Promise<void> {
  for (let i = 0; i < 6 && (await routeOnTop(p)) !== route; i++) {
    const before = await routeOnTop(p)
    await p.goBack()
    await expect.poll(() => routeOnTop(p)).not.toBe(before)
  }
  await expect(top(p)).toHaveAttribute('data-route', route)
}

const HOME = 'pages/index/index'
const FADE = 'pages/fade/fade'
const CANCEL_ACCOUNT = 'pages/cancel-account/cancel-account'
const tabBar = (p: Page) => p.locator('.app-tab-bar')
const texts = async (l: Locator) => (await l.allInnerTexts()).join(' | ')

/** Not shown, or shown: a check's answer. */
const expectCount = async (l: Locator, want: (n: number) => boolean, what: string) => {
  const n = await l.count()
  return want(n) ? undefined : `${what} (${n})`
}

const failed = (toasts: string[] = []): Expectation => ({ toasts, kept: true })

/** A row whose request goes out as its page opens on the home page; 'late' goes back before the answer. */
const opening = (route: string): Pick<FaultRow, 'prepare' | 'act' | 'leave' | 'kept'> => ({
  prepare: (p) => backTo(p, HOME),
  act: (p) => openRoute(p, route),
  leave: (p) => backTo(p, HOME),
  kept: async () => '',
})

const noUserStored = async (p: Page) =>
  (await p.evaluate(() => localStorage.getItem('CapacitorStorage.uerInfo'))) === null
    ? undefined
    : 'a user was stored'

/** Relaunches the login page from the mine tab (no user stored): every page before it closes. */
async function relaunchToLogin(p: Page): Promise<void> {
  await tabBar(p).getByText('我的').click()
  await top(p).getByRole('button', { name: '登录' }).click()
  await expect(top(p)).toHaveAttribute('data-route', 'pages/login/login')
}

/** The home tab shown again from the mine tab: its show hook asks for the menu. */
async function reshowHome(p: Page): Promise<void> {
  await tabBar(p).getByText('我的').click()
  await tabBar(p).getByText('首页').click()
  await expect(top(p)).toHaveAttribute('data-route', HOME)
}

async function onHomeTab(p: Page): Promise<void> {
  if ((await routeOnTop(p)) !== HOME) await tabBar(p).getByText('首页').click()
  await expect(top(p)).toHaveAttribute('data-route', HOME)
}

// Records as the backend might garble them: nulls, text for numbers, "abc" amounts, objects for texts.
const badItems = (base: number, picture: string) => [
  {
    item_oid: base,
    item_name: null,
    item_thumbnail_url: null,
    group_price: 'abc',
    single_buy_price: null,
    item_coupon_reduced_price: { yuan: 5 },
    estimate_price_need2pay: '12.5.3',
    estimate_promotion_money_to_person: 'NaN',
    sales_status: null,
    promotion_url: 12345,
  },
  {
    item_oid: String(base + 1),
    item_name: { zh: '对象标题' },
    item_thumbnail_url: picture,
    group_price: '1990',
    single_buy_price: [1],
    item_coupon_reduced_price: '300',
    estimate_price_need2pay: 'Infinity',
    estimate_promotion_money_to_person: -1e309,
    sales_status: { n: 3 },
    promotion_url: null,
  },
  { item_oid: null, item_name: '没有编号的商品' },
  'not a record',
  null,
  {
    item_oid: base + 2,
    item_name: 67890,
    item_thumbnail_url: picture,
    group_price: 2990,
    estimate_price_need2pay: '2590',
    item_coupon_reduced_price: 400,
    estimate_promotion_money_to_person: '88',
    sales_status: '1.2万',
  },
]

const badDetail = (picture: string) => ({
  ...(badItems(9000, picture)[1] as Record<string, unknown>),
  item_oid: 9001,
  mall_name: null,
  desc_level: { v: 1 },
  server_level: null,
  item_desc: ['数组描述'],
  item_coupon_start_ts: 'abc',
  item_coupon_end_ts: null,
})

const itemRecord = { item_oid: 1, item_name: '一个商品' }

const SUMMARY_PAYLOADS: FaultPayloads = {
  wrongType: [{ can_withdraw: 100 }],
  badFields: {
    cannot_withdraw: 'abc',
    can_withdraw: null,
    frozen_withdrawing: { fen: 1 },
    already_withdraw: 'Infinity',
    platform_withdrawing_from_pdd_buffer: [],
    verify_failed_cannot_withdraw: true,
  },
  empty: {},
}

const cards = (p: Page) => top(p).locator('.product-card')
const openWaitingDialog = (p: Page) => p.locator('.van-toast--loading:visible')
/** The first rows only: a windowed list draws more or fewer rows below as it likes. */
const firstRows = async (rows: Locator, n = 4) => (await rows.allInnerTexts()).slice(0, n).join(' | ')
const cardTitles = (p: Page) => firstRows(cards(p).locator('.card-title'))
const noneBlock = (p: Page) => top(p).getByText('暂无数据', { exact: true })

/** The results page's first page failed or found nothing: its toast and its empty block. */
const nothingFound = (): Expectation => ({
  toasts: ['暂无找到相关商品'],
  kept: false,
  check: async (p) => expectCount(noneBlock(p), (n) => n === 1, '"暂无数据" not shown'),
})

/** A list page that got no list: its empty block and no rows. */
const emptyList = (rows: (p: Page) => Locator): Expectation => ({
  toasts: [],
  kept: false,
  check: async (p) =>
    (await expectCount(rows(p), (n) => n === 0, 'rows shown')) ??
    (await expectCount(noneBlock(p), (n) => n === 1, '"暂无数据" not shown')),
})

const rowsShown = (rows: (p: Page) => Locator, atLeast = 1): Expectation => ({
  toasts: [],
  kept: false,
  check: async (p) => expectCount(rows(p), (n) => n >= atLeast, 'too few rows'),
})

const READ_PAYLOADS_LIST = (bad: unknown): FaultPayloads => ({
  wrongType: itemRecord,
  badFields: bad,
  empty: [],
})

export function faultRows(f: Fixture): FaultRow[] {
  const details = `pages/details/details?id=${JSON.stringify(f.itemOid)}`
  const results = `pages/Page-search/Page-search?key=${encodeURIComponent(f.keyword)}`
  const savedRows = (p: Page) => top(p).locator('.saved-row')
  const orderCards = (p: Page) => top(p).locator('.order-card')
  // The mine tab's figures, also while the home tab covers it.
  const mineAmounts = async (p: Page) =>
    (await p.locator('.page-host[data-route="pages/my/my"] .mine-amount').allTextContents()).join(' | ')
  const cashAmounts = (p: Page) =>
    texts(top(p).locator('.cashback-card .cashback-amount, .cashback-detail-amount'))
  const withdrawRows = (p: Page) => top(p).locator('.cashback-row')

  /** Favourites or history with their rows, freshly opened, outside manage mode. */
  const savedPage = (route: string) => async (p: Page) => {
    if ((await routeOnTop(p)) !== HOME) await backTo(p, HOME)
    await openRoute(p, route)
    await expect(savedRows(p).first()).toBeVisible()
  }
  const deleteFirstRow = async (p: Page) => {
    await top(p).getByRole('button', { name: '管理' }).click()
    await savedRows(p).first().click()
    await top(p).getByRole('button', { name: '删除' }).click()
    await p.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  }
  // The first row is the one deleted: a failed removal puts it back where it was.
  let deleted = ''
  const savedShown = async (p: Page) => {
    deleted = (await savedRows(p).first().innerText()).trim()
    return firstRows(savedRows(p))
  }
  const removal = (kind: FaultKind): Expectation =>
    NO_PAYLOAD.has(kind)
      ? { toasts: ['1件删除失败，已恢复'], kept: true }
      : {
          toasts: ['成功删除1件'],
          kept: false,
          check: async (p) =>
            (await savedRows(p).first().innerText()).trim() === deleted ? 'the row did not leave' : undefined,
        }

  /** The list and the removal of one of the twin list pages. */
  const savedTwin = (
    title: string,
    route: string,
    list: string,
    remove: string,
    base: number,
  ): FaultRow[] => [
    {
      name: `${list} (${title})`,
      path: list,
      user: true,
      payloads: READ_PAYLOADS_LIST(
        badItems(base, f.picture).map((r) => (r && typeof r === 'object' ? { ...r, opt_name: null } : r)),
      ),
      ...opening(route),
      expect: (kind) => (kind === 'bad-fields' ? rowsShown(savedRows, 3) : emptyList(savedRows)),
    },
    {
      name: `${remove} (${title}, 删除)`,
      path: remove,
      user: true,
      payloads: { wrongType: [1], badFields: { removed: 'abc', flag: null }, empty: {}, good: {} },
      prepare: savedPage(route),
      act: deleteFirstRow,
      leave: (p) => backTo(p, HOME),
      kept: savedShown,
      expect: removal,
    },
  ]

  /** No guess on screen, nothing stored to look up, an empty clipboard: the home tab as it starts. */
  const noGuess = async (p: Page) => {
    while ((await routeOnTop(p)) === FADE) await top(p).getByRole('button', { name: '关闭' }).click()
    await expect(p.locator('.guess')).toHaveCount(0)
    await onHomeTab(p)
  }
  const guessShown = async (p: Page) => ((await routeOnTop(p)) === FADE ? undefined : 'no guess popup on top')
  const noGuessShown = async (p: Page) =>
    (await routeOnTop(p)) === FADE ? 'a guess popup opened' : undefined
  /** The lookup is the app's: an answer that comes after the page left still offers its guess. */
  const lookupRow = (
    name: string,
    path: string,
    copied: string,
    payloads: FaultPayloads,
    matches: (k: FaultKind) => boolean,
  ): FaultRow => ({
    name,
    path,
    user: true,
    payloads,
    prepare: noGuess,
    act: (p) => leaveAndComeBack(p, copied),
    leave: (p) => tabBar(p).getByText('我的').click(),
    kept: async () => '',
    expect: (kind) => ({ toasts: [], kept: false, check: matches(kind) ? guessShown : noGuessShown }),
    afterLate: guessShown,
    settleMs: 1200,
  })

  const cashBackPage = async (p: Page) => {
    if ((await routeOnTop(p)) !== HOME) await backTo(p, HOME)
    await openRoute(p, 'pages/caseback/caseback')
  }

  return [
    {
      name: '/get_level_cat_oid_name/ (home, on show)',
      path: '/get_level_cat_oid_name/',
      user: false,
      payloads: {
        wrongType: { cat_oid: 0, cat_name: '推荐' },
        badFields: [
          { cat_oid: 0, cat_name: null },
          { cat_oid: '7', cat_name: 12345 },
          { cat_oid: null, cat_name: '没有编号' },
          { cat_oid: 8, cat_name: { zh: '对象' } },
          { cat_oid: 9, cat_name: '正常分类' },
        ],
        empty: [],
      },
      // The menu as the backend has it, whatever the cell before left: its answer is in and shown
      // before the cell reads the screen, or it would land during the cell.
      async prepare(p) {
        const answer = p.waitForResponse((r) => new URL(r.url()).pathname === '/get_level_cat_oid_name/')
        await reshowHome(p)
        const menu = (await (await answer).json()).data as { cat_name: string }[]
        await expect(top(p).locator('.category-entry')).toHaveText(menu.map((c) => c.cat_name))
      },
      act: reshowHome,
      leave: relaunchToLogin,
      kept: (p) => texts(top(p).locator('.category-entry')),
      expect: (kind) =>
        kind === 'bad-fields'
          ? {
              toasts: [],
              kept: false,
              check: async (p) => {
                const menu = await texts(top(p).locator('.category-entry'))
                return menu.includes('正常分类') && menu.includes('12345') && !menu.includes('没有编号')
                  ? undefined
                  : `menu reads ${menu}`
              },
            }
          : kind === 'empty'
            ? {
                toasts: [],
                kept: false,
                check: (p) => expectCount(top(p).locator('.category-entry'), (n) => n === 0, 'entries left'),
              }
            : failed(),
    },
    {
      name: '/get_cat_oid_item/ (home, a category; next page for late)',
      path: '/get_cat_oid_item/',
      user: false,
      payloads: READ_PAYLOADS_LIST(badItems(9000, f.picture)),
      // The first category's first page, as the backend has it, whatever the cell before left.
      async prepare(p) {
        await onHomeTab(p)
        await top(p).locator('.category-entry').nth(1).click()
        await expect(top(p).locator('.category-entry').nth(1)).toHaveClass(/is-active/)
        await expect(cards(p).first()).toBeVisible()
        await expect(openWaitingDialog(p)).toHaveCount(0)
      },
      act: (p) => top(p).locator('.category-entry.is-active').click(),
      async actLate(p) {
        await top(p)
          .locator('.refresh-list')
          .evaluate((el) => (el.scrollTop = el.scrollHeight))
      },
      leave: relaunchToLogin,
      kept: cardTitles,
      expect: (kind) =>
        kind === 'empty'
          ? { toasts: [], kept: false, check: (p) => expectCount(cards(p), (n) => n === 0, 'cards left') }
          : kind === 'bad-fields'
            ? rowsShown(cards, 3)
            : failed(),
    },
    {
      name: '/search/ (results, first page on opening)',
      path: '/search/',
      user: true,
      settleMs: 1500,
      payloads: READ_PAYLOADS_LIST(badItems(9100, f.picture)),
      ...opening(results),
      expect: (kind) => (kind === 'bad-fields' ? rowsShown(cards, 3) : nothingFound()),
    },
    {
      name: '/search/ (results, sorted by price)',
      path: '/search/',
      user: true,
      payloads: READ_PAYLOADS_LIST(badItems(9200, f.picture)),
      async prepare(p) {
        if ((await routeOnTop(p)) !== 'pages/Page-search/Page-search' || (await cards(p).count()) === 0) {
          await backTo(p, HOME)
          await openRoute(p, results)
        }
        await expect(cards(p).first()).toBeVisible()
      },
      act: (p) => top(p).getByRole('tab', { name: /价格/ }).click(),
      leave: (p) => backTo(p, HOME),
      kept: cardTitles,
      expect: (kind) =>
        kind === 'empty' ? emptyList(cards) : kind === 'bad-fields' ? rowsShown(cards, 3) : failed(),
    },
    {
      name: '/get_item_detail/ (product page)',
      path: '/get_item_detail/',
      user: true,
      payloads: { wrongType: [itemRecord], badFields: badDetail(f.picture), empty: {} },
      ...opening(details),
      expect: (kind) => ({
        toasts: [],
        kept: false,
        check: async (p) =>
          kind === 'bad-fields'
            ? expectCount(top(p).locator('.detail-content'), (n) => n === 1, 'no product shown')
            : ((await expectCount(top(p).locator('.detail-content'), (n) => n === 0, 'a product shown')) ??
              (await expectCount(top(p).locator('.detail-bar'), (n) => n === 1, 'no bottom bar'))),
      }),
    },
    {
      name: '/fav_add_or_remove/ (product page, 加入收藏)',
      path: '/fav_add_or_remove/',
      user: true,
      payloads: { wrongType: [1], badFields: { flag: 'abc', item_oid: null }, empty: {}, good: {} },
      async prepare(p) {
        if ((await routeOnTop(p)) !== 'pages/details/details') {
          await backTo(p, HOME)
          await openRoute(p, details)
        }
        await expect(top(p).locator('.detail-content')).toBeVisible()
      },
      act: (p) => top(p).getByRole('button', { name: '加入收藏' }).click(),
      leave: (p) => backTo(p, HOME),
      kept: (p) => texts(top(p).locator('.detail-content')),
      expect: (kind) => (NO_PAYLOAD.has(kind) ? failed() : { toasts: ['收藏成功'], kept: true }),
    },
    ...savedTwin('favourites', 'pages/favorite/favorite', '/get_fav_list/', '/fav_add_or_remove/', 9300),
    ...savedTwin(
      'browsing history',
      'pages/history/history',
      '/get_history_list/',
      '/remove_history_item/',
      9400,
    ),
    {
      name: '/get_order_list/ (orders, a tab)',
      path: '/get_order_list/',
      user: true,
      payloads: {
        wrongType: { id: 1, order_status: 1 },
        badFields: [
          {
            id: null,
            order_status: 'abc',
            order_paid: 'abc',
            promotion_to_user: null,
            item_img_url: null,
            item_name: null,
            _order_create_dt: null,
            item_oid: null,
          },
          {
            id: { n: 1 },
            order_status: '3',
            order_paid: '1.5e9',
            promotion_to_user: [],
            item_name: 12345,
            _order_create_dt: 20260101,
            item_oid: '1001',
          },
          null,
          'order',
        ],
        empty: [],
      },
      async prepare(p) {
        if ((await routeOnTop(p)) !== 'pages/order/order' || (await orderCards(p).count()) === 0) {
          await backTo(p, HOME)
          await openRoute(p, 'pages/order/order?id=0')
        }
        await expect(orderCards(p).first()).toBeVisible()
      },
      act: (p) => top(p).getByRole('tab', { name: '全部' }).click(),
      leave: (p) => backTo(p, HOME),
      kept: (p) => firstRows(orderCards(p), 2),
      expect: (kind) =>
        kind === 'empty'
          ? emptyList(orderCards)
          : kind === 'bad-fields'
            ? rowsShown(orderCards, 2)
            : failed(),
    },
    {
      name: '/get_account_summary/ (mine, on show)',
      path: '/get_account_summary/',
      user: true,
      payloads: SUMMARY_PAYLOADS,
      async prepare(p) {
        // The first visit loads and shows; the cell's request is the show of the next one.
        await tabBar(p).getByText('我的').click()
        await expect(top(p).locator('.mine-amount').first()).toHaveText(/\d/)
        await tabBar(p).getByText('首页').click()
        await expect(top(p)).toHaveAttribute('data-route', HOME)
      },
      act: (p) => tabBar(p).getByText('我的').click(),
      async leave(p) {
        await top(p).getByRole('button', { name: '设置', exact: true }).click()
        await top(p).getByText('退出登录').click()
        await expect(top(p)).toHaveAttribute('data-route', 'pages/login/login')
      },
      kept: mineAmounts,
      expect: (kind) =>
        kind === 'empty' || kind === 'bad-fields'
          ? {
              toasts: [],
              kept: false,
              check: async (p) => {
                const shown = await mineAmounts(p)
                return shown === '￥0.00 | ￥0.00 | ￥0.00 | ￥0.00' ? undefined : `amounts read ${shown}`
              },
            }
          : failed(),
    },
    {
      name: '/get_account_summary/ (cash-back page)',
      path: '/get_account_summary/',
      user: true,
      payloads: SUMMARY_PAYLOADS,
      ...opening('pages/caseback/caseback'),
      expect: (kind) => ({
        toasts: [],
        kept: false,
        check: async (p) => {
          const shown = await cashAmounts(p)
          const want =
            NO_PAYLOAD.has(kind) || kind === 'wrong-type' ? '￥ |  |  | ' : '￥0.00 | 0.00 | 0.00 | 0.00'
          return shown === want ? undefined : `amounts read ${shown}`
        },
      }),
    },
    {
      name: '/get_withdraw_list/ (cash-back page)',
      path: '/get_withdraw_list/',
      user: true,
      payloads: {
        wrongType: { money: 100, op_type: 31 },
        badFields: [
          { money: 'abc', op_type: null, dt: null },
          { money: null, op_type: { code: 31 }, dt: 20260101 },
          { money: '500', op_type: '99', dt: '2026-01-02 10:00' },
          null,
        ],
        empty: [],
      },
      ...opening('pages/caseback/caseback'),
      expect: (kind) => ({
        toasts: [],
        kept: false,
        check: async (p) =>
          (await expectCount(top(p).getByText('提现明细'), (n) => n === 1, 'no heading')) ??
          (await expectCount(withdrawRows(p), (n) => n === (kind === 'bad-fields' ? 3 : 0), 'rows')),
      }),
    },
    {
      name: '/user_request_to_withdraw/ (cash-back, 提现)',
      path: '/user_request_to_withdraw/',
      user: true,
      payloads: { wrongType: [true], badFields: { ok: 'abc', amount: null }, empty: {}, good: {} },
      async prepare(p) {
        await cashBackPage(p)
        await expect(top(p).locator('.cashback-amount')).toHaveText(/[1-9]/)
      },
      async act(p) {
        await top(p).getByRole('button', { name: '提现' }).click()
        await p.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
      },
      leave: (p) => backTo(p, HOME),
      kept: cashAmounts,
      // No readable answer: it may have gone through, so the figures are fetched afresh (here unchanged).
      expect: (kind) =>
        NO_PAYLOAD.has(kind)
          ? { toasts: ['提现结果待确认，请稍后查看提现明细'], kept: true }
          : { toasts: [], kept: true },
    },
    {
      name: '/user_cancel_account/ (cancel-account, 申请注销)',
      path: '/user_cancel_account/',
      user: true,
      payloads: {
        wrongType: [{ cancelled: true }],
        badFields: { cancelled: 'true', user_oid: null },
        empty: {},
        good: { cancelled: true },
      },
      async prepare(p) {
        if ((await routeOnTop(p)) !== CANCEL_ACCOUNT) {
          await backTo(p, HOME)
          await openRoute(p, CANCEL_ACCOUNT)
        }
        await expect(top(p).locator('.cancel-amount')).toHaveText(/\d/)
      },
      async act(p) {
        await top(p).getByRole('button', { name: '申请注销' }).click()
        await p.locator('.van-dialog').getByRole('button', { name: '继续注销' }).click()
        await p.locator('.van-dialog').getByRole('button', { name: '确认注销' }).click()
      },
      leave: (p) => backTo(p, HOME),
      kept: (p) => texts(top(p).locator('.cancel-amount')),
      // The account is gone also when the user left the page meanwhile: the app logs out and says so.
      lateToasts: ['账号已注销'],
      afterLate: async (p) =>
        (await routeOnTop(p)) === 'pages/login/login'
          ? noUserStored(p)
          : `on ${await routeOnTop(p)}, not the login page`,
      expect: (kind) => {
        // Only the agreed answer cancels: another answer is a backend that does not know the request.
        const unsupported = !NO_PAYLOAD.has(kind) || kind === 'no-data'
        const notice = (n: number) => (p: Page) =>
          expectCount(top(p).getByText('暂不支持在线注销，请联系客服'), (c) => c === n, 'the contact notice')
        return unsupported
          ? { toasts: [], kept: true, check: notice(1) }
          : { toasts: ['注销未完成，请稍后重试'], kept: true, check: notice(0) }
      },
    },
    lookupRow(
      "/get_item_basic_info_by_url/ (a copied link, on the app's show)",
      '/get_item_basic_info_by_url/',
      f.link,
      {
        wrongType: ['goods'],
        badFields: { item_oid: { v: 1 }, item_name: null, item_thumbnail_url: 5 },
        empty: {},
      },
      () => false,
    ),
    // Only whether the payload has an element or a field is read: a record counts as a match.
    lookupRow(
      "/search/ (a copied title, on the app's show)",
      '/search/',
      f.title,
      { wrongType: { item_oid: 1 }, badFields: [null, 'x', { item_oid: null }], empty: [] },
      (kind) => kind === 'wrong-type' || kind === 'bad-fields',
    ),
    {
      name: '/get_item_detail/ (matched product, from the guess popup)',
      path: '/get_item_detail/',
      user: true,
      payloads: { wrongType: [itemRecord], badFields: badDetail(f.picture), empty: {} },
      async prepare(p) {
        if ((await routeOnTop(p)) === 'pages/cut-details/cut-details') await backTo(p, FADE)
        if ((await routeOnTop(p)) !== FADE) {
          await leaveAndComeBack(p, f.link)
          await expect(top(p)).toHaveAttribute('data-route', FADE)
        }
      },
      act: (p) => top(p).getByRole('button', { name: '查看详情' }).click(),
      leave: (p) => backTo(p, FADE),
      kept: async () => '',
      lateToasts: ['查找中...'],
      expect: (kind) => ({
        toasts: ['查找中...'],
        kept: false,
        check: async (p) =>
          (await expectCount(top(p).locator('.detail-bar'), (n) => n === 1, 'no bottom bar')) ??
          (await expectCount(
            top(p).locator('.detail-content'),
            (n) => n === (kind === 'bad-fields' ? 1 : 0),
            'product shown',
          )),
      }),
    },
    {
      name: '/wx_log_in/ (login, 微信登录)',
      path: '/wx_log_in/',
      user: false,
      payloads: {
        wrongType: [{ user_info: { user_oid: 1, nickname: 'x', headimgurl: '' } }],
        badFields: { user_info: { user_oid: null, nickname: 12345, headimgurl: { url: 1 } } },
        empty: {},
      },
      async prepare(p) {
        if ((await routeOnTop(p)) !== 'pages/login/login') await openRoute(p, 'pages/login/login')
      },
      act: (p) => top(p).getByRole('button', { name: '微信登录' }).click(),
      leave: (p) => backTo(p, HOME),
      kept: async (p) => routeOnTop(p),
      logged: [/^login failed/],
      expect: () => ({ toasts: ['登录失败，请重试'], kept: true, check: noUserStored }),
      afterLate: noUserStored,
    },
    {
      name: '/feedback/ (feedback, 提交)',
      path: '/feedback/',
      user: false,
      payloads: { wrongType: [1], badFields: { status: 'abc' }, empty: {}, good: {} },
      async prepare(p) {
        if ((await routeOnTop(p)) !== 'pages/feedback/feedback') await openRoute(p, 'pages/feedback/feedback')
        await top(p).locator('textarea').fill('页面打不开')
      },
      act: (p) => top(p).getByRole('button', { name: '提交' }).click(),
      leave: (p) => backTo(p, HOME),
      kept: (p) => top(p).locator('textarea').inputValue(),
      // The service's answer counts by its status alone.
      expect: (kind) =>
        ['500', '502', 'never'].includes(kind)
          ? { toasts: ['反馈失败，请稍后重试'], kept: true }
          : {
              toasts: ['反馈成功!'],
              kept: false,
              check: async (p) =>
                (await top(p).locator('textarea').inputValue()) === ''
                  ? undefined
                  : 'the form was not cleared',
            },
    },
  ]
}
