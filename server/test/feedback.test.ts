/*
 * Posts multipart reports to the feedback endpoint and checks what is stored, what is refused and
 * when the limits cut in. Reports are built as real forms, and the outcome is read from the
 * status, the database row and the files under the data directory. Refusals are checked by
 * comparing row and directory counts before and after, since an error answer alone would not show
 * that nothing was left behind. The first block shares an app with its limits raised out of the
 * way; each limit test starts a new one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppSettings } from '../src/app.ts'
import { FEEDBACK_FIELDS, FEEDBACK_MAX_BYTES } from '../src/routes/feedback.ts'
import { readSettings } from '../src/settings.ts'
import { demoApp, SECURITY_HEADERS, tableCounts, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  // The limits have tests of their own below.
  t = await demoApp({ feedbackPerAddress: 1000, feedbackPerDevice: 1000 })
})
afterAll(() => t.close())

/**
 * Every field but the score holds non-ASCII text, so the round trip also covers the encoding.
 */
const FIELDS = Object.fromEntries(FEEDBACK_FIELDS.map((f) => [f, f === 'score' ? '3' : `${f}-值`]))

type Part = [string, Blob, string]

/** Sends a report the way the feedback page does: the form fields and image0, image1, … */
async function report(
  fields: Record<string, string>,
  files: Part[] = [],
  { app = t.app, headers = {} }: { app?: FastifyInstance; headers?: Record<string, string> } = {},
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const [part, blob, name] of files) form.append(part, blob, name)
  // `Request` serialises the form and picks the boundary. The content type sent below must come
  // from this same object, or the server could not split the body.
  const req = new Request('http://x/', { method: 'POST', body: form })
  const res = await app.inject({
    method: 'POST',
    url: '/feedback/',
    headers: { 'content-type': req.headers.get('content-type')!, ...headers },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return {
    status: res.statusCode,
    headers: res.headers,
    body: res.json() as { data: { id?: number }; error?: string },
  }
}

/**
 * Returns the number of feedback rows and of entries in the feedback directory. The directory may
 * not exist yet, which counts as 0.
 */
const stored = (app: TestApp) => {
  const dir = join(app.dataDir, 'feedback')
  return [tableCounts(app.db).feedback, existsSync(dir) ? readdirSync(dir).length : 0]
}

/**
 * The longest of these, webp, takes 16 bytes. `picture` copies them into its array, which throws
 * if the requested size is smaller.
 */
const MAGIC = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  webp: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
  gif: [...Buffer.from('GIF89a')],
}
/** A file of the given size that starts as a picture of that format does; the declared type may lie. */
const picture = (format: keyof typeof MAGIC, bytes = 100, type = `image/${format}`) => {
  const data = new Uint8Array(bytes).fill(7)
  data.set(MAGIC[format])
  return new Blob([data], { type })
}

