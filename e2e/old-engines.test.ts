// The built app on the engines of the floor's era, driven by puppeteer (Playwright's protocol is
// newer than they are), and on today's Chromium, which must never fetch the legacy build. These
// journeys do not use Playwright's browser, so its clipboard needs no emptying: plain `test`.
import { expect, test } from '@playwright/test'
import { LAUNCH_TEXTS } from '../src/app/launch-guard.ts'
import {
  launchOldEngine,
  OLD_ENGINES,
  type OldBrowser,
  type OldEngineSpec,
  type OldPage,
  type OldRequest,
} from './old-engines.ts'

const WAIT_MS = 60_000

// Page-side code is sent as text, in the engines' own language: no newer syntax than they parse.
const TOP = `(function(){var h=document.querySelectorAll('.page-host:not(.is-hidden)');return h[h.length-1]||null})()`
const q = JSON.stringify

/** The first visible element of `selector` (inside the page on top when `top`) whose text is `text`. */
const find = (selector: string, text?: string, top = true) =>
  `(function(){var root=${top ? TOP : 'document'};if(!root)return null;
var els=root.querySelectorAll(${q(selector)});
for(var i=0;i<els.length;i++){var e=els[i],r=e.getBoundingClientRect();
if(r.width&&r.height&&(${q(text ?? null)}===null||(e.textContent||'').replace(/\\s+/g,'')===${q(text ?? '')}))return e}
return null})()`

const onTop = (route: string) =>
  `(function(){var t=${TOP};return !!t&&t.getAttribute('data-route')===${q(route)}})()`

/**
 * Polls `expression` until it holds. The drivers' own waitForFunction builds its predicate with
 * `new Function`, which the page's policy refuses; their evaluate is the debugger's and may.
 */
