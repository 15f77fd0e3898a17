/** What the routes that take a query are opened with; without it, as their openers would when they have none. */
export interface RouteQueries {
  itemOid?: number | string
  keyword?: string
}

/** Every registered route, in registry order, each with the query its openers give it. */
export function allRoutes(q: RouteQueries = {}): string[] {
  const id = q.itemOid === undefined ? '' : `?id=${encodeURIComponent(JSON.stringify(q.itemOid))}`
  const key = q.keyword === undefined ? '' : `?key=${encodeURIComponent(q.keyword)}`
  return [
    'pages/index/index',
    'pages/popup/popup',
    'pages/my/my',
    'pages/find/find',
    'pages/HM-search/HM-search',
    `pages/Page-search/Page-search${key}`,
    `pages/details/details${id}`,
    'pages/favorite/favorite',
    'pages/history/history',
    'pages/order/order?id=0',
    'pages/settings/settings',
    'pages/caseback/caseback',
    'pages/withdraw/withdraw',
    'pages/login/login',
    'pages/share/share',
    'pages/privacy/privacy',
    'pages/information/information',
    'pages/cut-details/cut-details',
    'pages/feedback/feedback',
    'pages/customer/customer',
    'pages/fade/fade',
    'pages/personal-info/personal-info',
    'pages/third-party/third-party',
    'pages/cancel-account/cancel-account',
    'pages/app-settings/app-settings',
  ]
}
