import type { Component } from 'vue'
import type { PageRequest } from '@/api/early-post'
import type { UserInfo } from '@/api/wire'
import { resultsPageRequest } from '@/pages/Page-search/first-page-request'
import { detailPageRequest } from '@/pages/details/detail-request'
import type { Query } from './url'
import { HOME_ROUTE, HOME_TITLE, TAB_BAR as SHELL_TAB_BAR } from './tab-bar'
// The entry page is part of the start-up bundle: the first screen needs no second round of chunks.
import HomePage from '@/pages/index/index.vue'

export interface WindowOptions {
  /** The page itself neither scrolls nor bounces; its content scrolls in a fixed list. */
  scrollLocked?: boolean
  /** No native title bar: the page draws its own header or none. */
  noTitleBar?: boolean
  /** Pulling the page down shows the indicator and runs its pull-down hook. */
  pullDown?: boolean
  /** Transparent page over the one below, fading in, without a title bar. */
  overlay?: boolean
}

export interface RouteDef {
  path: string
  /** Title bar text; " " is the blank default. */
  title: string
  options: WindowOptions
  /** Position in the tab bar, for the two tab pages. */
  tab?: 1 | 2
  load: () => Promise<{ default: Component }>
  /** The request the page sends first for this query and stored user: sent as the page starts to open. */
  firstRequest?: (query: Query, user: UserInfo | undefined) => PageRequest | undefined
}

const BLANK = ' '

/** All pages in registry order: the 21 of the protocol's app, then ours. The first is the entry page. */
export const ROUTES = [
  {
    path: 'pages/index/index',
    title: HOME_TITLE,
    options: { scrollLocked: true },
    tab: 1,
    load: async () => ({ default: HomePage }),
  },
  {
    path: 'pages/popup/popup',
    title: '',
    options: { noTitleBar: true, pullDown: true },
    load: () => import('@/pages/popup/popup.vue'),
  },
  {
    path: 'pages/my/my',
    title: BLANK,
    options: { noTitleBar: true, pullDown: true },
    tab: 2,
    load: () => import('@/pages/my/my.vue'),
  },
  { path: 'pages/find/find', title: '发现', options: {}, load: () => import('@/pages/find/find.vue') },
  {
    path: 'pages/HM-search/HM-search',
    title: BLANK,
    options: {},
    load: () => import('@/pages/HM-search/HM-search.vue'),
  },
  {
    path: 'pages/Page-search/Page-search',
    title: BLANK,
    options: {},
    load: () => import('@/pages/Page-search/Page-search.vue'),
    firstRequest: resultsPageRequest,
  },
  {
    path: 'pages/details/details',
    title: '商品详情',
    options: { pullDown: true },
    load: () => import('@/pages/details/details.vue'),
    firstRequest: detailPageRequest,
  },
  {
    path: 'pages/favorite/favorite',
    title: '我的收藏',
    options: { noTitleBar: true },
    load: () => import('@/pages/favorite/favorite.vue'),
  },
  {
    path: 'pages/history/history',
    title: BLANK,
    options: { noTitleBar: true },
    load: () => import('@/pages/history/history.vue'),
  },
  {
    path: 'pages/order/order',
    title: '我的订单',
    options: { scrollLocked: true },
    load: () => import('@/pages/order/order.vue'),
  },
  {
    path: 'pages/settings/settings',
    title: '个人设置',
    options: {},
    load: () => import('@/pages/settings/settings.vue'),
  },
  {
    path: 'pages/caseback/caseback',
    title: '我的返现',
    options: {},
    load: () => import('@/pages/caseback/caseback.vue'),
  },
  {
    path: 'pages/withdraw/withdraw',
    title: '提现',
    options: {},
    load: () => import('@/pages/withdraw/withdraw.vue'),
  },
  { path: 'pages/login/login', title: '登录', options: {}, load: () => import('@/pages/login/login.vue') },
  { path: 'pages/share/share', title: '分享', options: {}, load: () => import('@/pages/share/share.vue') },
  {
    path: 'pages/privacy/privacy',
    title: BLANK,
    options: {},
    load: () => import('@/pages/privacy/privacy.vue'),
  },
  {
    path: 'pages/information/information',
    title: BLANK,
    options: {},
    load: () => import('@/pages/information/information.vue'),
  },
  {
    path: 'pages/cut-details/cut-details',
    title: BLANK,
    options: {},
    load: () => import('@/pages/cut-details/cut-details.vue'),
  },
  {
    path: 'pages/feedback/feedback',
    title: '用户反馈',
    options: {},
    load: () => import('@/pages/feedback/feedback.vue'),
  },
  {
    path: 'pages/customer/customer',
    title: BLANK,
    options: {},
    load: () => import('@/pages/customer/customer.vue'),
  },
  {
    path: 'pages/fade/fade',
    title: '',
    options: { overlay: true },
    load: () => import('@/pages/fade/fade.vue'),
  },
  {
    path: 'pages/personal-info/personal-info',
    title: '个人信息收集清单',
    options: {},
    load: () => import('@/pages/personal-info/personal-info.vue'),
  },
  {
    path: 'pages/third-party/third-party',
    title: '第三方信息共享清单',
    options: {},
    load: () => import('@/pages/third-party/third-party.vue'),
  },
  {
    path: 'pages/cancel-account/cancel-account',
    title: '注销账号',
    options: {},
    load: () => import('@/pages/cancel-account/cancel-account.vue'),
  },
  {
    path: 'pages/app-settings/app-settings',
    title: '通用设置',
    options: {},
    load: () => import('@/pages/app-settings/app-settings.vue'),
  },
] as const satisfies readonly RouteDef[]

export type RoutePath = (typeof ROUTES)[number]['path']

export const ENTRY_ROUTE: RoutePath = HOME_ROUTE

export interface TabEntry {
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = SHELL_TAB_BAR satisfies {
  height: number
  color: string
  selectedColor: string
  entries: readonly TabEntry[]
}
