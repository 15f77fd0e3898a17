/*
 * Runs the Navigator inside a mounted app and checks the stack, the hooks that ran and the events
 * that pages heard. Hooks write to one shared log, cleared before each mount, from which a test
 * reads the order of load, show and event lines. Verbs are queued: awaiting one waits for its
 * page's hooks, while tests of overlapping calls hold a promise back unawaited. Page ids come from
 * a counter that runs on across tests, so expectations take them from the live page or cut them
 * off at '#'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, type Component } from 'vue'
import RefreshList from '@/components/RefreshList.vue'
import { onLoad, usePage } from './page'
import { mountApp, type AppHarness } from '@/test/harness'
import { HookLog } from '@/test/pages'

const hooks = new HookLog()
/**
 * Taken once for all tests, so it has to be emptied in place (`log.length = 0`); a new array would
 * no longer be the one the hooks write to.
 */
const log = hooks.lines
const broken = defineComponent({
  setup() {
    throw new Error('setup broke')
  },
})
// Subscribes in its load hook; its list's first load says what the page knew by then.
const listPage: Component = {
  setup() {
    const page = usePage()
    let heard = 'nothing'
    onLoad(() => page.on('ping', (p) => (heard = String(p))))
    return () =>
      render(RefreshList, {
        items: [],
        down: { auto: true },
        // `heard` is read when the list asks for its data, not when the page renders, so the line
        // tells whether the event came first.
        onDown: () => log.push(`list loads after ${heard}`),
      })
  },
}
const ROUTES = [
  ...hooks.routes(),
  hooks.route('pages/broken/broken', { load: async () => ({ default: broken }) }),
  hooks.route('pages/list/list', { load: async () => ({ default: listPage }) }),
]

let h_: AppHarness
async function start() {
  // Before the mount, because mounting already logs the first page's load and show.
  hooks.clear()
  // Left true by an earlier test, it would keep the back action from popping pages in this one.
  hooks.consumeBack = false
  h_ = await mountApp({ routes: ROUTES })
  return h_
}

afterEach(() => h_?.unmount())

type Step = (h: AppHarness) => Promise<unknown> | unknown

