// `npm run test:budget`: builds the app into a scratch folder and checks that what index.html makes
// the browser fetch before the first screen (scripts, module preloads, stylesheets) stays within the
// budget, gzip as transferred, and that every preload matches the request that uses it. The legacy
// build's scripts (nomodule), which modern engines never fetch, are counted apart.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGET_KB = { js: 75, css: 40 }

const out = mkdtempSync(join(tmpdir(), 'kesto-budget-'))
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0])
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}(?:="([^"]*)")?[\\s>/]`).exec(tag)
  const files = { js: [] as string[], css: [] as string[] }
  const legacy: string[] = []
  const problems: string[] = []
  for (const tag of tags) {
    // The legacy build's scripts, which a modern engine never fetches.
    if (attr(tag, 'nomodule')) {
      const file = attr(tag, 'src')?.[1] ?? attr(tag, 'data-src')?.[1]
      if (file) legacy.push(file)
      continue
    }
    const src = attr(tag, 'src')?.[1] ?? attr(tag, 'href')?.[1]
    const rel = attr(tag, 'rel')?.[1]
    if (!src?.startsWith('/assets/')) continue
    if (tag.startsWith('<script') || rel === 'modulepreload') files.js.push(src)
    else if (rel === 'stylesheet' || (rel === 'preload' && attr(tag, 'as')?.[1] === 'style'))
      files.css.push(src)
    // Module scripts and the stylesheets Vite inserts are fetched in cors mode.
    if ((rel === 'preload' || rel === 'modulepreload') && !attr(tag, 'crossorigin'))
      problems.push(`${src} is preloaded without crossorigin: the browser would fetch it twice`)
  }
  const gz = (list: string[]) =>
    [...new Set(list)].reduce((n, f) => n + gzipSync(readFileSync(join(out, f)), { level: 6 }).length, 0)
  for (const kind of ['js', 'css'] as const) {
    const kb = gz(files[kind]) / 1024
    const line = `first screen ${kind.toUpperCase()}: ${kb.toFixed(1)} KB gzip in ${files[kind].length} files (budget ${BUDGET_KB[kind]} KB)`
    console.log(line)
    if (kb > BUDGET_KB[kind]) problems.push(line)
  }
  // What an engine below the modern targets fetches instead of the modern scripts (not budgeted).
  console.log(`legacy first screen JS: ${(gz(legacy) / 1024).toFixed(1)} KB gzip in ${legacy.length} files`)
  if (problems.length) {
    console.error('over budget:\n  ' + problems.join('\n  '))
    process.exitCode = 1
  }
} finally {
  rmSync(out, { recursive: true, force: true })
}
