/*
 * Drives the settings page's privacy rows through the mounted app on a `FakePlatform`, checking
 * the DOM, the navigation stack, the toasts and the raw stored text. `settingsPage` mounts the app
 * and fills the shared `h`, which the lookup helpers read, so it must run before them. Tests that
 * inject a failure create their own platform and pass it in, to keep a handle on its store and
 * switches. After each test the app is unmounted and the UI state reset.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/app/user/store'
import { pressByKeys } from '@/app/press-keys'
import { WATCH_KEY } from '@/clipboard/watch'
import { FakePlatform } from '@/platform/fake'
import { USER, mountAt, preloadAccountPages, tapText } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { openDialogs, resetUi, shownToasts, tapUi } from '@/test/ui-state'
import { WITHDRAW_QUESTION } from './privacy-controls'

const SETTINGS = 'pages/settings/settings'
const GATE = 'pages/popup/popup'

let h: AppHarness | undefined
let unpress: (() => void) | undefined
beforeAll(() =>
  Promise.all([
    preloadAccountPages(),
    import('@/pages/popup/popup.vue'),
    import('@/pages/personal-info/personal-info.vue'),
    import('@/pages/third-party/third-party.vue'),
    import('@/pages/cancel-account/cancel-account.vue'),
    import('@/pages/fade/fade.vue'),
  ]),
)
afterEach(async () => {
  unpress?.()
  h?.unmount()
  h = undefined
  await resetUi()
})

/** The settings page over the mine page, with everything the app keeps stored. */
async function settingsPage(platform = new FakePlatform()) {
  // No value is given for `WATCH_KEY`, so the switch starts from its default. The store keeps JSON
  // text: 连衣裙 is found later as "连衣裙", quotes included.
  h = await mountAt('pages/my/my', {
    platform,
    stored: { uerInfo: USER, arrPopup: '连衣裙', OldKeys: JSON.stringify(['鼠标']) },
  })
  await h.services.navigator.open(SETTINGS)
  await h.flush()
  return h
}

/**
 * Looked up anew at each call, because the top page changes as the tests navigate and a kept
 * element could belong to a page that has gone.
 */
const page = () => h!.topPage()
/**
 * Takes the first switch in document order, so one placed above it on the page would be picked
 * instead.
 */
const watchSwitch = () => page().querySelector<HTMLElement>('[role="switch"]')!
const rowTitles = () => [...page().querySelectorAll('.settings-row-title')].map((t) => t.textContent)
const dialogTitles = () => openDialogs().map((d) => d.title)
const promptButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.privacy-prompt button')].find((b) =>
    b.textContent?.includes(text),
  )!

async function press(el: HTMLElement, key: 'Enter' | ' ') {
  unpress ??= pressByKeys(document)
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
  await h!.flush()
}

