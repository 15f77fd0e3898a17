/*
 * Runs the login page in the app with a fake platform for authorisation and storage and a scripted
 * backend for the code exchange. A tap authorises, sends the code, stores the returned user and
 * relaunches to the mine page; the tests break or delay each of these stages in turn. Held answers
 * and promises resolved by hand stop the flow midway, so that second taps and closed pages can be
 * tried at a chosen moment. After each test the app is unmounted and the shared dialogs and toasts
 * are reset.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { waiting } from '@/app/ui'
import { useUserStore } from '@/app/user/store'
import { FakePlatform } from '@/platform/fake'
import { ok, type Answer } from '@/test/backend'
import { USER, mountAt, paths, preloadAccountPages, quietBackend, tapText } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { openWaiting, resetUi, shownToasts } from '@/test/ui-state'

const LOGIN = '/wx_log_in/'
const SUMMARY = '/get_account_summary/'

let h: AppHarness | undefined
beforeAll(preloadAccountPages)
afterEach(async () => {
  h?.unmount()
  h = undefined
  await resetUi()
})

/**
 * Leaves the app on the login page with nothing tapped. The summary is answered with an empty
 * record because a successful login ends on the mine page, which asks for it.
 */
async function loginPage(
  platform = new FakePlatform(),
  backend = quietBackend().on(LOGIN, { user_info: USER }),
) {
  h = await mountAt('pages/login/login', { platform, backend: backend.on(SUMMARY, {}) })
  expect(h.stack()).toEqual(['pages/login/login'])
  return h
}

const tapLogin = () => tapText(h!, '微信登录')
/**
 * The raw stored text, not a parsed record, or undefined when nothing is stored.
 */
const stored = () => h!.platform.store.get('uerInfo')
const logins = () => h!.backend.bodies(LOGIN)

describe('login page', () => {
  it('shows the app icon and the WeChat button', async () => {
    await loginPage()
    const srcs = [...h!.topPage().querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs).toEqual(['/static/images/icon.png', '/static/img/wx.png'])
    expect(h!.topPage().textContent).toContain('微信登录')
  })

  it('closes a WaitingDialog left up by the page before', async () => {
    h = await mountAt('pages/index/index')
    // Raised from outside the login flow, so only the closing done as the login page loads can
    // remove it.
    waiting('数据加载...')
    await h.services.navigator.relaunch('pages/login/login')
    await h.flush()
    expect(openWaiting()).toEqual([])
  })

  it('exchanges the code once, stores the user, then relaunches to the mine page showing them', async () => {
    const platform = new FakePlatform()
    // The phone's services never report an earlier result; one that did is still authorised afresh.
    platform.oauthServices = [{ id: 'qq' }, { id: 'weixin', hasAuthResult: true }]
    await loginPage(platform)
    // With the answer held, the flow stops after authorisation: the dialog is up and the code
    // sent, but no user is stored yet.
    h!.backend.hold(LOGIN)
    await tapLogin()
    expect(openWaiting()).toEqual(['微信登录中...'])
    expect(logins()).toEqual([{ code: 'code-1', ErrCode: 0 }])
    expect(platform.callsTo('oauth', 'authorize').map((c) => c.args)).toEqual([['weixin']])
    // The record must be on the device before the mine page loads and reads it.
    const relaunch = h!.services.navigator.relaunch.bind(h!.services.navigator)
    const storedAtRelaunch: unknown[] = []
    vi.spyOn(h!.services.navigator, 'relaunch').mockImplementation((url) => {
      storedAtRelaunch.push(stored())
      return relaunch(url)
    })
    h!.backend.release(LOGIN, ok({ user_info: USER }))
    await h!.flush()
    // A single entry also proves that the flow relaunched just once.
    expect(storedAtRelaunch).toEqual([JSON.stringify(USER)])
    expect(openWaiting()).toEqual([])
    expect(useUserStore().hasLogin).toBe(true)
    expect(h!.stack()).toEqual(['pages/my/my'])
    expect(h!.topPage().textContent).toContain('小红')
    expect(h!.topPage().textContent).toContain('id:10000057')
  })

  // Each script breaks authorisation before a code exists. The flow then only clears its busy
  // flag, without a toast or a log entry, and that cleared flag is what lets the later tap
  // through.
  it.each<[string, (p: FakePlatform) => void]>([
    ['the service list cannot be had', (p) => (p.failOAuthList = new Error('no list'))],
    ['no service is WeChat', (p) => (p.oauthServices = [{ id: 'qq' }, { id: 'sinaweibo' }])],
    ['the user refuses', (p) => (p.authorizeAnswers = [new Error('-4')])],
  ])('sends and shows nothing when %s, and a later tap still works', async (_case, script) => {
    const platform = new FakePlatform()
    script(platform)
    await loginPage(platform)
    await tapLogin()
    expect(logins()).toEqual([])
    expect(openWaiting()).toEqual([])
    expect(shownToasts()).toEqual([])
    expect(h!.stack()).toEqual(['pages/login/login'])
    // Both settings are put back whichever case ran, so the second tap finds a working WeChat
    // service.
    platform.failOAuthList = undefined
    platform.oauthServices = [{ id: 'weixin' }]
    await tapLogin()
    expect(logins()).toHaveLength(1)
    expect(h!.stack()).toEqual(['pages/my/my'])
  })

  // The first two cases fail in the request itself; in the other three the answer arrives but its
  // `user_info` is refused before anything is stored. Both kinds end in the same catch, which
  // logs, frees the button and shows the toast.
  it.each<[string, Answer]>([
    ['no response', { fail: 'network' }],
    ['an error status', { status: 401, text: '{"data":{},"error":"refused"}' }],
    ['no user_info', ok({})],
    ['a user_info without user_oid', ok({ user_info: { nickname: '小红', headimgurl: '' } })],
    ['a user_info that is not a record', ok({ user_info: 'x' })],
  ])(
    'on %s closes the dialog, says so and stores nothing; the next tap tries again',
    async (_case, answer) => {
      // The flow logs the failure, so the spy keeps the test output quiet and lets the call be
      // checked below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await loginPage(new FakePlatform(), quietBackend().answer(LOGIN, answer))
      await tapLogin()
      expect(openWaiting()).toEqual([])
      expect(shownToasts()).toEqual(['登录失败，请重试'])
      expect(stored()).toBeUndefined()
      expect(h!.stack()).toEqual(['pages/login/login'])
      expect(errors).toHaveBeenCalledWith('login failed', expect.any(Error))
      errors.mockRestore()
      h!.backend.on(LOGIN, { user_info: USER })
      await tapLogin()
      // The second tap sends 'code-2': a code whose exchange failed is not sent again, as every
      // tap authorises afresh.
      expect(logins().map((b) => b.code)).toEqual(['code-1', 'code-2'])
      expect(h!.stack()).toEqual(['pages/my/my'])
    },
  )

  it('says so and stays when the user cannot be stored', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const platform = new FakePlatform()
    await loginPage(platform)
    // Set after the page is up, so that the write that fails is the login's own. Storing is part
    // of the awaited exchange, so its failure takes the same path as a refused login.
    platform.failNextStorageWrite = new Error('disk full')
    await tapLogin()
    expect(shownToasts()).toEqual(['登录失败，请重试'])
    expect(stored()).toBeUndefined()
    expect(h!.stack()).toEqual(['pages/login/login'])
    expect(errors).toHaveBeenCalledWith('login failed', new Error('disk full'))
    errors.mockRestore()
  })
})

