import type { Server, ServerOptions } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { clientKey, plainAddress } from './client-address.ts'
import type { Settings } from './settings.ts'

export type ConnectionSettings = Pick<
  Settings,
  | 'headersTimeoutMs'
  | 'bodyTimeoutMs'
  | 'uploadTimeoutMs'
  | 'idleTimeoutMs'
  | 'maxConnectionsPerClient'
  | 'trustProxy'
>

interface Waiting {
  request: FastifyRequest
  reply: FastifyReply
  /** When the body must be in. */
  due: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests whose body has not all arrived; see bodyDeadline. */
    bodyWaiting: Map<string, Waiting>
  }
}

/** Time-outs of Fastify's HTTP server. */
export function serverTimeouts(s: ConnectionSettings): {
  http: ServerOptions
  requestTimeout: number
  keepAliveTimeout: number
} {
  // Only a backstop: bodies have their own deadline, see bodyDeadline.
  const requestTimeout = s.headersTimeoutMs + Math.max(s.bodyTimeoutMs, s.uploadTimeoutMs)
  return {
    http: {
      headersTimeout: s.headersTimeoutMs,
      requestTimeout,
      // How often the server looks for connections past their time-out.
      connectionsCheckingInterval: checkEvery(s.headersTimeoutMs),
      // Refused with the envelope instead: see headers() in http.ts.
      requireHostHeader: false,
    },
    requestTimeout,
    keepAliveTimeout: s.idleTimeoutMs,
  }
}

const checkEvery = (timeoutMs: number) => Math.max(10, Math.min(1000, Math.floor(timeoutMs / 4)))

/** Connections over the per-client cap are closed at once, so one client cannot starve the rest. */
export function capConnections(server: Server, s: ConnectionSettings): void {
  if (s.maxConnectionsPerClient === 0) return
  // A reverse proxy carries everyone's connections.
  const exempt = new Set(s.trustProxy.map(plainAddress))
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (address === undefined || exempt.has(plainAddress(address))) return
    const key = clientKey(address)
    const count = open.get(key) ?? 0
    if (count >= s.maxConnectionsPerClient) return void socket.destroy()
    open.set(key, count + 1)
    socket.once('close', () => {
      const left = open.get(key)! - 1
      if (left) open.set(key, left)
      else open.delete(key)
    })
  })
}

const hasBody = (request: FastifyRequest) => {
  const length = request.headers['content-length']
  return length === undefined ? request.headers['transfer-encoding'] !== undefined : length !== '0'
}

/**
 * A body must be in within the body time-out of its headers (see uploadDeadline for uploads), or
 * the request is answered 408 and its connection closed. Parsers call bodyReceived when done. A
 * timer per request would cost about as much as the rest of a small request: one sweep looks at all.
 */
export function bodyDeadline(
  app: FastifyInstance,
  s: ConnectionSettings,
  answer: (request: FastifyRequest, reply: FastifyReply) => void,
): void {
  // Keyed by id: hashing a request object would cost it a new backing store.
  const waiting = new Map<string, Waiting>()
  app.decorate('bodyWaiting', waiting)
  const sweep = setInterval(
    () => {
      const now = Date.now()
      for (const [id, { request, reply, due }] of waiting) {
        const raw = request.raw
        if (raw.complete || raw.destroyed) waiting.delete(id)
        else if (now >= due) {
          waiting.delete(id)
          tooSlow(request, reply, answer)
        }
      }
    },
    checkEvery(Math.min(s.bodyTimeoutMs, s.uploadTimeoutMs)),
  ).unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  app.addHook('onRequest', (request, reply, done) => {
    if (hasBody(request)) waiting.set(request.id, { request, reply, due: Date.now() + s.bodyTimeoutMs })
    done()
  })
}

/** The routes of this scope take uploads, whose bodies get the upload time-out instead. */
export function uploadDeadline(scope: FastifyInstance, s: ConnectionSettings): void {
  scope.addHook('onRequest', (request, _reply, done) => {
    const waiting = scope.bodyWaiting.get(request.id)
    if (waiting) waiting.due = Date.now() + s.uploadTimeoutMs
    done()
  })
}

export function bodyReceived(request: FastifyRequest): void {
  request.server.bodyWaiting?.delete(request.id)
}

function tooSlow(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: (request: FastifyRequest, reply: FastifyReply) => void,
): void {
  const { raw } = request
  if (!reply.sent) {
    answer(request, reply)
    // Whoever still reads the body (an upload) learns that it has ended.
    reply.raw.once('finish', () => raw.destroy())
  } else raw.destroy()
}
