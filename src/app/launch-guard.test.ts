/*
 * Runs the generated guard script as text, with a stand-alone event target as its window and the
 * test document as its page. Each test picks a user agent, fires the events a web view would send,
 * moves the fake clock and reads the message drawn into the launch screen. The guard starts its
 * grace period once `load` has fired, so tests of the delayed message call `loaded()` before
 * advancing time. The last group parses the head's inline scripts as ES5 instead of running them.
 */
import { parse } from 'acorn'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { headStartScript } from './head-start'
import {
  LAUNCH_GUARD_GLOBAL,
  LAUNCH_TEXTS,
  launchGuardScript,
  START_GRACE_MS,
  type LaunchGuard,
} from './launch-guard'

/**
 * The guard reads the number after `Chrome/` as the engine's version.
 */
const ANDROID = (chrome: number) =>
  `Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chrome}.0.3987.99 Mobile Safari/537.36`
/**
 * The guard takes the major version from `OS 14_0`, and the `(iPhone` part also selects the iOS
 * text over the web view one.
 */
const IOS = (major: number) =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS ${major}_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148`

/** The guard run as the head runs it, on a window of its own over this document. */
function runGuard(ua: string, { screen = true } = {}) {
  // With `screen` false the body is empty, as it is while a script in the head runs.
  document.body.innerHTML = screen ? '<div id="launch-screen"><div class="slogan">领券省钱</div></div>' : ''
  // A fresh target for each run keeps the guard's window listeners from hearing another test's
  // events.
  const win = new EventTarget() as EventTarget & Record<string, unknown>
  const reload = vi.fn()
  const nativePromise = vi.fn(() => Promise.resolve())
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The guard logs through `window.console` and skips logging when it is missing, so the spied
  // console has to be put on this window.
  win.console = console
  win.Capacitor = { nativePromise }
  // The parameters shadow the globals of the same names inside the script. `setTimeout` is not
  // among them, so the guard's timer runs on the fake clock.
  new Function('window', 'document', 'navigator', 'location', launchGuardScript())(
    win,
    document,
    { userAgent: ua },
    { reload },
  )
  const fire = (type: string, init: Record<string, unknown> = {}) => {
    // `target` has just a getter on `Event`, so plain assignment would not set it; an own property
    // covers it. When no target is given it is the window itself, which the guard treats as a
    // script error, not as an element that failed to load.
    const event = new Event(type)
    // The window sees errors of its elements in the capture phase, with the element as their target.
    for (const [key, value] of Object.entries(init)) Object.defineProperty(event, key, { value })
    win.dispatchEvent(event)
  }
  return {
    win,
    guard: win[LAUNCH_GUARD_GLOBAL] as LaunchGuard,
    reload,
    nativePromise,
    errors,
    fire,
    /** The page's scripts have all run (the window's load). */
    loaded: () => fire('load'),
    // Looked up anew at each call, because the guard removes its box and builds another when it
    // redraws.
    failure: () => document.getElementById('launch-failure'),
    text: () => document.getElementById('launch-failure')?.textContent ?? null,
    button: () => document.querySelector<HTMLButtonElement>('#launch-failure button'),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the launch guard on an engine below the floor', () => {
  it.each([
    ['an Android web view 59', ANDROID(59), LAUNCH_TEXTS.oldWebView],
    ['an Android web view 37', ANDROID(37), LAUNCH_TEXTS.oldWebView],
    ['iOS 14', IOS(14), LAUNCH_TEXTS.oldIos],
  ])('says so at once on %s, hides the splash, logs why and keeps the app from starting', (_c, ua, text) => {
    const g = runGuard(ua)
    expect(g.text()).toBe(text)
    expect(g.button()).toBeNull()
    expect(g.failure()?.getAttribute('role')).toBe('alert')
    expect(document.getElementById('launch-screen')?.dataset.failed).toBe('true')
    expect(g.nativePromise).toHaveBeenCalledWith('SplashScreen', 'hide', {})
    expect(g.errors.mock.calls[0]?.[0]).toContain('below the floor')
    expect(g.guard.running()).toBe(false)
    // A later failure report must not replace the upgrade text with a retry that cannot help:
    // `fail` does nothing once the engine was found too old.
    g.guard.fail()
    expect(g.text()).toBe(text)
  })

  it('waits for the launch screen when it runs in the head, before the body is there', () => {
    const g = runGuard(ANDROID(50), { screen: false })
    expect(g.failure()).toBeNull()
    document.body.innerHTML = '<div id="launch-screen"></div>'
    // Without a launch screen the guard puts off drawing to this event, so the body has to be in
    // place before it is dispatched.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(g.text()).toBe(LAUNCH_TEXTS.oldWebView)
  })

  // The floor is inclusive: 60 passes where 59 did not. A user agent with neither an iOS version
  // nor a `Chrome/` number is not held below it.
  it.each([
    ['the floor itself', ANDROID(60)],
    ['a current web view', ANDROID(140)],
    ['iOS 15', IOS(15)],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/128.0'],
  ])('lets %s start', (_c, ua) => {
    const g = runGuard(ua)
    g.loaded()
    expect(g.guard.running()).toBe(true)
    // `running()` cancelled the timer that `load` had started, so no amount of waiting brings up
    // the message.
    vi.advanceTimersByTime(START_GRACE_MS * 3)
    expect(g.failure()).toBeNull()
    expect(g.errors).not.toHaveBeenCalled()
  })
})

describe('the launch guard when the code does not run', () => {
  it('says "启动失败" with "重试" a grace after the page loaded, and "重试" reloads', () => {
    const g = runGuard(ANDROID(120))
    g.loaded()
    vi.advanceTimersByTime(START_GRACE_MS - 1)
    expect(g.failure()).toBeNull()
    vi.advanceTimersByTime(1)
    // The text content joins the paragraph and the button's label, hence the two strings together.
    expect(g.text()).toBe(LAUNCH_TEXTS.failed + LAUNCH_TEXTS.retry)
    expect(g.errors).toHaveBeenCalledWith('start-up failed', "the app's code did not run")
    g.button()!.click()
    expect(g.reload).toHaveBeenCalledTimes(1)
  })

  it('names a script that did not load, and waits a grace after the last error', () => {
    const g = runGuard(ANDROID(120))
    g.loaded()
    vi.advanceTimersByTime(START_GRACE_MS - 10)
    const script = document.createElement('script')
    script.src = 'https://app.test/assets/index-legacy-x.js'
    // The error comes 3,990 ms after the load and restarts the timer, moving the message to 7,990
    // ms.
    g.fire('error', { target: script })
    // A picture that failed says nothing about the code.
    g.fire('error', { target: document.createElement('img') })
    // Had the picture's error been counted, it would have replaced the script as the logged cause.
    vi.advanceTimersByTime(START_GRACE_MS - 1)
    expect(g.failure()).toBeNull()
    vi.advanceTimersByTime(1)
    expect(g.text()).toBe(LAUNCH_TEXTS.failed + LAUNCH_TEXTS.retry)
    expect(g.errors).toHaveBeenCalledWith(
      'start-up failed',
      'not loaded: https://app.test/assets/index-legacy-x.js',
    )
  })

  it('takes a syntax error with no legacy build behind it for an engine too old for the code', () => {
    const g = runGuard(ANDROID(67))
    const error = new SyntaxError("Unexpected token '='")
    // Before `load` an error is just remembered; the grace period begins with `loaded()` below.
    g.fire('error', { error, message: `Uncaught ${error}` })
    g.loaded()
    vi.advanceTimersByTime(START_GRACE_MS)
    expect(g.text()).toBe(LAUNCH_TEXTS.oldWebView)
    expect(g.errors).toHaveBeenCalledWith('start-up failed: the engine cannot run the app', error)
    expect(g.guard.running()).toBe(false)
  })

  it("leaves the modern code's syntax error alone once the legacy build took over", () => {
    const g = runGuard(ANDROID(80))
    g.fire('error', { error: new SyntaxError('Unexpected token'), message: 'SyntaxError' })
    // The guard checks for `System` when the grace period ends, not when the error arrives, so it
    // may appear after the syntax error.
    g.win.System = {}
    g.loaded()
    expect(g.guard.running()).toBe(true)
    vi.advanceTimersByTime(START_GRACE_MS * 2)
    expect(g.failure()).toBeNull()
  })

  it('says "启动失败", not "too old", when the legacy build that took over throws', () => {
    const g = runGuard(ANDROID(80))
    g.fire('error', { error: new SyntaxError('Unexpected token'), message: 'SyntaxError' })
    g.win.System = {}
    // This replaces the syntax error as the cause. The syntax flag stays set, but with `System`
    // present it no longer leads to the "too old" text.
    g.fire('unhandledrejection', { reason: new TypeError('x is not a function') })
    g.loaded()
    vi.advanceTimersByTime(START_GRACE_MS)
    expect(g.text()).toBe(LAUNCH_TEXTS.failed + LAUNCH_TEXTS.retry)
  })

  it('takes its message back when slow code runs after all, and ignores errors from then on', () => {
    const g = runGuard(ANDROID(120))
    g.loaded()
    vi.advanceTimersByTime(START_GRACE_MS)
    expect(g.failure()).not.toBeNull()
    // `running()` still returns true after a failure was shown: it clears the box and the
    // `data-failed` mark, and the state it sets makes the error listeners return early.
    expect(g.guard.running()).toBe(true)
    expect(g.failure()).toBeNull()
    expect(document.getElementById('launch-screen')?.dataset.failed).toBeUndefined()
    g.fire('error', { error: new Error('later'), message: 'later' })
    vi.advanceTimersByTime(START_GRACE_MS * 2)
    expect(g.failure()).toBeNull()
  })
})

describe("the app's own start-up failure", () => {
  it('shows "启动失败" with "重试" once, however often it is reported', () => {
    const g = runGuard(ANDROID(120))
    g.guard.running()
    g.guard.fail()
    g.guard.fail()
    // Each draw first removes the box that is there, so repeated reports leave a single one.
    expect(document.querySelectorAll('#launch-failure')).toHaveLength(1)
    expect(g.text()).toBe(LAUNCH_TEXTS.failed + LAUNCH_TEXTS.retry)
    expect(g.nativePromise).toHaveBeenCalled()
  })
})

describe("the head's inline scripts", () => {
  // The first-requests script is built with and without a backend address, since the origin is
  // written into its text.
  it.each([
    ['the launch guard', launchGuardScript()],
    ['the first requests', headStartScript(undefined)],
    ['the first requests to a backend of its own', headStartScript('https://api.example.com')],
  ])('%s parse as ES5, as the oldest engines do', (_c, script) => {
    expect(() => parse(script, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow()
  })
})
