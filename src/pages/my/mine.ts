import { shallowReactive } from 'vue'
import type { ApiClient } from '@/api/client'
import type { Id, UserInfo } from '@/api/wire'
import type { Navigator } from '@/app/navigator'
import { ALWAYS_ONLINE, KEEPS_NOTHING, type LastShown, type OfflineNote } from '@/app/offline'
import { newestAnswer } from '@/app/newest-answer'
import type { PageHandle } from '@/app/page'
import type { AppStorage } from '@/app/storage'
import { PRICE_WATCH_KEY } from '@/app/user/price-watch'
import { LOGIN_ROUTE } from '@/app/user/store'
import { receiveSummary, type Summary } from '@/account/summary'
import { safePicture } from '@/catalogue/pictures'

/** The pull-down indicator stops this long after the pull; nothing is reloaded. */
export const PULL_DOWN_MS = 1000

export interface OrderShortcut {
  name: string
  iconimg: string
}

/** Order shortcuts; an entry's index is the tab it opens on the orders page. */
export const ORDER_BAR: readonly OrderShortcut[] = [
  { name: '全部', iconimg: 'static/images/all.svg' },
  { name: '已付款', iconimg: 'static/images/payment.svg' },
  { name: '已完成', iconimg: 'static/images/carry.svg' },
  { name: '已失效', iconimg: 'static/images/lapse.svg' },
]

export type MenuHandler = 'favorite' | 'history' | 'settings' | 'protocol' | 'feedback' | 'mylink'

export const MENU: readonly { label: string; icon: string; handler: MenuHandler }[] = [
  { label: '我的收藏', icon: 'static/images/shoucan.svg', handler: 'favorite' },
  { label: '历史浏览', icon: 'static/images/lishijilu.svg', handler: 'history' },
  { label: '个人设置', icon: 'static/images/mysetting.svg', handler: 'settings' },
  { label: '用户协议', icon: 'static/images/user.svg', handler: 'protocol' },
  { label: '用户反馈', icon: 'static/images/fk.svg', handler: 'feedback' },
  { label: '联系我们', icon: 'static/images/kefu.svg', handler: 'mylink' },
]

export const APP_SETTINGS_ROUTE = 'pages/app-settings/app-settings'

/**
 * Signed out, "个人设置" leads to the login page; this row, shown then only, reaches the phone's own settings
 * (the clipboard, consent, the looks), which need no account.
 */
export const APP_SETTINGS_ROW = { label: '通用设置', icon: 'static/images/general-setting.svg' }

export interface MineDeps {
  api: Pick<ApiClient, 'post'>
  storage: Pick<AppStorage, 'read'>
  navigator: Pick<Navigator, 'open' | 'relaunch'>
  page: Pick<PageHandle, 'whileOpen' | 'stopPullDownRefresh'>
  /** The summary last shown to this user, shown again while the network is gone (none: never). */
  lastShown?: Pick<LastShown, 'summary' | 'keepSummary'>
  offline?: OfflineNote
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The id line: the prefix joined with the identifier as text, never added to it. */
export const idLine = (uid: UserInfo | '') => (uid === '' ? '' : 'id:100000' + text(uid.user_oid))
export const nicknameOf = (uid: UserInfo | '') => (uid === '' ? '' : text(uid.nickname))
export const avatarOf = (uid: UserInfo | '') => (uid === '' ? '' : safePicture(uid.headimgurl))
/** Under "我的收藏": how many favourites cost less than when saved; nothing when none. */
export const dropsLine = (n: number) => (n > 0 ? `${n}件收藏降价` : '')

/** The mine page's fields and handlers, apart from its screen. */
export function createMine(deps: MineDeps) {
  const { navigator, page } = deps
  const offline = deps.offline ?? ALWAYS_ONLINE
  const lastShown = deps.lastShown ?? KEEPS_NOTHING
  const data = shallowReactive({
    userinfo: false,
    userlogin: true,
    uid: '' as UserInfo | '',
    monery: '' as Summary | '',
    orderbar: ORDER_BAR,
    /** Favourites that cost less than when saved, as the favourites list last counted them. */
    drops: 0,
  })
  const summaries = newestAnswer()

  function stillStored(oid: Id | undefined): boolean {
    const now = deps.storage.read('uerInfo')?.user_oid
    return now === undefined ? oid === undefined : oid !== undefined && String(now) === String(oid)
  }

  function ajaxfun(userOid: Id | undefined) {
    const turn = summaries.ask()
    page.whileOpen(deps.api.post('/get_account_summary/', { user_oid: userOid })).then(
      (payload) => {
        // After a log-out the figures belong to nobody on this device.
        if (!stillStored(userOid)) return
        const summary = receiveSummary(payload)
        if (!summary || !turn.take()) return
        data.monery = summary
        offline.live('summary')
        if (userOid !== undefined) lastShown.keepSummary(userOid, payload as Record<string, unknown>)
      },
      async (err: unknown) => {
        if (!(await offline.offline(err))) return
        const kept =
          data.monery === '' && userOid !== undefined ? await lastShown.summary(userOid) : undefined
        // A copy never covers figures a later answer showed, nor those of another user.
        if (!turn.current() || !stillStored(userOid)) return
        const copy = data.monery === '' ? receiveSummary(kept) : undefined
        if (copy) data.monery = copy
        const reload = () => ajaxfun(userOid)
        if (data.monery === '') offline.missing('summary', reload)
        else offline.stale('summary', reload)
      },
    )
  }

  const open = (url: string) => void navigator.open(url)

  return {
    data,

    load() {
      const uid = deps.storage.read('uerInfo')
      if (uid) data.uid = uid
      if (uid) {
        data.userinfo = true
        data.userlogin = false
        ajaxfun(uid.user_oid)
      } else {
        data.userinfo = false
        data.userlogin = true
      }
    },

    show() {
      ajaxfun(data.uid === '' ? undefined : data.uid.user_oid)
      // Counted by the favourites list, the last time it loaded: no request of its own.
      data.drops = data.uid === '' ? 0 : (deps.storage.read(PRICE_WATCH_KEY)?.dropped ?? 0)
    },

    pullDown() {
      setTimeout(() => page.stopPullDownRefresh(), PULL_DOWN_MS)
    },

    ajaxfun,
    settings: () => open('pages/settings/settings'),
    weixinLogin: () => void navigator.relaunch(LOGIN_ROUTE),
    caseBack: () => open('pages/caseback/caseback'),
    order: () => open('pages/order/order?id=0'),
    orderall: (index: number) => open(`pages/order/order?id=${index}`),
    favorite: () => open('pages/favorite/favorite'),
    history: () => open('pages/history/history'),
    protocol: () => open('pages/privacy/privacy'),
    feedback: () => open('pages/feedback/feedback'),
    mylink: () => open('pages/customer/customer'),
    appSettings: () => open(APP_SETTINGS_ROUTE),
  }
}

export type Mine = ReturnType<typeof createMine>
