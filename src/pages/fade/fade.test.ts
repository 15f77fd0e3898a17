/*
 * Mounts the whole app on a fake platform with a scripted backend, opens the guess popup over the
 * home page and checks where its buttons lead. The outcome is read from the page stack, the
 * request bodies, the stored text, the clipboard and the toasts. `popup` prepares that state in a
 * fixed order and leaves the harness in `h`, which the helpers read, so they work only after it
 * has run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/wire'
import type { GlobalData } from '@/app/global-data'
import { toast } from '@/app/ui'
import { item } from '@/catalogue/item-fixtures'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { shownToasts } from '@/test/ui-state'
import type { Guess } from './guess-popup'

const HOME = 'pages/index/index'
const FADE = 'pages/fade/fade'
const MATCHED = 'pages/cut-details/cut-details'
const RESULTS = 'pages/Page-search/Page-search'
const DETAIL = '/get_item_detail/'
const SEARCH = '/search/'
const USER: UserInfo = { user_oid: 9, nickname: '小明', headimgurl: '' }
const TITLE = '夏季 冰丝 阔腿裤'

let h: AppHarness | undefined
// The pages are imported once up front, so that opening a route later finds its module already
// loaded instead of waiting for a first import.
beforeAll(() =>
  Promise.all([
    import('./fade.vue'),
    import('@/pages/cut-details/cut-details.vue'),
    import('@/pages/Page-search/Page-search.vue'),
  ]),
)
afterEach(() => {
  // Optional, because a test that fails before mounting leaves no harness to take down.
  h?.unmount()
  h = undefined
})

/** The home page with the popup opened over it, guessing `guess`. */
async function popup(guess: Guess | string | undefined, platform = new FakePlatform()) {
  // Empty while the app mounts and filled only afterwards, so nothing during start-up can pick the
  // title up from the clipboard.
  platform.clipboardText = ''
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on(DETAIL, item({ item_oid: 7 }))
    .on(SEARCH, [item()])
  h = await mountApp({ platform, backend, stored: { imei: 'i', uerInfo: USER, arrPopup: TITLE } })
  // What a match leaves behind: the text stored and still on the clipboard.
  platform.clipboardText = TITLE
  // Whatever the backend sent, also what the lookup would not offer.
  h.services.globalData.text = guess as GlobalData['text']
  // The popup's load takes its guess from `globalData.text`, so the guess has to be in place
  // before the route opens.
  await h.services.navigator.open(FADE)
  await h.flush()
  return h
}

const card = () => h!.topPage().querySelector('.guess-card')
/**
 * The label wins over the text, which lets an icon button such as "关闭" be found by name. A missing
 * button comes back as undefined in spite of the `!`.
 */
const button = (name: string) =>
  [...h!.topPage().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  )!
async function tap(name: string) {
  button(name).click()
  await h!.flush()
}
/**
 * This is the raw stored value, JSON text, which is why the expectations compare it with
 * `JSON.stringify(TITLE)`.
 */
const stored = () => h!.platform.store.get('arrPopup')

describe('the guess popup', () => {
  it('shows the copied title over the home page and its tab bar, which stay in sight but out of reach', async () => {
    await popup(TITLE)
    expect(h!.stack()).toEqual([HOME, FADE])
    // The empty entry is a child of the card that has no text of its own.
    const texts = [...card()!.children].map((e) => e.textContent?.trim())
    expect(texts).toEqual(['猜你想找', '', TITLE, '查看详情'])
    expect(card()?.querySelector('img')?.getAttribute('src')).toBe('/static/images/bg2020.png')
    expect(button('关闭')).toBeDefined()
    const home = h!.root.querySelector<HTMLElement>(`[data-route="${HOME}"]`)!
    expect(home.classList.contains('is-hidden')).toBe(false)
    expect(home.hasAttribute('inert')).toBe(true)
    expect(h!.root.querySelector('.app-tab-bar')?.hasAttribute('inert')).toBe(true)
  })

  it("shows a product's name", async () => {
    await popup({ item_oid: 7, item_name: '加厚纯棉T恤' })
    expect(h!.topPage().querySelector('.guess-name')?.textContent).toBe('加厚纯棉T恤')
  })

  // In both cases load leaves `data.clipboard` empty, so the trimmed name is '' and the popup
  // leaves by itself.
  it.each([
    ['nothing to guess', undefined],
    ['a record without a name', { item_oid: 7 }],
  ])('does not stay when opened with %s', async (_case, guess) => {
    await popup(guess as Guess | undefined)
    expect(h!.stack()).toEqual([HOME])
  })
})

