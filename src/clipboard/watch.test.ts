/*
 * Follows a copied text through the whole app: a return reads the clipboard, a product-like text
 * is stored and the home page relaunched, and its delayed lookup may open the popup. The tests
 * look at four traces of this, namely the stored text, the clipboard reads, the requests sent and
 * the page stack. They begin with start(), which mounts the app and leaves it on a product page,
 * and move the clock past the lookup delays themselves.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { item } from '@/catalogue/item-fixtures'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness, type HarnessOptions } from '@/test/harness'
import { LINK_DELAY_MS, TITLE_DELAY_MS } from './lookup'
import { setClipboardWatch, WATCH_KEY } from './watch'

const HOME = 'pages/index/index'
const DETAIL = 'pages/details/details?id=1'
const SEARCH = '/search/'
const BY_URL = '/get_item_basic_info_by_url/'
const TITLE = '夏季 冰丝 阔腿裤'
/**
 * Holds goods_id, so it is looked up by link after the longer delay; TITLE lacks it and goes to
 * the search after the shorter one.
 */
const LINK = '【拼多多】好物 https://m.pdd.test/goods.html?goods_id=13912345678 点击打开'

let h: AppHarness | undefined
beforeAll(() => Promise.all([import('@/pages/fade/fade.vue'), import('@/pages/details/details.vue')]))
afterEach(() => {
  h?.unmount()
  h = undefined
})

async function start(options: HarnessOptions = {}) {
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on('/get_item_detail/', item())
    .on(SEARCH, [item()])
    .on(BY_URL, { item_oid: 1, item_name: '冰丝阔腿裤' })
  // The stored defaults are merged last, so a test can add keys such as arrPopup without losing
  // the user and imei.
  h = await mountApp({
    backend,
    ...options,
    stored: { imei: 'i', uerInfo: { user_oid: 57, nickname: '小红', headimgurl: '' }, ...options.stored },
  })
  // The longer of the two delays, so a lookup begun at the start has been sent before the test
  // proper. The product page opened next makes a later relaunch visible in the stack.
  await h.advance(LINK_DELAY_MS)
  await h.services.navigator.open(DETAIL)
  await h.flush()
  return h
}

const stored = () => h!.platform.store.get('arrPopup')
const reads = () => h!.platform.callsTo('clipboard', 'read').length
const lookups = () => h!.backend.requests.filter((r) => r.path === SEARCH || r.path === BY_URL)

describe('a copied text that is not product-like', () => {
  it.each([
    ['a phone number', '13912345678'],
    ['a verification code', '483920'],
    ['an address with a phone number', '北京市朝阳区建国路88号 王先生 139 1234 5678'],
    ['one character', '裙'],
  ])('(%s) is neither stored nor sent, and the user stays where they were', async (_case, text) => {
    await start({ stored: { arrPopup: TITLE } })
    // The stored TITLE was already looked up during start(), so the test compares with this count
    // instead of expecting none.
    const [before, stack] = [lookups().length, h!.stack()]
    await h!.comeBack(text)
    await h!.advance(LINK_DELAY_MS)
    expect(h!.stack()).toEqual(stack)
    // A refused text does not overwrite the one kept before it.
    expect(stored()).toBe(JSON.stringify(TITLE))
    expect(lookups()).toHaveLength(before)
  })

  it('kept by an earlier version, is not looked up by the home page', async () => {
    await start({ stored: { arrPopup: '13912345678' } })
    expect(lookups()).toEqual([])
  })

  it('does not keep a product-like text from being captured on the next return', async () => {
    await start()
    await h!.comeBack('483920')
    await h!.comeBack(LINK)
    await h!.advance(LINK_DELAY_MS)
    expect(h!.stack()).toEqual([HOME, 'pages/fade/fade'])
    expect(h!.backend.bodies(BY_URL)).toEqual([{ url: LINK }])
  })
})

describe('"剪贴板识别" off', () => {
  it('reads the clipboard on no return and at no start, and looks nothing up', async () => {
    const platform = new FakePlatform()
    // Set before mounting, so that zero reads also covers the start and not just the return.
    platform.clipboardText = TITLE
    await start({ platform, stored: { [WATCH_KEY]: false } })
    await h!.comeBack(LINK)
    await h!.advance(LINK_DELAY_MS)
    expect(reads()).toBe(0)
    expect(h!.stack()).toEqual([HOME, 'pages/details/details'])
    expect(lookups()).toEqual([])
  })

  it('forgets the copied text kept so far; on again, the next return captures', async () => {
    await start({ stored: { arrPopup: TITLE } })
    await setClipboardWatch(h!.services.storage, false)
    expect(stored()).toBeUndefined()
    expect(h!.platform.store.get(WATCH_KEY)).toBe('false')
    await h!.comeBack(TITLE)
    // This one read dates from start(), when the switch was still on; the return with the switch
    // off added none.
    expect(reads()).toBe(1)

    await setClipboardWatch(h!.services.storage, true)
    await h!.comeBack(TITLE)
    await h!.advance(TITLE_DELAY_MS)
    expect(reads()).toBe(2)
    expect(h!.stack()).toEqual([HOME, 'pages/fade/fade'])
  })

  it('a copied text whose removal failed goes at the next return, unread', async () => {
    await start({ stored: { arrPopup: TITLE } })
    // Writes the switch directly instead of through setClipboardWatch, which leaves the copied
    // text in place, the state after a failed removal.
    await h!.services.storage.write(WATCH_KEY, false)
    await h!.comeBack(LINK)
    expect(stored()).toBeUndefined()
    expect(reads()).toBe(1)
  })

  it('turned off while a lookup waits for its delay: nothing is sent', async () => {
    await start()
    await h!.comeBack(TITLE)
    // The return has stored the text and started the 100 ms timer. The switch is checked again
    // when the timer fires, so the request is dropped there.
    await setClipboardWatch(h!.services.storage, false)
    await h!.advance(TITLE_DELAY_MS)
    expect(lookups()).toEqual([])
    expect(h!.stack()).toEqual([HOME])
  })

  it.each([
    ['a text', '"off"'],
    ['a number', '0'],
    ['garbled JSON', '{"on":'],
  ])('stored as %s counts as absent: on', async (_case, raw) => {
    const platform = new FakePlatform()
    // Put into the store raw, since the app's storage would encode it. A plain truthiness test
    // would read 0 as off; only a stored false may do that.
    platform.store.set(WATCH_KEY, raw)
    await start({ platform })
    await h!.comeBack(TITLE)
    // The product page is gone from the stack, which shows that the return captured and relaunched
    // the home page.
    expect(h!.stack()).toEqual([HOME])
  })
})
