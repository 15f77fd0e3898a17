// Taps after the first screen, app against a floor page doing the same requests on the same tap, for a
// returning user with the code in the HTTP cache: a feed card to its product page, a keyword to its
// first result card, and (CPU 4×) the home search bar to the search page and back from a product.
import type { Browser } from '@playwright/test'
import { KEYWORD } from './fake-backend.ts'
import {
  CPU_4X,
  DEVTOOLS_LIKE,
  RUNS,
  firstCard,
  mark,
  median,
  phone,
  row,
  spread,
  timed,
  waitUntil,
  type Phone,
  type Profile,
  type Target,
  type Until,
} from './phone.ts'

/**
 * ratio applies to the devtools-like profile and ratioCpu to CPU 4×. The search bar and back have
 * limits in milliseconds because the floor pages have no such steps to compare with.
 */
export const GOALS = { ratio: 1.1, ratioCpu: 1.5, searchBarMs: 250, backMs: 150 }

/**
 * host('details') gives [data-route="pages/details/details"]. Starting a selector with it keeps it
 * from matching a like element of another page in the same document.
 */
const host = (route: string) => `[data-route="pages/${route}/${route}"]`
const HOME = host('index')
/**
 * Product 1 is the first card of the feed: category 0, page 1, index 0 gives 0 × 100 000 + 0 + 0 +
 * 1. The runs tap the first card, so a change to the fake API's numbering must be followed here.
 */
const PRODUCT: Until = { kind: 'product', picture: '/img/goods/1.png' }
/**
 * The fake search puts the keyword in front of every name, so a result card carries this text in
 * the app and on the floor page alike.
 */
const RESULT: Until = { kind: 'card-on-top', text: KEYWORD }
const SEARCH_PAGE: Until = {
  kind: 'on-top',
  selectors: [`${host('HM-search')} input`, `${host('HM-search')} .chip`],
}
const FEED: Until = { kind: 'on-top', selectors: [`${HOME} .product-card`] }

/** Opens each page once, so that the HTTP cache holds all their code and pictures. */
async function prime(ph: Phone, base: string) {
  const { page } = ph
  const visit = async (route: string, until: Until) => {
    // The routes differ only after the #, and going from one to another directly would stay in the
    // same document. Passing through about:blank forces a real load.
    await page.goto('about:blank')
    await page.goto(`${base}/#/${route}`)
    await waitUntil(ph.cdp, until)
  }
  await firstCard(ph, base + '/')
  // The same product that the timed tap opens, so its picture is in the cache by then.
  await visit('pages/details/details?id=1', PRODUCT)
  await visit('pages/HM-search/HM-search', SEARCH_PAGE)
  await visit(`pages/Page-search/Page-search?key=${encodeURIComponent(KEYWORD)}`, RESULT)
  await page.goto('about:blank')
}

/**
 * Ends with settled(), so that leftover loading does not run into the tap timed next.
 */
async function home(ph: Phone, base: string) {
  await ph.page.goto('about:blank')
  await firstCard(ph, base + '/')
  await ph.settled()
}

/** One run of the app: card → product (→ back), search bar → search page, keyword → results. */
async function appRun(ph: Phone, base: string, profile: Profile, shell: boolean) {
  const { page, throttle, settled } = ph
  const out: { product: number; keyword: number; searchBar?: number; back?: number } = {
    product: 0,
    keyword: 0,
  }
  await home(ph, base)
  // Switched on only once home is quiet and off right after the tap, so the slowdown covers the
  // measured step alone.
  await throttle(profile)
  out.product = await timed(ph, PRODUCT, () => page.locator(`${HOME} .product-card`).first().click())
  await throttle(false)
  // Back starts from the product page the tap has just opened, so this has to come before home is
  // loaded again.
  if (shell) {
    await settled()
    await throttle(CPU_4X)
    out.back = await timed(ph, FEED, () => page.locator(`${host('details')} .van-nav-bar__left`).click())
    await throttle(false)
  }
  await home(ph, base)
  // Without shell the search bar is only the way to the search page: it runs unthrottled and its
  // time is dropped, but timed() still waits for the page to be ready.
  if (shell) await throttle(CPU_4X)
  const searchBar = await timed(ph, SEARCH_PAGE, () => page.locator('.home-search').click())
  if (shell) out.searchBar = searchBar
  await throttle(false)
  const input = page.locator(`${host('HM-search')} input`)
  // The keyword is typed, and whatever that sets off is over, before the throttle returns: the
  // figure covers Enter to the first result.
  await input.fill(KEYWORD)
  await settled()
  await throttle(profile)
  out.keyword = await timed(ph, RESULT, () => input.press('Enter'))
  await throttle(false)
  return out
}

