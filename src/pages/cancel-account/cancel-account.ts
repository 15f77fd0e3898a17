import { shallowReactive } from 'vue'
import { ApiError, type ApiClient } from '@/api/client'
import { formatMoney } from '@/api/money'
import type { UserInfo } from '@/api/wire'
import { receiveSummary } from '@/account/summary'
import type { Navigator } from '@/app/navigator'
import type { PageHandle } from '@/app/page'
import { LOGIN_ROUTE } from '@/app/user/store'
import { wechatCode } from '@/app/user/wechat-code'
import type { OAuth } from '@/platform/types'

export const CASHBACK_ROUTE = 'pages/caseback/caseback'
export const CONTACT_ROUTE = 'pages/customer/customer'

export const CANCEL_CAPTION = '注销中...'
export const CANCELLED = '账号已注销'
export const UNSUPPORTED = '暂不支持在线注销，请联系客服'
export const CANCEL_FAILED = '注销失败，请重试'
export const CANCEL_NOT_DONE = '注销未完成，请稍后重试'
export const FIRST_QUESTION = '注销后，您的账号、收藏和浏览记录将被删除，且无法恢复。确定要继续吗？'

/** The last question names the balance that would be lost, when there is one. */
export function lastQuestion(withdrawable: number | undefined): string {
  if (withdrawable !== undefined && withdrawable > 0)
    return `您还有 ￥${formatMoney(withdrawable)} 可提现，注销后将无法领取。确定注销账号？`
  return withdrawable === undefined
    ? '注销后，未提现的返现将无法领取，账号无法恢复。确定注销账号？'
    : '注销后账号无法恢复。确定注销账号？'
}

/** What the backend's answer means for the account. */
export type CancelOutcome = 'cancelled' | 'unsupported' | 'refused' | 'failed'

/** Only the agreed answer means the account is gone: a backend answering anything else does not know the request. */
export const outcomeOf = (payload: unknown): CancelOutcome =>
  (payload as { cancelled?: unknown } | null)?.cancelled === true ? 'cancelled' : 'unsupported'

export function failureOf(err: unknown): CancelOutcome {
  if (!(err instanceof ApiError)) return 'failed'
  if (err.kind === 'no-data' || err.status === 404) return 'unsupported'
  // The code did not prove the owner (400: none the backend could use).
  if (err.status === 400 || err.status === 401 || err.status === 403) return 'refused'
  return 'failed'
}

export interface CancelAccountDeps {
  api: Pick<ApiClient, 'post'>
  oauth: OAuth
  /** The stored user, or undefined after a relaunch to the login page. */
  requireUser: () => UserInfo | undefined
  /** The store's `logout`. */
  logout: () => Promise<void>
  navigator: Pick<Navigator, 'open' | 'relaunch'>
  page: Pick<PageHandle, 'isOpen' | 'whileOpen' | 'whileWaiting'>
  confirm: (message: string, options: { title: string; confirmText: string }) => Promise<boolean>
  toast: (text: string) => void
}

/** The cancellation page: what cancelling does, the withdrawable balance, and the request itself. */
export function createCancelAccount(deps: CancelAccountDeps) {
  const { api, page } = deps
  const data = shallowReactive({
    uid: undefined as UserInfo | undefined,
    /** The withdrawable balance; undefined until it came, or when it could not be had. */
    withdrawable: undefined as number | undefined,
    summaryFailed: false,
    unsupported: false,
  })
  // From the first question to the answer: a second tap starts nothing.
  let busy = false
  let summaries = 0
  let finished = false

  /** The account is gone: wherever the user is by now, the app logs out and says so on the login page. */
  async function finish() {
    if (finished) return
    finished = true
    // The account no longer exists whatever the device keeps: the login page comes regardless.
    await deps.logout().catch((err) => console.error('logout not stored', err))
    await deps.navigator.relaunch(LOGIN_ROUTE)
    deps.toast(CANCELLED)
  }

  async function request(user: UserInfo, code: string) {
    const outcome = api
      .post('/user_cancel_account/', { user_oid: user.user_oid, code })
      .then(outcomeOf, failureOf)
    // The answer belongs to the app: an account cancelled after the user left the page is still gone.
    void outcome.then((o) => (o === 'cancelled' ? finish() : undefined))
    let o: CancelOutcome
    try {
      o = await page.whileWaiting(CANCEL_CAPTION, outcome)
    } catch {
      return
    }
    if (o === 'unsupported') data.unsupported = true
    else if (o === 'refused') deps.toast(CANCEL_FAILED)
    else if (o === 'failed') deps.toast(CANCEL_NOT_DONE)
  }

  return {
    data,

    load() {
      data.uid = deps.requireUser()
    },

    /** The balance afresh on every show: the user may come back from withdrawing it. */
    show() {
      const user = data.uid
      if (!user) return
      const mine = ++summaries
      page.whileOpen(api.post('/get_account_summary/', { user_oid: user.user_oid })).then(
        (payload) => {
          if (mine !== summaries) return
          const summary = receiveSummary(payload)
          data.withdrawable = summary?.can_withdraw
          data.summaryFailed = !summary
        },
        () => {
          if (mine === summaries && data.withdrawable === undefined) data.summaryFailed = true
        },
      )
    },

    withdrawFirst: () => void deps.navigator.open(CASHBACK_ROUTE),
    contact: () => void deps.navigator.open(CONTACT_ROUTE),

    /** Asked twice, then a fresh WeChat code proves the owner, and the request goes. */
    async cancel(): Promise<void> {
      const user = data.uid
      if (!user || busy) return
      busy = true
      try {
        const options = { title: '提示', confirmText: '继续注销' }
        if (!(await deps.confirm(FIRST_QUESTION, options)) || !page.isOpen()) return
        const last = { title: '再次确认', confirmText: '确认注销' }
        if (!(await deps.confirm(lastQuestion(data.withdrawable), last)) || !page.isOpen()) return
        let code: string
        try {
          code = await wechatCode(deps.oauth, page)
        } catch {
          // No WeChat, or the user refused or cancelled: nothing was sent.
          if (page.isOpen()) deps.toast(CANCEL_FAILED)
          return
        }
        data.unsupported = false
        await request(user, code)
      } finally {
        busy = false
      }
    },
  }
}

export type CancelAccount = ReturnType<typeof createCancelAccount>