describe('the privacy rows of the settings page', () => {
  it('offer the clipboard switch, on by default, the two lists, the withdrawal and the cancellation', async () => {
    await settingsPage()
    expect(rowTitles()).toEqual([
      '剪贴板识别',
      '个人信息收集清单',
      '第三方信息共享清单',
      '撤回隐私政策同意',
      '注销账号',
    ])
    expect(watchSwitch().getAttribute('aria-checked')).toBe('true')
    expect(watchSwitch().getAttribute('aria-labelledby')).toBe('settings-watch-label')
  })

  it.each([
    ['个人信息收集清单', 'pages/personal-info/personal-info', '个人信息收集清单'],
    ['第三方信息共享清单', 'pages/third-party/third-party', '第三方信息共享清单'],
    ['注销账号', 'pages/cancel-account/cancel-account', '注销账号'],
  ])('"%s" opens its page above the settings', async (row, route, title) => {
    await settingsPage()
    await tapText(h!, row)
    expect(h!.stack()).toEqual(['pages/my/my', SETTINGS, route])
    expect(page().querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe(title)
  })
})

describe('"剪贴板识别"', () => {
  it('turns off by keyboard, is kept, forgets the copied text, and is shown off on the next visit', async () => {
    await settingsPage()
    await press(watchSwitch(), 'Enter')
    expect(watchSwitch().getAttribute('aria-checked')).toBe('false')
    expect(h!.platform.store.get(WATCH_KEY)).toBe('false')
    expect(h!.platform.store.has('arrPopup')).toBe(false)

    // Leaving and reopening the page checks that the stored choice reaches the switch, not just
    // the state left by the key press.
    await h!.services.navigator.back()
    await h!.services.navigator.open(SETTINGS)
    await h!.flush()
    expect(watchSwitch().getAttribute('aria-checked')).toBe('false')
    await press(watchSwitch(), ' ')
    expect(h!.platform.store.get(WATCH_KEY)).toBe('true')
  })

  it('turns off by touch and stays off after a log-out: it is the device’s choice', async () => {
    await settingsPage()
    watchSwitch().click()
    await h!.flush()
    await tapText(h!, '退出登录')
    expect(h!.stack()).toEqual(['pages/login/login'])
    expect(h!.platform.store.get(WATCH_KEY)).toBe('false')
  })

  it('goes back and says so when the choice could not be stored', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const platform = new FakePlatform()
    await settingsPage(platform)
    // Set after the page is up, so that a write made while mounting cannot use up the one failure.
    platform.failNextStorageWrite = new Error('disk full')
    watchSwitch().click()
    await h!.flush()
    expect(watchSwitch().getAttribute('aria-checked')).toBe('true')
    expect(shownToasts()).toEqual(['设置未保存，请重试'])
    expect(platform.store.has(WATCH_KEY)).toBe(false)
    // A switch-off that failed must not cost the copied text, which may go only when the choice is
    // stored.
    expect(platform.store.get('arrPopup')).toBe('"连衣裙"')
    errors.mockRestore()
  })

  it('a second tap while the first is stored changes nothing more', async () => {
    const platform = new FakePlatform()
    await settingsPage(platform)
    const set = platform.storage.set
    let release!: () => void
    // Holds back only the write of the switch; other keys go straight through. `release` gets its
    // value when that write starts, so it may be called only after the first tap has reached
    // storage.
    platform.storage.set = (key, value) =>
      key === WATCH_KEY
        ? new Promise<void>((r) => (release = r)).then(() => set(key, value))
        : set(key, value)
    watchSwitch().click()
    await h!.flush()
    watchSwitch().click()
    await h!.flush()
    release()
    await h!.flush()
    expect(watchSwitch().getAttribute('aria-checked')).toBe('false')
    // The second tap meets `savingWatch` in `toggleWatch` and returns before it can flip the
    // switch back or write again.
    expect(platform.callsTo('storage', 'set').filter((c) => c.args[0] === WATCH_KEY)).toHaveLength(1)
  })
})

