import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const LONG = 'public, max-age=31536000, immutable'
const SHORT = 'public, max-age=3600'

/**
 * Serves the built app. Vite's assets/ carry a content hash and never change, so they are
 * cached for a year; index.html is revalidated every time so a new build shows at once.
 * Returns the fallback that answers page routes with index.html.
 */
export async function staticFiles(app: FastifyInstance, distDir: string) {
  const assets = join(distDir, 'assets') + sep
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    // The build writes .br and .gz beside its text files; send those to clients that take them.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const file = path.replace(/\.(br|gz)$/, '')
      res.setHeader(
        'cache-control',
        file.startsWith(assets) ? LONG : file.endsWith('.html') ? 'no-cache' : SHORT,
      )
    },
  })
  return (request: FastifyRequest, reply: FastifyReply) => {
    const last = (request.url.split('?')[0] ?? '').split('/').pop() ?? ''
    if (last.includes('.')) return reply.code(404).send({ data: {}, error: 'not found' })
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  }
}

/** Hashes of the inline scripts of the built index.html, for the policy to allow them and nothing else. */
export function inlineScriptHashes(distDir: string): string[] {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return []
  const html = readFileSync(index, 'utf8')
  // Every script element without a src, classic, module or nomodule (the legacy build's loaders).
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter((m) => !/\ssrc=/.test(m[1]!))
    .map((m) => 'sha256-' + createHash('sha256').update(m[2]!, 'utf8').digest('base64'))
}
