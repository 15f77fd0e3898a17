// index.html as the build writes it: the page's title and the launch screen name the brand setting.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { brandInPage } from './vite-plugins.ts'

const page = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')

/**
 * Calls the plugin's hooks by hand in Vite's order, without a build: configResolved hands over the
 * settings first, then the handler rewrites the real index.html with them.
 */
function built(env: Record<string, string>): string {
  const plugin = brandInPage()
  ;(plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig)
  const { handler } = plugin.transformIndexHtml as { handler: (html: string) => string }
  return handler(page)
}

/**
 * A missing element gives undefined, which fails the comparison. Each pattern stops at the first
 * raw <, so an unescaped A&B <i> would be read as "A&B " and fail too.
 */
const named = (html: string) => ({
  title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
  launch: /<div class="name">([^<]*)<\/div>/.exec(html)?.[1],
})

describe('the brand in the page', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the default when unset', {}, 'Lumora'],
    ['the default when blank', { VITE_BRAND: '  ' }, 'Lumora'],
    ['the setting', { VITE_BRAND: '鹿漫优选' }, '鹿漫优选'],
    ['the setting as text, never as markup', { VITE_BRAND: 'A&B <i>' }, 'A&#38;B &#60;i&#62;'],
  ])('title and launch screen show %s', (_case, env, shown) => {
    const html = built(env)
    expect(named(html)).toEqual({ title: shown, launch: shown })
    // Looks at the whole page, to catch a placeholder left outside the two places read above.
    expect(html).not.toContain('%VITE_BRAND%')
    expect(html).not.toContain('Kesto')
  })
})
