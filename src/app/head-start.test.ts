/*
 * Runs the generated head script against a made-up storage, fetch and location, and checks which
 * first requests it sends for a stored state and what it leaves for the app. One test follows the
 * hint that mirrors the consent marker. The last ones mount the app, once with the head's answers
 * and once without, to show that the two agree on the first requests and that none is sent twice
 * without need.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_GLOBAL, type EarlyRequests } from '@/api/early-answers'
import { itemPage } from '@/catalogue/item-fixtures'
import { ScriptedBackend } from '@/test/backend'
import { mountApp } from '@/test/harness'
import { HINT_KEY, PRIVACY_PROMPT_KEY, hintMirror } from '@/platform/first-requests-hint'
import { FIRST_REQUESTS, headStartScript } from './head-start'

const MENU = FIRST_REQUESTS.menu.path
const FEED = FIRST_REQUESTS.feed.path

/** Runs the head's script against a storage holding `stored`; what it asked for, and what it left. */
function runHead(stored: Record<string, string>, apiBase?: string) {
  const asked: string[] = []
  const win: Record<string, unknown> = {}
  const storage = { getItem: (k: string) => stored[k] ?? null }
  const fetch = (url: string, init: { body: string; headers: Record<string, string> }) => {
    asked.push(`${url} ${init.headers['content-type']} ${init.body}`)
    return Promise.resolve({ status: 200, text: async () => 'answer' })
  }
  // The script's globals become parameters of the function, so inside it these names mean the
  // objects made here and not the test environment's own. The location has an origin only.
  new Function('window', 'localStorage', 'fetch', 'location', headStartScript(apiBase))(win, storage, fetch, {
    origin: 'https://app.test',
  })
  return { asked, left: win[EARLY_GLOBAL] as EarlyRequests | undefined }
}

const prompt = { [PRIVACY_PROMPT_KEY]: 'accepted' }
/**
 * The expected lines hold address, content type and body as runHead notes them. The body is
 * compared as text, so the order of its keys counts. Without an apiBase the requests go to the
 * page's own origin.
 */
const menuLine = `https://app.test${MENU} application/json {}`
const feedLine = `https://app.test${FEED} application/json {"page_size":10,"cat_oid":"0","page":1}`

describe("the head's first requests", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['nothing before the first-start prompt was accepted', { 'CapacitorStorage.imei': '"d"' }, []],
    ['the menu only, behind the consent gate', prompt, [menuLine]],
    [
      'the menu and the feed once consent is stored',
      { ...prompt, 'CapacitorStorage.imei': '"d"' },
      [menuLine, feedLine],
    ],
    [
      'the feed for consent stored as raw text',
      { ...prompt, 'CapacitorStorage.imei': 'd' },
      [menuLine, feedLine],
    ],
    [
      'no feed for a consent marker the app would not read',
      { ...prompt, 'CapacitorStorage.imei': '7' },
      [menuLine],
    ],
    [
      'no feed for a marker cut off or far too long, which the app takes as absent',
      { ...prompt, 'CapacitorStorage.imei': '"dev' },
      [menuLine],
    ],
    [
      'no feed for a huge marker',
      { ...prompt, 'CapacitorStorage.imei': `"${'d'.repeat(70_000)}"` },
      [menuLine],
    ],
    ["nothing on a phone's hint alone, before the prompt was accepted", { [HINT_KEY]: 'feed' }, []],
    ["the menu and the feed on a phone's hint", { ...prompt, [HINT_KEY]: 'feed' }, [menuLine, feedLine]],
  ])('sends %s', async (_c, stored, asked) => {
    const head = runHead(stored)
    expect(head.asked).toEqual(asked)
    // The record for the app is there even when nothing was sent; its list is then empty.
    expect(Object.keys(head.left!.sent)).toHaveLength(asked.length)
  })

  it("uses the build's backend origin, and leaves the answers for the app", async () => {
    const head = runHead(prompt, 'https://api.test/')
    // The slash that ends the given origin is dropped, both in the request and in the base left
    // for the app, as the paths bring their own.
    expect(head.asked).toEqual([`https://api.test${MENU} application/json {}`])
    expect(head.left!.base).toBe('https://api.test')
    expect(await head.left!.sent[MENU]!.answer).toEqual({ status: 200, text: 'answer' })
  })

  it('turns a request that got no answer into null, so that the app sends it again', async () => {
    const win: Record<string, unknown> = {}
    const fetch = () => Promise.reject(new TypeError('Failed to fetch'))
    // This storage answers every key with the same text, so the prompt counts as accepted and the
    // menu request is sent.
    new Function('window', 'localStorage', 'fetch', 'location', headStartScript(undefined))(
      win,
      { getItem: () => 'accepted' },
      fetch,
      { origin: 'https://app.test' },
    )
    // The answer resolves to null instead of rejecting, so code that awaits it needs no error
    // handling of its own.
    expect(await (win[EARLY_GLOBAL] as EarlyRequests).sent[MENU]!.answer).toBeNull()
  })
})

