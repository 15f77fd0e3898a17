/*
 * Drives the logic behind the product page directly through createProductPage, with a scripted
 * backend, a fake platform and small hand-made dependencies instead of a mounted app. A test
 * builds a page, calls load() as opening it would, feeds the twin through update(), and flushes so
 * that pending promises settle. Effects are then read from the page's data, the recorded requests,
 * the platform's calls and a shared log. The shared state is rebuilt before each test, and deps()
 * closes over those variables, so a test can change them after the page was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import { item } from '@/catalogue/item-fixtures'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend, ok, type Answer } from '@/test/backend'
import { flush } from '@/test/harness'
import { cardPreview, createProductPage, type ProductArrival, type ProductPageDeps } from './product-page'

const DETAIL = '/get_item_detail/'
const FAV = '/fav_add_or_remove/'
const USER: UserInfo = { user_oid: 77, nickname: '小明', headimgurl: '' }

let backend: ScriptedBackend
let platform: FakePlatform
/**
 * Stands for whether the page is still open; whileOpen reads it when the work settles, so setting
 * it to false in mid-request plays a page closing.
 */
let open: boolean
/**
 * Navigation, toasts, login relaunches and refresh stops share this one list, so an exact
 * comparison also proves that none of the others happened.
 */
let log: string[]
/**
 * Keeps one listener per event name; registering the same name again would replace the earlier
 * one.
 */
let listeners: Map<string, (payload: unknown) => void>

/** `null`: no stored user. */
function deps(user: UserInfo | null = USER): ProductPageDeps {
  return {
    api: new ApiClient('https://api.test', { send: backend.handle }),
    page: {
      // Once the page is closed the returned promise neither resolves nor rejects, so code waiting
      // on it never continues, on success or on failure.
      whileOpen: <T>(work: Promise<T>) =>
        new Promise<T>((resolve, reject) =>
          work.then(
            (v) => open && resolve(v),
            (e) => open && reject(e),
          ),
        ),
      on: (name, fn) => {
        listeners.set(name, fn)
        return () => listeners.delete(name)
      },
      stopPullDownRefresh: () => void log.push('refresh stopped'),
    },
    navigator: { open: async (url) => void log.push(`open ${url}`) },
    platform,
    // Logs the relaunch and returns undefined without a user, so the caller has to stop by itself.
    requireUser: () => {
      if (!user) log.push('relaunch login')
      return user ?? undefined
    },
    toast: (text, options) => void log.push(`toast ${text}${options?.icon ? ` (${options.icon})` : ''}`),
    brand: 'Lumora',
    linkBase: 'https://api.test',
    // Resolves at once, so a flush is enough to get past the wait for rendering; the test of the
    // sheet's timing swaps in a promise it controls.
    afterRender: () => Promise.resolve(),
  }
}

/**
 * Pass null for no stored user; undefined would fall back to USER.
 */
const page = (arrival: ProductArrival = 'query', user: UserInfo | null = USER) =>
  createProductPage(arrival, deps(user))

/**
 * Throws when no listener is registered, so load() must have run on an 'update' page first.
 */
const update = (msg: unknown) => listeners.get('update')!({ msg })
const toasts = () => log.filter((l) => l.startsWith('toast'))

beforeEach(() => {
  backend = new ScriptedBackend().on(DETAIL, item()).on(FAV, {})
  platform = new FakePlatform()
  open = true
  log = []
  listeners = new Map()
})
// Undoes the fake timers of the pull-down test even if it fails halfway.
afterEach(() => vi.useRealTimers())

