/*
 * Receives a feedback report as a multipart upload, writes its pictures to a folder of their own
 * and stores the fields and file list as one database row. Parts are handled as they arrive: each
 * byte of a field value or picture is counted against both the report's limit and a disk budget
 * shared by all reports. Pictures stream through a transform that counts them and checks their
 * first bytes. The row is inserted last, and a failure on the way gives back the claimed bytes and
 * removes the folder.
 */
import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { clientKey } from '../client-address.ts'
import { uploadDeadline, type ConnectionSettings } from '../connections.ts'
import type { Db } from '../db.ts'
import { bytesUnder, DiskBudget } from '../disk-budget.ts'
import { badRequest, HttpError } from '../errors.ts'
import { imageExtension, SNIFF_BYTES } from '../image-type.ts'
import { RateLimit } from '../rate-limit.ts'
import type { Settings } from '../settings.ts'
import { integer } from '../validate.ts'

export const FEEDBACK_MAX_BYTES = 10 * 1024 * 1024
/** The feedback form sends all of these, each as text. */
export const FEEDBACK_FIELDS = [
  'appid',
  'imei',
  'p',
  'md',
  'app_version',
  'plus_version',
  'os',
  'net',
  'score',
  'content',
  'contact',
] as const
const MAX_IMAGES = 8
const FIELD_MAX_BYTES = 64 * 1024
const IMAGE_PART = /^image[0-7]$/
const score = integer(0, 5)
const HOUR = 3600_000

export type FeedbackSettings = ConnectionSettings &
  Pick<Settings, 'dataDir' | 'feedbackPerAddress' | 'feedbackPerDevice' | 'feedbackDiskBytes'>

const tooLarge = () => new HttpError(413, `a report may hold at most ${FEEDBACK_MAX_BYTES / 1024 / 1024} MB`)
const full = () => new HttpError(507, 'no room for more feedback; try again later')

interface StoredFile {
  part: string
  /** Relative to DATA_DIR. */
  path: string
  type: string
  bytes: number
}

/** The feedback collection service: one multipart report of form fields and screenshots. */
export async function feedbackRoutes(
  app: FastifyInstance,
  { db, settings }: { db: Db; settings: FeedbackSettings },
) {
  const insert = db.prepare('INSERT INTO feedback (received_at, fields, files) VALUES (?, ?, ?)')
  // The cast makes length count bytes rather than characters, the unit the disk budget uses. With
  // no rows the sum is NULL, which coalesce turns into 0.
  const storedFields = db
    .prepare<[], number>('SELECT coalesce(sum(length(CAST(fields AS BLOB))), 0) FROM feedback')
    .pluck()
  const root = join(settings.dataDir, 'feedback')
  // Starts from what earlier runs left on disk and in the table, so a restart does not reset the
  // budget.
  const disk = new DiskBudget(settings.feedbackDiskBytes, bytesUnder(root) + storedFields.get()!)
  const perAddress = new RateLimit(settings.feedbackPerAddress, HOUR)
  const perDevice = new RateLimit(settings.feedbackPerDevice, HOUR)

  // A scope of its own keeps the multipart parser and its limits to this route.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: FEEDBACK_MAX_BYTES,
        files: MAX_IMAGES,
        fields: FEEDBACK_FIELDS.length,
        fieldSize: FIELD_MAX_BYTES,
        parts: MAX_IMAGES + FEEDBACK_FIELDS.length,
        headerPairs: 50,
      },
    })

    uploadDeadline(scope, settings)
    scope.post('/feedback/', { config: { empty: 'record' } }, async (request, reply) => {
      if (!request.isMultipart()) throw new HttpError(415, 'feedback is sent as multipart/form-data')
      // Taken before the parts are read, so a report that fails later still uses up one of the
      // address's turns.
      limit(perAddress.take(clientKey(request.ip)), 'address', reply)
      // Without the header this is NaN and both comparisons are false; the counting below then
      // enforces the limits. The extra 64 KB leaves room for part headers and boundaries.
      const length = Number(request.headers['content-length'])
      if (length > FEEDBACK_MAX_BYTES + FIELD_MAX_BYTES) throw tooLarge()
      if (length > disk.free) throw full()

      const now = Date.now()
      // The relative path goes into the database and the joined one is used for writing.
      const report = join('feedback', `${now}-${randomUUID().slice(0, 8)}`)
      const dir = join(settings.dataDir, report)
      const fields: Record<string, string> = {}
      const files: StoredFile[] = []
      let total = 0
      const count = (bytes: number) => {
        if (total + bytes > FEEDBACK_MAX_BYTES) throw tooLarge()
        if (!disk.claim(bytes)) throw full()
        // Grows only after the claim succeeded, so the release on failure returns just what was
        // granted.
        total += bytes
      }
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (
              !(FEEDBACK_FIELDS as readonly string[]).includes(part.fieldname) ||
              part.fieldname in fields
            ) {
              throw badRequest(`unexpected form field: ${part.fieldname.slice(0, 40)}`)
            }
            if (part.valueTruncated) throw tooLarge()
            const value = String(part.value)
            count(Buffer.byteLength(value))
            fields[part.fieldname] = value
            // The key stays short whatever the field holds.
            if (part.fieldname === 'imei') limit(perDevice.take(value.slice(0, 128)), 'device', reply)
            continue
          }
          if (!IMAGE_PART.test(part.fieldname) || files.some((f) => f.part === part.fieldname)) {
            // Drains the refused file, since an unread part would hold up the multipart parser.
            part.file.resume()
            throw badRequest(`unexpected file part: ${part.fieldname.slice(0, 40)} (image0 to image7)`)
          }
          // Made only when a picture arrives, so a report of text alone creates no folder.
          await mkdir(dir, { recursive: true })
          // Our own file name: the client's name never reaches the file system. The extension
          // follows once the first bytes have shown what the picture is.
          const file = join(dir, part.fieldname)
          const picture = new Picture(part.fieldname, count)
          // Waits until the file is fully written; an error in any of the three streams rejects
          // here and leads to the cleanup below. The wx flag refuses to overwrite an existing
          // file.
          await pipeline(part.file, picture, createWriteStream(file, { flags: 'wx' }))
          await rename(file, file + picture.extension)
          files.push({
            part: part.fieldname,
            path: join(report, part.fieldname + picture.extension),
            type: picture.type,
            bytes: picture.bytes,
          })
        }
        // Parts may come in any order, so missing fields can be known only after the last one.
        for (const name of FEEDBACK_FIELDS)
          if (!(name in fields)) throw badRequest(`missing form field: ${name}`)
        if (score(fields.score) === undefined) throw badRequest('score must be an integer from 0 to 5')
        // Runs once the pictures have their final names, so a stored row never points to a
        // half-written file.
        const { lastInsertRowid } = insert.run(now, JSON.stringify(fields), JSON.stringify(files))
        return { data: { id: Number(lastInsertRowid) } }
      } catch (err) {
        disk.release(total)
        // With force, a folder that was never created is no error.
        await rm(dir, { recursive: true, force: true })
        // Already answered: the body missed its deadline.
        if (reply.sent) return reply
        throw err
      }
    })
  })
}

