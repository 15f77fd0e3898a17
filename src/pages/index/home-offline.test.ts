/*
 * Checks what the home page shows when the network is gone: at a first start, after a session that
 * left copies behind, and when it comes back. `platform.online` drives both the platform and the
 * scripted backend, so the two agree on whether there is a network. `goodSession` runs a full
 * online session first and hands its stored copies to the next mount, along with what was on
 * screen, for comparison.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { itemPage } from '@/catalogue/item-fixtures'
import { FakePlatform } from '@/platform/fake'
import { ScriptedBackend, type Answer } from '@/test/backend'
import { mountApp, type AppHarness, type HarnessOptions } from '@/test/harness'

const MENU = '/get_level_cat_oid_name/'
const FEED = '/get_cat_oid_item/'
const CATEGORIES = [
  { cat_oid: 0, cat_name: '推荐' },
  { cat_oid: 12, cat_name: '女装' },
  { cat_oid: 13, cat_name: '数码' },
]
const NO_ANSWER: Answer = { fail: 'network' }

let h: AppHarness | undefined
beforeAll(() => Promise.all([import('@/app/offline-kit'), import('@/components/OfflineBar.vue')]))
afterEach(() => {
  h?.unmount()
  h = undefined
})

/** A backend that answers (`live`) or gets no answer through (the network gone). */
function backend(live: () => boolean) {
  const b = new ScriptedBackend()
  const menu = (): Answer => (live() ? { data: CATEGORIES } : NO_ANSWER)
  // The oids start at the category times 100 plus 10, so the rows tell which category they came
  // from: 0 starts at 10, 12 at 1210, 13 at 1310. Pages after the first are empty.
  const feed = (body: Record<string, unknown>): Answer =>
    live() ? { data: Number(body.page) > 1 ? [] : itemPage(Number(body.cat_oid) * 100 + 10, 3) } : NO_ANSWER
  // Each request as the network is at the moment it goes.
  return b.script(MENU, menu).script(FEED, feed)
}

async function home(options: { online: boolean; stored?: HarnessOptions['stored'] }) {
  const platform = new FakePlatform()
  // Set before mounting, since the first menu and feed requests go out during the start.
  platform.online = options.online
  h = await mountApp({
    platform,
    backend: backend(() => platform.online),
    stored: { imei: 'imei-1', ...options.stored },
  })
  await h.advance(1500)
  return h
}

const bar = () => h!.topPage().querySelector('.offline-bar')?.textContent?.trim() ?? ''
const menu = () => [...h!.topPage().querySelectorAll('.category-entry')].map((e) => e.textContent?.trim())
const titles = () =>
  [...h!.topPage().querySelectorAll('.card-title')].map((e) => e.textContent?.replace('拼多多', ''))
const requests = (path: string) => h!.backend.requests.filter((r) => r.path === path).length
const entry = (name: string) =>
  [...h!.topPage().querySelectorAll<HTMLElement>('.category-entry')].find((e) => e.textContent === name)!

/** What the home page keeps after a good session: the menu and the recommendation's first page. */
async function goodSession() {
  await home({ online: true })
  // Read before the category changes: going back to 推荐 loads nothing, so the rows of 女装 would
  // still be on screen later.
  const shown = { menu: menu(), titles: titles() }
  entry('女装').click()
  await h!.advance(1500)
  entry('推荐').click()
  // The code that keeps the copies comes at idle moments; here at once.
  await h!.services.offline.load()
  await h!.advance(1500)
  const stored = Object.fromEntries(
    ['kesto.lastMenu', 'kesto.lastFeed'].map((k) => [k, JSON.parse(h!.platform.store.get(k)!)]),
  )
  // The stored strings are read out before this, and the app is gone before the caller mounts the
  // next one into `h`.
  h!.unmount()
  return { stored, shown }
}

describe('the home page without a network', () => {
  it('on a first start says there is none, shows nothing made up, and fills once it is back', async () => {
    await home({ online: false })
    expect(menu()).toEqual([])
    expect(titles()).toEqual([])
    expect(bar()).toBe('网络不可用，请检查网络设置')
    // Counts from the offline start; subtracting them later leaves the requests that the return of
    // the network caused.
    const [menus, feeds] = [requests(MENU), requests(FEED)]
    h!.platform.setOnline(true)
    await h!.advance(1500)
    expect(menu()).toEqual(['推荐', '女装', '数码'])
    expect(titles()).toHaveLength(3)
    expect(bar()).toBe('')
    // Once, by itself, without the WaitingDialog: the menu and the first page.
    const firstPages = h!.backend
      .bodies(FEED)
      .slice(feeds)
      .filter((b) => b.page === 1)
    expect([requests(MENU) - menus, firstPages.length]).toEqual([1, 1])
    expect(document.querySelector('.waiting-dialog-box')).toBeNull()
  })

  it('after a good session shows the menu and each category’s first page as they were, under the bar', async () => {
    const { stored, shown } = await goodSession()
    await home({ online: false, stored })
    expect(menu()).toEqual(shown.menu)
    expect(titles()).toEqual(shown.titles)
    expect(bar()).toBe('网络不可用，显示的是上次的内容')
    entry('女装').click()
    await h!.advance(1500)
    // 女装 is category 12, so its copy starts at 12 × 100 + 10 = 1210.
    expect(titles()).toEqual(itemPage(1210, 3).map((i) => i.item_name))
    // A category never shown: the rows stay, and the bar says nothing more can be had.
    entry('数码').click()
    await h!.advance(1500)
    // `firstPage` finds neither rows of category 13 on screen nor a copy, and throws the error on;
    // the list data is replaced on success alone, so the rows of 女装 remain.
    expect(titles()).toEqual(itemPage(1210, 3).map((i) => i.item_name))
    expect(bar()).toBe('网络不可用，显示的是上次的内容')
  })

  it('with a network, a failing backend shows no copy and no bar: as it always was', async () => {
    const { stored } = await goodSession()
    const platform = new FakePlatform()
    // The platform stays online while the menu answers 502 and the feed gets no answer. Copies are
    // in storage here, so the empty page proves that a failed request by itself does not bring
    // them up.
    const b = new ScriptedBackend().answer(MENU, { status: 502 }).answer(FEED, NO_ANSWER)
    h = await mountApp({ platform, backend: b, stored: { imei: 'imei-1', ...stored } })
    await h.advance(1500)
    expect([menu(), titles(), bar()]).toEqual([[], [], ''])
  })
})
