/*
 * Drives the search entry page in a mounted app and checks what is drawn, what the device stores
 * and which search requests reach a scripted backend. Each test mounts its own app into the shared
 * `h`, which the helpers read, so they work only after `openEntry` or a direct `mountApp`. A
 * search runs from the page through the history write to the opening of the results page. The
 * second group stops that path at the write, and the third compares results pages built ahead with
 * ones built on demand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { itemPage } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { openDialogs, tapUi } from '@/test/ui-state'

const ENTRY = 'pages/HM-search/HM-search'
const RESULTS = 'pages/Page-search/Page-search'
const SEARCH = '/search/'
const USER = { user_oid: 7001, nickname: '小林', headimgurl: '' }

let h: AppHarness | undefined
// Loads both page modules before the first test, so that opening a page inside a test does not
// have to wait for its code to be loaded for the first time.
beforeAll(() =>
  Promise.all([import('@/pages/HM-search/HM-search.vue'), import('@/pages/Page-search/Page-search.vue')]),
)
afterEach(() => {
  // `h` is still undefined when a test failed before its app was mounted. Clearing it afterwards
  // keeps a later test from using an app that is gone.
  h?.unmount()
  h = undefined
})

async function openEntry(stored: { OldKeys?: string } = {}) {
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on(SEARCH, itemPage(1, 2))
  // The test's own values are spread last. With no argument there is no OldKeys entry at all,
  // which is the state of a device that has never searched.
  h = await mountApp({ backend, stored: { imei: 'imei-1', uerInfo: USER, ...stored } })
  await h.services.navigator.open(ENTRY)
  await h.flush()
  return h
}

/**
 * Looked up afresh at each call, so the helpers below follow the navigation: after a search has
 * opened the results, `input()` is the box of the results page, not that of the entry page.
 */
const page = () => h!.topPage()
const input = () => page().querySelector<HTMLInputElement>('.search-box input')!
const chips = (block: 'is-history' | 'is-hot') =>
  [...page().querySelectorAll(`.${block} .chip`)].map((c) => c.textContent!.trim())
/** The header's control: a button named for what it does, its picture unnamed. */
const headButton = (block: 'is-history' | 'is-hot') =>
  page().querySelector<HTMLButtonElement>(`.${block} .keyword-head button[type="button"]`)!
const headIcon = (block: 'is-history' | 'is-hot') => headButton(block).querySelector('img')!
const storedKeys = () => h!.platform.store.get('OldKeys')
/** The history as the device holds it: the JSON text of the list, kept as a stored text. */
const stored = (list: string[]) => JSON.stringify(JSON.stringify(list))

async function type(text: string) {
  // Setting the value from script fires no event, so the input event is sent by hand; without it
  // the page would still hold the old text.
  input().value = text
  input().dispatchEvent(new Event('input'))
  await h!.flush()
}
async function pressSearchKey() {
  input().dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, key: 'Enter' }))
  await h!.flush()
}
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await h!.flush()
}
const chip = (block: 'is-history' | 'is-hot', text: string) =>
  [...page().querySelectorAll(`.${block} .chip`)].find((c) => c.textContent!.trim() === text)!