async function waitFor(page: OldPage, expression: string) {
  const deadline = Date.now() + WAIT_MS
  // A page that is being reloaded has no document to ask: not yet.
  const holds = () =>
    page.evaluate(`!!(${expression})`).catch((err: Error) => {
      if (/context was destroyed|Cannot find context/.test(err.message)) return false
      throw err
    })
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`still not so after ${WAIT_MS} ms: ${expression}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Waits until the element is there, at rest, and nothing covers its middle, then clicks there as a mouse does. */
async function tap(page: OldPage, selector: string, text?: string, top = true) {
  // Scrolled to, as a user would, when it lies outside the screen.
  const middle = `(function(){var e=${find(selector, text, top)};if(!e)return null;var r=e.getBoundingClientRect();
if(r.bottom>innerHeight||r.top<0){e.scrollIntoView(false);r=e.getBoundingClientRect()}
var x=r.left+r.width/2,y=r.top+r.height/2,hit=document.elementFromPoint(x,y);return hit&&(hit===e||e.contains(hit))?[x,y]:null})()`
  // At rest: a page still sliding in (220 ms, far longer on these engines) moves it between the
  // reading and the click, which then lands beside it.
  const deadline = Date.now() + WAIT_MS
  let last = ''
  for (;;) {
    await waitFor(page, middle)
    const now = JSON.stringify(await page.evaluate(middle))
    if (now === last) break
    last = now
    if (Date.now() > deadline) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const [x, y] = JSON.parse(last) as [number, number]
  await page.mouse.click(x, y)
}

const text = (page: OldPage, expression: string) =>
  page.evaluate(`(function(){var e=${expression};return e?e.textContent:null})()`) as Promise<string | null>

/** Page errors, console errors and the files fetched, for what a journey must (not) have seen. */
function watch(page: OldPage) {
  const seen = { errors: [] as string[], logged: [] as string[], fetched: [] as string[] }
  page.on('pageerror', (e) => seen.errors.push(e.message))
  page.on('console', (m) => void (m.type() === 'error' && seen.logged.push(m.text())))
  page.on('response', (r) => seen.fetched.push(r.url()))
  return seen
}

/** A page with no stored data for the app's origin, at phone size. */
async function freshPage(browser: OldBrowser, baseURL: string): Promise<OldPage> {
  const page = await browser.newPage()
  await page.setViewport({ width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await page.goto(`${baseURL}/favicon.png`)
  await page.evaluate('localStorage.clear()')
  return page
}

/** The engine, started once for the tests of the describe that calls this (the first run fetches it). */
function engine(spec: OldEngineSpec): () => OldBrowser {
  let browser: OldBrowser | undefined
  test.beforeAll(async () => {
    test.setTimeout(300_000)
    browser = await launchOldEngine(spec)
    expect(await browser.version()).toContain(spec.name.replace('Chromium ', '/'))
  })
  test.afterAll(async () => browser?.close())
  return () => browser!
}

for (const spec of OLD_ENGINES) {
  test.describe(spec.name, () => {
    const browser = engine(spec)

    test('runs the legacy build: first start, the feed, login, a product and back', async ({ baseURL }) => {
      test.setTimeout(180_000)
      const page = await freshPage(browser(), baseURL!)
      const seen = watch(page)
      await page.goto(`${baseURL}/`)

      await waitFor(page, `!!${find('.privacy-prompt', undefined, false)}`)
      expect(await text(page, find('.privacy-prompt', undefined, false))).toContain('服务协议和隐私政策')
      await tap(page, '.privacy-prompt button', '我知道了', false)
      await waitFor(page, onTop('pages/popup/popup'))
      await tap(page, 'button', '同意')

      await waitFor(page, onTop('pages/index/index'))
      await waitFor(page, `!!${find('.product-card.is-grid')}`)

      await tap(page, '.app-tab-bar .app-tab', '我的', false)
      await waitFor(page, onTop('pages/my/my'))
      await tap(page, 'button', '登录')
      await waitFor(page, onTop('pages/login/login'))
      await tap(page, 'button', '微信登录')
      await waitFor(page, `${onTop('pages/my/my')}&&!!${find('.mine-nickname', '体验用户')}`)

      await tap(page, '.app-tab-bar .app-tab', '首页', false)
      await waitFor(page, onTop('pages/index/index'))
      await tap(page, '.product-card.is-grid')
      await waitFor(page, onTop('pages/details/details'))
      await waitFor(page, `!!${TOP}&&${TOP}.textContent.indexOf('券后价')>=0`)
      await tap(page, '.van-nav-bar__left')
      await waitFor(page, `${onTop('pages/index/index')}&&!!${find('.product-card.is-grid')}`)

      // The legacy build ran; the modern code's syntax error and its check are the only errors.
      expect(seen.fetched.some((u) => /\/assets\/index-legacy-[\w-]+\.js$/.test(u))).toBe(true)
      expect(await page.evaluate(`!!document.getElementById('launch-screen')`)).toBe(false)
      const unexpected = seen.errors.filter((e) => !/SyntaxError|import\.meta\.resolve not supported/.test(e))
      expect(unexpected).toEqual([])
    })
  })
}

test.describe('Chromium 67 when start-up fails', () => {
  test.describe.configure({ timeout: 120_000 })
  const browser = engine(OLD_ENGINES[0]!)
  /** A fresh page of the engine, and what it will see. */
  const opened = async (baseURL: string) => {
    const page = await freshPage(browser(), baseURL)
    return { page, seen: watch(page) }
  }

  /** Answers the app's requests through `fault` while it returns true. */
  async function faulty(page: OldPage, fault: (r: OldRequest) => Promise<boolean>) {
    await page.setRequestInterception(true)
    page.on('request', (r) => void fault(r).then((handled) => (handled ? undefined : r.continue())))
  }

  const failure = `document.getElementById('launch-failure')`

  test('an engine that cannot parse the code it is given says the web view is too old', async ({
    baseURL,
  }) => {
    const { page, seen } = await opened(baseURL!)
    // The modern build alone, as if no legacy build were there.
    await faulty(page, async (r) => (/-legacy-/.test(r.url()) ? (await r.abort(), true) : false))
    await page.goto(`${baseURL}/`)
    await waitFor(page, `!!${failure}`)
    expect(await text(page, failure)).toBe(LAUNCH_TEXTS.oldWebView)
    expect(await page.evaluate(`${failure}.querySelectorAll('button').length`)).toBe(0)
    expect(await page.evaluate(`!!document.querySelector('.privacy-prompt, .page-host')`)).toBe(false)
    expect(seen.logged.join('\n')).toContain('start-up failed: the engine cannot run the app')
  })

  test('an engine below the floor is told so at once, and the app does not start', async ({ baseURL }) => {
    const { page, seen } = await opened(baseURL!)
    await (page as OldPage & { setUserAgent(ua: string): Promise<void> }).setUserAgent(
      'Mozilla/5.0 (Linux; Android 7.0; wv) AppleWebKit/537.36 Chrome/55.0.2883.91 Mobile Safari/537.36',
    )
    await page.goto(`${baseURL}/`, { waitUntil: 'load' })
    await waitFor(page, `!!${failure}`)
    expect(await text(page, failure)).toBe(LAUNCH_TEXTS.oldWebView)
    expect(await page.evaluate(`!!document.querySelector('.privacy-prompt, .page-host')`)).toBe(false)
    expect(seen.logged.join('\n')).toContain('the engine is below the floor')
  })

  test('a start-up that throws says "启动失败", and "重试" starts the app once the fault is gone', async ({
    baseURL,
  }) => {
    const { page, seen } = await opened(baseURL!)
    let broken = true
    await faulty(page, async (r) => {
      if (!broken || !/\/assets\/index-legacy-[\w-]+\.js$/.test(r.url())) return false
      await r.respond({
        status: 200,
        contentType: 'text/javascript',
        body: 'throw new Error("start-up broke")',
      })
      return true
    })
    await page.goto(`${baseURL}/`)
    await waitFor(page, `!!${failure}`)
    expect(await text(page, failure)).toBe(`${LAUNCH_TEXTS.failed}${LAUNCH_TEXTS.retry}`)
    expect(seen.logged.join('\n')).toContain('start-up failed')

    broken = false
    await tap(page, '#launch-failure button', LAUNCH_TEXTS.retry, false)
    await waitFor(page, `!!${find('.privacy-prompt', undefined, false)}`)
    expect(await page.evaluate(`!!${failure}`)).toBe(false)
  })
})

test('today’s Chromium runs the modern build alone, and the policy refuses none of its scripts', async ({
  page,
}) => {
  const fetched: string[] = []
  const refused: string[] = []
  page.on('request', (r) => fetched.push(r.url()))
  page.on('console', (m) => void (/Content Security Policy/.test(m.text()) && refused.push(m.text())))
  await page.addInitScript(() => localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted'))
  await page.goto('/')
  await expect(page.locator('.page-host:not(.is-hidden)').last()).toHaveAttribute(
    'data-route',
    'pages/popup/popup',
  )
  expect(fetched.filter((u) => /-legacy-/.test(u))).toEqual([])
  expect(await page.evaluate(() => (window as { System?: unknown }).System)).toBeUndefined()
  expect(refused).toEqual([])
})
