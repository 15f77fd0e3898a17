/*
 * Checks the wait for the first drawn screen and the one-by-one loading of code. The first group
 * holds back the feed answer or moves the clock; the second lets its loads write to a log, so
 * their order can be read. Real timers are put back after each test, also after one that failed
 * halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/types'
import { flush } from '@/test/harness'
import { FIRST_SCREEN_WAIT_MS, firstScreenDrawn, prefetch } from './prefetch'

afterEach(() => vi.useRealTimers())

const FEED = '/get_cat_oid_item/'
/**
 * FEED has to be the path firstScreenDrawn looks up: under another one it would find no answer and
 * wait for a frame only.
 */
const early = (answer: Promise<HttpResponse | null>) => ({
  base: 'https://api.test',
  sent: { [FEED]: { body: '{}', answer } },
})

describe('the first screen drawn', () => {
  it("waits for the head's feed answer, then a frame", async () => {
    let answer!: (r: HttpResponse) => void
    let drawn = false
    void firstScreenDrawn(early(new Promise((r) => (answer = r)))).then(() => (drawn = true))
    await flush(10)
    expect(drawn).toBe(false)
    answer({ status: 200, text: '{"data":[]}' })
    await vi.waitFor(() => expect(drawn).toBe(true))
  })

  it('goes on after a while when the feed never answers, and at once without an early feed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let drawn = false
    void firstScreenDrawn(early(new Promise(() => undefined))).then(() => (drawn = true))
    // At 2900 ms the wait still holds; the 200 ms after it pass the limit of 3000.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100)
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(drawn).toBe(true))
    vi.useRealTimers()
    await expect(firstScreenDrawn(undefined)).resolves.toBeUndefined()
  })
})

describe('prefetching', () => {
  it('loads one after another, each in a task of its own, and goes past one that fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    const load =
      (name: string, fail = false) =>
      async () => {
        log.push(`start ${name}`)
        await Promise.resolve()
        log.push(`end ${name}`)
        if (fail) throw new Error(`${name} is gone`)
      }
    const done = prefetch([load('a'), load('b', true), load('c')])
    // prefetch waits for an idle moment before its first load, so nothing has started when the
    // call returns.
    expect(log).toEqual([])
    await done
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect(errors).toHaveBeenCalledWith('prefetch failed', new Error('b is gone'))
    errors.mockRestore()
  })
})
