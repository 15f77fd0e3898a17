/*
 * Checks that an `EarlyPost` sends its request on construction and gives the answer to one
 * matching request at most. The same recording client stands behind the early post and the page,
 * so the number in an answer tells which send produced it: "answer 1" is the early request, and a
 * higher number went out later.
 */
import { describe, expect, it } from 'vitest'
import { EarlyPost, earlyFirst } from './early-post'
import type { JsonEndpointPath } from './wire'

const DETAIL = { path: '/get_item_detail/', body: { item_oid: 5, user_oid: 9 } } as const

/** The normal client: records what it sends and answers with the body's text. */
function client(fail = false) {
  const sent: string[] = []
  return {
    sent,
    post: (path: JsonEndpointPath, body: object) => {
      sent.push(`${path} ${JSON.stringify(body)}`)
      // The push above comes first, so the number counts this send too, and a failing send is
      // still recorded.
      return fail ? Promise.reject(new Error('down')) : Promise.resolve(`answer ${sent.length}`)
    },
  }
}

describe('a first request sent ahead of its page', () => {
  it('leaves at once and is taken over by the same request, once; the next one is sent', async () => {
    const api = client()
    const early = new EarlyPost(DETAIL, api)
    expect(api.sent).toEqual(['/get_item_detail/ {"item_oid":5,"user_oid":9}'])
    const page = earlyFirst(api, () => early)
    await expect(page.post(DETAIL.path, { item_oid: 5, user_oid: 9 })).resolves.toBe('answer 1')
    // The callback still returns the same `EarlyPost`, but its answer is gone, so `take` gives
    // undefined and the client sends.
    await expect(page.post(DETAIL.path, { item_oid: 5, user_oid: 9 })).resolves.toBe('answer 2')
    expect(api.sent).toHaveLength(2)
  })

  // Bodies are compared as JSON text, so key order counts as a difference.
  it.each<[string, JsonEndpointPath, object]>([
    ['another body', '/get_item_detail/', { item_oid: 6, user_oid: 9 }],
    ['the same fields in another order', '/get_item_detail/', { user_oid: 9, item_oid: 5 }],
  ])(
    'sends a first request with %s, and never hands the early answer out after it',
    async (_c, path, body) => {
      const api = client()
      const early = new EarlyPost(DETAIL, api)
      const page = earlyFirst(api, () => early)
      // `take` clears the answer before it compares bodies, so this mismatch uses it up and the
      // matching request below becomes the third send.
      await expect(page.post(path, body as never)).resolves.toBe('answer 2')
      await expect(page.post(DETAIL.path, DETAIL.body)).resolves.toBe('answer 3')
    },
  )

  it('keeps the answer for its own endpoint while the page asks others first', async () => {
    const api = client()
    const early = new EarlyPost(DETAIL, api)
    const page = earlyFirst(api, () => early)
    // Another path returns before the answer is cleared, which leaves it for the next line.
    await expect(page.post('/get_fav_list/', { user_oid: 9 })).resolves.toBe('answer 2')
    await expect(page.post(DETAIL.path, DETAIL.body)).resolves.toBe('answer 1')
  })

  it('counts a missing field as left out, as the client sends it', async () => {
    const api = client()
    const early = new EarlyPost({ path: '/search/', body: { keyword: 'x', user_oid: undefined } }, api)
    await expect(early.take('/search/', { keyword: 'x' })).resolves.toBe('answer 1')
  })

  it('hands a failure on as the answer, without sending again (no request is retried)', async () => {
    const api = client(true)
    const early = new EarlyPost(DETAIL, api)
    // A rejected promise is not undefined, so `??` in `earlyFirst` does not fall through to a
    // second send.
    await expect(earlyFirst(api, () => early).post(DETAIL.path, DETAIL.body)).rejects.toThrow('down')
    expect(api.sent).toHaveLength(1)
  })

  it('gives nothing once dropped: the page that asks later sends its own', async () => {
    const api = client()
    const early = new EarlyPost(DETAIL, api)
    early.drop()
    expect(early.take(DETAIL.path, DETAIL.body)).toBeUndefined()
  })
})
