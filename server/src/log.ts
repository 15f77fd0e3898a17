import { closeSync, fstatSync, openSync, renameSync, writeSync } from 'node:fs'
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { LogController } from 'fastify'
import type { Settings } from './settings.ts'

/**
 * A log file that never grows past maxBytes: when the next line would not fit, the file becomes
 * `<file>.1` (replacing the one before) and a new one starts, so the log holds at most twice maxBytes.
 */
export class CappedFile {
  private fd: number
  private size: number

  constructor(
    private readonly path: string,
    private readonly maxBytes: number,
  ) {
    this.fd = openSync(path, 'a')
    this.size = fstatSync(this.fd).size
  }

  write(line: string): boolean {
    const bytes = Buffer.byteLength(line)
    if (this.size > 0 && this.size + bytes > this.maxBytes) {
      closeSync(this.fd)
      renameSync(this.path, `${this.path}.1`)
      this.fd = openSync(this.path, 'a')
      this.size = 0
    }
    writeSync(this.fd, line)
    this.size += bytes
    return true
  }
}

export function loggerOptions(
  settings: Pick<Settings, 'logLevel' | 'logFile' | 'logFileMaxBytes'>,
): FastifyServerOptions['logger'] {
  const { logLevel: level, logFile, logFileMaxBytes } = settings
  return logFile ? { level, stream: new CappedFile(logFile, logFileMaxBytes) } : { level }
}

const MAX_URL = 200

/**
 * A line for a share of the requests, after each is answered; bodies are never logged. At 0 the
 * request path does no logging work at all.
 */
export class RequestLine extends LogController {
  constructor(private readonly share: number) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    if (this.share === 0 || (this.share < 1 && Math.random() >= this.share)) return
    reply.log.info(
      {
        method: request.method,
        url: request.url.slice(0, MAX_URL),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  }
}
