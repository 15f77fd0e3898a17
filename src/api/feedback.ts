import type { HttpClient } from '@/platform/types'
import { REQUEST_TIMEOUT_MS } from './client'

/** What the feedback service takes in one report, fields and pictures together ("总大小10M以下"). */
export const FEEDBACK_MAX_BYTES = 10 * 1024 * 1024

/** One report for the feedback service: text fields in their order, and the pictures in theirs. */
export interface FeedbackReport {
  fields: readonly (readonly [name: string, value: string])[]
  images: readonly { file: Blob; name: string }[]
}

/** The service's answer: its HTTP status, and for a refused picture which one (from 0) when it says. */
export interface FeedbackAnswer {
  status: number
  refusedImage?: number
}

/** The report's size as the service counts it: the fields' bytes and the pictures'. */
export function reportBytes(report: FeedbackReport): number {
  const encoder = new TextEncoder()
  const fields = report.fields.reduce((sum, [, value]) => sum + encoder.encode(value).length, 0)
  return report.images.reduce((sum, image) => sum + image.file.size, fields)
}

/** A 415 names the part it refused ("image3 is not a PNG, JPEG, WebP or GIF picture"). */
function refusedImage(status: number, text: string): number | undefined {
  if (status !== 415) return undefined
  let error: unknown
  try {
    error = (JSON.parse(text) as { error?: unknown } | null)?.error
  } catch {
    return undefined
  }
  const named = typeof error === 'string' ? /^image(\d)\b/.exec(error) : null
  return named ? Number(named[1]) : undefined
}

/**
 * Uploads the report as one multipart POST to the feedback service (not the app's backend): the fields as
 * text, then the pictures as image0, image1, … Resolves with the service's answer; rejects when none came.
 */
export async function sendFeedback(
  http: HttpClient,
  url: string,
  report: FeedbackReport,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<FeedbackAnswer> {
  const body = new FormData()
  for (const [name, value] of report.fields) body.append(name, value)
  report.images.forEach((image, i) => body.append(`image${i}`, image.file, image.name))
  // No content-type of our own: the multipart boundary is the HTTP client's to write.
  const res = await http.send({ url, method: 'POST', headers: {}, body, timeoutMs })
  const refused = refusedImage(res.status, res.text)
  return refused === undefined ? { status: res.status } : { status: res.status, refusedImage: refused }
}
