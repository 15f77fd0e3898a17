import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import type { AppStorage } from '@/app/storage'
import { ScriptedBackend, ok } from '@/test/backend'
import { flush } from '@/test/harness'
import { USER } from '@/test/account'
import { createMine } from './mine'
import { bucketAmount, receiveSummary } from '@/account/summary'

const SUMMARY = '/get_account_summary/'

let backend: ScriptedBackend
let open: boolean
let stored: UserInfo | undefined
let stops: number

function mine() {
  // `stored` is looked up at each read, not when the object is built, so clearing it later acts as
  // a log-out during a request.
  return createMine({
    api: new ApiClient('https://api.test', { send: backend.handle }),
    storage: { read: ((key: string) => (key === 'uerInfo' ? stored : undefined)) as AppStorage['read'] },
    navigator: { open: async () => undefined, relaunch: async () => undefined },
    page: {
      // `open` is checked when the work settles. Once the page is closed the promise neither
      // resolves nor rejects, so code awaiting it does not go on.
      whileOpen: (work) =>
        new Promise((resolve, reject) =>
          work.then(
            (v) => open && resolve(v),
            (e) => open && reject(e),
          ),
        ),
      stopPullDownRefresh: () => void stops++,
    },
  })
}

/** Summary in fen, as the backend sends it. */
const fen = (cannot: number, can: number | string = 0) => ({
  cannot_withdraw: cannot,
  can_withdraw: can,
  frozen_withdrawing: 0,
  already_withdraw: 0,
  platform_withdrawing_from_pdd_buffer: 0,
  verify_failed_cannot_withdraw: 0,
})
const shown = (m: ReturnType<typeof mine>) => bucketAmount(m.data.monery, 'cannot_withdraw')

/** The page as loaded and first shown: two summary requests in flight. */
async function loadedAndShown() {
  // Must come before `load`, or the first request would be answered at once and not be held.
  backend.hold(SUMMARY)
  const m = mine()
  m.load()
  m.show()
  await flush()
  expect(backend.heldCount(SUMMARY)).toBe(2)
  return m
}

beforeEach(() => {
  // Only the timeout functions are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  backend = new ScriptedBackend()
  open = true
  stored = USER
  stops = 0
})
afterEach(() => vi.useRealTimers())

describe('receiveSummary', () => {
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    [
      'converts all six buckets from fen',
      { ...fen(1234, '50'), already_withdraw: 99 },
      { ...fen(12.34, 0.5), already_withdraw: 0.99 },
    ],
    ['gives 0 everywhere for an empty summary', {}, fen(0)],
    ['gives 0 for a bucket that is missing or not a number', { can_withdraw: 'abc' }, fen(0)],
    ['refuses a list', [1], undefined],
    ['refuses nothing at all', null, undefined],
  ])('%s', (_case, payload, expected) => {
    // Fen are divided by 100: 1234 gives 12.34, the text '50' gives 0.5 and 99 gives 0.99.
    // Undefined means the payload is no summary at all, unlike an empty record, which counts as
    // zeros.
    expect(receiveSummary(payload)).toEqual(expected)
  })
})

describe('summary races', () => {
  it.each([
    ['in order', false],
    ['out of order', true],
  ])('the later request wins when the answers come %s', async (_case, reversed) => {
    const m = await loadedAndShown()
    // The first request is answered with 1.00, the second with 2.00.
    if (reversed) backend.release(SUMMARY, ok(fen(200)), 1)
    else backend.release(SUMMARY, ok(fen(100)))
    await flush()
    // In the reversed case the newer request was answered first with 200, and this late 100 must
    // not replace it.
    backend.release(SUMMARY, ok(fen(reversed ? 100 : 200)))
    await flush()
    expect(shown(m)).toBe('2.00')
  })

  it('keeps the figures shown when a request fails or answers something that is not a summary', async () => {
    const m = await loadedAndShown()
    // The older request's answer is shown although a newer one is pending; when that one fails,
    // 3.00 has to stay.
    backend.release(SUMMARY, ok(fen(300)))
    backend.release(SUMMARY, { fail: 'network' })
    m.show()
    await flush()
    backend.release(SUMMARY, ok('oops'))
    await flush()
    expect(shown(m)).toBe('3.00')
  })

  it.each<[string, () => void]>([
    ['the page closed', () => (open = false)],
    ['the user logged out', () => (stored = undefined)],
  ])('drops an answer that comes after %s', async (_case, change) => {
    const m = await loadedAndShown()
    change()
    backend.release(SUMMARY, ok(fen(100)))
    // An empty summary would turn into zeros if accepted, so the untouched '' below shows that
    // both answers were dropped.
    backend.release(SUMMARY, ok({}))
    await flush()
    expect(m.data.monery).toBe('')
  })
})

describe('pull-down', () => {
  it('stops the indicator after 1000 ms and sends nothing', async () => {
    const m = mine()
    m.pullDown()
    // Stops one millisecond short, so the two steps pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(stops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stops).toBe(1)
    expect(backend.requests).toEqual([])
  })
})
