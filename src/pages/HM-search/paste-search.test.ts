/*
 * Checks the paste button of the search entry page, from the tap through the clipboard read to the
 * opened results. The text is cleaned first; if something is left, it takes the same path as a
 * typed search, history included, and if not, a toast appears and the page stays. The last two
 * tests answer the read by hand, to act while it is still pending.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { itemPage } from '@/catalogue/item-fixtures'
import { WATCH_KEY } from '@/clipboard/watch'
import { FakePlatform } from '@/platform/fake'
import { tapText } from '@/test/account'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { resetUi, shownToasts } from '@/test/ui-state'

const ENTRY = 'pages/HM-search/HM-search'
const RESULTS = 'pages/Page-search/Page-search'
const USER = { user_oid: 7001, nickname: '小林', headimgurl: '' }

let h: AppHarness | undefined
beforeAll(() =>
  Promise.all([import('@/pages/HM-search/HM-search.vue'), import('@/pages/Page-search/Page-search.vue')]),
)
afterEach(async () => {
  h?.unmount()
  h = undefined
  await resetUi()
})

/** The search entry page, with the clipboard switch off: the paste is the user's own act. */
async function openEntry(platform = new FakePlatform()) {
  // The search answer is needed because a successful paste opens the results page, which sends its
  // request at once.
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [])
    .on('/get_cat_oid_item/', [])
    .on('/search/', itemPage(1, 2))
  h = await mountApp({
    backend,
    platform,
    stored: { imei: 'imei-1', uerInfo: USER, [WATCH_KEY]: false, OldKeys: JSON.stringify(['鼠标']) },
  })
  await h.services.navigator.open(ENTRY)
  await h.flush()
  return h
}

const reads = () => h!.platform.callsTo('clipboard', 'read').length
/**
 * Two layers of JSON: storage encodes the value it is given, and that value is itself the JSON
 * text of the list.
 */
const history = () => JSON.parse(JSON.parse(h!.platform.store.get('OldKeys')!)) as string[]

describe('"粘贴搜索"', () => {
  // In the share text each run of line breaks becomes one blank and the ends are trimmed, which
  // leaves "好物推荐 冰丝阔腿裤". The 5000 characters are cut to 200.
  it.each([
    ['a title', '夏季 冰丝 阔腿裤', '夏季 冰丝 阔腿裤'],
    ['a share text of several lines, as one line', '  好物推荐\n冰丝阔腿裤\r\n', '好物推荐 冰丝阔腿裤'],
    ['a whole page, cut to a title’s length', '长'.repeat(5000), '长'.repeat(200)],
    // The user asked: what is not product-like is searched too.
    ['a number', '13912345678', '13912345678'],
  ])('reads the clipboard on the tap and searches %s as if typed', async (_case, copied, keyword) => {
    await openEntry()
    h!.platform.clipboardText = copied
    await tapText(h!, '粘贴搜索')
    // One read in all, so opening the page did not look at the clipboard.
    expect(reads()).toBe(1)
    expect(h!.stack().at(-1)).toBe(RESULTS)
    expect(h!.services.navigator.top!.query).toEqual({ key: keyword })
    expect(h!.backend.bodies('/search/')[0]).toMatchObject({ keyword, page: 1 })
    expect(history()).toEqual([keyword, '鼠标'])
    await h!.services.navigator.back()
    await h!.flush()
    expect(h!.topPage().querySelector<HTMLInputElement>('.search-box input')!.value).toBe(keyword)
  })

  // All three end as an empty keyword: blank text is trimmed away, and a failed read is caught and
  // treated as no text.
  it.each<[string, (p: FakePlatform) => void]>([
    ['empty', (p) => (p.clipboardText = '')],
    ['blank', (p) => (p.clipboardText = ' \n\t ')],
    ['unreadable', (p) => (p.failClipboardRead = new Error('denied'))],
  ])('says "剪贴板没有文字" when the clipboard is %s, and stays', async (_case, set) => {
    const platform = new FakePlatform()
    await openEntry(platform)
    set(platform)
    await tapText(h!, '粘贴搜索')
    expect(shownToasts()).toEqual(['剪贴板没有文字'])
    expect(h!.stack().at(-1)).toBe(ENTRY)
    // The search is never started, so neither the history nor the backend sees anything.
    expect(history()).toEqual(['鼠标'])
    expect(h!.backend.bodies('/search/')).toEqual([])
  })

  it('a second tap while the clipboard is read starts nothing more; one search opens', async () => {
    const platform = new FakePlatform()
    let answer!: (text: string) => void
    // The read stays pending until the test calls `answer`, which leaves time for the second tap.
    platform.clipboard.read = () => new Promise((r) => (answer = r))
    await openEntry(platform)
    await tapText(h!, '粘贴搜索')
    // Ignored because the first tap's read is still marked as running.
    await tapText(h!, '粘贴搜索')
    answer('连衣裙')
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index', ENTRY, RESULTS])
  })

  it('opens nothing when the page was left before the clipboard answered', async () => {
    const platform = new FakePlatform()
    let answer!: (text: string) => void
    platform.clipboard.read = () => new Promise((r) => (answer = r))
    await openEntry(platform)
    await tapText(h!, '粘贴搜索')
    await h!.services.navigator.back()
    answer('连衣裙')
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
    // A read that failed on leaving would be taken for an empty clipboard and show the toast, so
    // this also checks that leaving the page does not count as a failure.
    expect(shownToasts()).toEqual([])
    expect(history()).toEqual(['鼠标'])
  })
})
