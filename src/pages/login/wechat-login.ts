import type { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import type { Navigator } from '@/app/navigator'
import type { PageHandle } from '@/app/page'
import { isUserInfo } from '@/app/user/keys'
import { wechatCode } from '@/app/user/wechat-code'
import type { OAuth } from '@/platform/types'

export { WECHAT_SERVICE_ID } from '@/app/user/wechat-code'
export const LOGIN_CAPTION = '微信登录中...'
export const LOGIN_FAILED = '登录失败，请重试'
export const MINE_ROUTE = 'pages/my/my'

export interface LoginDeps {
  oauth: OAuth
  api: Pick<ApiClient, 'post'>
  /** The store's `login`: resolves once the user is stored. */
  login: (user: UserInfo) => Promise<void>
  navigator: Pick<Navigator, 'relaunch'>
  page: Pick<PageHandle, 'whileOpen' | 'whileWaiting' | 'isOpen'>
  toast: (text: string) => void
  /** Closes a WaitingDialog left up by the page before. */
  closeAllWaiting: () => void
}

class NoUser extends Error {
  constructor() {
    super('the login answer carries no usable user_info')
  }
}

/** The login page's flow: WeChat authorisation, the code exchanged for the user, stored, then the mine page. */
export function createLogin(deps: LoginDeps) {
  const { page } = deps
  // Authorising or logging in: a second tap starts nothing.
  let busy = false
  let weixinCode = ''

  async function requestLogin(): Promise<void> {
    const exchange = deps.api.post('/wx_log_in/', { code: weixinCode, ErrCode: 0 }).then(async (payload) => {
      // A page closed meanwhile stores nothing.
      if (!page.isOpen()) return
      const user = (payload as { user_info?: unknown } | null)?.user_info
      if (!isUserInfo(user)) throw new NoUser()
      await deps.login(user)
    })
    try {
      await page.whileWaiting(LOGIN_CAPTION, exchange)
    } catch (err) {
      console.error('login failed', err)
      busy = false
      deps.toast(LOGIN_FAILED)
      return
    }
    await deps.navigator.relaunch(MINE_ROUTE)
  }

  return {
    get weixinCode() {
      return weixinCode
    },

    load: () => deps.closeAllWaiting(),

    /** Authorises afresh on every tap. */
    async weixinLogin(): Promise<void> {
      if (busy) return
      busy = true
      let code: string
      try {
        code = await wechatCode(deps.oauth, page)
      } catch {
        // No list, no WeChat, or the user refused: nothing to show, the button works again.
        busy = false
        return
      }
      weixinCode = code
      await requestLogin()
    },
  }
}

export type Login = ReturnType<typeof createLogin>