describe('"撤回隐私政策同意"', () => {
  it('says what happens, and on cancel keeps everything', async () => {
    await settingsPage()
    // A copy, because the live store would otherwise be compared with itself.
    const before = new Map(h!.platform.store)
    await tapText(h!, '撤回隐私政策同意')
    expect(openDialogs()).toEqual([
      { title: '撤回隐私政策同意', message: WITHDRAW_QUESTION, buttons: ['取消', '撤回同意'] },
    ])
    await tapUi('取消')
    expect(new Map(h!.platform.store)).toEqual(before)
    expect(h!.stack()).toEqual(['pages/my/my', SETTINGS])
  })

  it('removes every stored value, logs out and starts again as on a first start: the prompt, then the gate', async () => {
    const platform = new FakePlatform()
    await settingsPage(platform)
    // Stores a choice other than the default, so that the empty store below also proves the
    // switch's value was removed.
    watchSwitch().click()
    await h!.flush()
    await useUserStore().login(USER)
    // This text is held in memory, so emptying the storage alone would leave it behind.
    h!.services.globalData.text = '连衣裙'

    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    expect([...platform.store.keys()]).toEqual([])
    expect(platform.privacyPromptAccepted).toBe(false)
    expect(useUserStore().hasLogin).toBe(false)
    expect(h!.services.globalData.text).toBeUndefined()
    expect(h!.stack()).toEqual([GATE])
    expect(dialogTitles()).toEqual(['服务协议和隐私政策'])

    // The prompt is answered first; only the gate's own 同意 then leads to the index page, after
    // which `imei` is stored again.
    promptButton('我知道了').click()
    await h!.flush()
    expect(platform.privacyPromptAccepted).toBe(true)
    expect(dialogTitles()).toEqual([])
    await tapText(h!, '同意')
    expect(h!.stack()).toEqual(['pages/index/index'])
    expect(platform.store.get('imei')).toBe(JSON.stringify(platform.facts.imei))
    // Back to the defaults: the clipboard is read again, and nobody is logged in.
    await h!.comeBack('夏季 冰丝 阔腿裤')
    expect(platform.store.get('arrPopup')).toBe(JSON.stringify('夏季 冰丝 阔腿裤'))
    expect(platform.store.has('uerInfo')).toBe(false)
  })

  it('quits when the prompt is refused after the withdrawal', async () => {
    const platform = new FakePlatform()
    await settingsPage(platform)
    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    promptButton('暂不同意').click()
    await h!.flush()
    expect(platform.exited).toBe(true)
  })

  it('cut short by a value that stays, says so and leaves the app consented to and on the page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const platform = new FakePlatform()
    await settingsPage(platform)
    // One failure is enough to stop the withdrawal part-way. The acceptance of the prompt must
    // then still stand and no relaunch may follow, or the app would have lost consent with data
    // still stored.
    platform.failNextStorageWrite = new Error('disk full')
    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    expect(shownToasts()).toEqual(['撤回失败，请重试'])
    expect(h!.stack()).toEqual(['pages/my/my', SETTINGS])
    expect(platform.store.get('imei')).toBe('"imei-1"')
    expect(platform.privacyPromptAccepted).toBe(true)
    errors.mockRestore()

    // The injected failure was used up by the first attempt, so the retry goes through; it also
    // shows that `withdraw` accepts a new call after a failure.
    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    expect([...platform.store.keys()]).toEqual([])
    expect(h!.stack()).toEqual([GATE])
  })
})

describe('a guess still on its way when consent is withdrawn', () => {
  it('is not offered over the gate', async () => {
    const platform = new FakePlatform()
    await settingsPage(platform)
    // Holds the search answers back, so that the guess made from the copied text is still open
    // when consent goes.
    h!.backend.hold('/search/')
    await h!.comeBack('夏季 冰丝 阔腿裤')
    await h!.advance(100)
    // Guards against a hollow pass: with no request held, the last expectation would hold without
    // testing anything.
    expect(h!.backend.heldCount('/search/')).toBeGreaterThan(0)
    await h!.services.navigator.open(SETTINGS)
    await h!.flush()
    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    // Repeats until none is held, so a search started by an earlier answer is answered too.
    while (h!.backend.heldCount('/search/'))
      h!.backend.release('/search/', { data: [{ item_oid: 1, item_name: '冰丝阔腿裤' }] })
    await h!.flush()
    expect(h!.stack()).toEqual([GATE])
  })
})

describe('the consent gate and the prompt', () => {
  it('show no choice made in advance', async () => {
    const platform = new FakePlatform()
    await settingsPage(platform)
    await tapText(h!, '撤回隐私政策同意')
    await tapUi('撤回同意')
    const chosen = '[aria-checked="true"], [aria-pressed="true"], input:checked, [aria-selected="true"]'
    expect(page().querySelectorAll(chosen)).toHaveLength(0)
    expect(document.querySelectorAll(`.privacy-prompt ${chosen}`)).toHaveLength(0)
    expect(page().querySelectorAll('input')).toHaveLength(0)
  })
})
