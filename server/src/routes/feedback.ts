import { randomUUID } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { badRequest, HttpError } from '../errors.ts'

export const FEEDBACK_MAX_BYTES = 10 * 1024 * 1024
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
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
}

const tooLarge = () => new HttpError(413, `a report may hold at most ${FEEDBACK_MAX_BYTES / 1024 / 1024} MB`)

interface StoredFile {
  part: string
  /** Relative to DATA_DIR. */
  path: string
  type: string
  bytes: number
}

/** The feedback collection service: one multipart report of form fields and screenshots. */
export async function feedbackRoutes(app: FastifyInstance, { db, dataDir }: { db: Db; dataDir: string }) {
  const insert = db.prepare('INSERT INTO feedback (received_at, fields, files) VALUES (?, ?, ?)')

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

    scope.post('/feedback/', { config: { empty: 'record' } }, async (request) => {
      if (!request.isMultipart()) throw new HttpError(415, 'feedback is sent as multipart/form-data')
      if (Number(request.headers['content-length']) > FEEDBACK_MAX_BYTES + FIELD_MAX_BYTES) throw tooLarge()

      const now = Date.now()
      const report = join('feedback', `${now}-${randomUUID().slice(0, 8)}`)
      const dir = join(dataDir, report)
      const fields: Record<string, string> = {}
      const files: StoredFile[] = []
      let total = 0
      const count = (bytes: number) => {
        total += bytes
        if (total > FEEDBACK_MAX_BYTES) throw tooLarge()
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
            continue
          }
          if (!IMAGE_PART.test(part.fieldname) || files.some((f) => f.part === part.fieldname)) {
            part.file.resume()
            throw badRequest(`unexpected file part: ${part.fieldname.slice(0, 40)} (image0 to image7)`)
          }
          await mkdir(dir, { recursive: true })
          // Our own file name: the client's name never reaches the file system.
          const file = part.fieldname + (EXTENSIONS[part.mimetype] ?? '.bin')
          let bytes = 0
          const meter = new Transform({
            transform(chunk: Buffer, _enc, done) {
              bytes += chunk.length
              try {
                count(chunk.length)
                done(null, chunk)
              } catch (err) {
                done(err as Error)
              }
            },
          })
          await pipeline(part.file, meter, createWriteStream(join(dir, file), { flags: 'wx' }))
          files.push({ part: part.fieldname, path: join(report, file), type: part.mimetype, bytes })
        }
        const { lastInsertRowid } = insert.run(now, JSON.stringify(fields), JSON.stringify(files))
        return { data: { id: Number(lastInsertRowid) } }
      } catch (err) {
        await rm(dir, { recursive: true, force: true })
        throw err
      }
    })
  })
}
