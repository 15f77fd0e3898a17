import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, posix, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import ts from 'typescript'
import { minify } from 'terser'
import { build, type Plugin, type Rollup } from 'vite'
import { brandOf } from '../src/app/brand.ts'
import { headStartScript } from '../src/app/head-start.ts'
import { launchGuardScript } from '../src/app/launch-guard.ts'
import { launchLookScript } from '../src/app/launch-look.ts'
import { MAX_STORED_CHARS } from '../src/app/user/keys.ts'
import { SCOPED_COMPONENTS, type Scopes } from '../src/app/first-screen/scopes.ts'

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

/** The launch screen's look, light or dark (src/app/launch-look.ts), inline before it draws. */
export function launchLook(): Plugin {
  return {
    name: 'kesto-launch-look',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!-- launch look -->', `<script>${launchLookScript()}</script>`),
    },
  }
}

/** The launch screen's guard (src/app/launch-guard.ts), inline before any of the app's code. */
export function launchGuard(): Plugin {
  return {
    name: 'kesto-launch-guard',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<!-- launch guard -->', `<script>${launchGuardScript()}</script>`),
    },
  }
}

const DATA_MODULE = /import'(data:text\/javascript,[^']*)'/g

/**
 * plugin-legacy tells a modern engine by importing data: modules that throw where
 * `import.meta.resolve` is missing. The page's policy allows no data: scripts (every engine would
 * take the legacy build), so the same modules become files of the build, one per importer as before.
 */
export function modernCheckFiles(): Plugin {
  let base = '/'
  let assetsDir = 'assets'
  return {
    name: 'kesto-modern-check-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      assetsDir = config.build.assetsDir
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const emit = (url: string) => {
          const source = decodeURIComponent(url.slice(url.indexOf(',') + 1))
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 10)
          const fileName = posix.join(assetsDir, `modern-check-${hash}.js`)
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source })
          return fileName
        }
        const preloads: string[] = []
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.code.includes("import'data:")) {
            file.code = file.code.replace(DATA_MODULE, (_m, url: string) => {
              const check = emit(url)
              if (file.isEntry) preloads.push(base + check)
              return `import'./${posix.relative(posix.dirname(file.fileName), check)}'`
            })
          }
        }
        const html = bundle['index.html']
        if (html?.type !== 'asset' || typeof html.source !== 'string') return
        // The entry's check is fetched beside the entry, not after it.
        const links = preloads.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`)
        html.source = html.source
          .replace(DATA_MODULE, (_m, url: string) => `import'${base}${emit(url)}'`)
          .replace('</head>', `${links.join('')}</head>`)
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

const SCOPE_ID = /["'`]__scopeId["'`]\s*,\s*["'`](data-v-[0-9a-f]+)["'`]/

/**
 * The first screen drawn from the head's early answers (src/app/first-screen/head.ts), compiled for
 * the oldest engines and inline after the launch screen, where the page's policy allows it by its
 * hash. It draws the components' own elements, so it is given the scope attributes the build gave
 * them; a build that lost one fails rather than draw a screen the style sheet does not know.
 */
export function firstScreen(): Plugin {
  const root = process.cwd()
  const found: Partial<Scopes> = {}
  let base = '/'
  return {
    name: 'kesto-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (id.includes('?')) return null
      const file = relative(root, id).split(sep).join('/')
      for (const [name, path] of Object.entries(SCOPED_COMPONENTS))
        if (file === path) found[name as keyof Scopes] = SCOPE_ID.exec(code)?.[1]
      return null
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const missing = Object.keys(SCOPED_COMPONENTS).filter((k) => !found[k as keyof Scopes])
        if (missing.length) throw new Error(`first screen: no scope attribute for ${missing.join(', ')}`)
        // In a fixed order: modules are transformed in any, and the page's policy names the script's hash.
        const scopes = Object.fromEntries(
          Object.keys(SCOPED_COMPONENTS).map((k) => [k, found[k as keyof Scopes]]),
        )
        const script = await firstScreenScript(root, scopes as unknown as Scopes, base)
        // Async: run at once, not after the style sheet, as a script would be (a script of the
        // head would hold back the code and the styles behind its bytes).
        return html.replace('<!-- first screen -->', `<script type="module" async>${script}</script>`)
      },
    },
  }
}

/** head.ts and what it imports as one ES5 script, minified. */
export async function firstScreenScript(root: string, scopes: Scopes, base: string): Promise<string> {
  const entry = '\0kesto-first-screen'
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base,
    resolve: { alias: { '@': join(root, 'src') } },
    plugins: [
      {
        name: 'kesto-first-screen-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) =>
          id === entry
            ? `import { startFirstScreen } from ${JSON.stringify(join(root, 'src/app/first-screen/head.ts'))}\n` +
              `try { startFirstScreen(window, ${JSON.stringify(scopes)}, ${JSON.stringify(base)}, ${MAX_STORED_CHARS}) } catch (e) {}`
            : null,
      },
    ],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      copyPublicDir: false,
      // Only what the drawing uses: the modules it reads from have no effects of their own.
      rolldownOptions: { input: entry, output: { format: 'iife' }, treeshake: { moduleSideEffects: false } },
    },
  })) as Rollup.RolldownOutput | Rollup.RolldownOutput[]
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('first screen: nothing built')
  const es5 = ts.transpileModule(chunk.code, {
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.None, downlevelIteration: false },
  }).outputText
  const min = await minify(es5, {
    ecma: 5,
    compress: { passes: 2 },
    mangle: true,
    format: { comments: false },
  })
  // In a function of its own: the compiler's helpers stay off the window.
  return `(function(){${min.code!}})()`.replace(/<\/script/gi, '<\\/script')
}
