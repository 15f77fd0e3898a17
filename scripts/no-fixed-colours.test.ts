import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Pages draw with the theme's variables (src/app/theme.css, theme-dark.css): a white or black written
// into a page's style stays white or black in the other look. Only the theme's own variable
// definitions name them, and a mask, whose colour is only its opacity.

const WHITE_OR_BLACK = new RegExp(
  [
    '#(?:fff|ffff|ffffff|ffffff[0-9a-f]{2}|000|0000|000000|000000[0-9a-f]{2})(?![0-9a-f])',
    '(?<![-\\w])(?:white|black)(?![-\\w])',
    'rgba?\\(\\s*(?:255\\s*[, ]\\s*255\\s*[, ]\\s*255|0\\s*[, ]\\s*0\\s*[, ]\\s*0)\\b',
    'hsla?\\(\\s*[\\d.]+(?:deg)?\\s*[, ]\\s*[\\d.]+%\\s*[, ]\\s*(?:0|100)%',
  ].join('|'),
  'gi',
)

const THEME = /^src\/app\/theme(-[a-z]+)?\.css$/

/** Comments blanked out, lines kept where they were. */
function withoutComments(text: string): string {
  const blank = (m: string) => m.replace(/[^\n]/g, ' ')
  return text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/(^|[^:'"\w])\/\/[^\n]*/g, (m, lead: string) => lead + blank(m.slice(lead.length)))
}

/** Each white or black in `text` that is not allowed where it stands, as "file:line: the line". */
function fixedColours(file: string, text: string): string[] {
  const found: string[] = []
  const lines = withoutComments(text).split('\n')
  lines.forEach((line, i) => {
    for (const m of line.matchAll(WHITE_OR_BLACK)) {
      // The declaration the colour stands in: the nearest "name:" before it on this or an earlier line.
      const before = lines.slice(Math.max(0, i - 12), i).join('\n') + '\n' + line.slice(0, m.index)
      const prop = /([-\w]+)\s*:[^;{}:]*$/.exec(before)?.[1] ?? ''
      if (/mask/i.test(prop)) continue
      if (THEME.test(file) && prop.startsWith('--')) continue
      found.push(`${file}:${i + 1}: ${line.trim()}`)
    }
  })
  return found
}

const sources = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? sources(p) : /\.(vue|css)$/.test(name) ? [p] : []
  })

describe('colours in the styles', () => {
  it('no page, component or shell style writes white or black: they take the theme’s variables', () => {
    const found = sources('src').flatMap((f) =>
      fixedColours(f.split('\\').join('/'), readFileSync(f, 'utf8')),
    )
    expect(found).toEqual([])
  })

  it.each([
    ['src/pages/a/a.vue', '.x {\n  background: #fff;\n}', 2],
    ['src/pages/a/a.vue', '.x { color: #FFFFFF }', 1],
    ['src/pages/a/a.vue', '.x { border: 1px solid white; }', 1],
    ['src/pages/a/a.vue', '.x { color: black; }', 1],
    ['src/pages/a/a.vue', '.x { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 1],
    ['src/pages/a/a.vue', '.x { color: rgb(255 255 255); }', 1],
    ['src/pages/a/a.vue', '.x { color: hsl(0, 0%, 100%); }', 1],
    ['src/pages/a/a.vue', '<van-button color="#000">', 1],
    ['src/pages/a/a.vue', '.x { background: #ffffff80; }', 1],
    ['src/components/B.vue', '.x {\n  --local: #000;\n}', 2],
    ['src/app/theme.css', '.x { color: #fff; }', 1],
  ])('names %s, line %#, for a fixed white or black', (file, text, line) => {
    expect(fixedColours(file, text)).toEqual([expect.stringMatching(new RegExp(`^${file}:${line}: `))])
  })

  it.each([
    ['a variable', 'src/pages/a/a.vue', '.x { background: var(--kesto-surface); }'],
    ['white-space', 'src/pages/a/a.vue', '.x { white-space: nowrap; }'],
    ['another colour', 'src/pages/a/a.vue', '.x { color: #fff1ef; background: #0009ff; }'],
    ['a mask', 'src/pages/a/a.vue', '.x { mask-image: linear-gradient(#000, transparent); }'],
    [
      'a mask on several lines',
      'src/pages/a/a.vue',
      '.x {\n  --ticket-mask:\n    radial-gradient(\n      transparent 4px,\n      #000 5px\n    );\n}',
    ],
    ['a comment', 'src/pages/a/a.vue', '/* white on the red card */\n.x { color: var(--a); }'],
    ['the theme’s definitions', 'src/app/theme.css', ':root {\n  --kesto-surface: #fff;\n}'],
  ])('lets %s pass', (_case, file, text) => {
    expect(fixedColours(file, text)).toEqual([])
  })
})
