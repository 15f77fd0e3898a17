import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/types'
import { EARLY_GLOBAL, takeEarlyRequests, takeOverEarly, type EarlyRequests } from './early-answers'

const BASE = 'https://api.test'
const MENU = '/get_level_cat_oid_name/'
const FEED = '/get_cat_oid_item/'
const FEED_BODY = '{"page_size":10,"cat_oid":"0","page":1}'

const request = (path: string, body: string, contentType = 'application/json'): HttpRequest => ({
  url: BASE + path,
  method: 'POST',
  headers: { 'content-type': contentType },
  body,
  timeoutMs: 60_000,
})
const answer = (text: string): HttpResponse => ({ status: 200, text })

/** The normal transport: records what it was asked to send. */
function transport() {
  const sent: string[] = []
  return {
    sent,
    http: {
      send: async (r: HttpRequest) => {
        sent.push(`${r.url.replace(BASE, '')} ${String(r.body)}`)
        return answer('sent')
      },
    },
  }
}

function early(answers: Partial<Record<string, Promise<HttpResponse | null>>>, base = BASE): EarlyRequests {
  const bodies: Record<string, string> = { [MENU]: '{}', [FEED]: FEED_BODY }
  return {
    base,
    sent: Object.fromEntries(
      Object.entries(answers).map(([path, a]) => [path, { body: bodies[path]!, answer: a! }]),
    ),
  }
}

afterEach(() => vi.useRealTimers())

describe('taking over the first requests', () => {
  it('hands each early answer to the first same request, once; the next ones are sent', async () => {
    const t = transport()
    const http = takeOverEarly(
      t.http,
      early({ [MENU]: Promise.resolve(answer('early menu')), [FEED]: Promise.resolve(answer('early feed')) }),
    )
    expect(await http.send(request(MENU, '{}'))).toEqual(answer('early menu'))
    expect(await http.send(request(FEED, FEED_BODY))).toEqual(answer('early feed'))
    expect(t.sent).toEqual([])
    expect(await http.send(request(MENU, '{}'))).toEqual(answer('sent'))
    expect(await http.send(request(FEED, FEED_BODY))).toEqual(answer('sent'))
    expect(t.sent).toEqual([`${MENU} {}`, `${FEED} ${FEED_BODY}`])
  })

  it('passes an answer of any status on as the answer, without sending again', async () => {
    const t = transport()
    const http = takeOverEarly(t.http, early({ [FEED]: Promise.resolve({ status: 500, text: 'down' }) }))
    expect(await http.send(request(FEED, FEED_BODY))).toEqual({ status: 500, text: 'down' })
    expect(t.sent).toEqual([])
  })

  it.each<[string, HttpRequest, string[]]>([
    ['another body', request(FEED, '{"page_size":10,"cat_oid":5,"page":1}'), ['5']],
    ['another content type', request(FEED, FEED_BODY, 'application/x-www-form-urlencoded'), ['form']],
  ])('sends a first request with %s, and the early answer is never used after it', async (_c, first) => {
    const t = transport()
    const http = takeOverEarly(t.http, early({ [FEED]: Promise.resolve(answer('early feed')) }))
    expect(await http.send(first)).toEqual(answer('sent'))
    expect(await http.send(request(FEED, FEED_BODY))).toEqual(answer('sent'))
    expect(t.sent).toHaveLength(2)
  })

  it('sends the request itself when the early one got no answer', async () => {
    const t = transport()
    const http = takeOverEarly(
      t.http,
      early({ [FEED]: Promise.resolve(null), [MENU]: Promise.reject(new Error('x')) }),
    )
    expect(await http.send(request(FEED, FEED_BODY))).toEqual(answer('sent'))
    expect(await http.send(request(MENU, '{}'))).toEqual(answer('sent'))
    expect(t.sent).toEqual([`${FEED} ${FEED_BODY}`, `${MENU} {}`])
  })

  it('times out like a request when the early answer never comes, without sending again', async () => {
    vi.useFakeTimers()
    const t = transport()
    const http = takeOverEarly(t.http, early({ [FEED]: new Promise<HttpResponse>(() => undefined) }))
    const sending = http.send({ ...request(FEED, FEED_BODY), timeoutMs: 1000 })
    const failed = expect(sending).rejects.toEqual(new HttpFailure('timeout', 'no response within 1000 ms'))
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(t.sent).toEqual([])
  })

  it('sends everything itself for a backend other than the one the head asked', async () => {
    const t = transport()
    const http = takeOverEarly(
      t.http,
      early({ [MENU]: Promise.resolve(answer('early')) }, 'https://other.test'),
    )
    expect(await http.send(request(MENU, '{}'))).toEqual(answer('sent'))
  })
})

describe('reading what the head left', () => {
  it.each<[string, unknown, boolean]>([
    ['its record', { base: BASE, sent: {} }, true],
    ['nothing', undefined, false],
    ['a record of another form', { base: 1, sent: {} }, false],
  ])('takes %s off the window, once', (_c, value, found) => {
    const win: Record<string, unknown> = { [EARLY_GLOBAL]: value }
    expect(takeEarlyRequests(win) !== undefined).toBe(found)
    expect(EARLY_GLOBAL in win).toBe(false)
    expect(takeEarlyRequests(win)).toBeUndefined()
  })
})
