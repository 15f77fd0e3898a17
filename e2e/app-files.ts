import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { BrowserContext } from '@playwright/test'
import { ENDPOINT_PATHS } from '../src/api/wire.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
// What the backend answers rather than the build: the endpoints, its pictures, its pages, feedback.
const BACKEND = [...ENDPOINT_PATHS, '/img/', '/goods/', '/feedback/']

/**
 * The app's own files (its page, code, styles and pictures) served from the build the journeys run,
 * as a phone app has them on the device: without a network (`context.setOffline`) the app still starts,
 * and only what it asks of the backend fails.
 */
export async function appFilesOnDevice(context: BrowserContext, dist = 'dist'): Promise<void> {
  await context.route(
    (url) => !BACKEND.some((p) => url.pathname.startsWith(p)),
    async (route) => {
      const path = new URL(route.request().url()).pathname
      const file = join(dist, path === '/' ? 'index.html' : decodeURIComponent(path))
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
      await route.fulfill({
        status: 200,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      })
    },
  )
}