describe('search entry page', () => {
  it('shows the placeholder, no history block without a history, and the nine hot keywords', async () => {
    await openEntry()
    // The hint is the default keyword, the same text that an empty box searches for.
    expect(page().querySelector('.search-box-hint')!.textContent).toBe('女装')
    expect(page().querySelector('.is-history')).toBeNull()
    expect(chips('is-hot')).toEqual([
      '键盘',
      '鼠标',
      '显示器',
      '电脑主机',
      '蓝牙音箱',
      '笔记本电脑',
      '鼠标垫',
      'USB',
      'USB3.0',
    ])
  })

  // The two bad texts fail at different points of parseHistory: "[鼠标" makes JSON.parse throw,
  // while {"a":1} parses but is not an array. Both come back as undefined, which the page turns
  // into an empty list.
  it.each<[string, string, string[]]>([
    ['a stored history, most recent first', JSON.stringify(['鼠标', '键盘']), ['鼠标', '键盘']],
    ['text that is not JSON', '[鼠标', []],
    ['JSON that is not a list of texts', '{"a":1}', []],
  ])('on load shows %s', async (_case, oldKeys, shown) => {
    await openEntry({ OldKeys: oldKeys })
    expect(chips('is-history')).toEqual(shown)
    // With an empty list the block itself is absent, not merely without chips.
    expect(page().querySelector('.is-history') !== null).toBe(shown.length > 0)
  })

  // The unusable text counts as no history, so the list is built from nothing and the write
  // replaces the bad value: the result is a list of one.
  it('after a bad stored history, the next search starts a fresh list with its keyword', async () => {
    await openEntry({ OldKeys: '{"a":1}' })
    await tap(chip('is-hot', '显示器'))
    expect(storedKeys()).toBe(stored(['显示器']))
  })

  it('swaps the keyword panel for the blank suggestion panel while the box holds text', async () => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标']) })
    await type('蓝')
    expect(page().querySelector('.keyword-panel')).toBeNull()
    // Typing raises the panel but puts nothing into its list, so it is present with no children.
    expect(page().querySelector('.suggestions')!.children).toHaveLength(0)
    await type('')
    expect(chips('is-history')).toEqual(['鼠标'])
    await type('蓝牙')
    const clear = page().querySelector('.van-field__clear')!
    // Vant's clear icon acts on touchstart, so a click would leave the text in place.
    clear.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }))
    await h!.flush()
    expect(input().value).toBe('')
    expect(chips('is-hot')).toHaveLength(9)
  })

  // The keyword falls through `keyword || data.keyword || data.defaultKeyword`: no argument, an
  // empty box, then "女装". The chosen text is written back to the box's field, which is why it is
  // there on return.
  it.each<[string, () => Promise<void>]>([
    ['the "搜索" button', () => tap(page().querySelector('.search-box-button')!)],
    ['the keyboard search key', pressSearchKey],
  ])('with an empty box, %s searches "女装", saves it and shows it in the box', async (_case, search) => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标']) })
    await search()
    expect(h!.stack().at(-1)).toBe(RESULTS)
    expect(h!.services.navigator.top!.query).toEqual({ key: '女装' })
    expect(storedKeys()).toBe(stored(['女装', '鼠标']))
    await h!.services.navigator.back()
    await h!.flush()
    expect(input().value).toBe('女装')
    expect(chips('is-history')).toEqual(['女装', '鼠标'])
  })

  // The trailing blank is the point here. History entries match only when exactly equal, so the
  // stored "纯棉T恤 " moves to the front; had the blank been trimmed on the way, the list would hold
  // two entries that look alike.
  it('searches a typed keyword unchanged, and back on the entry page shows it first in the history', async () => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标', '纯棉T恤 ']) })
    await type('纯棉T恤 ')
    await pressSearchKey()
    expect(h!.services.navigator.top!.query.key).toBe('纯棉T恤 ')
    await h!.services.navigator.back()
    await h!.flush()
    expect(input().value).toBe('纯棉T恤 ')
    // Typing had put the suggestion panel up, and the search leaves it up. It is lowered when the
    // entry page shows again, so this fails if the page's return no longer reaches `shown`.
    expect(page().querySelector('.keyword-panel')).not.toBeNull()
    expect(storedKeys()).toBe(stored(['纯棉T恤 ', '鼠标']))
  })

  // These texts hold characters with a meaning in a URL, such as &, =, # and ?, as well as blanks
  // and emoji. The last one already looks percent-encoded and must arrive as typed, which a second
  // decoding would spoil.
  it.each([['连衣裙 夏季'], ['a&b=c'], ['#1 热卖'], ['100%纯棉'], ['真的?'], ['🎁礼物 👗'], ['%E4%BD%A0']])(
    'hands %s to the results page unchanged through the route',
    async (keyword) => {
      await openEntry()
      await type(keyword)
      await tap(page().querySelector('.search-box-button')!)
      await h!.advance(0)
      expect(h!.services.navigator.top!.query).toEqual({ key: keyword })
      // Checks the request as well as the route, since the keyword could still be changed between
      // the page's query and the body it sends.
      expect(h!.backend.bodies(SEARCH)[0]).toMatchObject({ keyword, page: 1 })
    },
  )

  // "USB" is third of three; it is taken out and put in front, so the other two keep their order
  // and the length stays three.
  it('a history chip searches its keyword and moves it to the front', async () => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标', '键盘', 'USB']) })
    await tap(chip('is-history', 'USB'))
    expect(h!.services.navigator.top!.query).toEqual({ key: 'USB' })
    expect(storedKeys()).toBe(stored(['USB', '鼠标', '键盘']))
  })

  it('clears the history only when the question is confirmed', async () => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标']) })
    expect(headButton('is-history').getAttribute('aria-label')).toBe('清除历史搜索')
    await tap(headButton('is-history'))
    expect(openDialogs()).toEqual([
      { title: '', message: '确定清除历史搜索记录？', buttons: ['取消', '确认'] },
    ])
    await tapUi('取消')
    expect(chips('is-history')).toEqual(['鼠标'])
    expect(storedKeys()).toBeDefined()
    // This time the picture is tapped: its click bubbles up to the button around it, so both ways
    // of hitting the control ask the question.
    await tap(headIcon('is-history'))
    await tapUi('确认')
    await h!.flush()
    expect(page().querySelector('.is-history')).toBeNull()
    // Clearing removes the key itself; an empty list is not stored in its place.
    expect(h!.platform.store.has('OldKeys')).toBe(false)
  })

  // The hidden state lives in the data of one entry page and is not stored, so it ends with that
  // page.
  it('hides and shows the hot keywords, and a new entry page starts with them shown', async () => {
    await openEntry()
    expect(headIcon('is-hot').getAttribute('src')).toBe('/static/HM-search/attention.png')
    expect(headButton('is-hot').getAttribute('aria-label')).toBe('隐藏热门搜索')
    await tap(headButton('is-hot'))
    expect(headIcon('is-hot').getAttribute('src')).toBe('/static/HM-search/attention_forbid.png')
    expect(headButton('is-hot').getAttribute('aria-label')).toBe('显示热门搜索')
    expect(headIcon('is-hot').getAttribute('alt')).toBe('')
    expect(chips('is-hot')).toEqual([])
    expect(page().querySelector('.is-hot')!.textContent).toContain('当前搜热门搜索已隐藏')
    await tap(headIcon('is-hot'))
    expect(chips('is-hot')).toHaveLength(9)
    // Leaves the keywords hidden before going back; otherwise the last check would pass even if
    // the state were carried over to the new page.
    await tap(headIcon('is-hot'))
    await h!.services.navigator.back()
    await h!.services.navigator.open(ENTRY)
    await h!.flush()
    expect(chips('is-hot')).toHaveLength(9)
  })

  // Only touchstart is sent, so the keyboard must go as the finger lands, without waiting for a
  // click.
  it('hides the keyboard when the lower area is touched', async () => {
    await openEntry()
    page()
      .querySelector('.search-entry-lower')!
      .dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    expect(h!.platform.callsTo('screen', 'hideKeyboard')).toHaveLength(1)
  })
})

