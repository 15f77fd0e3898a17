import { afterEach, describe, expect, it } from 'vitest'
import { h as render, type Component } from 'vue'
import { mountApp, type AppHarness } from '@/test/harness'
import { HookLog } from '@/test/pages'
import { buildAhead, useBuildAhead } from './build-ahead'
import { onLoad, onShow, usePage } from './page'
import type { RouteDef } from './routes'

const hooks = new HookLog()
const log = hooks.lines
const AHEAD = 'pages/ahead/ahead'

// Logs its setup as well as its hooks, so that a page built twice, or run early, shows.
const aheadPage: Component = {
  setup() {
    const page = usePage()
    log.push(`setup #${page.id}`)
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

/** Holds the page's code back while set. */
let gate: Promise<void> | undefined
const ROUTES: RouteDef[] = [
  ...hooks.routes(),
  hooks.route('pages/opener/opener', { load: async () => ({ default: openerPage }) }),
  hooks.route(AHEAD, {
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
})

async function start() {
  hooks.clear()
  h = await mountApp({ routes: ROUTES })
  await h.services.navigator.open('pages/a/a')
  return h
}
const nav = () => h!.services.navigator
const top = () => nav().top!
const hidden = () => [...h!.root.querySelectorAll(`.page-host.is-hidden[data-route="${AHEAD}"]`)]
const shown = () => h!.topPage().getAttribute('data-route')
/** The built page's own lines: setup, load and show, with its page ids numbered from 1 in order. */
function aheadLines() {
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
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a'])

    await nav().open(`${AHEAD}?key=${encodeURIComponent('保温 杯')}`)
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a', AHEAD])
    expect(shown()).toBe(AHEAD)
    expect(hidden()).toHaveLength(0)
    expect(aheadLines()).toEqual(['setup #1', 'load #1 {"key":"保温 杯"} {"key":"保温 杯"}', 'show #1'])
    // Back on its opener, it closes as any page does.
    await nav().back()
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(0)
  })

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
    await nav().back()
    release()
    await building
    await h!.flush()
    expect(h!.stack()).toEqual(['pages/index/index'])
    expect(h!.root.querySelectorAll(`[data-route="${AHEAD}"]`)).toHaveLength(0)
    expect(aheadLines()).toEqual([])
  })

  it('opened twice in a row, takes over once and opens nothing more', async () => {
    await start()
    await built()
    await Promise.all([nav().open(`${AHEAD}?key=1`), nav().open(`${AHEAD}?key=2`)])
    expect(h!.stack()).toEqual(['pages/index/index', 'pages/a/a', AHEAD])
    expect(aheadLines()).toEqual(['setup #1', 'load #1 {"key":"1"} {"key":"1"}', 'show #1'])
  })

  it('is built once however often it is asked for, and the app going to the background and back runs none of its hooks', async () => {
    await start()
    await Promise.all([built(), built()])
    await h!.comeBack()
    await built()
    expect(hidden()).toHaveLength(1)
    expect(aheadLines()).toEqual(['setup #1'])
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
    expect(hidden()).toHaveLength(0)
    await h!.advance(100)
    expect(hidden()).toHaveLength(1)

    await nav().open(`${AHEAD}?key=1`)
    await nav().back()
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
