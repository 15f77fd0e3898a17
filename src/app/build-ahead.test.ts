/*
 * Exercises pages that are built hidden before anyone opens them: when an open takes such a page
 * over, when it goes away unrun, and how a page taken over stays hidden until its first answer or
 * the end of the hold. Most tests start the app with pages/a/a on top, build a page with that one
 * as opener, navigate, and then read the stack, the DOM and the shared log. `gate` and `answer`
 * let a test decide when code and data arrive; both are reset after each test, while the log is
 * cleared in `start`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h as render, ref, type Component } from 'vue'
import { mountApp, type AppHarness, type HarnessOptions } from '@/test/harness'
import { HookLog } from '@/test/pages'
import { buildAhead, useBuildAhead } from './build-ahead'
import { onLoad, onShow, usePage } from './page'
import type { RouteDef } from './routes'

/**
 * `log` is taken once, so it stays right only while `hooks` keeps using this same array.
 */
const hooks = new HookLog()
const log = hooks.lines
const AHEAD = 'pages/ahead/ahead'

// Logs its setup as well as its hooks, so that a page built twice, or run early, shows.
const aheadPage: Component = {
  setup() {
    const page = usePage()
    log.push(`setup #${page.id}`)
    // The query is logged twice, as the hook's argument and as read from the page object. The
    // object was obtained in setup, before the open that brings the query, so both must agree by
    // the time load runs.
    onLoad((q) => log.push(`load #${page.id} ${JSON.stringify(q)} ${JSON.stringify(page.query)}`))
    onShow(() => log.push(`show #${page.id}`))
    return () => render('div', { class: 'ahead-page' }, 'ahead')
  },
}
// Builds the page ahead each time it shows, as the search entry page does.
const openerPage: Component = {
  setup() {
    useBuildAhead(AHEAD)
    return () => render('div', 'opener')
  },
}

// Waits on its first answer with the loading dialog, as the search results page does.
const WAITING = 'pages/waiting/waiting'
/**
 * Set in the waiting page's load hook, so it stays undefined until that page has been opened;
 * building it ahead is not enough.
 */
let answer: { resolve: (v: string) => void; reject: (e: Error) => void } | undefined
const waitingPage: Component = {
  setup() {
    const page = usePage()
    const shown = ref('empty')
    onLoad(() => {
      // The promise's executor runs at once, so `answer` is set before `whileWaiting` receives the
      // work.
      const work = new Promise<string>((resolve, reject) => (answer = { resolve, reject }))
      page.whileWaiting('数据加载...', work).then(
        (v) => (shown.value = v),
        () => (shown.value = 'failed'),
      )
    })
    return () => render('div', { class: 'waiting-page' }, shown.value)
  },
}

/** Holds the page's code back while set. */
let gate: Promise<void> | undefined
const ROUTES: RouteDef[] = [
  ...hooks.routes(),
  hooks.route('pages/opener/opener', { load: async () => ({ default: openerPage }) }),
  hooks.route(WAITING, { load: async () => ({ default: waitingPage }) }),
  hooks.route(AHEAD, {
    // `gate` is read when the code is asked for, so a test has to set it before building or
    // opening. Left undefined, the await passes straight on.
    load: async () => {
      await gate
      return { default: aheadPage }
    },
  }),
]

let h: AppHarness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
  gate = undefined
  answer = undefined
})

/**
 * Opening pages/a/a over the index page gives the tests an opener that can itself be closed by
 * going back.
 */