function limit(waitMs: number, what: string, reply: FastifyReply): void {
  // A wait of 0 means the use was allowed. Otherwise the header rounds up to whole seconds, 1500
  // ms to 2, so that the client does not come back too early.
  if (!waitMs) return
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)))
  throw new HttpError(429, `too many reports from this ${what}; try again later`)
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/** Passes an image part through, counting its bytes, and fails it unless its first bytes are a picture's. */
class Picture extends Transform {
  bytes = 0
  extension = ''
  private head = Buffer.alloc(0)

  constructor(
    private readonly part: string,
    private readonly count: (bytes: number) => void,
  ) {
    super()
  }

  /**
   * Valid only after the first bytes were recognised; until then the extension is empty and the
   * lookup gives undefined.
   */
  get type(): string {
    return TYPES[this.extension]!
  }

  override _transform(
    chunk: Buffer,
    _enc: BufferEncoding,
    done: (err?: Error | null, data?: Buffer) => void,
  ) {
    try {
      // Counted before the chunk is passed on; a limit error thrown here goes to done and fails
      // the whole pipeline.
      this.count(chunk.length)
      this.bytes += chunk.length
      if (!this.extension) {
        // The first chunk may be shorter than SNIFF_BYTES, so the head is gathered across chunks.
        // Chunks are passed on meanwhile, which means some bytes can reach the disk before the
        // type is known.
        this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES)]).subarray(0, SNIFF_BYTES)
        if (this.head.length === SNIFF_BYTES) this.sniff()
      }
      done(null, chunk)
    } catch (err) {
      done(err as Error)
    }
  }

  override _flush(done: (err?: Error | null) => void) {
    try {
      // A file shorter than SNIFF_BYTES never fills the head, so it is judged here on what it has.
      if (!this.extension) this.sniff()
      done()
    } catch (err) {
      done(err as Error)
    }
  }

  private sniff(): void {
    const ext = imageExtension(this.head)
    if (!ext) throw new HttpError(415, `${this.part} is not a PNG, JPEG, WebP or GIF picture`)
    this.extension = ext
  }
}