describe('starting a search while the history is written', () => {
  /** Holds the next storage writes until released. */
  function holdWrites(h: AppHarness) {
    const held: (() => void)[] = []
    // The real `set` is kept before it is replaced, since the replacement calls it on release.
    // Until then the store is unchanged, and the caller's promise settles with the real write's
    // outcome, success or failure.
    const set = h.platform.storage.set
    h.platform.storage.set = (key, value) =>
      new Promise<void>((resolve, reject) => held.push(() => set(key, value).then(resolve, reject)))
    return held
  }

  // The first tap sets `starting` before it waits for the write, and the second returns at that
  // flag.
  it('opens the results only once the history is stored, and ignores a second chip meanwhile', async () => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标', '键盘']) })
    const held = holdWrites(h!)
    await tap(chip('is-history', '键盘'))
    await tap(chip('is-history', '鼠标'))
    expect(h!.stack().at(-1)).toBe(ENTRY)
    // One held write shows that the second tap never got as far as storage.
    expect(held).toHaveLength(1)
    held[0]!()
    await h!.flush()
    expect(h!.stack().filter((r) => r === RESULTS)).toHaveLength(1)
    expect(h!.services.navigator.top!.query).toEqual({ key: '键盘' })
    // "键盘" in front confirms that the second chip was dropped and not queued: a later search for
    // "鼠标" would have put that first.
    expect(storedKeys()).toBe(stored(['键盘', '鼠标']))
  })

  it('still opens the search when the history cannot be written, keeping the old history', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openEntry({ OldKeys: JSON.stringify(['鼠标']) })
    // Set once the page is open, so that the write which fails is the one for the history.
    h!.platform.failNextStorageWrite = new Error('disk full')
    await tap(chip('is-hot', 'USB'))
    expect(h!.services.navigator.top!.query).toEqual({ key: 'USB' })
    // The shown list is replaced only after the write has succeeded, so a failure leaves the
    // device and the page with the same old history.
    expect(storedKeys()).toBe(stored(['鼠标']))
    expect(errors).toHaveBeenCalledWith('keyword history not saved', expect.any(Error))
    await h!.services.navigator.back()
    await h!.flush()
    expect(chips('is-history')).toEqual(['鼠标'])
  })

  // The page is asked whether it is open after the write, not before it. Checked earlier, the
  // results would open over the page the user has gone back to.
  it('opens nothing when the entry page closed before the write completed', async () => {
    await openEntry()
    const held = holdWrites(h!)
    await tap(chip('is-hot', 'USB'))
    await h!.services.navigator.back()
    held[0]!()
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
  })
})