describe('login races', () => {
  it('a second tap while authorising or logging in starts nothing', async () => {
    const platform = new FakePlatform()
    let authorised!: (code: string) => void
    // Authorisation stays pending until the test calls `authorised`, which leaves time for a
    // second tap.
    platform.authorizeAnswers = [new Promise((r) => (authorised = r))]
    await loginPage(platform)
    h!.backend.hold(LOGIN)
    await tapLogin()
    await tapLogin()
    expect(platform.callsTo('oauth', 'authorize')).toHaveLength(1)
    authorised('wx-code')
    await h!.flush()
    // This third tap falls in the other waiting stage, with the code sent and the answer held; the
    // busy flag covers both stages.
    await tapLogin()
    expect(platform.callsTo('oauth', 'authorize')).toHaveLength(1)
    expect(logins()).toEqual([{ code: 'wx-code', ErrCode: 0 }])
    h!.backend.release(LOGIN, ok({ user_info: USER }))
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/my/my'])
  })

  it('an authorisation that answers after the page closed sends nothing', async () => {
    const platform = new FakePlatform()
    let authorised!: (code: string) => void
    platform.authorizeAnswers = [new Promise((r) => (authorised = r))]
    await loginPage(platform)
    await tapLogin()
    // Something relaunches while WeChat is still open (a route typed into the address, say).
    await h!.services.navigator.relaunch('pages/index/index')
    // The code arrives when its page is gone; it must neither be exchanged nor pull the user away
    // from the home page.
    authorised('late-code')
    await h!.flush()
    expect(logins()).toEqual([])
    expect(h!.stack()).toEqual(['pages/index/index'])
  })

  it('a login answer after the page closed stores nothing and leaves no dialog', async () => {
    await loginPage()
    h!.backend.hold(LOGIN)
    await tapLogin()
    await h!.services.navigator.relaunch('pages/index/index')
    // The exchange checks that the page is open before it looks at the answer, so even a valid
    // user is dropped here.
    h!.backend.release(LOGIN, ok({ user_info: USER }))
    await h!.flush()
    expect(stored()).toBeUndefined()
    expect(openWaiting()).toEqual([])
    expect(h!.stack()).toEqual(['pages/index/index'])
  })
})

describe('login, log-out, login', () => {
  it('logs in, logs out from the settings page, and logs in again with a fresh code', async () => {
    await loginPage()
    await tapLogin()
    expect(h!.stack()).toEqual(['pages/my/my'])
    await h!.services.navigator.open('pages/settings/settings')
    await h!.flush()
    await tapText(h!, '退出登录')
    expect(stored()).toBeUndefined()
    expect(useUserStore().hasLogin).toBe(false)
    expect(h!.stack()).toEqual(['pages/login/login'])
    await tapLogin()
    expect(logins()).toEqual([
      { code: 'code-1', ErrCode: 0 },
      { code: 'code-2', ErrCode: 0 },
    ])
    expect(h!.stack()).toEqual(['pages/my/my'])
    expect(JSON.parse(stored()!)).toEqual(USER)
    // Two logins, each opening the mine page, which asks for the summary once on load and once on
    // show: 2 × 2 = 4.
    expect(paths(h!).filter((p) => p === SUMMARY)).toHaveLength(4)
  })
})