describe('feedback upload', () => {
  it('stores the eleven fields and the images under DATA_DIR, named by what they are, and answers 200', async () => {
    const res = await report(FIELDS, [
      ['image0', picture('png', 1000), '../../etc/passwd'],
      ['image1', picture('jpeg', 50, 'image/png'), '屏幕截图.png'],
    ])
    expect(res.status).toBe(200)
    const row = t.db.prepare('SELECT fields, files FROM feedback WHERE id = ?').get(res.body.data.id) as {
      fields: string
      files: string
    }
    expect(JSON.parse(row.fields)).toEqual(FIELDS)
    const files = JSON.parse(row.files) as Array<{ part: string; path: string; type: string; bytes: number }>
    expect(files.map((f) => [f.part, f.path.split('/').pop(), f.type, f.bytes])).toEqual([
      ['image0', 'image0.png', 'image/png', 1000],
      ['image1', 'image1.jpg', 'image/jpeg', 50],
    ])
    expect([...readFileSync(join(t.dataDir, files[1]!.path)).subarray(0, 4)]).toEqual(MAGIC.jpeg)
  })

  it.each(['png', 'jpeg', 'webp', 'gif'] as const)('takes a %s picture', async (format) => {
    expect((await report(FIELDS, [['image0', picture(format), 'a']])).status).toBe(200)
  })

  it('takes a report of the empty form the page starts with, control characters kept as text', async () => {
    // An empty `content` is accepted because the field is present; leaving the field out is
    // refused in the table below.
    const form = { ...FIELDS, score: '0', content: '', contact: '\0\x1b[31m' }
    const res = await report(form)
    expect(res.status).toBe(200)
    const row = t.db.prepare('SELECT fields FROM feedback WHERE id = ?').get(res.body.data.id) as {
      fields: string
    }
    expect(JSON.parse(row.fields)).toEqual(form)
  })

  // Serves two cases below: a report with a field missing, and one where an unknown field takes
  // its place so that the count stays at eleven.
  const { content: _content, ...withoutContent } = FIELDS
  // Some cases sit right at a boundary. The two large images add up to one byte over the maximum,
  // though each alone is about half of it. Replacing `content` with `password` keeps eleven fields
  // and gives 400 for the unknown name, while adding `password` to the full form makes twelve and
  // gives 413 for the number.
  it.each([
    ['an empty report', {}, [], 400],
    ['a report without a field of the form', withoutContent, [], 400],
    ['a score out of range', { ...FIELDS, score: '6' }, [], 400],
    [
      'images over 10 MB in total',
      FIELDS,
      [
        ['image0', picture('png', FEEDBACK_MAX_BYTES / 2 + 1)],
        ['image1', picture('png', FEEDBACK_MAX_BYTES / 2)],
      ],
      413,
    ],
    ['a text file sent as a PNG', FIELDS, [['image0', new Blob(['just text'], { type: 'image/png' })]], 415],
    [
      'an SVG picture',
      FIELDS,
      [['image0', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' })]],
      415,
    ],
    ['an empty file', FIELDS, [['image0', new Blob([], { type: 'image/jpeg' })]], 415],
    [
      'a picture after a text file',
      FIELDS,
      [
        ['image0', picture('png')],
        ['image1', new Blob(['<html>'])],
      ],
      415,
    ],
    ['an unknown file part', FIELDS, [['file', picture('png')]], 400],
    ['a ninth image part name', FIELDS, [['image8', picture('png')]], 400],
    [
      'the same image part twice',
      FIELDS,
      [
        ['image0', picture('png')],
        ['image0', picture('png')],
      ],
      400,
    ],
    ['an unknown form field', { ...withoutContent, password: 'x' }, [], 400],
    ['a twelfth form field', { ...FIELDS, password: 'x' }, [], 413],
  ] as Array<[string, Record<string, string>, Array<[string, Blob]>, number]>)(
    'refuses %s with the envelope, keeping nothing',
    async (_case, fields, files, status) => {
      // Earlier tests have stored reports in the same app, so the state is compared with this
      // snapshot and not with zero.
      const before = stored(t)
      const res = await report(
        fields,
        files.map(([p, b]) => [p, b, 'a.png']),
      )
      expect(res.status).toBe(status)
      expect(res.headers).toMatchObject(SECURITY_HEADERS)
      expect(res.body).toEqual({ data: {}, error: expect.any(String) })
      expect(stored(t)).toEqual(before)
    },
  )

  it('refuses a body that is not multipart', async () => {
    expect((await t.post('/feedback/', { content: 'x' })).status).toBe(415)
  })

  it('refuses a report posted from another site', async () => {
    const before = stored(t)
    // Only the `origin` header differs from a report that is accepted, so the 403 is due to it.
    const res = await report(FIELDS, [], { headers: { origin: 'https://evil.example' } })
    expect(res.status).toBe(403)
    expect(stored(t)).toEqual(before)
  })
})

describe('feedback limits', () => {
  let limited: TestApp | undefined
  afterAll(() => limited?.close())
  // Each call closes the app before it and starts another with its own data directory, so no
  // counts or files carry over. The last one is closed by `afterAll`.
  const fresh = async (settings: Partial<AppSettings>) => {
    await limited?.close()
    limited = await demoApp(settings)
    return limited.app
  }
  const device = (imei: string) => ({ ...FIELDS, imei })

  it('answers 429 with a time to wait once an address has sent its reports for the hour', async () => {
    const app = await fresh({ feedbackPerAddress: 2 })
    // Each report names a different device, so only the limit per address can refuse the third.
    expect((await report(device('a'), [], { app })).status).toBe(200)
    expect((await report(device('b'), [], { app })).status).toBe(200)
    const before = stored(limited!)
    const res = await report(device('c'), [['image0', picture('png'), 'a']], { app })
    expect(res.status).toBe(429)
    // The wait is in seconds. An hour has 3600, and the margin of 100 allows for the time the test
    // itself takes.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(3500)
    expect(res.body).toEqual({ data: {}, error: expect.stringContaining('address') })
    expect(stored(limited!)).toEqual(before)
  })

  it('answers 429 once a device has sent its reports, other devices still heard', async () => {
    const app = await fresh({ feedbackPerDevice: 1 })
    expect((await report(device('phone-1'), [], { app })).status).toBe(200)
    const again = await report(device('phone-1'), [['image0', picture('gif'), 'a']], { app })
    expect(again.status).toBe(429)
    // The error names the device, which tells this refusal apart from the one per address.
    expect(again.body.error).toContain('device')
    expect((await report(device('phone-2'), [], { app })).status).toBe(200)
  })

  it('answers 507 when the reports would pass their disk budget, also after a restart', async () => {
    const MB = 1024 * 1024
    const app = await fresh({ feedbackDiskBytes: MB })
    // One such image fits into the budget of 1024 KB, but two need 1200 KB. The first is taken and
    // the second refused.
    const big = (): Part => ['image0', picture('jpeg', 600 * 1024), 'a']
    expect((await report(FIELDS, [big()], { app })).status).toBe(200)
    const before = stored(limited!)
    const full = await report(FIELDS, [big()], { app })
    expect(full.status).toBe(507)
    expect(full.body).toEqual({ data: {}, error: expect.any(String) })
    expect(stored(limited!)).toEqual(before)
    // A small one still fits.
    expect((await report(FIELDS, [['image0', picture('png', 1000), 'a']], { app })).status).toBe(200)

    const settings = { ...readSettings({ DATA_DIR: limited!.dataDir }), feedbackDiskBytes: MB }
    // A second app on the same database and directory stands for the restart. It has handled no
    // reports itself, so it can refuse the image only by taking account of what is already stored.
    const restarted = await buildApp({ db: limited!.db, settings })
    try {
      expect((await report(FIELDS, [big()], { app: restarted })).status).toBe(507)
    } finally {
      // Only the second app is closed here; `limited` still owns the database and the directory
      // and releases both in its own `close`.
      await restarted.close()
    }
  })
})