describe('"查看详情"', () => {
  // Number 0 still counts as an identifier and must reach the product page; only the null one
  // falls back to a search by name. The expected `item_oid` is text, '7' for 7, because the
  // product is sent as the JSON text of its identifier.
  it.each<[string, string, Guess | string, string, Record<string, unknown>]>([
    ['a product', MATCHED, { item_oid: 7, item_name: 'T恤' }, DETAIL, { item_oid: '7', user_oid: 9 }],
    [
      'a product numbered 0',
      MATCHED,
      { item_oid: 0, item_name: 'T恤' },
      DETAIL,
      { item_oid: '0', user_oid: 9 },
    ],
    ['a record without an identifier', RESULTS, { item_oid: null, item_name: 'T恤' }, SEARCH, {}],
    ['a title', RESULTS, TITLE, SEARCH, {}],
  ])('for %s opens %s, which gets the guess once', async (_case, route, guess, path, body) => {
    await popup(guess)
    await tap('查看详情')
    expect(shownToasts()).toEqual(['查找中...'])
    expect(h!.stack()).toEqual([HOME, FADE, route])
    const keyword = typeof guess === 'string' ? guess : guess.item_name
    // A title is itself the keyword, while a record is searched by its `item_name`.
    const first = path === SEARCH ? { keyword, user_oid: 9, sort_type: 0, page_size: 10, page: 1 } : body
    expect(h!.backend.bodies(path)).toEqual([first])
  })

  it('opens one page for a quick second tap', async () => {
    await popup({ item_oid: 7, item_name: 'T恤' })
    // Both clicks come before any flush, so the second finds `opening` still set and returns.
    button('查看详情').click()
    button('查看详情').click()
    await h!.flush()
    expect(h!.stack()).toEqual([HOME, FADE, MATCHED])
    expect(h!.backend.bodies(DETAIL)).toHaveLength(1)
  })

  it('leaves the guess in place: back on the popup, it opens a new page that gets the guess anew', async () => {
    await popup({ item_oid: 7, item_name: 'T恤' })
    await tap('查看详情')
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.stack()).toEqual([HOME, FADE])
    expect([stored(), h!.platform.clipboardText]).toEqual([JSON.stringify(TITLE), TITLE])
    // This tap works only because `opening` was cleared once the first page had its guess.
    await tap('查看详情')
    expect(h!.stack()).toEqual([HOME, FADE, MATCHED])
    expect(h!.backend.bodies(DETAIL)).toHaveLength(2)
  })
})

describe('closing the popup', () => {
  it('goes back, then forgets the stored text, then empties the clipboard, then hides the toast', async () => {
    const platform = new FakePlatform()
    const remove = platform.storage.remove
    const removals: (() => void)[] = []
    // The real removal waits until the test calls the stored function, which freezes the closing
    // halfway: the popup is gone, but the text, the clipboard and the toast are still untouched.
    platform.storage.remove = (key) => new Promise((done) => removals.push(() => void remove(key).then(done)))
    await popup(TITLE, platform)
    // Shown by the test itself, so that there is a toast whose hiding can be observed.
    toast('查找中...')
    await tap('关闭')
    expect(h!.stack()).toEqual([HOME])
    expect([stored(), platform.clipboardText, shownToasts()]).toEqual([
      JSON.stringify(TITLE),
      TITLE,
      ['查找中...'],
    ])
    // Letting the one removal finish releases the remaining steps, and all three traces are gone
    // after the flush.
    removals[0]!()
    await h!.flush()
    expect([stored(), platform.clipboardText, shownToasts()]).toEqual([undefined, '', []])
  })

  // The last column is the stored text expected afterwards: still TITLE when the removal failed,
  // undefined when the removal worked and the clipboard failed after it.
  it.each<[string, (p: FakePlatform) => void, string | undefined]>([
    [
      'the removal fails: the clipboard keeps the text',
      (p) => (p.failNextStorageWrite = new Error('io')),
      TITLE,
    ],
    ['the clipboard refuses', (p) => (p.failClipboardWrite = new Error('denied')), undefined],
  ])('stops where %s, and the toast stays', async (_case, fail, arrPopup) => {
    const platform = new FakePlatform()
    await popup(TITLE, platform)
    toast('查找中...')
    // Armed only once the popup is open, because the storage failure hits whichever write comes
    // next and must not be used up while mounting.
    fail(platform)
    await tap('关闭')
    expect(h!.stack()).toEqual([HOME])
    expect(platform.clipboardText).toBe(TITLE)
    expect(stored()).toBe(arrPopup && JSON.stringify(arrPopup))
    expect(shownToasts()).toEqual(['查找中...'])
  })

  it('closes one popup at a time, also on a quick second tap', async () => {
    await popup(TITLE)
    // A second match opens a second popup over the first.
    await h!.services.navigator.open(FADE)
    await h!.flush()
    // The first tap sets `leaving` before going back, so a second tap on the same popup gets no
    // promise from leave() and stops there.
    button('关闭').click()
    button('关闭').click()
    await h!.flush()
    expect(h!.stack()).toEqual([HOME, FADE])
    // The lower popup has its own `leaving` flag, so the earlier taps do not keep it from closing.
    await tap('关闭')
    expect(h!.stack()).toEqual([HOME])
  })

  // Neither way out passes through close(), the handler that calls forgetGuess, so the stored text
  // and the clipboard stay. The Escape event does not bubble and is therefore sent straight to
  // `.guess`.
  it.each([
    ['the system back', () => h!.platform.pressBack()],
    [
      'Escape',
      () =>
        h!
          .topPage()
          .querySelector('.guess')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ],
  ])('by %s keeps the guess', async (_case, leave) => {
    await popup(TITLE)
    leave()
    await h!.flush()
    expect(h!.stack()).toEqual([HOME])
    expect([stored(), h!.platform.clipboardText]).toEqual([JSON.stringify(TITLE), TITLE])
  })
})