describe('which product the page asks for', () => {
  // The query id is parsed as JSON, which keeps 123 and "123" apart. The last column holds the ids
  // expected in requests, so an empty list means that no request goes out.
  it.each<[string, string | undefined, unknown[]]>([
    ['a number stays a number', '123', [123]],
    ['text stays text', '"abc"', ['abc']],
    ['digits in quotes stay text', '"123"', ['123']],
    ['a missing id sends nothing', undefined, []],
    ['an id that is not JSON sends nothing', 'abc', []],
    ['JSON that is no identifier sends nothing', '{"a":1}', []],
    ['null sends nothing', 'null', []],
    ['empty text sends nothing', '""', []],
  ])('%s', async (_case, id, sent) => {
    const p = page()
    p.load(id === undefined ? {} : { id })
    await flush()
    expect(backend.bodies(DETAIL)).toEqual(sent.map((oid) => ({ item_oid: oid, user_oid: 77 })))
  })

  // Here the id is turned into JSON text instead of being parsed: 123 is sent as the text 123, and
  // abc gains quotes.
  it.each<[string, unknown, string]>([
    ['a numeric item_oid', 123, '123'],
    ['a text item_oid', 'abc', '"abc"'],
  ])(
    'the twin sends %s as its JSON text, in the detail and the favourites request',
    async (_c, oid, text) => {
      const p = page('update')
      p.load({})
      await flush()
      // Loading the twin merely registers its listener; the first request waits for an event.
      expect(backend.requests).toEqual([])
      update({ item_oid: oid, item_name: '商品' })
      await flush()
      p.collectionTap()
      await flush()
      expect(backend.bodies(DETAIL)).toEqual([{ item_oid: text, user_oid: 77 }])
      expect(backend.bodies(FAV)).toEqual([{ item_oid: text, user_oid: 77, flag: 1 }])
    },
  )

  // An event without a usable id must neither throw nor send a request.
  it.each<[string, unknown]>([
    ['no msg', undefined],
    ['no item_oid', { item_name: '商品' }],
    ['a null item_oid', { item_oid: null }],
  ])('the twin ignores an event with %s', async (_case, msg) => {
    const p = page('update')
    p.load({})
    update(msg)
    await flush()
    expect(backend.requests).toEqual([])
  })

  it.each<ProductArrival>(['query', 'update'])(
    'without a stored user the %s page relaunches to login and sends nothing',
    async (arrival) => {
      const p = page(arrival, null)
      p.load({ id: '1' })
      await flush()
      expect(log).toEqual(['relaunch login'])
      // The page stops before subscribing, so a later event could not start a request for a user
      // who is not there.
      expect(listeners.size).toBe(0)
      p.collectionTap()
      await flush()
      expect(backend.requests).toEqual([])
    },
  )
})

describe('the detail answer', () => {
  // Amounts arrive in hundredths and are held in whole units, so 2490 becomes 24.9; dividing a
  // second time would give 0.249. The coupon stamps are passed on as they came.
  it('is converted once and fills the fields, the record last', async () => {
    backend.on(DETAIL, item({ item_coupon_start_ts: 1700000000, item_coupon_end_ts: 1700086400 }))
    const p = page()
    p.load({ id: '1' })
    await flush()
    expect(p.data.arrDetails).toMatchObject({
      group_price: 29.9,
      single_buy_price: 35.9,
      item_coupon_reduced_price: 5,
      estimate_price_need2pay: 24.9,
      estimate_promotion_money_to_person: 1.2,
    })
    expect([p.data.starttime, p.data.endtime, p.data.itemname]).toEqual([
      1700000000,
      1700086400,
      '加厚纯棉T恤',
    ])
    expect(p.data.collection).toBe('加入收藏')
  })

  // Failures and answers of the wrong shape end alike: the record stays empty text and the name
  // unset. An empty record counts too, although its request succeeded.
  it.each<[string, Answer]>([
    ['no response', { fail: 'network' }],
    ['an error status', { status: 500 }],
    ['an empty record (no such product)', ok({})],
    ['a list', ok([item()])],
    ['text', ok('oops')],
    ['null', ok(null)],
  ])('on %s keeps the loading look', async (_case, answer) => {
    backend.answer(DETAIL, answer)
    const p = page()
    p.load({ id: '1' })
    await flush()
    expect(p.data.arrDetails).toBe('')
    expect(p.data.itemname).toBeUndefined()
  })

  it('is dropped when it arrives after the page closed', async () => {
    backend.hold(DETAIL)
    const p = page()
    p.load({ id: '1' })
    // Closed after the request went out and before its answer, the gap that whileOpen covers.
    open = false
    backend.release(DETAIL, ok(item()))
    await flush()
    expect(p.data.arrDetails).toBe('')
  })

  it('of an older event is dropped when a newer one was sent, whatever the order they come in', async () => {
    backend.hold(DETAIL)
    const p = page('update')
    p.load({})
    update({ item_oid: 1 })
    update({ item_oid: 2 })
    // The index picks the second held request, so the newer answer lands first and the older one
    // follows. Accepting whichever came last would put the old product back on screen.
    backend.release(DETAIL, ok(item({ item_oid: 2, item_name: '新' })), 1)
    backend.release(DETAIL, ok(item({ item_oid: 1, item_name: '旧' })))
    await flush()
    expect(p.data.itemname).toBe('新')
    expect(p.data.oid).toBe('2')
  })
})