async function start(opts: Pick<HarnessOptions, 'location'> = {}) {
  hooks.clear()
  h = await mountApp({ routes: ROUTES, ...opts })
  await h.services.navigator.open('pages/a/a')
  return h
}
const nav = () => h!.services.navigator
const top = () => nav().top!
const hidden = () => [...h!.root.querySelectorAll(`.page-host.is-hidden[data-route="${AHEAD}"]`)]
const shown = () => h!.topPage().getAttribute('data-route')
/** The built page's own lines: setup, load and show, with its page ids numbered from 1 in order. */
function aheadLines() {
  // Ids are renumbered by first appearance: real ids 7 and 9 would read #1 and #2. `ids.size + 1`
  // is worked out before the new entry goes in, so the first one gets 1. The filter keeps only
  // lines that begin with the hook's name, which leaves out those `hooks` writes for its other
  // pages.
  const ids = new Map<string, number>()
  return log
    .filter((l) => /^(setup|load|show) #/.test(l))
    .map((l) =>
      l.replace(/#(\d+)/, (_, id: string) => `#${ids.get(id) ?? ids.set(id, ids.size + 1).get(id)}`),
    )
}
async function built() {
  await buildAhead(nav(), AHEAD, top())
  await h!.flush()
}

describe('a page built ahead', () => {
  it('is drawn hidden with none of its hooks run, and an open from its opener takes it over', async () => {
    await start()
    await built()
    expect(hidden()).toHaveLength(1)
    expect(aheadLines()).toEqual(['setup #1'])
    // The built page is in the DOM but not on the stack until it is opened.
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a'])

    // The key has a space and non-ASCII text, so the log below also shows that the query arrives
    // decoded.
    await nav().open(`${AHEAD}?key=${encodeURIComponent('保温 杯')}`)
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a', AHEAD])
    expect(shown()).toBe(AHEAD)
    expect(hidden()).toHaveLength(0)
    // A single setup line with the same number on load and show proves that the built instance was
    // used, not a second one.
    expect(aheadLines()).toEqual(['setup #1', 'load #1 {"key":"保温 杯"} {"key":"保温 杯"}', 'show #1'])
    // Back on its opener, it closes as any page does.
    await nav().back()
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(0)
  })

  // In the second row the opener stays on the stack, yet the built page still goes: being covered
  // by another page is enough.
  it.each<[string, (h: AppHarness) => Promise<unknown>, string[]]>([
    ['its opener closes', (h) => h.services.navigator.back(), ['pages/index/index']],
    [
      'its opener opens another page',
      (h) => h.services.navigator.open('pages/b/b'),
      ['pages/index/index', 'pages/a/a', 'pages/b/b'],
    ],
    ['a relaunch', (h) => h.services.navigator.relaunch('pages/b/b'), ['pages/b/b']],
    ['a tab switch', (h) => h.services.navigator.switchTab('pages/my/my'), ['pages/my/my']],
  ])('goes, unrun, when %s', async (_, step, stack) => {
    await start()
    await built()
    await step(h!)
    await h!.flush()
    expect(h!.stack()).toEqual(stack)
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(0)
    expect(aheadLines()).toEqual(['setup #1'])
  })

  it('is not taken over by an open from a page above its opener', async () => {
    await start()
    await built()
    await nav().open('pages/b/b')
    await nav().open(`${AHEAD}?key=x`)
    // Setup #1 is the build that went when pages/b/b opened; the open from there makes its own
    // instance, #2, and only that one runs its hooks.
    expect(aheadLines()).toEqual(['setup #1', 'setup #2', 'load #2 {"key":"x"} {"key":"x"}', 'show #2'])
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(1)
  })

  it('opened before its code arrived, the page opens as usual, once, and the late build goes', async () => {
    let release!: () => void
    gate = new Promise((resolve) => (release = resolve))
    await start()
    const building = buildAhead(nav(), AHEAD, top())
    await h!.flush()
    const opening = nav().open(`${AHEAD}?key=x`)
    // Released only after both the build and the open have been started, so the two compete for
    // the same code.
    release()
    await Promise.all([building, opening])
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a', AHEAD])
    expect(aheadLines()).toEqual(['setup #1', 'load #1 {"key":"x"} {"key":"x"}', 'show #1'])
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(1)
  })

  it('builds nothing when its opener closed while its code was still on the way', async () => {
    let release!: () => void
    gate = new Promise((resolve) => (release = resolve))
    await start()
    const building = buildAhead(nav(), AHEAD, top())
    // The opener closes while the gate still holds the code, so the build finds it gone when it
    // goes on.
    await nav().back()
    release()
    await building
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(0)
    // Not even a setup line: the component was never created, rather than created and removed.
    expect(aheadLines()).toEqual([])
  })

  it('opened twice in a row, takes over once and opens nothing more', async () => {
    await start()
    await built()
    // Both opens start before either has finished; the first wins, as key 1 in the log shows, and
    // the second adds no page.
    await Promise.all([nav().open(`${AHEAD}?key=1`), nav().open(`${AHEAD}?key=2`)])
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a', AHEAD])
    expect(aheadLines()).toEqual(['setup #1', 'load #1 {"key":"1"} {"key":"1"}', 'show #1'])
  })

  it('is built once however often it is asked for, and the app going to the background and back runs none of its hooks', async () => {
    await start()
    // Asks twice at once, and once more after the return from the background, to cover both a
    // build in progress and one already done.
    await Promise.all([built(), built()])
    await h!.comeBack()
    await built()
    expect(hidden()).toHaveLength(1)
    expect(aheadLines()).toEqual(['setup #1'])
    // pages/a/a shows twice, on opening and on the return, which proves that the background trip
    // did run show hooks on the visible page.
    expect(log.filter((l) => l.endsWith(' show')).map((l) => l.split('#')[0])).toEqual([
      'pages/index/index',
      'pages/a/a',
      'pages/a/a',
    ])
  })
})

describe('useBuildAhead', () => {
  it('builds the page once its opener shows, and again each time the user comes back to it', async () => {
    await start()
    await nav().open('pages/opener/opener')
    // The build waits for an idle moment after the show, so nothing is there until time is
    // advanced.
    expect(hidden()).toHaveLength(0)
    await h!.advance(100)
    expect(hidden()).toHaveLength(1)

    await nav().open(`${AHEAD}?key=1`)
    await nav().back()
    // The first built page was used up by the open and closed by the back, so this show has to
    // build another, which logs as #2.
    await h!.advance(100)
    expect(hidden()).toHaveLength(1)
    await nav().open(`${AHEAD}?key=2`)
    expect(aheadLines()).toEqual([
      'setup #1',
      'load #1 {"key":"1"} {"key":"1"}',
      'show #1',
      'setup #2',
      'load #2 {"key":"2"} {"key":"2"}',
      'show #2',
    ])
  })

  it('builds nothing when its opener closed before the idle moment', async () => {
    await start()
    await nav().open('pages/opener/opener')
    await nav().back()
    await h!.advance(100)
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(0)
    expect(aheadLines()).toEqual([])
  })
})

describe('a page built ahead and taken over, until its first answer', () => {
  // Searches the whole document, so a dialog drawn outside the app's root counts too.
  const dialogs = () => document.querySelectorAll('[data-waiting]').length
  const text = () => h!.root.querySelector('.waiting-page')?.textContent
  async function takenOver(opts: Parameters<typeof start>[0] = {}) {
    await start(opts)
    await buildAhead(nav(), WAITING, top())
    await h!.flush()
    await nav().open(`${WAITING}?key=x`)
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a', WAITING])
    // The stack already has the new page on top while the opener is still the one displayed; the
    // tests below depend on this gap.
    expect(shown()).toBe('pages/a/a')
    // Still drawn, the opener takes no key or tap meant for the page over it.
    expect(h!.root.querySelector('[data-route="pages/a/a"]')!.hasAttribute('inert')).toBe(true)
    expect(dialogs()).toBe(0)
  }

  it.each<[string, (a: NonNullable<typeof answer>) => void, string]>([
    ['an answer', (a) => a.resolve('5 cards'), '5 cards'],
    ['an error', (a) => a.reject(new Error('500')), 'failed'],
  ])('stays hidden, then shows with %s in time, and no dialog comes', async (_, settle, drawn) => {
    await takenOver()
    // 60 ms is inside the 100 ms hold.
    await h!.advance(60)
    expect(shown()).toBe('pages/a/a')
    settle(answer!)
    await h!.flush()
    expect(shown()).toBe(WAITING)
    expect(text()).toBe(drawn)
    expect(dialogs()).toBe(0)
    // Goes to 160 ms in all, past the moment when the dialog would have come had the answer not
    // settled it.
    await h!.advance(100)
    expect(dialogs()).toBe(0)
  })

  it('shows with the dialog once the hold is over, and the late answer closes it', async () => {
    await takenOver()
    // 99 ms and then 1 more pin the end of the hold at exactly 100 ms.
    await h!.advance(99)
    expect(shown()).toBe('pages/a/a')
    await h!.advance(1)
    expect(shown()).toBe(WAITING)
    expect(text()).toBe('empty')
    expect(dialogs()).toBe(1)
    answer!.resolve('late')
    await h!.flush()
    expect(text()).toBe('late')
    expect(dialogs()).toBe(0)
  })

  it.each<[string, (h: AppHarness) => unknown, string[]]>([
    ['back', (h) => h.services.navigator.systemBack(), ['pages/index/index', 'pages/a/a']],
    ['a relaunch', (h) => h.services.navigator.relaunch('pages/b/b'), ['pages/b/b']],
  ])('closed by %s while held, leaves no dialog and drops the answer', async (_, step, stack) => {
    await takenOver()
    await step(h!)
    await h!.flush()
    expect(h!.stack()).toEqual(stack)
    expect(shown()).toBe(stack[stack.length - 1])
    // Runs well past the hold before answering, so that a timer left behind by the closed page
    // would show its dialog here.
    await h!.advance(200)
    answer!.resolve('late')
    await h!.flush()
    expect(dialogs()).toBe(0)
    expect(h!.root.querySelectorAll(`[data-route="${WAITING}"]`)).toHaveLength(0)
  })

  it('keeps the address on the page shown: it names the page as the page shows, or stays on back', async () => {
    // The address belongs to the test document and outlives a single app, so it is reset before
    // the app starts.
    history.replaceState(null, '', '#/')
    await takenOver({ location: { origin: 'https://app.test', hash: '' } })
    expect(location.hash).toBe('#/pages/a/a')
    answer!.resolve('5 cards')
    await h!.flush()
    expect(shown()).toBe(WAITING)
    expect(location.hash).toBe(`#/${WAITING}?key=x`)

    await h!.services.navigator.systemBack()
    await h!.flush()
    expect(location.hash).toBe('#/pages/a/a')
    await buildAhead(nav(), WAITING, top())
    await nav().open(`${WAITING}?key=y`)
    // Goes back while the second page is still held, so its address with key=y must not appear,
    // even after the wait below has outlasted the hold.
    await h!.services.navigator.systemBack()
    await h!.advance(200)
    expect(location.hash).toBe('#/pages/a/a')
  })
})
