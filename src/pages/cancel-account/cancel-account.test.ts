/*
 * Runs the account cancellation page inside the mounted app, from the amount it displays to the
 * state left after the request. Cancelling passes through two questions, a WeChat authorisation
 * for a code, and one backend request; the tests break that chain at different points and check
 * the toast or notice, the page stack and the stored user. A confirmed cancellation ends in logout
 * even if the page is gone, whereas the failures tested leave the user stored. Each test builds
 * its app through one helper and shares it through a module variable that is reset afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { TRIP_GRACE_MS } from '@/app/trips'
import { useUserStore } from '@/app/user/store'
import { FakePlatform } from '@/platform/fake'
import { USER, mountAt, preloadAccountPages, quietBackend, tapText } from '@/test/account'
import type { Answer } from '@/test/backend'
import type { AppHarness } from '@/test/harness'
import { openDialogs, openWaiting, resetUi, shownToasts, tapUi } from '@/test/ui-state'
import { FIRST_QUESTION, lastQuestion } from './cancel-account'

const CANCEL = 'pages/cancel-account/cancel-account'
const SETTINGS = 'pages/settings/settings'
const LOGIN = 'pages/login/login'
const ENDPOINT = '/user_cancel_account/'
/**
 * Amounts are in hundredths of a yuan: 1814 is shown as ￥18.14.
 */
const SUMMARY = { can_withdraw: 1814, cannot_withdraw: 9091, frozen_withdrawing: 605, already_withdraw: 1613 }

let h: AppHarness | undefined
beforeAll(() =>
  Promise.all([
    preloadAccountPages(),
    import('@/pages/cancel-account/cancel-account.vue'),
    import('@/pages/caseback/caseback.vue'),
    import('@/pages/customer/customer.vue'),
  ]),
)
afterEach(async () => {
  h?.unmount()
  // Cleared so that a later test which fails before mounting does not unmount the same app twice.
  h = undefined
  await resetUi()
})

/** The cancellation page over settings, with a user, a device marker and a keyword history stored. */
async function cancelPage(
  options: { platform?: FakePlatform; summary?: unknown; answer?: Answer; stored?: object } = {},
) {
  // The defaults describe a cancellation that succeeds; a test overrides just the part it wants to
  // differ.
  const backend = quietBackend()
    .on('/get_account_summary/', options.summary ?? SUMMARY)
    .on('/get_withdraw_list/', [])
    .answer(ENDPOINT, options.answer ?? { data: { cancelled: true } })
  // options.stored is spread last, so a test can replace the default user or keyword history.
  h = await mountAt('pages/my/my', {
    backend,
    ...(options.platform ? { platform: options.platform } : {}),
    stored: { uerInfo: USER, OldKeys: JSON.stringify(['鼠标']), ...options.stored },
  })
  // Settings goes on the stack first, so pressing back from the cancellation page has somewhere to
  // land.
  await h.services.navigator.open(SETTINGS)
  await h.services.navigator.open(CANCEL)
  await h.flush()
  return h
}

const page = () => h!.topPage()
const text = () => page().textContent ?? ''
/**
 * Bodies of the cancellation requests alone, so the summary requests made while opening pages do
 * not count.
 */
const sent = () => h!.backend.bodies(ENDPOINT)
const authorised = () => h!.platform.callsTo('oauth', 'authorize').length

/** "申请注销", then both questions answered yes. */
async function cancelTwiceConfirmed() {
  // The order matters, since the second question opens only after the first is answered yes. What
  // follows the last tap depends on the WeChat and backend answers set up beforehand.
  await tapText(h!, '申请注销')
  await tapUi('继续注销')
  await tapUi('确认注销')
}

