/*
 * Wraps fetch so that one timer covers both the wait for the response and the reading of its body,
 * and failures of either surface as HttpFailure.
 */
import { HttpFailure, type HttpClient } from './types'

/** fetch with a hard time-out; a response of any status counts as a response. */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async send({ url, method, headers, body, timeoutMs }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const res = await fetchImpl(url, { method, headers, body, signal: controller.signal })
        return { status: res.status, text: await res.text() }
      } catch (err) {
        // Only the timer aborts this controller, so an aborted signal means the time ran out,
        // whatever error was thrown.
        if (controller.signal.aborted) throw new HttpFailure('timeout', `no response within ${timeoutMs} ms`)
        throw new HttpFailure('network', err instanceof Error ? err.message : String(err))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
