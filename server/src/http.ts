import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LogController } from 'fastify'
import { ENDPOINT_PATHS } from '../../src/api/wire.ts'
import { badRequest, HttpError } from './errors.ts'
import { emptyPayload } from './routes/endpoint.ts'

/** One line per request, after it is answered; bodies are never logged. */
export class RequestLine extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.info(
      {
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  }
}

/** `scriptHashes`: the inline scripts of the built index.html ('sha256-…'). */
export function contentSecurityPolicy(publicUrl: string, scriptHashes: readonly string[] = []): string {
  const extra = publicUrl ? ` ${publicUrl}` : ''
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    // Vue writes style bindings as inline style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    // Vant's icon font comes inlined as a data: URI.
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Security headers on everything; cross-origin calls only from the configured dev and native origins. */
export function headers(
  app: FastifyInstance,
  publicUrl: string,
  corsOrigins: readonly string[],
  scriptHashes: readonly string[] = [],
): void {
  const csp = contentSecurityPolicy(publicUrl, scriptHashes)
  const allowed = new Set(corsOrigins)
  const api = { 'x-content-type-options': 'nosniff', vary: 'Origin' }
  // Only what a browser may render needs the document policies; API answers are JSON to POSTs.
  const documents = {
    ...api,
    // Files may go out pre-compressed.
    vary: 'Origin, Accept-Encoding',
    'content-security-policy': csp,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.method === 'POST' ? api : documents)
    const origin = request.headers.origin
    const ok = origin !== undefined && allowed.has(origin)
    if (ok) reply.header('access-control-allow-origin', origin)
    if (request.method !== 'OPTIONS') return done()
    if (!ok) return reply.code(403).send({ data: {}, error: 'origin not allowed' })
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send()
  })
}

/** JSON (an empty body counts as no fields) and form fields, each given at most once. */
export function bodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    json(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null)
      for (const [name, value] of new URLSearchParams(body as string)) {
        if (name in fields) return done(badRequest(`field given twice: ${name.slice(0, 40)}`), undefined)
        fields[name] = value
      }
      done(null, fields)
    },
  )
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'send JSON or form fields (application/json, application/x-www-form-urlencoded)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'content-length does not match the body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'malformed JSON body',
  FST_ERR_CTP_INVALID_TYPE: 'malformed request',
}

const ENDPOINTS = new Set<string>(ENDPOINT_PATHS)

/** Every failure answers with the envelope, and never with a stack. */
export function errorHandling(
  app: FastifyInstance,
  onNotFound?: (req: FastifyRequest, reply: FastifyReply) => unknown,
) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = 500
    let message = 'internal error'
    if (error instanceof HttpError) {
      status = error.statusCode
      message = error.message
      if (status >= 500) request.log.warn({ status, reason: message }, 'request refused')
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode
      message =
        error instanceof SyntaxError
          ? 'malformed JSON body'
          : (error.code && FRAMEWORK_MESSAGES[error.code]) || error.message
    } else {
      request.log.error({ err: error }, 'request failed')
    }
    return reply.code(status).send({ data: emptyPayload(request.routeOptions.config.empty), error: message })
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (ENDPOINTS.has(path) || path === '/feedback/') {
      return reply.code(405).header('allow', 'POST').send({ data: {}, error: 'use POST' })
    }
    if (onNotFound && (request.method === 'GET' || request.method === 'HEAD'))
      return onNotFound(request, reply)
    return reply.code(404).send({ data: {}, error: 'not found' })
  })
}
