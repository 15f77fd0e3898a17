/*
 * Mounts the app at the mine page, signed in or out, and taps through to the general settings page
 * to check who is offered it and what it does. Tests share one harness variable, which is
 * unmounted and cleared after each of them along with the UI state.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WATCH_KEY } from '@/clipboard/watch'
import { USER, mountAt, preloadAccountPages, quietBackend, tapText } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { resetUi, tapUi } from '@/test/ui-state'

const MINE = 'pages/my/my'
const APP_SETTINGS = 'pages/app-settings/app-settings'

let h: AppHarness | undefined
// Loads the page modules up front, so that opening a page in a test does not wait on its first
// import.
beforeAll(() =>
  Promise.all([
    preloadAccountPages(),
    import('./app-settings.vue'),
    import('@/pages/popup/popup.vue'),
    import('@/pages/personal-info/personal-info.vue'),
  ]),
)
afterEach(async () => {
  h?.unmount()
  h = undefined
  await resetUi()
})

const page = () => h!.topPage()
const rowTitles = () =>
  [...page().querySelectorAll('.settings-row-title, .display-title')].map((t) => t.textContent?.trim())
const hasGuestRow = () =>
  [...page().querySelectorAll('.van-cell')].some((c) => c.textContent?.trim() === '通用设置')

/**
 * Signed out means an empty store; signed in means a user stored under uerInfo.
 */
async function minePage(signedIn: boolean) {
  h = await mountAt(MINE, {
    backend: quietBackend().on('/get_account_summary/', {}),
    stored: signedIn ? { uerInfo: USER } : {},
  })
  return h
}

describe('通用设置', () => {
  it('signed out: the mine page offers it, and it opens without a login, with no account row', async () => {
    await minePage(false)
    expect(hasGuestRow()).toBe(true)
    await tapText(h!, '通用设置')
    expect(h!.stack()).toEqual([MINE, APP_SETTINGS])
    expect(page().querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('通用设置')
    expect(rowTitles()).toEqual([
      '剪贴板识别',
      '个人信息收集清单',
      '第三方信息共享清单',
      '撤回隐私政策同意',
      '长辈模式',
      '深色模式',
    ])
  })

  it('signed in, the mine page has no such row: 个人设置 holds the same controls', async () => {
    await minePage(true)
    expect(hasGuestRow()).toBe(false)
  })

  it('signed out, the clipboard switch is kept and the consent can be withdrawn', async () => {
    await minePage(false)
    await tapText(h!, '通用设置')
    page().querySelector<HTMLElement>('[role="switch"]')!.click()
    await h!.flush()
    // The store holds text, so the switch's off state reads back as the string 'false'.
    expect(h!.platform.store.get(WATCH_KEY)).toBe('false')

    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    // Withdrawing consent empties the whole store, including the switch value written just above,
    // and leaves the popup page alone on the stack.
    expect([...h!.platform.store.keys()]).toEqual([])
    expect(h!.stack()).toEqual(['pages/popup/popup'])
  })
})
