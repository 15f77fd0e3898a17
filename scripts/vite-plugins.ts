import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { brandOf } from '../src/app/brand.ts'
import { headStartScript } from '../src/app/head-start.ts'

/**
 * The inline script that starts the first requests, at the top of the head: before any stylesheet,
 * which would hold it back until it has loaded. The server allows it by its hash.
 */
export function firstRequests(): Plugin {
  let apiBase: string | undefined
  return {
    name: 'kesto-first-requests',
    configResolved(config) {
      apiBase = config.env.VITE_API_BASE as string | undefined
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const script = headStartScript(apiBase)
        return html.replace('<!-- first requests -->', script ? `<script>${script}</script>` : '')
      },
    },
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The brand setting (VITE_BRAND, "Lumora" when unset) where index.html names it (`%VITE_BRAND%`): the
 * page's title and the launch screen, which show before the app's code has run.
 */
export function brandInPage(): Plugin {
  let brand = ''
  return {
    name: 'kesto-brand-in-page',
    configResolved(config) {
      brand = brandOf(config.env.VITE_BRAND as string | undefined)
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll('%VITE_BRAND%', escapeHtml(brand)),
    },
  }
}

/**
 * Vant's icon font leaves the stylesheet for a file of its own, which the browser fetches only once
 * an icon is drawn (the first screen draws none); its fallback on a remote CDN is dropped.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'kesto-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const local = code.replace(/,\s*url\((["']?)(https?:)?\/\/[^)]*\)\s*format\((["'])woff\3\)/g, '')
      const inlined = /url\((["']?)data:font\/woff2;(?:charset=[^;]+;)?base64,([^"')]+)\1\)/.exec(local)
      if (!inlined) return local
      const file = join(process.cwd(), 'node_modules', '.cache', 'kesto', 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(inlined[2]!, 'base64'))
      const url = relative(dirname(id), file).split(sep).join('/')
      return local.replace(inlined[0], `url("${url}")`)
    },
  }
}

/** Writes .br and .gz beside every text asset, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kesto-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const p = join(dir, name)
          return statSync(p).isDirectory() ? walk(p) : [p]
        })
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const raw = readFileSync(file)
        if (raw.length < 1024) continue
        writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
        writeFileSync(
          file + '.br',
          brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}
