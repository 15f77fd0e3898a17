/*
 * Starts the app on a fake platform and follows it from launch to the entry page, through failed
 * starts, the privacy prompt and a route given in the address. Tests that use mountApp keep the
 * harness in h, which afterEach unmounts; those that call startApp unmount the app themselves when
 * the start succeeds. Stub pages write their load and show hooks to one shared log, cleared after
 * each test. The prompt and the launch screen are looked up in the document, not in the app's
 * root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h as draw } from 'vue'
import { FakePlatform } from '@/platform/fake'
import { freshRoot, mountApp, flush, type AppHarness } from '@/test/harness'
import { HookLog } from '@/test/pages'
import { LAUNCH_GUARD_GLOBAL, LAUNCH_TEXTS, launchGuardScript } from './launch-guard'
import { ROUTES, type RouteDef } from './routes'
import { services } from './services'
import { startApp } from './start'

const hooks = new HookLog()
let h: AppHarness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  hooks.clear()
})

describe('start-up', () => {
  it('locks portrait, runs the app show steps, then opens the entry page as the first tab', async () => {
    const platform = new FakePlatform()
    const order: string[] = []
    // The fake's own lock is still called inside the wrapper, so the launch goes on as usual while
    // the step is noted.
    const origLock = platform.screen.lockPortrait
    platform.screen.lockPortrait = async () => {
      order.push('launch: portrait')
      await origLock()
    }
    h = await mountApp({
      platform,
      routes: hooks.routes(),
      appShowSteps: [() => void order.push('app show')],
    })
    order.push(...hooks.lines)
    // Page ids are matched as any digits: the order of load and show matters here, not how many
    // pages were made before.
    expect(order).toEqual([
      'launch: portrait',
      'app show',
      expect.stringMatching(/^pages\/index\/index#\d+ load/),
      expect.stringMatching(/show$/),
    ])
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.root.querySelector('.app-tab-bar')?.textContent).toContain('首页')
  })

  it('runs the app show steps and the top page show hook each time the app comes back', async () => {
    let shows = 0
    h = await mountApp({ routes: hooks.routes(), appShowSteps: [() => void shows++] })
    await h.services.navigator.open('pages/a/a')
    // Drops the lines of the first start and of opening the page, so that what is left comes from
    // the return alone.
    hooks.clear()
    h.platform.setActive(false)
    // Going to the background runs no show step; the one counted is from the start.
    expect(shows).toBe(1)
    h.platform.setActive(true)
    await h.flush()
    expect(shows).toBe(2)
    // The entry page lies under this one and stays silent: the return shows the top page only.
    expect(hooks.lines).toEqual([expect.stringMatching(/^pages\/a\/a#\d+ show$/)])
  })

  it('keeps going when a show step fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let after = 0
    h = await mountApp({
      routes: hooks.routes(),
      appShowSteps: [
        () => {
          throw new Error('clipboard broke')
        },
        () => void after++,
      ],
    })
    // The step behind the failed one still ran, once, and the entry page opened; the error is only
    // logged.
    expect(after).toBe(1)
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(errors).toHaveBeenCalledWith('app show step failed', new Error('clipboard broke'))
    errors.mockRestore()
  })

  it('draws the entry page, and takes the launch screen down, only after the break before it', async () => {
    const screen = document.createElement('div')
    screen.id = 'launch-screen'
    document.body.appendChild(screen)
    let endBreak!: () => void
    const platform = new FakePlatform()
    platform.privacyPromptAccepted = true
    // Not awaited here: the start settles only after endBreak, so waiting for it now would hang
    // the test.
    const starting = startApp({
      platform,
      target: freshRoot(),
      routes: hooks.routes(),
      env: { VITE_API_BASE: 'https://api.test' },
      // The resolver is kept outside, which lets the test look at the app for as long as the break
      // lasts.
      beforeEntryPage: () => new Promise((resolve) => (endBreak = resolve)),
    })
    // Whatever can run before the break has run after this, so the empty stack and the launch
    // screen still in place are due to the break.
    await flush()
    expect(services().navigator.stack).toEqual([])
    expect(hooks.lines).toEqual([])
    expect(screen.isConnected).toBe(true)
    endBreak()
    const { app } = await starting
    expect(services().navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
    expect(hooks.lines).toEqual([expect.stringMatching(/ load /), expect.stringMatching(/ show$/)])
    expect(screen.isConnected).toBe(false)
    app.unmount()
  })
})

describe("the shell's bars", () => {
  it("the tab bar switches tabs and marks the one shown; the title bar's back button goes back", async () => {
    h = await mountApp({ routes: hooks.routes() })
    // A function, so that each check reads the buttons as they are drawn at that moment.
    const tabs = () => [...h!.root.querySelectorAll<HTMLButtonElement>('.app-tab-bar [role="tab"]')]
    expect(tabs().map((t) => [t.textContent!.trim(), t.getAttribute('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['我的', 'false'],
    ])
    tabs()[1]!.click()
    await h.flush()
    // Switching tabs replaces the page instead of stacking a new one on it. That is why the tab
    // page has no back button at the end of this test.
    expect(h.stack()).toEqual(['pages/my/my'])
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    await h.services.navigator.open('pages/a/a')
    // A page that is not a tab hides the tab bar and offers the way back in its title bar.
    expect(h.root.querySelector('.app-tab-bar')).toBeNull()
    const back = h.topPage().querySelector<HTMLButtonElement>('.page-title-bar button')!
    expect(back.getAttribute('aria-label')).toBe('返回')
    back.click()
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/my'])
    expect(h.topPage().querySelector('.page-title-bar button')).toBeNull()
  })
})

describe('lazy pictures', () => {
  it('are ready (v-lazy) before any page but the entry page draws, even one asked for at once', async () => {
    const seen: boolean[] = []
    const Lazy = defineComponent({
      setup() {
        // Noted in setup, which runs before the page's first draw: a directive registered any
        // later would be logged as false.
        seen.push(getCurrentInstance()!.appContext.directives.lazy !== undefined)
        return () => draw('div')
      },
    })
    const routes = [
      ...hooks.routes(),
      { path: 'pages/lazy/lazy', title: ' ', options: {}, load: async () => ({ default: Lazy }) },
    ]
    // The show step asks for the page while the start is still under way, before the entry page is
    // opened.
    h = await mountApp({
      routes,
      dontWaitForStart: true,
      homeConsentedLoadSteps: [],
      appShowSteps: [() => void services().navigator.open('pages/lazy/lazy')],
    })
    // One entry means the page was set up once, with the directive there. The long timeout leaves
    // room for the lazy-loading code to arrive.
    await vi.waitFor(() => expect(seen).toEqual([true]), { timeout: 5000 })
  })
})

describe('the code of the pages the first screen opens', () => {
  it('is fetched once the first screen is drawn, one page after another, not before', async () => {
    const fetched: string[] = []
    // A route whose loader notes its path at each call, so the list shows the order and would also
    // show a second load.
    const counted = (path: string): RouteDef => ({
      ...hooks.route(path),
      load: async () => {
        fetched.push(path)
        return { default: hooks.page(path) }
      },
    })
    let feed!: (r: { status: number; text: string }) => void
    const answer = new Promise<{ status: number; text: string }>((r) => (feed = r))
    h = await mountApp({
      routes: [
        ...hooks.routes(),
        counted('pages/details/details'),
        counted('pages/HM-search/HM-search'),
        counted('pages/Page-search/Page-search'),
      ],
      earlyRequests: { base: 'https://api.test', sent: { '/get_cat_oid_item/': { body: '{}', answer } } },
    })
    // One second is well below FIRST_SCREEN_WAIT_MS (3000), so it is the unanswered feed that
    // holds the loads back, and the time limit plays no part.
    await h.advance(1000)
    expect(fetched).toEqual([])
    feed({ status: 200, text: '{"data":[]}' })
    await h.flush()
    // Each load waits for an idle moment of its own, so time moves on in steps of 100 ms until all
    // three are in, ten steps at most.
    for (let i = 0; i < 10 && fetched.length < 3; i++) await h.advance(100)
    expect(fetched).toEqual([
      'pages/details/details',
      'pages/HM-search/HM-search',
      'pages/Page-search/Page-search',
    ])
    // Fetching a page's code opens nothing: the entry page is still alone.
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('is loaded once and kept; a load that failed is tried again the next time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let loads = 0
    const flaky: RouteDef = {
      ...hooks.route('pages/a/a'),
      load: async () => {
        if (++loads === 1) throw new Error('offline')
        return { default: hooks.page('pages/a/a') }
      },
    }
    // The stub route of the same path is taken out, so that the flaky one is the only one to
    // answer to it.
    h = await mountApp({ routes: [...hooks.routes().filter((r) => r.path !== 'pages/a/a'), flaky] })
    await h.services.navigator.open('pages/a/a')
    // The failed load leaves the stack as it was, and open itself does not reject.
    expect(h.stack()).toEqual(['pages/index/index'])
    await h.services.navigator.open('pages/a/a')
    await h.services.navigator.back()
    await h.services.navigator.open('pages/a/a')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/a/a'])
    // Three opens make two loads: the first failed, the second was kept, and the third used what
    // was kept.
    expect(loads).toBe(2)
    errors.mockRestore()
  })
})

describe('a start-up that fails', () => {
  it('takes the splash down and leaves a message instead of a launch screen forever', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const screen = document.createElement('div')
    screen.id = 'launch-screen'
    document.body.appendChild(screen)
    const platform = new FakePlatform()
    // With native set and an empty env, the start rejects over VITE_API_BASE, which is the failure
    // wanted here. The property is defined on this one object, so other fakes keep theirs.
    Object.defineProperty(platform, 'native', { value: true })
    await expect(startApp({ platform, target: freshRoot(), env: {} })).rejects.toThrow('VITE_API_BASE')
    expect(platform.callsTo('screen', 'hideLaunchScreen')).toHaveLength(1)
    // No launch guard is installed in this test, so the failure shows as a mark on the element.
    expect(screen.dataset.failed).toBe('true')
    // The caller gets the failure as a rejection; it is not logged as well.
    expect(errors).not.toHaveBeenCalled()
    screen.remove()
    errors.mockRestore()
  })
})

describe('a start-up that fails behind the head’s launch guard', () => {
  it('leaves "启动失败" with "重试" on the launch screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const screen = document.createElement('div')
    screen.id = 'launch-screen'
    document.body.appendChild(screen)
    // The guard is script text, so it is run as such, and before startApp: it has to be in place
    // when the start fails.
    new Function(launchGuardScript())()
    const platform = new FakePlatform()
    Object.defineProperty(platform, 'native', { value: true })
    await expect(startApp({ platform, target: freshRoot(), env: {} })).rejects.toThrow('VITE_API_BASE')
    // textContent joins the message and the button's label with nothing between them, hence the
    // plain sum of the two texts.
    expect(screen.querySelector('[role=alert]')?.textContent).toBe(LAUNCH_TEXTS.failed + LAUNCH_TEXTS.retry)
    expect(screen.querySelector('button')?.textContent).toBe(LAUNCH_TEXTS.retry)
    screen.remove()
    // The guard's global would outlive this test and be met by the later starts in this file.
    delete (window as unknown as Record<string, unknown>)[LAUNCH_GUARD_GLOBAL]
    vi.restoreAllMocks()
  })
})

describe('first-start privacy prompt', () => {
  const dialogText = () => document.querySelector('.privacy-prompt')?.textContent ?? ''
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.privacy-prompt button')].find((b) =>
      b.textContent?.includes(text),
    )!

  it('shows before the app screens and, once accepted, never again', async () => {
    const platform = new FakePlatform()
    // The start cannot finish before the prompt is answered, so waiting for it here would never
    // end.
    h = await mountApp({ platform, routes: hooks.routes(), privacyPrompt: true, dontWaitForStart: true })
    expect(dialogText()).toContain('服务协议和隐私政策')
    expect(dialogText()).toContain('《服务协议》')
    expect(h.stack()).toEqual([])
    button('我知道了').click()
    await flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(platform.privacyPromptAccepted).toBe(true)
    // The platform keeps the answer itself; accepting writes nothing to the app's own storage.
    expect(platform.store.size).toBe(0)
  })

  it("hides the phone's splash before the prompt asks anything", async () => {
    const platform = new FakePlatform()
    h = await mountApp({ platform, routes: hooks.routes(), privacyPrompt: true, dontWaitForStart: true })
    expect(dialogText()).toContain('服务协议和隐私政策')
    // Checked while the prompt is still unanswered: a splash hidden only after the answer would
    // cover the question.
    expect(platform.callsTo('screen', 'hideLaunchScreen')).toHaveLength(1)
    button('我知道了').click()
    await flush()
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  const link = (text: string) =>
    [...document.querySelectorAll<HTMLAnchorElement>('.privacy-prompt a')].find(
      (a) => a.textContent === text,
    )!
  // Goes by display, because a closed dialog can still be in the document.
  const shownDialog = () =>
    [...document.querySelectorAll<HTMLElement>('.privacy-prompt')].some((d) => d.style.display !== 'none')
  const legalRoutes = () => [
    ...hooks.routes(),
    hooks.route('pages/privacy/privacy'),
    hooks.route('pages/information/information'),
  ]

  it.each<[string, string, 'title bar' | 'system back']>([
    ['《服务协议》', 'pages/privacy/privacy', 'title bar'],
    ['《隐私政策》', 'pages/information/information', 'system back'],
  ])('%s opens %s; back by the %s returns to the prompt, still to be answered', async (text, route, how) => {
    const platform = new FakePlatform()
    h = await mountApp({ platform, routes: legalRoutes(), privacyPrompt: true, dontWaitForStart: true })
    link(text).click()
    await flush()
    // The text is the only page on the stack: the entry page waits until the prompt is accepted.
    expect(h.stack()).toEqual([route])
    expect(shownDialog()).toBe(false)
    // The text is the lowest page, yet it has a back button, since the prompt is waiting to be
    // asked again.
    const back = h.root.querySelector<HTMLElement>('.page-title-bar .van-nav-bar__left')
    expect(back?.getAttribute('aria-label')).toBe('返回')
    if (how === 'title bar') back!.click()
    else platform.pressBack()
    await flush()
    expect(h.stack()).toEqual([])
    expect(shownDialog()).toBe(true)
    // Going back counts as neither answer: nothing is stored as accepted and the app does not
    // quit.
    expect([platform.privacyPromptAccepted, platform.exited]).toEqual([false, false])
    button('我知道了').click()
    await flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(platform.privacyPromptAccepted).toBe(true)
    // The bottom page is the bottom again: back from it goes nowhere below.
    expect(h.services.navigator.canGoBack(h.services.navigator.top)).toBe(false)
  })

  it('by keyboard: Tab goes round its links and buttons, Escape leaves it to be answered', async () => {
    h = await mountApp({ routes: legalRoutes(), privacyPrompt: true, dontWaitForStart: true })
    await flush()
    // Keys go to the element that has the focus. A dispatched Tab moves no focus by itself, so
    // each move seen below is made by the prompt's own focus handling.
    const press = (key: string) =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
    // Five presses for four stops: the fifth lands on the first link again, so the focus went
    // round inside the dialog.
    const reached = [1, 2, 3, 4, 5].map(() => {
      press('Tab')
      return document.activeElement?.textContent?.trim()
    })
    expect(reached).toEqual(['《服务协议》', '《隐私政策》', '暂不同意', '我知道了', '《服务协议》'])
    press('Escape')
    await flush()
    expect(shownDialog()).toBe(true)
    expect(h.stack()).toEqual([])
  })

  it('a link page opened above the text returns to the text, and then to the prompt', async () => {
    const platform = new FakePlatform()
    h = await mountApp({ platform, routes: legalRoutes(), privacyPrompt: true, dontWaitForStart: true })
    link('《服务协议》').click()
    await flush()
    // With a second page above the text, back takes two steps, and only leaving the text itself
    // brings the prompt up again.
    await h.services.navigator.open('pages/information/information')
    platform.pressBack()
    await flush()
    expect(h.stack()).toEqual(['pages/privacy/privacy'])
    platform.pressBack()
    await flush()
    expect([h.stack(), shownDialog()]).toEqual([[], true])
  })

  it('a text whose page does not load brings the prompt back at once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The prompt is asked again only when reading the text has resolved, so a load that rejects
    // must end the reading too, or the start would hang.
    const routes = [
      ...hooks.routes(),
      hooks.route('pages/privacy/privacy', { load: () => Promise.reject(new Error('offline')) }),
    ]
    h = await mountApp({ routes, privacyPrompt: true, dontWaitForStart: true })
    link('《服务协议》').click()
    await flush()
    expect([h.stack(), shownDialog()]).toEqual([[], true])
    errors.mockRestore()
  })

  it('quits the app when refused, and shows again at the next start', async () => {
    const platform = new FakePlatform()
    h = await mountApp({ platform, routes: hooks.routes(), privacyPrompt: true, dontWaitForStart: true })
    button('暂不同意').click()
    await flush()
    expect(platform.exited).toBe(true)
    // After the exit call the prompt waits on a promise that never settles. The fake platform does
    // not end the program, so this is what keeps the entry page from opening.
    expect(h.stack()).toEqual([])
    expect(platform.privacyPromptAccepted).toBe(false)
  })
})

describe('the route in the address', () => {
  // Starts the app at the given hash with the privacy prompt already accepted. With `consent` an
  // imei is stored as well; without it the start stops at the consent gate. The quotes around the
  // stored value are part of it.
  async function startAt(hash: string, routes: readonly RouteDef[] = hooks.routes(), consent = true) {
    // Fake time, so that no view's timer outlives the test file.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const platform = new FakePlatform()
    platform.privacyPromptAccepted = true
    if (consent) platform.store.set('imei', '"device"')
    const started = await startApp({
      platform,
      target: freshRoot(),
      routes,
      env: { VITE_API_BASE: 'https://api.test' },
      location: { origin: 'https://app.test', hash },
    })
    await flush()
    return { ...started, platform }
  }

  it('opens the page named in the hash above the entry page, with its query', async () => {
    const { services, app } = await startAt('#/pages/a/a?id=%22x%20y%22')
    // The entry page is opened below the one from the address, so that going back from it stays
    // inside the app.
    expect(services.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index', 'pages/a/a'])
    // %22 is a quotation mark and %20 a space, so the page gets the id decoded, quotes included,
    // while the address keeps the encoded form.
    expect(services.navigator.top!.query).toEqual({ id: '"x y"' })
    expect(location.hash).toBe('#/pages/a/a?id=%22x%20y%22')
    app.unmount()
  })

  it('mirrors navigation in the hash and turns the browser back into a back action', async () => {
    const { services, app, platform } = await startAt('')
    await services.navigator.open('pages/b/b?key=%E9%9E%8B')
    // The three escaped bytes are one character in UTF-8; the address shows them as they were
    // passed to open.
    expect(location.hash).toBe('#/pages/b/b?key=%E9%9E%8B')
    platform.pressBack()
    await flush()
    expect(services.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    app.unmount()
  })

  it('ignores unknown routes', async () => {
    const { services, app } = await startAt('#/pages/nope/nope')
    expect(services.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index'])
    app.unmount()
  })

  it('on a first start keeps the route behind the consent gate and opens it after "同意"', async () => {
    // Loaded beforehand: a page other than the entry page waits for v-lazy, fetched on first need.
    await Promise.all([import('@/pages/popup/popup.vue'), import('vant/es/lazyload')])
    // The real pages are used here, because the test needs the gate's own button. No consent is
    // stored, so the gate is the only page at first.
    const { services, app } = await startAt('#/pages/find/find', ROUTES, false)
    const paths = () => services.navigator.stack.map((p) => p.route.path)
    expect(paths()).toEqual(['pages/popup/popup'])
    const accept = [...document.querySelectorAll<HTMLButtonElement>('.gate-button')].find(
      (b) => b.textContent === '同意',
    )!
    accept.click()
    // The route from the address was kept through the gate: the entry page comes first, then the
    // kept page above it.
    await vi.waitFor(() => expect(paths()).toEqual(['pages/index/index', 'pages/find/find']), {
      timeout: 5000,
    })
    app.unmount()
  })
})
