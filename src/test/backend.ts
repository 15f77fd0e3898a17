import type { HttpRequest, HttpResponse } from '@/platform/types'
import { HttpFailure } from '@/platform/types'

export interface RecordedFilePart {
  field: string
  fileName: string
  type: string
  size: number
}

/** A multipart body as sent: its text fields and its file parts, each in order. */
export interface RecordedForm {
  fields: [name: string, value: string][]
  files: RecordedFilePart[]
}

export interface RecordedRequest {
  path: string
  contentType: string
  /** The body as the backend would read it: parsed JSON, or the form fields (text fields of a multipart body). */
  body: Record<string, unknown>
  /** Set for a multipart body. */
  form?: RecordedForm
}

function readForm(data: FormData): RecordedForm {
  const form: RecordedForm = { fields: [], files: [] }
  for (const [field, value] of data.entries()) {
    if (typeof value === 'string') form.fields.push([field, value])
    else form.files.push({ field, fileName: value.name, type: value.type, size: value.size })
  }
  return form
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

  /** Answers each request to `path` as `script` says then, a payload or a failure. */
  script(path: string, script: (body: Record<string, unknown>) => Answer): this {
    this.scripts.set(path, script)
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

  /** The multipart bodies sent to `path`, in order. */
  forms(path: string): RecordedForm[] {
    return this.requests.filter((r) => r.path === path && r.form).map((r) => r.form!)
  }

  readonly handle = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    const path = url.pathname
    const contentType = req.headers['content-type'] ?? ''
    const form = typeof req.body === 'string' ? undefined : readForm(req.body)
    const text = typeof req.body === 'string' ? req.body : ''
    const body: Record<string, unknown> = form
      ? Object.fromEntries(form.fields)
      : contentType.includes('json')
        ? (JSON.parse(text || '{}') as Record<string, unknown>)
        : Object.fromEntries(new URLSearchParams(text))
    this.requests.push({ path, contentType, body, ...(form ? { form } : {}) })
    const script = this.scripts.get(path)
    const answer: Answer = script ? await script(body) : { status: 404, text: '{"error":"not scripted"}' }
    if ('fail' in answer) throw new HttpFailure(answer.fail, answer.fail)
    if ('raw' in answer) return { status: 200, text: answer.raw }
    if ('status' in answer) return { status: answer.status, text: answer.text ?? '' }
    return { status: 200, text: JSON.stringify({ data: answer.data }) }
  }
}
