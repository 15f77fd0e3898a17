/*
 * Mounts the app on a fake platform and a scripted backend and follows a copied text from the
 * clipboard to the home page with 长辈模式 on. `home()` starts the session and leaves its harness in
 * the shared `h`, which `banner` and `tap` read, so it has to be awaited before either is used.
 * `comeBack` brings the copied text in, and after a wait for the lookup the tests look at the page
 * stack, the banner and the requests sent.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/wire'
import { item, itemPage } from '@/catalogue/item-fixtures'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend } from '@/test/backend'
import { mountApp, type AppHarness } from '@/test/harness'
import { shownToasts } from '@/test/ui-state'

// 长辈模式: the feed of the recommendation as list cards, and a guess that waits in a banner at the top
// of the home page instead of a popup coming of its own accord.
const HOME = 'pages/index/index'
const TITLE = '夏季 冰丝 阔腿裤'
const USER: UserInfo = { user_oid: 9, nickname: '小明', headimgurl: '' }

let h: AppHarness | undefined
// Loaded ahead because `offer` fetches the banner's view with a dynamic import; with the modules
// already in the cache, that import does not have to compile a component while the fake-platform
// test is waiting for the banner.
beforeAll(() =>
  Promise.all([
    import('./guess-banner'),
    import('./GuessBanner.vue'),
    import('@/pages/fade/fade.vue'),
    import('@/pages/Page-search/Page-search.vue'),
    import('@/pages/cut-details/cut-details.vue'),
  ]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * The feed answers four products for page 1 and an empty list for later pages, so the card counts
 * below stay at 4 however far the list loads.
 */
async function home(elder: boolean, platform = new FakePlatform()) {
  const backend = new ScriptedBackend()
    .on('/get_level_cat_oid_name/', [{ cat_oid: 0, cat_name: '推荐' }])
    .on('/get_cat_oid_item/', (b: Record<string, unknown>) => (b.page === 1 ? itemPage(1, 4) : []))
    .on('/search/', [item()])
    .on('/get_item_basic_info_by_url/', { item_oid: 7, item_name: '冰丝阔腿裤女' })
    .on('/get_item_detail/', item({ item_oid: 7 }))
  h = await mountApp({
    platform,
    backend,
    stored: { imei: 'i', uerInfo: USER, ...(elder ? { 'kesto.elderMode': true } : {}) },
  })
  await h.advance(1500)
  return h
}

const banner = () => h!.topPage().querySelector('.guess-banner')
const tap = async (selector: string) => {
  h!.topPage().querySelector<HTMLElement>(selector)!.click()
  await h!.advance(100)
}

describe('长辈模式 on the home page', () => {
  it('draws the recommendation as list cards; the usual type draws the grid', async () => {
    await home(true)
    expect(h!.topPage().querySelectorAll('.product-card.is-row')).toHaveLength(4)
    expect(h!.topPage().querySelectorAll('.product-card.is-grid')).toHaveLength(0)
    // The second `home()` overwrites `h`, and `afterEach` unmounts just the harness held there, so
    // the first app has to go here.
    h!.unmount()
    await home(false)
    expect(h!.topPage().querySelectorAll('.product-card.is-grid')).toHaveLength(4)
  })

  it('keeps a copied title in a banner, no popup; a tap opens the results, which get it once', async () => {
    await home(true)
    await h!.comeBack(TITLE)
    await h!.advance(1500)
    expect(h!.stack()).toEqual([HOME])
    expect(banner()?.textContent).toContain(TITLE)
    await tap('.guess-banner-open')
    expect(shownToasts()).toEqual(['查找中...'])
    expect(h!.stack()).toEqual([HOME, 'pages/Page-search/Page-search'])
    expect(h!.backend.bodies('/search/').at(-1)).toMatchObject({ keyword: TITLE })
  })

  it('a copied link: the banner names the product and opens its page', async () => {
    await home(true)
    await h!.comeBack('好物 https://m.pdd.test/goods.html?goods_id=7')
    await h!.advance(1500)
    expect(banner()?.textContent).toContain('冰丝阔腿裤女')
    await tap('.guess-banner-open')
    expect(h!.stack()).toEqual([HOME, 'pages/cut-details/cut-details'])
    expect(h!.backend.bodies('/get_item_detail/')).toEqual([{ item_oid: '7', user_oid: 9 }])
  })

  it('the cross forgets the guess: the banner goes, the stored text and the clipboard are emptied', async () => {
    const platform = new FakePlatform()
    await home(true, platform)
    await h!.comeBack(TITLE)
    await h!.advance(1500)
    await tap('.guess-banner-close')
    expect(banner()).toBeNull()
    expect([platform.store.has('arrPopup'), platform.clipboardText]).toEqual([false, ''])
  })

  it('off again, the next guess opens the popup as always', async () => {
    await home(true)
    // The setting changes while the app is mounted: `showUp` calls `guessInBanner` when a guess
    // arrives, so the next guess takes the popup branch without a restart.
    h!.services.looks.apply({ elder: false })
    await h!.comeBack(TITLE)
    await h!.advance(1500)
    expect(h!.stack()).toEqual([HOME, 'pages/fade/fade'])
    expect(banner()).toBeNull()
  })
})
