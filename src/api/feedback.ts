import type { HttpClient } from '@/platform/types'
import { REQUEST_TIMEOUT_MS } from './client'

/** One report for the feedback service: text fields in their order, and the pictures in theirs. */
export interface FeedbackReport {
  fields: readonly (readonly [name: string, value: string])[]
  images: readonly { file: Blob; name: string }[]
}

/**
 * Uploads the report as one multipart POST to the feedback service (not the app's backend): the fields as
 * text, then the pictures as image0, image1, … Resolves with the HTTP status; rejects when no answer came.
 */
export async function sendFeedback(
  http: HttpClient,
  url: string,
  report: FeedbackReport,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<number> {
  const body = new FormData()
  for (const [name, value] of report.fields) body.append(name, value)
  report.images.forEach((image, i) => body.append(`image${i}`, image.file, image.name))
  // No content-type of our own: the multipart boundary is the HTTP client's to write.
  const res = await http.send({ url, method: 'POST', headers: {}, body, timeoutMs })
  return res.status
}