describe('navigator verbs', () => {
  // Steps are awaited one by one, so no open is swallowed by a move still under way. Going back is
  // capped at the pages above the bottom: count 2 on a stack of 2 gives min(2, 1) = 1, and count 1
  // on a stack of 1 gives 0, which returns early.
  it.each<[string, Step[], string[]]>([
    [
      'open pushes a page',
      [(h) => h.services.navigator.open('pages/a/a')],
      ['pages/index/index', 'pages/a/a'],
    ],
    [
      'open of a page already on the stack pushes a second instance',
      [
        (h) => h.services.navigator.open('pages/a/a'),
        (h) => h.services.navigator.open('pages/b/b'),
        (h) => h.services.navigator.open('pages/a/a'),
      ],
      ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/a/a'],
    ],
    [
      'go back 2 with one page below returns to that page',
      [(h) => h.services.navigator.open('pages/a/a'), (h) => h.services.navigator.back(2)],
      ['pages/index/index'],
    ],
    ['go back at the bottom page stays', [(h) => h.services.navigator.back(1)], ['pages/index/index']],
    [
      'relaunch closes every page',
      [
        (h) => h.services.navigator.open('pages/a/a'),
        (h) => h.services.navigator.open('pages/b/b'),
        (h) => h.services.navigator.relaunch('pages/a/a'),
      ],
      ['pages/a/a'],
    ],
    [
      'the tab switch replaces the bottom page and closes pages above',
      [(h) => h.services.navigator.open('pages/a/a'), (h) => h.services.navigator.switchTab('pages/my/my')],
      ['pages/my/my'],
    ],
    [
      'an unknown route changes nothing',
      [(h) => h.services.navigator.open('pages/nope/nope')],
      ['pages/index/index'],
    ],
  ])('%s', async (name, steps, expected) => {
    // The navigator logs a failure and resolves instead of rejecting, so the rows that should
    // succeed need this spy to show that nothing went wrong on the way.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = await start()
    for (const step of steps) await step(h)
    await h.flush()
    expect(h.stack()).toEqual(expected)
    if (name.includes('unknown')) expect(errors).toHaveBeenCalledWith('unknown page:', 'pages/nope/nope')
    else expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('relaunching the page shown creates a fresh instance and runs its load hook again', async () => {
    const h = await start()
    const first = h.services.navigator.top!.id
    await h.services.navigator.relaunch('pages/index/index')
    const second = h.services.navigator.top!.id
    expect(second).not.toBe(first)
    expect(log.filter((l) => l.includes('load'))).toEqual([
      `pages/index/index#${first} load {}`,
      `pages/index/index#${second} load {}`,
    ])
  })

  it('switching tabs keeps both instances alive and runs the show hook of the one shown', async () => {
    const h = await start()
    const nav = h.services.navigator
    const home = nav.top!.id
    await nav.switchTab('pages/my/my')
    const mine = nav.top!.id
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/my/my')
    expect(nav.top!.id).toBe(mine)
    // Each tab loads once. A later switch finds the live instance in tabPages, already loaded, and
    // only runs its show hook through showTop.
    expect(log).toEqual([
      `pages/index/index#${home} load {}`,
      `pages/index/index#${home} show`,
      `pages/my/my#${mine} load {}`,
      `pages/my/my#${mine} show`,
      `pages/index/index#${home} show`,
      `pages/my/my#${mine} show`,
    ])
    // the hidden tab page is still rendered, so it keeps its state and scroll position
    expect(h.root.querySelectorAll('.page-host')).toHaveLength(2)
  })

  it('going back runs the show hook of the page uncovered', async () => {
    const h = await start()
    const nav = h.services.navigator
    await nav.open('pages/a/a')
    log.length = 0
    await nav.back()
    expect(log).toEqual([`pages/index/index#${nav.top!.id} show`])
  })

  it('passes query values decoded and unchanged', async () => {
    const h = await start()
    const { routeUrl } = await import('./url')
    // Holds characters that divide a URL or its query, a percent sign that starts no valid escape,
    // and a plus that form decoding would turn into a space.
    const nasty = '"12&3" =?/%中文+'
    await h.services.navigator.open(routeUrl('pages/a/a', { id: nasty, key: 'a b' }))
    expect(h.services.navigator.top!.query).toEqual({ id: nasty, key: 'a b' })
    // Half a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. It is expected
    // back as U+FFFD, while the whole emoji comes through unchanged.
    await h.services.navigator.open(routeUrl('pages/b/b', { key: 'half \uD83D emoji 😀' }))
    expect(h.services.navigator.top!.query).toEqual({ key: 'half \uFFFD emoji 😀' })
  })

  it('keeps the page below an overlay visible and hides pages below an ordinary page', async () => {
    const h = await start()
    await h.services.navigator.open('pages/fade/fade')
    // Drawing goes down from the top and stops at the first page that is no overlay, here the
    // bottom one, so two show. With an ordinary page on top it stops there at once, and one of
    // three shows.
    expect(h.root.querySelectorAll('.page-host:not(.is-hidden)')).toHaveLength(2)
    await h.services.navigator.open('pages/a/a')
    expect(h.root.querySelectorAll('.page-host:not(.is-hidden)')).toHaveLength(1)
    expect(h.topPage().textContent).toContain('pages/a/a')
  })
})

describe('queued verbs', () => {
  it('a tab switch queued behind a relaunch shows a fresh tab page, not the closed one', async () => {
    const h = await start()
    const nav = h.services.navigator
    await nav.switchTab('pages/my/my')
    const closedMine = nav.top!
    await nav.switchTab('pages/index/index')
    log.length = 0
    // Not awaited, so the tab switch is asked for while the old tab page is still in tabPages.
    // switchTab looks there only when its step runs, after the relaunch has cleared the map, and
    // so prepares a new page.
    void nav.relaunch('pages/a/a')
    await nav.switchTab('pages/my/my')
    const mine = nav.top!
    expect(closedMine.closed).toBe(true)
    expect(mine).not.toBe(closedMine)
    expect(h.stack()).toEqual(['pages/my/my'])
    expect(log.filter((l) => l.startsWith('pages/my/my'))).toEqual([
      `pages/my/my#${mine.id} load {}`,
      `pages/my/my#${mine.id} show`,
    ])
    // The fresh instance must also be subscribed and drawn, not just be on the stack.
    h.services.events.emit('ping', 'still listening')
    await h.flush()
    expect(h.topPage().textContent).toContain('still listening')
  })

  it('a page whose setup throws shows an error state, and navigation goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = await start()
    const nav = h.services.navigator
    // A failed setup still settles `mounted`, through hostFailed; otherwise runLoad would wait on
    // it for good, and every verb queued behind it too. The page stays on the stack without
    // counting as loaded, so back(2) below has two pages to pop.
    await nav.open('pages/broken/broken')
    expect(h.topPage().textContent).toContain('页面出错了')
    expect(errors).toHaveBeenCalledWith('page failed to open:', 'pages/broken/broken', expect.any(Error))
    await nav.open('pages/b/b')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/broken/broken', 'pages/b/b'])
    await nav.back(2)
    expect(h.stack()).toEqual(['pages/index/index'])
    errors.mockRestore()
    warnings.mockRestore()
  })

  it('marks the pages a relaunch will close as leaving at once', async () => {
    const h = await start()
    const nav = h.services.navigator
    const home = nav.top!
    const relaunched = nav.relaunch('pages/a/a')
    // Checked before the await: the mark is set in the call itself, while closing waits for the
    // queued step and the new page's code.
    expect(home.leaving).toBe(true)
    await relaunched
    expect(home.closed).toBe(true)
    expect(nav.top!.leaving).toBe(false)
  })
})

describe('one tap opens one page', () => {
  // A page whose code arrives when the test lets it: its open stays under way until then.
  let arrive: () => void = () => undefined
  const slow = hooks.route('pages/slow/slow', {
    load: () =>
      new Promise((resolve) => {
        // Set only when the queued step calls load, so a test has to flush before `arrive()`;
        // called sooner, it would not reach this promise.
        arrive = () => resolve({ default: hooks.page('pages/slow/slow') })
      }),
  })

  const lost = hooks.route('pages/lost/lost', { load: () => Promise.reject(new Error('offline')) })

  async function startSlow() {
    hooks.clear()
    h_ = await mountApp({ routes: [...ROUTES, slow, lost] })
    return h_
  }

  it('a second open from the same page while the first is under way does nothing and ends with it', async () => {
    const h = await startSlow()
    const nav = h.services.navigator
    const first = nav.open('pages/slow/slow')
    // The same page is still on top, so this gets the promise of the first move, and its own URL
    // is not even looked up.
    const second = nav.open('pages/a/a')
    let ended = false
    void second.then(() => (ended = true))
    await h.flush()
    // The flush lets the queue run as far as the load, which has no answer yet, so neither open
    // may have ended.
    expect(ended).toBe(false)
    arrive()
    await second
    await first
    expect(h.stack()).toEqual(['pages/index/index', 'pages/slow/slow'])
    expect(log.filter((l) => l.includes('load')).map((l) => l.split('#')[0])).toEqual([
      'pages/index/index',
      'pages/slow/slow',
    ])
  })

  it('the page opened, and the page tapped again once the first open ended, open the next', async () => {
    const h = await startSlow()
    const nav = h.services.navigator
    const first = nav.open('pages/slow/slow')
    await h.flush()
    arrive()
    await first
    // The guard is kept per top page: the slow page is on top now and has no move of its own under
    // way. After two backs the bottom page is on top again, its entry removed when the first open
    // ended, so it may open another.
    await nav.open('pages/a/a')
    await nav.back()
    await nav.back()
    await nav.open('pages/b/b')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/b/b'])
  })

  it('after a page whose code failed to arrive, the next tap opens', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = await startSlow()
    const nav = h.services.navigator
    const first = nav.open('pages/lost/lost')
    // The first open is bound to fail but still under way here. attach catches the rejection, logs
    // it and closes the page, so `first` resolves and the next tap is free to open.
    expect(nav.open('pages/a/a')).toBe(first)
    await first
    expect(h.stack()).toEqual(['pages/index/index'])
    await nav.open('pages/a/a')
    expect(h.stack()).toEqual(['pages/index/index', 'pages/a/a'])
    errors.mockRestore()
  })
})

