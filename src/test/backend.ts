import type { HttpRequest, HttpResponse } from '@/platform/types'
import { HttpFailure } from '@/platform/types'

export interface RecordedRequest {
  path: string
  contentType: string
  /** The body as the backend would read it: parsed JSON, or the form fields. */
  body: Record<string, unknown>
}

/** What a scripted endpoint answers: a payload (wrapped in the envelope) or a failure. */
export type Answer =
  { data: unknown } | { status: number; text?: string } | { fail: 'network' | 'timeout' } | { raw: string }

type Script = (body: Record<string, unknown>) => Answer | Promise<Answer>

export const ok = (data: unknown): Answer => ({ data })

/** A backend that answers from a script and records every request body. */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  private scripts = new Map<string, Script>()
  private held = new Map<string, { resolve: (a: Answer) => void }[]>()

  /** Answers every request to `path` with this payload (or function of the body). */
  on(path: string, answer: unknown | ((body: Record<string, unknown>) => unknown)): this {
    this.scripts.set(path, (body) =>
      ok(typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : answer),
    )
    return this
  }

  /** Answers with something other than a payload: an error status, a broken body, no response. */
  answer(path: string, answer: Answer): this {
    this.scripts.set(path, () => answer)
    return this
  }

  /** Requests to `path` wait until release() is called, to control completion order. */
  hold(path: string): this {
    this.scripts.set(
      path,
      () =>
        new Promise<Answer>((resolve) => {
          this.held.set(path, [...(this.held.get(path) ?? []), { resolve }])
        }),
    )
    return this
  }

  /** Completes the oldest held request to `path` (or the one at `index`, oldest first). */
  release(path: string, answer: Answer, index = 0): void {
    const waiting = this.held.get(path)?.splice(index, 1)[0]
    if (!waiting) throw new Error(`no held request to ${path} at ${index}`)
    waiting.resolve(answer)
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0
  }

  bodies(path: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body)
  }

  readonly handle = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    const path = url.pathname
    const contentType = req.headers['content-type'] ?? ''
    const text = typeof req.body === 'string' ? req.body : ''
    const body: Record<string, unknown> = contentType.includes('json')
      ? (JSON.parse(text || '{}') as Record<string, unknown>)
      : Object.fromEntries(new URLSearchParams(text))
    this.requests.push({ path, contentType, body })
    const script = this.scripts.get(path)
    const answer: Answer = script ? await script(body) : { status: 404, text: '{"error":"not scripted"}' }
    if ('fail' in answer) throw new HttpFailure(answer.fail, answer.fail)
    if ('raw' in answer) return { status: 200, text: answer.raw }
    if ('status' in answer) return { status: answer.status, text: answer.text ?? '' }
    return { status: 200, text: JSON.stringify({ data: answer.data }) }
  }
}
