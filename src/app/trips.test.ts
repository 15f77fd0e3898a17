/*
 * Drives `Trips` under fake timers: a test reports the foreground moves itself and settles the
 * trip's call at a moment it chooses. A fresh `Trips` is made for each test, and `outcome` records
 * how the trip's promise ended, so that a trip still pending can be told from a settled one. What
 * the cases vary is the order of leaving, returning, answering and advancing the clock, which
 * decides whether a return counts as the app's own and whether the grace timer ends the trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRIP_GRACE_MS, TripAbandoned, Trips } from './trips'

/** A call whose answer the test gives. */
function pending<T = string>() {
  // A promise runs its executor at once, so both functions are set before `pending` returns; hence
  // the `!`.
  let answer!: (v: T) => void
  let refuse!: (e: Error) => void
  const call = new Promise<T>((resolve, reject) => {
    answer = resolve
    refuse = reject
  })
  return { call: () => call, answer, refuse }
}

/** What became of a trip, read after the timers and promises have run. */
function outcome<T>(p: Promise<T>) {
  const seen: { value?: T; error?: unknown } = {}
  // The second handler also marks a rejection as handled, so a trip meant to fail raises no
  // unhandled rejection. While the trip is pending, `seen` stays empty.
  p.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.error = error),
  )
  return seen
}

let trips: Trips
const away = () => trips.foregroundChanged(false)
const back = () => trips.foregroundChanged(true)
/**
 * The async variant lets promise callbacks run as well as timers, so `wait(0)` is enough for an
 * answer to reach `outcome`.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  trips = new Trips()
})
afterEach(() => vi.useRealTimers())

describe('the return from a trip the app started', () => {
  it.each([
    ['answers before the app is back', true],
    ['answers once the app is back', false],
  ])('is told apart from a return from elsewhere when WeChat %s', async (_case, answerFirst) => {
    const wechat = pending()
    const trip = outcome(trips.run(wechat.call))
    away()
    if (answerFirst) {
      wechat.answer('code-1')
      await wait(0)
    }
    back()
    expect(trips.backFromTrip).toBe(true)
    // When the answer came first, this resolves a settled promise again and changes nothing;
    // otherwise it is the answer itself, within the grace period.
    wechat.answer('code-1')
    await wait(TRIP_GRACE_MS)
    expect(trip).toEqual({ value: 'code-1' })
    // The next time the user leaves and comes back, they come from elsewhere.
    away()
    back()
    expect(trips.backFromTrip).toBe(false)
  })

  it('is not one when the trip ended before the app left (WeChat missing, the SDK refused)', async () => {
    const trip = outcome(trips.run(() => Promise.reject(new Error('not installed'))))
    // The rejection must take the trip out of the open set before `away`; still open, it would
    // make this departure count as its own.
    await wait(0)
    away()
    back()
    expect(trips.backFromTrip).toBe(false)
    expect(trip.error).toEqual(new Error('not installed'))
  })

  it('counts every move in and out of the foreground', () => {
    const before = trips.epoch
    away()
    back()
    expect(trips.epoch).toBe(before + 2)
  })

  it('takes a show that no departure came before, or a second departure, for no move', async () => {
    const picker = pending<string[]>()
    void trips.run(picker.call, { grace: false })
    picker.answer([])
    await wait(0)
    const before = trips.epoch
    // The app never left, so a report of true is no change and returns before it touches any
    // state.
    expect(back()).toBe(false)
    expect([trips.epoch, trips.backFromTrip]).toEqual([before, false])
    expect([away(), away()]).toEqual([true, false])
    expect([back(), back()]).toEqual([true, false])
    expect(trips.epoch).toBe(before + 2)
  })
})

describe('a trip that never answers', () => {
  it('ends as refused once the grace period after the return has passed, and its late answer is dropped', async () => {
    const wechat = pending()
    const trip = outcome(trips.run(wechat.call))
    away()
    back()
    // With 3000 ms of grace the trip is still pending at 2999 and is abandoned at 3000.
    await wait(TRIP_GRACE_MS - 1)
    expect(trip).toEqual({})
    await wait(1)
    expect(trip.error).toBeInstanceOf(TripAbandoned)
    // The abandoned trip has left the open set, so `end` returns false and this answer goes
    // nowhere.
    wechat.answer('late-code')
    await wait(0)
    expect(trip.value).toBeUndefined()
  })

  it('is waited for while the app is away, and given the whole grace period again at each return', async () => {
    const wechat = pending()
    const trip = outcome(trips.run(wechat.call))
    away()
    await wait(10 * TRIP_GRACE_MS)
    back()
    await wait(TRIP_GRACE_MS - 1)
    // The user went back to WeChat to choose.
    away()
    // Leaving cleared the timer with 1 ms to go. The return below starts a full 3000 ms, so an
    // answer after 2999 is in time.
    await wait(10 * TRIP_GRACE_MS)
    back()
    await wait(TRIP_GRACE_MS - 1)
    wechat.answer('code-1')
    await wait(1)
    expect(trip).toEqual({ value: 'code-1' })
  })

  it('is never given up for a picture pick: the photo may take a while after the camera closes', async () => {
    const camera = pending<string[]>()
    const trip = outcome(trips.run(camera.call, { grace: false }))
    away()
    back()
    expect(trips.backFromTrip).toBe(true)
    await wait(10 * TRIP_GRACE_MS)
    camera.answer(['photo.jpg'])
    await wait(0)
    expect(trip).toEqual({ value: ['photo.jpg'] })
  })

  it('that cannot be given up counts for its first return only', async () => {
    // An old browser's file picker tells nothing when it is cancelled.
    const picker = pending<string[]>()
    void trips.run(picker.call, { grace: false })
    away()
    back()
    expect(trips.backFromTrip).toBe(true)
    // The picker is still open, but without grace and with `cameBack` set it no longer marks a
    // departure as a trip.
    away()
    back()
    expect(trips.backFromTrip).toBe(false)
  })

  it('passes a refusal on as it came', async () => {
    const wechat = pending()
    const trip = outcome(trips.run(wechat.call))
    away()
    back()
    wechat.refuse(new Error('-2'))
    await wait(TRIP_GRACE_MS)
    expect(trip.error).toEqual(new Error('-2'))
  })
})