describe('system back action', () => {
  it('pops one page, and leaves the bottom page to the platform', async () => {
    const h = await start()
    const nav = h.services.navigator
    await nav.open('pages/a/a')
    // The answer comes at once while the pop is only queued, hence the flush before the stack is
    // read.
    expect(nav.systemBack()).toBe('popped')
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index'])
    // One page is left and nothing is set below it, so the stack stays as it is and the caller
    // decides what happens.
    expect(nav.systemBack()).toBe(false)
  })

  it("leaves the app by the platform's own way from the bottom page only", async () => {
    const h = await start()
    await h.services.navigator.open('pages/a/a')
    h.platform.pressBack()
    await h.flush()
    expect([h.stack(), h.platform.left]).toEqual([['pages/index/index'], false])
    h.platform.pressBack()
    await h.flush()
    expect([h.stack(), h.platform.left, h.platform.exited]).toEqual([['pages/index/index'], true, false])
  })

  it('stays when the page handles the back action itself', async () => {
    const h = await start()
    await h.services.navigator.open('pages/a/a')
    // The top page's back hook now answers true, which systemBack reports as 'kept' without
    // queueing a pop.
    hooks.consumeBack = true
    h.platform.pressBack()
    await h.flush()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/a/a'])
  })
})

describe('app events', () => {
  it('reach a page opened right before the emit exactly once, after it subscribed, and no other page', async () => {
    const h = await start()
    const nav = h.services.navigator
    await nav.open('pages/a/a')
    const opened = nav.open('pages/b/b')
    // open marks the new page as being opened in the call itself, so the event is held for that
    // page alone, though pages/a/a listens too. It is handed over once the load hook has run.
    h.services.events.emit('ping', 'hello')
    await opened
    await h.flush()
    const got = log.filter((l) => l.includes('got'))
    expect(got).toEqual([`pages/b/b#${nav.top!.id} got hello`])
    expect(h.topPage().textContent).toContain('pages/b/b hello')
  })

  it("reach a page opened right before the emit before its list's first load", async () => {
    const h = await start()
    const opened = h.services.navigator.open('pages/list/list')
    // runLoad runs the load hooks, then hands over held events, then runs the ready hooks. A list
    // that loaded as soon as it mounted would log 'nothing' here.
    h.services.events.emit('ping', 'hello')
    await opened
    expect(log.filter((l) => l.startsWith('list'))).toEqual(['list loads after hello'])
  })

  it('reach every subscribed page when no page is being opened, and none once a page closed', async () => {
    const h = await start()
    const nav = h.services.navigator
    await nav.open('pages/a/a')
    await nav.open('pages/b/b')
    h.services.events.emit('ping', 'one')
    expect(log.filter((l) => l.includes('got')).map((l) => l.split('#')[0])).toEqual([
      'pages/index/index',
      'pages/a/a',
      'pages/b/b',
    ])
    await nav.back()
    // Also drops the show line that going back logged, so that only the second event is left to
    // compare.
    log.length = 0
    h.services.events.emit('ping', 'two')
    expect(log.map((l) => l.split('#')[0])).toEqual(['pages/index/index', 'pages/a/a'])
  })
})