describe("the phone's hint", () => {
  it('follows the consent marker as it is read, written and removed', () => {
    const web = new Map<string, string>()
    const mirror = hintMirror({
      setItem: (k, v) => void web.set(k, v),
      removeItem: (k) => void web.delete(k),
    })
    // Only the consent key moves the hint: OldKeys leaves it unset at the start and leaves "feed"
    // in place later. The value 7 is stored under the right key but is not text, so the hint goes
    // away as if the marker had been removed.
    const steps: [string, string | null][] = [
      ['OldKeys', '[]'],
      ['imei', '"device"'],
      ['OldKeys', null],
      ['imei', '7'],
      ['imei', '""'],
      ['imei', null],
    ]
    // The comma runs the mirror first and then reads the hint, which gives the state after each
    // step.
    const seen = steps.map(([key, value]) => (mirror(key, value), web.get(HINT_KEY)))
    expect(seen).toEqual([undefined, 'feed', 'feed', undefined, 'feed', undefined])
  })
})

describe('the home page taking over', () => {
  it('asks the backend only what the head did not: the menu again on show, then page 2', async () => {
    // Ids start at the page number times 100, so page 2 brings products other than those the
    // head's answer holds.
    const backend = new ScriptedBackend()
      .on(MENU, [{ cat_oid: 0, cat_name: '推荐' }])
      .on(FEED, (b: Record<string, unknown>) => itemPage(Number(b.page) * 100, 4))
    const envelope = (data: unknown) => Promise.resolve({ status: 200, text: JSON.stringify({ data }) })
    const h = await mountApp({
      backend,
      stored: { imei: 'device' },
      earlyRequests: {
        base: 'https://api.test',
        sent: {
          [MENU]: { body: '{}', answer: envelope([{ cat_oid: 0, cat_name: '早' }]) },
          [FEED]: { body: JSON.stringify(FIRST_REQUESTS.feed.body), answer: envelope(itemPage(1, 2)) },
        },
      },
    })
    await h.advance(1000)
    // Page 1 of the feed is missing from the requests because the head's answer took its place.
    // The menu is asked for again although its early answer was there.
    expect(backend.requests.map((r) => `${r.path} ${JSON.stringify(r.body)}`)).toEqual([
      `${MENU} {}`,
      `${FEED} {"page_size":10,"cat_oid":"0","page":2}`,
    ])
    // Two cards from the head's answer and four from page 2.
    expect(h.topPage().querySelectorAll('.product-card')).toHaveLength(6)
    h.unmount()
  })

  it('sends, without the head, exactly the requests the head would have started', async () => {
    const backend = new ScriptedBackend().on(MENU, []).on(FEED, [])
    const h = await mountApp({ backend, stored: { imei: 'device' } })
    // The menu has to be the very first request; the feed is looked up by its path, so others may
    // come before it.
    const [menu, feed] = [backend.requests[0]!, backend.requests.find((r) => r.path === FEED)!]
    expect([menu.path, menu.body]).toEqual([MENU, FIRST_REQUESTS.menu.body])
    // Comparing with FIRST_REQUESTS ties the app to the head: a changed page size in only one of
    // them fails here.
    expect([feed.path, feed.body]).toEqual([FEED, FIRST_REQUESTS.feed.body])
    h.unmount()
  })
})
