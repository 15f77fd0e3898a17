import type { EarlyRequests } from '@/api/early-answers'
import { afterFrame, idle } from './frames'
import { FIRST_REQUESTS } from './head-start'

/** Longest wait for the first screen before the pages are fetched anyway. */
export const FIRST_SCREEN_WAIT_MS = 3000

/**
 * Resolves once the first screen is drawn: the feed the page's head asked for has been answered and a
 * frame has passed since. Without an early feed (a first start) after a frame; never later than
 * FIRST_SCREEN_WAIT_MS.
 */
export async function firstScreenDrawn(early: EarlyRequests | undefined): Promise<void> {
  const feed = early?.sent[FIRST_REQUESTS.feed.path]?.answer
  if (feed) {
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([
      feed.catch(() => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS))),
    ])
    clearTimeout(timer)
  }
  await afterFrame()
}

/** Runs each load in a task of its own, one after another, at idle moments; a failed one is skipped. */
export async function prefetch(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await idle(500)
    try {
      await load()
    } catch (err) {
      console.error('prefetch failed', err)
    }
  }
}