describe('the results page built ahead while the entry page is open', () => {
  // A page built ahead is already in the document, in a hidden host with the results route, but is
  // not on the navigator's stack.
  const hiddenResults = () => h!.root.querySelectorAll(`.page-host.is-hidden[data-route="${RESULTS}"]`)
  const cards = () => [...page().querySelectorAll('.product-card')].length

  // Each way of searching runs with and without a page built ahead, and all expectations after the
  // search are the same for both: building ahead may change the timing but not the requests or the
  // result.
  it.each<[string, boolean, () => Promise<void>, string]>([
    ['Enter', true, () => type('保温杯').then(pressSearchKey), '保温杯'],
    ['Enter', false, () => type('保温杯').then(pressSearchKey), '保温杯'],
    ['a history chip', true, () => tap(chip('is-history', '键盘')), '键盘'],
    ['a history chip', false, () => tap(chip('is-history', '键盘')), '键盘'],
  ])('%s (built ahead: %s) sends and shows what it would without', async (_, ahead, search, keyword) => {
    await openEntry({ OldKeys: JSON.stringify(['鼠标', '键盘']) })
    // The page is built some time after the entry page has opened; 100 ms is enough for it, and
    // without the wait none exists yet.
    if (ahead) await h!.advance(100)
    expect(hiddenResults()).toHaveLength(ahead ? 1 : 0)
    // A page built ahead has no keyword yet, so it must not send a search.
    expect(h!.backend.bodies(SEARCH)).toEqual([])
    await search()
    // Long enough for page 2, which follows page 1 after about 1000 ms.
    await h!.advance(1500)
    expect(h!.stack()).toEqual(['pages/index/index', ENTRY, RESULTS])
    expect(h!.backend.bodies(SEARCH)).toEqual([
      { keyword, user_oid: 7001, sort_type: 0, page_size: 10, page: 1 },
      { keyword, user_oid: 7001, sort_type: 0, page_size: 10, page: 2 },
    ])
    expect(input().value).toBe(keyword)
    expect(cards()).toBeGreaterThan(0)
    expect(openDialogs()).toEqual([])
  })

  it('a second Enter opens nothing more, and back on the entry page a new one is built for the next search', async () => {
    await openEntry()
    await h!.advance(100)
    await type('保温杯')
    // Both key events are sent before either flush has settled, so the second arrives while the
    // first search is still starting.
    await Promise.all([pressSearchKey(), pressSearchKey()])
    await h!.advance(0)
    expect(h!.stack()).toEqual(['pages/index/index', ENTRY, RESULTS])
    expect(h!.backend.bodies(SEARCH)).toHaveLength(1)
    await h!.services.navigator.back()
    await h!.advance(100)
    expect(hiddenResults()).toHaveLength(1)
    // Building the next page must not repeat the last search, so the count stays at one.
    expect(h!.backend.bodies(SEARCH)).toHaveLength(1)
    await tap(chip('is-hot', 'USB'))
    await h!.advance(0)
    expect(h!.backend.bodies(SEARCH).map((b) => b.keyword)).toEqual(['保温杯', 'USB'])
    expect(input().value).toBe('USB')
    // One host in the whole document: the page built ahead was the one opened, and the results
    // page of the first search is gone.
    expect(h!.root.querySelectorAll(`[data-route="${RESULTS}"]`)).toHaveLength(1)
  })

  it.each([true, false])(
    'draws the result cards with their answer, their pictures asked for once that frame is out (built ahead: %s)',
    async (ahead) => {
      await openEntry()
      if (ahead) await h!.advance(100)
      await type('保温杯')
      await pressSearchKey()
      const pictures = () =>
        [...page().querySelectorAll('.product-card .card-img')].map((img) => img.getAttribute('src'))
      expect(h!.stack()).toEqual(['pages/index/index', ENTRY, RESULTS])
      // Right after the search, a page built ahead has its two cards without picture addresses, so
      // that the first frame need not wait for pictures. A page built on demand has passed that
      // point by now and already shows the addresses.
      expect(pictures()).toEqual(Array(2).fill(ahead ? null : 'https://img.test/1.png'))
      // A little more than one frame at 60 Hz, which lasts about 16.7 ms.
      await h!.advance(20)
      expect(pictures()).toEqual(Array(2).fill('https://img.test/1.png'))
    },
  )

  // No results page covers the entry page here, so it never "shows again". The history has to
  // return at the end of the search, when the navigator's top page is still this one.
  it('shows the history at once when the results page could not open', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const routes = ROUTES.map((r) =>
      r.path === RESULTS ? { ...r, load: () => Promise.reject(new Error('no code')) } : r,
    )
    // Mounted directly because `openEntry` takes no routes; here the results route's code fails to
    // load.
    h = await mountApp({ routes, stored: { imei: 'imei-1', uerInfo: USER } })
    await h.services.navigator.open(ENTRY)
    await h.advance(100)
    await type('保温杯')
    await pressSearchKey()
    expect(h.stack()).toEqual(['pages/index/index', ENTRY])
    expect(page().querySelector('.keyword-panel')).not.toBeNull()
    // The keyword is saved before the results are opened, so it stays in the history although the
    // opening failed.
    expect(chips('is-history')).toEqual(['保温杯'])
    expect(errors).toHaveBeenCalledWith('page failed to load:', RESULTS, expect.any(Error))
  })
})