describe('the cancellation page', () => {
  it('says what cancelling does and shows the withdrawable amount, suggesting to withdraw it first', async () => {
    await cancelPage()
    expect(text()).toContain('收藏和浏览记录将被删除')
    expect(text()).toContain('未提现的返现将无法领取')
    // Whitespace is stripped so the check does not depend on how the template separates the sign
    // from the digits.
    expect(page().querySelector('.cancel-amount')?.textContent?.replace(/\s/g, '')).toBe('￥18.14')
    expect(text()).toContain('建议先提现再注销')
    await tapText(h!, '去提现')
    expect(h!.stack().at(-1)).toBe('pages/caseback/caseback')
  })

  it('shows the amount afresh when the user comes back from withdrawing it', async () => {
    await cancelPage()
    await tapText(h!, '去提现')
    // Models a withdrawal of the full amount: the 1814 moves to the frozen part, 605 + 1814 =
    // 2419. It is set before going back, so the summary requested on return sees it.
    h!.backend.on('/get_account_summary/', { ...SUMMARY, can_withdraw: 0, frozen_withdrawing: 2419 })
    await h!.services.navigator.back()
    await h!.flush()
    expect(page().querySelector('.cancel-amount')?.textContent?.replace(/\s/g, '')).toBe('￥0.00')
    expect(text()).not.toContain('建议先提现再注销')
  })

  // A missing or unreadable amount inside a record counts as 0, but an answer that is not a record
  // at all is reported as unavailable instead of as a zero balance.
  it.each<[string, Partial<Parameters<typeof cancelPage>[0]>, string]>([
    ['no summary yet: 0', { summary: {} }, '￥0.00'],
    ['garbled amounts: 0, never NaN', { summary: { can_withdraw: 'abc' } }, '￥0.00'],
    ['a summary that is not a record', { summary: [1, 2] }, '暂时无法获取'],
  ])('with %s', async (_case, options, shown) => {
    await cancelPage(options)
    expect(page().querySelector('.cancel-amount')?.textContent?.replace(/\s/g, '')).toBe(shown)
    expect(text()).not.toMatch(/NaN|undefined|\[object/)
  })

  it('says the amount cannot be had when the summary request fails', async () => {
    await cancelPage()
    // The page first opened with a good summary, so it is left and opened again to make a new
    // request that meets the failure.
    h!.backend.answer('/get_account_summary/', { status: 500 })
    await h!.services.navigator.back()
    await h!.services.navigator.open(CANCEL)
    await h!.flush()
    expect(page().querySelector('.cancel-amount')?.textContent?.trim()).toBe('暂时无法获取')
  })

  it('relaunches to the login page with nobody stored, sending nothing', async () => {
    await cancelPage()
    await h!.services.storage.remove('uerInfo')
    // Counted after the user is removed, so that just the requests caused by the next opening are
    // compared.
    const before = h!.backend.requests.length
    await h!.services.navigator.open(CANCEL)
    await h!.flush()
    expect(h!.stack()).toEqual([LOGIN])
    expect(h!.backend.requests.slice(before).map((r) => r.path)).toEqual([])
  })
})

describe('cancelling', () => {
  it('asks twice, naming the amount, gets a fresh WeChat code, and on success logs out to the login page', async () => {
    await cancelPage()
    // Logs the user store in as well, otherwise hasLogin being false at the end would not show
    // that cancelling cleared it.
    await useUserStore().login(USER)
    await tapText(h!, '申请注销')
    expect(openDialogs()).toEqual([{ title: '提示', message: FIRST_QUESTION, buttons: ['取消', '继续注销'] }])
    await tapUi('继续注销')
    expect(openDialogs()).toEqual([
      { title: '再次确认', message: lastQuestion(18.14), buttons: ['取消', '确认注销'] },
    ])
    // The dialog check above compares against lastQuestion itself, so this line is what proves the
    // amount is in the wording.
    expect(lastQuestion(18.14)).toContain('￥18.14')
    await tapUi('确认注销')
    expect(authorised()).toBe(1)
    // The code is the one the fake WeChat authorisation handed out in this run, sent along with
    // the user's own id.
    expect(sent()).toEqual([{ user_oid: 57, code: 'code-1' }])
    expect(h!.stack()).toEqual([LOGIN])
    expect(shownToasts()).toEqual(['账号已注销'])
    expect(h!.platform.store.has('uerInfo')).toBe(false)
    // Logging out removes the user but not the device marker, which is stored as JSON and
    // therefore keeps its quotes.
    expect(h!.platform.store.get('imei')).toBe('"imei-1"')
    expect(useUserStore().hasLogin).toBe(false)
  })

  it.each(['取消', '继续注销'])(
    'answered no after "%s" sends nothing and asks WeChat nothing',
    async (first) => {
      await cancelPage()
      await tapText(h!, '申请注销')
      // The first case declines the first question; the second goes on and declines the last one.
      // Authorisation comes after both, so neither case reaches WeChat.
      if (first === '继续注销') await tapUi('继续注销')
      await tapUi('取消')
      expect([authorised(), sent()]).toEqual([0, []])
      expect(h!.stack().at(-1)).toBe(CANCEL)
      // The button works again.
      await tapText(h!, '申请注销')
      expect(openDialogs()).toHaveLength(1)
    },
  )

  it('a second tap while a question is open asks nothing more', async () => {
    await cancelPage()
    await tapText(h!, '申请注销')
    await tapText(h!, '申请注销')
    expect(openDialogs()).toHaveLength(1)
  })

  // Each setter makes the fake fail at a different point before a code exists: the authorisation
  // itself, the list of services lacking WeChat, or reading that list. Without a code no request
  // may leave.
  it.each<[string, (p: FakePlatform) => void]>([
    ['refuses the authorisation', (p) => (p.authorizeAnswers = [new Error('-4')])],
    ['is not on the phone', (p) => (p.oauthServices = [])],
    ['cannot list its services', (p) => (p.failOAuthList = new Error('no list'))],
  ])('says "注销失败，请重试" when WeChat %s, sending nothing', async (_case, set) => {
    const platform = new FakePlatform()
    set(platform)
    await cancelPage({ platform })
    await cancelTwiceConfirmed()
    expect(shownToasts()).toEqual(['注销失败，请重试'])
    expect(sent()).toEqual([])
    expect(h!.stack().at(-1)).toBe(CANCEL)
  })

  it('says "注销失败，请重试" when the user comes back from WeChat without an answer', async () => {
    const platform = new FakePlatform()
    // This promise never settles, so the page can only learn of the abandoned trip from the user's
    // return and the grace period that runs out after it.
    platform.authorizeAnswers = [new Promise<string>(() => undefined)]
    await cancelPage({ platform })
    await cancelTwiceConfirmed()
    await h!.comeBack()
    await h!.advance(TRIP_GRACE_MS)
    expect(shownToasts()).toEqual(['注销失败，请重试'])
    expect(sent()).toEqual([])
  })

  // Both statuses are refusals by a backend that knows the request, so the user is told to retry
  // rather than sent to the contact page.
  it.each<[string, Answer]>([
    ['refuses the code (403)', { status: 403, text: '{"data":{},"error":"not this user"}' }],
    ['refuses it as malformed (400)', { status: 400, text: '{"data":{}}' }],
  ])('says "注销失败，请重试" when the backend %s, and changes nothing', async (_case, answer) => {
    await cancelPage({ answer })
    await cancelTwiceConfirmed()
    expect(shownToasts()).toEqual(['注销失败，请重试'])
    expect(h!.stack().at(-1)).toBe(CANCEL)
    expect(h!.platform.store.has('uerInfo')).toBe(true)
  })

  // Success requires an answer that confirms the cancellation. A 404 of either kind, a missing
  // data field or an empty data object is taken as a backend without this feature, so a lasting
  // notice with a link appears in place of a toast.
  it.each<[string, Answer]>([
    ['404', { status: 404, text: '{"data":{},"error":"not found"}' }],
    ['404 with a page of its own', { status: 404, text: '<html>Not Found</html>' }],
    ['an answer without data', { raw: '{"code":0,"msg":"ok"}' }],
    ['an answer of another form', { data: {} }],
  ])(
    'offers the contact page when the backend does not know the request (%s), and changes nothing',
    async (_case, answer) => {
      await cancelPage({ answer })
      await cancelTwiceConfirmed()
      const notice = page().querySelector('[role="alert"]')!
      expect(notice.textContent?.trim()).toBe('暂不支持在线注销，请联系客服')
      expect(shownToasts()).toEqual([])
      expect(h!.platform.store.has('uerInfo')).toBe(true)
      notice.querySelector<HTMLAnchorElement>('a')!.click()
      await h!.flush()
      expect(h!.stack().at(-1)).toBe('pages/customer/customer')
    },
  )

  it.each<[string, Answer]>([
    ['fails (500)', { status: 500, text: '{"data":{}}' }],
    ['answers no JSON', { raw: '<html>' }],
    ['cannot be reached', { fail: 'network' }],
    ['takes too long', { fail: 'timeout' }],
  ])(
    'says the cancellation did not happen when the backend %s, and changes nothing',
    async (_case, answer) => {
      // Keeps console errors from these failures out of the test output; restored at the end of
      // the test.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await cancelPage({ answer })
      await cancelTwiceConfirmed()
      expect(shownToasts()).toEqual(['注销未完成，请稍后重试'])
      expect(h!.stack().at(-1)).toBe(CANCEL)
      expect(h!.platform.store.has('uerInfo')).toBe(true)
      expect(page().querySelector('[role="alert"]')).toBeNull()
      errors.mockRestore()
    },
  )

  it('shows the WaitingDialog while the request is out, and a second tap sends no second request', async () => {
    await cancelPage()
    h!.backend.hold(ENDPOINT)
    await cancelTwiceConfirmed()
    expect(openWaiting()).toEqual(['注销中...'])
    await tapText(h!, '申请注销')
    // No question opens while the first request is still out, which is what keeps the count of
    // sent requests at one below.
    expect(openDialogs()).toEqual([])
    h!.backend.release(ENDPOINT, { data: { cancelled: true } })
    await h!.flush()
    expect(sent()).toHaveLength(1)
    expect(openWaiting()).toEqual([])
    expect(h!.stack()).toEqual([LOGIN])
  })

  it('an account cancelled after the user left the page is still logged out, wherever the user is', async () => {
    await cancelPage()
    h!.backend.hold(ENDPOINT)
    await cancelTwiceConfirmed()
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.stack().at(-1)).toBe(SETTINGS)
    // Leaving the page closes its waiting dialog at once, although the request is still held.
    expect(openWaiting()).toEqual([])
    h!.backend.release(ENDPOINT, { data: { cancelled: true } })
    await h!.flush()
    // The account no longer exists, so the result must take effect even though the page that asked
    // for it has gone.
    expect(h!.stack()).toEqual([LOGIN])
    expect(shownToasts()).toEqual(['账号已注销'])
    expect(h!.platform.store.has('uerInfo')).toBe(false)
  })

  // The counterpart of the case above: a refusal changes nothing about the account, so a user who
  // has moved on is not interrupted.
  it('a failure that answers after the user left the page shows nothing and changes nothing', async () => {
    await cancelPage()
    h!.backend.hold(ENDPOINT)
    await cancelTwiceConfirmed()
    h!.platform.pressBack()
    await h!.flush()
    h!.backend.release(ENDPOINT, { status: 403 })
    await h!.flush()
    expect(h!.stack().at(-1)).toBe(SETTINGS)
    expect(shownToasts()).toEqual([])
    expect(h!.platform.store.has('uerInfo')).toBe(true)
  })

  it('with the user off the device already, still ends on the login page saying so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const platform = new FakePlatform()
    await cancelPage({ platform })
    h!.backend.hold(ENDPOINT)
    await cancelTwiceConfirmed()
    // Set while the request is held, so the write that fails is one made after the cancellation
    // succeeded, not one made while opening the pages. The logout must still reach the login page
    // and its toast.
    platform.failNextStorageWrite = new Error('disk full')
    h!.backend.release(ENDPOINT, { data: { cancelled: true } })
    await h!.flush()
    expect(h!.stack()).toEqual([LOGIN])
    expect(shownToasts()).toEqual(['账号已注销'])
    errors.mockRestore()
  })
})
