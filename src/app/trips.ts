import type { Platform } from '@/platform/types'

/**
 * How long after the app came back an authorisation or share may still answer. WeChat answers as the
 * app comes back (on Android just before, on iOS just after it is active again); one that has not
 * answered by then never will: the user left WeChat some other way.
 */
export const TRIP_GRACE_MS = 3000

/** A trip that did not answer within the grace period after the app came back. */
export class TripAbandoned extends Error {
  constructor() {
    super('no answer after the app came back')
    this.name = 'TripAbandoned'
  }
}

interface Trip {
  /** Ends the trip without an answer when it may (grace) and is over. */
  readonly grace: boolean
  /** The app went to the background while the trip was under way. */
  left: boolean
  /** The app has come back since. */
  cameBack: boolean
  timer?: ReturnType<typeof setTimeout>
  abandon(): void
}

/**
 * The trips out of the app that the app starts itself: WeChat login and share, the system share sheet,
 * the camera or album. Coming back from one is not a return from elsewhere: the clipboard capture
 * leaves it alone. A trip that leaves and does not answer within the grace period after the return
 * ends as refused, and its late answer is dropped.
 */
export class Trips {
  private readonly open = new Set<Trip>()
  private away = false
  private awayOnTrip = false
  /** Counts every move between the foreground and the background. */
  epoch = 0
  /** This stay in the foreground began with the return from one of the app's own trips. */
  backFromTrip = false

  constructor(private readonly graceMs = TRIP_GRACE_MS) {}

  /**
   * The shell reports each move to the foreground (true) or the background (false). False when it was
   * none: a show that no departure came before is the end of something over the app, not a return.
   */
  foregroundChanged(active: boolean): boolean {
    if (active !== this.away) return false
    this.away = !active
    this.epoch++
    if (!active) {
      this.backFromTrip = false
      for (const trip of this.open) {
        // A trip that cannot be given up counts for one return only, so that one that never ends
        // does not keep every later return from being captured.
        if (trip.grace || !trip.cameBack) this.awayOnTrip = true
        trip.left = true
        clearTimeout(trip.timer)
      }
      return true
    }
    this.backFromTrip = this.awayOnTrip
    this.awayOnTrip = false
    for (const trip of this.open) {
      if (!trip.left) continue
      trip.cameBack = true
      clearTimeout(trip.timer)
      if (trip.grace) trip.timer = setTimeout(() => trip.abandon(), this.graceMs)
    }
    return true
  }

  /**
   * Runs `call` as a trip. It settles as the call does, or, with `grace`, rejects with TripAbandoned
   * when the app came back from it and no answer followed within the grace period.
   */
  run<T>(call: () => Promise<T>, { grace = true } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const end = () => {
        if (!this.open.delete(trip)) return false
        clearTimeout(trip.timer)
        return true
      }
      const trip: Trip = {
        grace,
        left: false,
        cameBack: false,
        abandon: () => end() && reject(new TripAbandoned()),
      }
      this.open.add(trip)
      let work: Promise<T>
      try {
        work = call()
      } catch (err) {
        end()
        reject(err)
        return
      }
      work.then(
        (value) => end() && resolve(value),
        (err: unknown) => end() && reject(err),
      )
    })
  }
}

/** The platform with its trips out of the app run through `trips`. */
export function tripAware(platform: Platform, trips: Trips): Platform {
  return {
    ...platform,
    oauth: {
      services: async () =>
        (await platform.oauth.services()).map((s) => ({
          id: s.id,
          hasAuthResult: s.hasAuthResult,
          authorize: () => trips.run(() => s.authorize()),
        })),
    },
    wechat: { share: (message) => trips.run(() => platform.wechat.share(message)) },
    systemShare: { share: (content) => trips.run(() => platform.systemShare.share(content)) },
    // A photo can take a while to arrive after the camera closes: a pick is never given up.
    images: { pick: (options) => trips.run(() => platform.images.pick(options), { grace: false }) },
  }
}