describe('favourites', () => {
  // Taps are neither merged nor blocked while a request is pending. They also work before the
  // detail arrives, since load() has already taken the id from the query.
  it('sends one request a tap and says "收藏成功" for each answer, the label unchanged', async () => {
    const p = page()
    p.load({ id: '5' })
    p.collectionTap()
    p.collectionTap()
    await flush()
    expect(backend.bodies(FAV)).toEqual([
      { item_oid: 5, user_oid: 77, flag: 1 },
      { item_oid: 5, user_oid: 77, flag: 1 },
    ])
    expect(toasts()).toEqual(['toast 收藏成功', 'toast 收藏成功'])
    expect(p.data.collection).toBe('加入收藏')
  })

  // Two different silences: the first request is refused by the backend, the second succeeds but
  // its page is gone. Both were sent.
  it('says nothing when the request fails, or when its answer comes after the page closed', async () => {
    const p = page()
    p.load({ id: '5' })
    backend.answer(FAV, { status: 404 })
    p.collectionTap()
    await flush()
    backend.hold(FAV)
    p.collectionTap()
    open = false
    backend.release(FAV, ok({}))
    await flush()
    expect(backend.bodies(FAV)).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  // The unreadable id has to stop the favourite request as well as the detail request.
  it('sends nothing for a page that names no product', async () => {
    const p = page()
    p.load({ id: 'not json' })
    p.collectionTap()
    await flush()
    expect(backend.requests).toEqual([])
  })
})

describe('promotion links', () => {
  // Only http and https addresses may reach the in-app web view. A relative link is resolved
  // against the backend first, so /goods/?goods_id=9 gets the backend's host in front.
  it.each<[string, unknown, string[]]>([
    ['an https link opens in the in-app web view', 'https://p.test/1', ['https://p.test/1']],
    ['an http link opens', 'http://p.test/1', ['http://p.test/1']],
    [
      'a link relative to the backend opens there',
      '/goods/?goods_id=9',
      ['https://api.test/goods/?goods_id=9'],
    ],
    ['javascript: opens nothing', 'javascript:alert(document.cookie)', []],
    ['another scheme opens nothing', 'weixin://dl/business', []],
    ['no link yet opens nothing', undefined, []],
    ['empty text opens nothing', '', []],
  ])('%s', (_case, link, opened) => {
    const p = page()
    p.appurl(link)
    expect(platform.callsTo('browsing', 'openInApp').map((c) => c.args[0])).toEqual(opened)
  })
})

describe('the name, history and pull-down', () => {
  it('copies the name and says "复制成功"; a refused write says "复制失败"', async () => {
    const p = page()
    // Nothing is loaded yet, so this call neither writes nor shows a toast; the expectations below
    // count just the two later calls.
    p.copy()
    p.load({ id: '1' })
    await flush()
    p.copy()
    await flush()
    // The refused write still appears among the recorded calls, which is why two writes go with
    // one success and one failure toast.
    platform.failClipboardWrite = new Error('denied')
    p.copy()
    await flush()
    expect(platform.callsTo('clipboard', 'write').map((c) => c.args[0])).toEqual([
      '加厚纯棉T恤',
      '加厚纯棉T恤',
    ])
    expect(toasts()).toEqual(['toast 复制成功', 'toast 复制失败'])
  })

  it('opens the browsing history', () => {
    page().recordBtn()
    expect(log).toEqual(['open pages/history/history'])
  })

  it('stops the indicator after 1000 ms without a request', async () => {
    // Installed before pullDown() so that its delay runs on the fake clock; 999 ms must change
    // nothing and one more must stop the indicator.
    vi.useFakeTimers()
    const p = page()
    p.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['refresh stopped'])
    expect(backend.requests).toEqual([])
  })
})

describe('the title row share', () => {
  it('shares the product to a friend with the brand title and the name as summary', async () => {
    const p = page()
    // Sharing before the product arrived does nothing, so the single call expected below comes
    // from the second tap.
    p.friend()
    p.load({ id: '1' })
    await flush()
    p.friend()
    await flush()
    expect(platform.callsTo('wechat', 'share').map((c) => c.args[0])).toEqual([
      {
        scene: 'session',
        link: 'https://p.test/1',
        title: 'Lumora分享',
        summary: '加厚纯棉T恤',
        imageUrl: 'https://img.test/1.png',
      },
    ])
  })
})

describe('the share sheet and the back press', () => {
  // The return value tells whether the press was used up: true means it hid the sheet and the page
  // stays, false lets the page close.
  it('back closes the page when no sheet was built, and when the sheet is hidden', async () => {
    const p = page()
    expect(p.backPress()).toBe(false)
    p.shareInfo()
    await flush()
    expect(p.data.shareObj!.isVisible()).toBe(true)
    expect(p.backPress()).toBe(true)
    expect(p.data.shareObj!.state).toEqual({ layer: false, sheet: false })
    expect(p.backPress()).toBe(false)
  })

  it('builds a new sheet each time; back acts on the newer, and the older does not stay up', async () => {
    const p = page()
    p.shareInfo()
    await flush()
    // Kept aside because building another sheet replaces shareObj, and the test still has to see
    // that the older one was hidden.
    const first = p.data.shareObj!
    p.shareInfo()
    await flush()
    const second = p.data.shareObj!
    expect(second).not.toBe(first)
    expect([first.isVisible(), second.isVisible()]).toEqual([false, true])
    // One press is enough to clear the screen; were the older sheet still up, it would be out of
    // reach, as the press acts on the newer.
    expect(p.backPress()).toBe(true)
    expect(second.isVisible()).toBe(false)
    expect(p.backPress()).toBe(false)
  })

  it('shows the sheet only after the next screen update', async () => {
    let render!: () => void
    const p = createProductPage('query', {
      ...deps(),
      // The resolver is captured when the page calls afterRender, so render exists only after
      // shareInfo() has run.
      afterRender: () => new Promise<void>((r) => (render = r)),
    })
    p.shareInfo()
    await flush()
    // The sheet object already exists at this point but is not visible; it has to be built first
    // and shown after the update.
    expect(p.data.shareObj!.isVisible()).toBe(false)
    render()
    await flush()
    expect(p.data.shareObj!.state).toEqual({ layer: true, sheet: true })
  })

  it('opened before the product arrived, shares empty link, title and picture', async () => {
    const p = page()
    p.shareInfo()
    await flush()
    // Entry 0 shares to a WeChat session and entry 3 goes to the system share. Neither is blocked
    // by the missing product; the unset fields go out as empty text.
    p.data.shareObj!.select(0)
    p.data.shareObj!.select(3)
    await flush()
    expect(platform.callsTo('wechat', 'share')[0]!.args[0]).toEqual({
      scene: 'session',
      link: '',
      title: '',
      summary: '分享',
      imageUrl: '',
    })
    expect(platform.callsTo('systemShare', 'share')[0]!.args[0]).toEqual({
      title: '',
      text: '分享',
      link: '',
      thumbnails: [''],
    })
  })

  // The sheet takes its values at build time, so the product must be loaded before shareInfo() for
  // them to be filled in.
  it('takes the product as it is when the sheet is built, relative links taken against the backend', async () => {
    backend.on(DETAIL, item({ promotion_url: '/goods/?goods_id=3', item_thumbnail_url: '/img/goods/3.svg' }))
    const p = page()
    p.load({ id: '1' })
    await flush()
    p.shareInfo()
    await flush()
    expect(p.data.shareObj!.data).toEqual({
      href: 'https://api.test/goods/?goods_id=3',
      title: '加厚纯棉T恤',
      desc: '分享',
      imgUrl: 'https://api.test/img/goods/3.svg',
    })
  })
})

describe('the card a product page is opened from', () => {
  const card = { ...item(), item_oid: 7 }
  // The card's id is compared as JSON text with the raw query id: the number 7 matches 7 but not
  // "7" in quotes. A card without a picture is refused even when the ids agree.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['the product the query names', card, '7', true],
    ['a text identifier, as its JSON text', { ...card, item_oid: 'a-7' }, '"a-7"', true],
    ['a number where the query names text', card, '"7"', false],
    ['another product', card, '8', false],
    ['no query id', card, undefined, false],
    ['a card without a picture', { ...card, item_thumbnail_url: '' }, '7', false],
    ['no card', undefined, '7', false],
    ['not a record', '7', '7', false],
  ])('%s', (_case, preview, id, drawn) => {
    // Compares by identity, so an accepted card must be handed back as the same object, not a
    // copy.
    expect(cardPreview(preview, id)).toBe(drawn ? preview : undefined)
  })

  // Both pages get the same preview, so the arrival kind alone decides whether it is kept.
  it('is drawn by the detail page only, never by its twin fed by the guess popup', () => {
    const preview = { ...item(), item_oid: 7 } as never
    expect(createProductPage('query', { ...deps(), preview }).data.preview).toBe(preview)
    expect(createProductPage('update', { ...deps(), preview }).data.preview).toBeUndefined()
  })
})