/**
 * The counterpart of appRun for the two compared steps. The floor's search input comes already
 * filled with the keyword, so Enter is all it needs.
 */
async function floorRun(ph: Phone, base: string, profile: Profile) {
  const { page, throttle, settled } = ph
  await page.goto('about:blank')
  await firstCard(ph, base + '/floor-product.html')
  await settled()
  await throttle(profile)
  const product = await timed(ph, PRODUCT, () => page.locator('.product-card').click())
  await throttle(false)
  await page.goto(base + '/floor-search.html')
  await settled()
  await throttle(profile)
  const keyword = await timed(ph, RESULT, () => page.locator('input').press('Enter'))
  await throttle(false)
  return { product, keyword }
}

export async function interactions(browser: Browser, targets: Target[], floorBase: string) {
  console.log(
    `\nTaps after the first screen (median of ${RUNS}, range), returning user, code in the HTTP cache, ` +
      'app / floor page doing the same requests on the same tap\n',
  )
  row('interaction, profile', 'app / floor', 'goal')
  for (const profile of [DEVTOOLS_LIKE, CPU_4X]) {
    const shell = profile === CPU_4X
    // Each target keeps one phone for all rounds of a profile, because the cache filled by prime()
    // has to last through them. The floor has its own.
    const phones = await Promise.all(targets.map(() => phone(browser, profile)))
    const floorPhone = await phone(browser, profile)
    try {
      for (const [k, t] of targets.entries()) await prime(phones[k]!, t.url)
      // An unrecorded run that fills the floor phone's cache, as prime() does for the apps.
      await floorRun(floorPhone, floorBase, profile)
      const runs = targets.map(() => [] as Awaited<ReturnType<typeof appRun>>[])
      const floors: Awaited<ReturnType<typeof floorRun>>[] = []
      for (let i = 0; i < RUNS; i++) {
        for (const [k, t] of targets.entries()) runs[k]!.push(await appRun(phones[k]!, t.url, profile, shell))
        floors.push(await floorRun(floorPhone, floorBase, profile))
      }
      const goal = shell ? GOALS.ratioCpu : GOALS.ratio
      const profileName = shell ? 'no throttling, CPU 4×' : 'devtools-like'
      for (const [what, key] of [
        ['card → product page, 券后价 and picture', 'product'],
        ['keyword + Enter → first result card on top', 'keyword'],
      ] as const) {
        // The one set of floor times is the divisor for every target, so builds listed side by
        // side are held to the same base.
        const floor = floors.map((f) => f[key])
        for (const [k, t] of targets.entries()) {
          const app = runs[k]!.map((r) => r[key])
          const ratio = median(app) / median(floor)
          row(
            `${t.label}${what}, ${profileName}`,
            `${spread(app)} / ${median(floor).toFixed(0)} = ${ratio.toFixed(2)}×`,
            `≤ ${goal}×: ${mark(ratio <= goal)}`,
          )
        }
        row('', `floor ${spread(floor)}`, '')
      }
      if (shell) {
        for (const [what, key, limit] of [
          ['home search bar → search page ready, CPU 4×', 'searchBar', GOALS.searchBarMs],
          ['back from the product page → feed on top, CPU 4×', 'back', GOALS.backMs],
        ] as const) {
          for (const [k, t] of targets.entries()) {
            // back and searchBar are set only by runs with shell true, and this block is entered
            // only then, so the assertion holds.
            const ms = runs[k]!.map((r) => r[key]!)
            row(`${t.label}${what}`, spread(ms), `≤ ${limit} ms: ${mark(median(ms) <= limit)}`)
          }
        }
      }
    } finally {
      // Also reached when a wait fails, so the phones of one profile do not outlive it.
      await Promise.all([...phones, floorPhone].map((p) => p.close()))
    }
  }
}
