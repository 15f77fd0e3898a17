import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ENDPOINT_PATHS } from '../../src/api/wire.ts'
import { bodyReceived } from './connections.ts'
import { badRequest, HttpError } from './errors.ts'
import { emptyPayload } from './routes/endpoint.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Form fields are accepted: where the protocol fixes form encoding. */
    form?: boolean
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

/**
 * The policies of what a browser may render; answers written outside a request carry them too.
 * `scriptHashes`: the inline scripts of the built index.html.
 */
export function securityHeaders(
  publicUrl: string,
  scriptHashes: readonly string[] = [],
): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy(publicUrl, scriptHashes),
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

const refusal = (request: FastifyRequest, error: string) => ({
  data: emptyPayload(request.routeOptions.config.empty),
  error,
})

/**
 * A browser vouches for a same-origin request in Sec-Fetch-Site; without that header the Origin must
 * name this server's host (Host, or X-Forwarded-Host from a trusted proxy) or PUBLIC_URL.
 */
function sameOrigin(request: FastifyRequest, origin: string, publicUrl: string): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site === 'same-origin' || site === 'none'
  if (origin === publicUrl) return true
  const scheme = origin.indexOf('://')
  return scheme > 0 && origin.slice(scheme + 3) === request.host
}

/**
 * Security headers on everything. A request that names a foreign origin is refused whatever its
 * method, since forms and simple requests reach us without a preflight; the configured dev and
 * native origins may call cross-origin.
 */
export function headers(
  app: FastifyInstance,
  publicUrl: string,
  corsOrigins: readonly string[],
  scriptHashes: readonly string[] = [],
): void {
  const allowed = new Set(corsOrigins)
  const api = { 'x-content-type-options': 'nosniff', vary: 'Origin' }
  // Only what a browser may render needs the document policies; API answers are JSON to POSTs.
  // Files may go out pre-compressed.
  const documents = { ...securityHeaders(publicUrl, scriptHashes), vary: 'Origin, Accept-Encoding' }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.method === 'POST' ? api : documents)
    // Node would answer this one bare; it is let through to be refused here.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1')
      return reply.code(400).send(refusal(request, 'HTTP/1.1 requires a Host header'))
    const origin = request.headers.origin
    if (origin === undefined) return done()
    const cors = allowed.has(origin)
    if (cors) reply.header('access-control-allow-origin', origin)
    else if (!sameOrigin(request, origin, publicUrl)) {
      return reply.code(403).send(refusal(request, 'requests from other sites are refused'))
    }
    if (request.method !== 'OPTIONS') return done()
    if (!cors) return reply.code(403).send(refusal(request, 'origin not allowed'))
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send()
  })
}

/**
 * JSON everywhere (an empty body counts as no fields); form fields, each given at most once, only
 * on routes that take them.
 */
export function bodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    bodyReceived(request)
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    json(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      bodyReceived(request)
      if (!request.routeOptions.config.form && !request.is404)
        return done(new HttpError(415, 'send JSON (application/json)'), undefined)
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
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'send JSON (application/json)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'content-length does not match the body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'malformed JSON body',
  FST_ERR_CTP_INVALID_TYPE: 'malformed request',
  FST_ERR_BAD_URL: 'malformed URL (bad percent-encoding)',
  FST_ERR_MAX_PARAM_LENGTH: 'URL too long',
}

const ENDPOINTS = new Set<string>(ENDPOINT_PATHS)

/** An answer written straight to a socket that has no request object: the envelope, our headers, then close. */
function rawAnswer(status: number, error: string, extra: Record<string, string>): string {
  const body = JSON.stringify({ data: {}, error })
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(extra).map(([name, value]) => `${name}: ${value}`),
  ]
  return `${head.join('\r\n')}\r\n\r\n${body}`
}

/** Faults of the HTTP stream itself, found before there is a request to answer. */
export function clientErrorHandler(publicUrl: string) {
  const extra = securityHeaders(publicUrl)
  const answers = {
    timeout: rawAnswer(408, 'the request came too slowly', extra),
    tooLarge: rawAnswer(431, 'request line or headers too large', extra),
    malformed: rawAnswer(400, 'malformed HTTP request', extra),
  }
  return (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    if (socket.writable) {
      socket.write(
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? answers.timeout
          : err.code === 'HPE_HEADER_OVERFLOW'
            ? answers.tooLarge
            : answers.malformed,
      )
    }
    socket.destroy()
  }
}

/** Node answers an Expect header other than 100-continue by itself unless told how. */
export function expectationFailed(server: Server, publicUrl: string): void {
  const body = JSON.stringify({ data: {}, error: 'only "Expect: 100-continue" is understood' })
  const head = {
    ...securityHeaders(publicUrl),
    'content-type': 'application/json; charset=utf-8',
    connection: 'close',
  }
  server.on('checkExpectation', (_req, res) => res.writeHead(417, head).end(body))
}

/** Every failure answers with the envelope and our headers, and never with a stack. */
export function errorHandling(
  app: FastifyInstance,
  onNotFound?: (req: FastifyRequest, reply: FastifyReply) => unknown,
) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    bodyReceived(request)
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
      request.log.error(
        { err: error, method: request.method, url: request.url.slice(0, 200) },
        'request failed',
      )
    }
    // A body still on its way is not read: the connection goes.
    if (!request.raw.complete) reply.header('connection', 'close')
    return reply.code(status).send(refusal(request, message))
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

/** The answer to a body that missed its deadline. */
export function slowBody(request: FastifyRequest, reply: FastifyReply): void {
  reply.code(408).header('connection', 'close').send(refusal(request, 'the request body came too slowly'))
}

/** Errors Fastify meets before any hook runs (a malformed or overlong URL): no headers are set yet. */
export function frameworkErrors(publicUrl: string) {
  const extra = { ...securityHeaders(publicUrl), vary: 'Origin' }
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    const message = (error.code && FRAMEWORK_MESSAGES[error.code]) || 'internal error'
    return reply.code(status).headers(extra).send({ data: {}, error: message })
  }
}
