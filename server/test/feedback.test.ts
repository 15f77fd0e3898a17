import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FEEDBACK_FIELDS, FEEDBACK_MAX_BYTES } from '../src/routes/feedback.ts'
import { demoApp, tableCounts, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

const FIELDS = Object.fromEntries(FEEDBACK_FIELDS.map((f) => [f, f === 'score' ? '3' : `${f}-值`]))

/** Sends a report the way the feedback page does: the form fields and image0, image1, … */
async function report(fields: Record<string, string>, files: Array<[string, Blob, string]> = []) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const [part, blob, name] of files) form.append(part, blob, name)
  const req = new Request('http://x/', { method: 'POST', body: form })
  const res = await t.app.inject({
    method: 'POST',
    url: '/feedback/',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return { status: res.statusCode, body: res.json() as { data: { id?: number }; error?: string } }
}

const reportDirs = () => {
  const dir = join(t.dataDir, 'feedback')
  return existsSync(dir) ? readdirSync(dir).length : 0
}

const png = (bytes: number) => new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' })

describe('feedback upload', () => {
  it('stores the eleven fields and the images under DATA_DIR and answers 200', async () => {
    const res = await report(FIELDS, [
      ['image0', png(1000), '../../etc/passwd'],
      ['image1', new Blob(['jpeg'], { type: 'image/jpeg' }), '屏幕截图.jpg'],
    ])
    expect(res.status).toBe(200)
    const row = t.db.prepare('SELECT fields, files FROM feedback WHERE id = ?').get(res.body.data.id) as {
      fields: string
      files: string
    }
    expect(JSON.parse(row.fields)).toEqual(FIELDS)
    const files = JSON.parse(row.files) as Array<{ part: string; path: string; bytes: number }>
    expect(files.map((f) => [f.part, f.path.split('/').pop(), f.bytes])).toEqual([
      ['image0', 'image0.png', 1000],
      ['image1', 'image1.jpg', 4],
    ])
    expect(readFileSync(join(t.dataDir, files[1]!.path), 'utf8')).toBe('jpeg')
  })

  it('accepts a report without images or fields', async () => {
    expect((await report({})).status).toBe(200)
  })

  it.each([
    [
      'images over 10 MB in total',
      {},
      [
        ['image0', png(FEEDBACK_MAX_BYTES / 2 + 1)],
        ['image1', png(FEEDBACK_MAX_BYTES / 2)],
      ],
      413,
    ],
    ['an unknown file part', {}, [['file', png(10)]], 400],
    ['a ninth image part name', {}, [['image8', png(10)]], 400],
    [
      'the same image part twice',
      {},
      [
        ['image0', png(10)],
        ['image0', png(10)],
      ],
      400,
    ],
    ['an unknown form field', { password: 'x' }, [], 400],
  ] as Array<[string, Record<string, string>, Array<[string, Blob]>, number]>)(
    'refuses %s, keeping nothing',
    async (_case, fields, files, status) => {
      const before = [tableCounts(t.db).feedback, reportDirs()]
      const res = await report(
        fields,
        files.map(([p, b]) => [p, b, 'a.png']),
      )
      expect(res.status).toBe(status)
      expect(res.body.error).toEqual(expect.any(String))
      expect([tableCounts(t.db).feedback, reportDirs()]).toEqual(before)
    },
  )

  it('refuses a body that is not multipart', async () => {
    expect((await t.post('/feedback/', { content: 'x' })).status).toBe(415)
  })
})
