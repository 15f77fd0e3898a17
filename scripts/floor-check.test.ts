/*
 * Tests the engine checks at three depths: a browser list turned into a language level, single
 * snippets of script or style, and a small folder laid out like a build. The levels computed first
 * are shared by the suites below. A script can fail in two ways that are tested apart: syntax
 * beyond the level's ECMAScript version stops the parse, while a feature that parses but is
 * missing from an engine is reported by its name.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { FLOOR_TARGETS, MODERN_TARGETS } from '../src/app/engine-floor.ts'
import { distProblems, ES5, levelOf, scriptProblems, styleProblems } from './floor-check.ts'

const floor = levelOf('the floor', FLOOR_TARGETS)
const modern = levelOf('the modern targets', MODERN_TARGETS)
/**
 * A level whose gaps differ from the floor's, so the tests can show that the forbidden list
 * follows from the engines asked for.
 */
const iosOnly = levelOf('iOS 15', ['ios_saf >= 15'])

describe('the language level of a set of engines', () => {
  it('is ES2018 without what Chrome 60 lacks on the floor, ES2023 for the modern targets', () => {
    // The version alone is too coarse: object spread is ES2018 and must pass on the floor, while
    // other ES2018 features must not. Those are therefore forbidden by name.
    expect(floor.ecmaVersion).toBe(2018)
    expect(floor.forbidden.map((s) => s.name)).toEqual([
      'async iteration',
      'regex named groups',
      'regex look-behind',
      'regex dotAll flag',
      'regex unicode property escapes',
    ])
    expect([modern.ecmaVersion, modern.forbidden]).toEqual([2023, []])
    expect(iosOnly.forbidden.map((s) => s.name)).toEqual(['regex look-behind', 'class static blocks'])
  })
})

describe('a script above its level', () => {
  // Each row holds one feature that must be named. The RegExp rows matter because the parser sees
  // only a string or template there, so the pattern has to be examined separately.
  it.each<[string, string, typeof floor, string]>([
    ['a look-behind literal on iOS 15', 'var a = /(?<=@)x/;', iosOnly, 'regex look-behind'],
    ['a negative look-behind on the floor', 'f(/(?<!a)b/g)', floor, 'regex look-behind'],
    ['a look-behind made at run time', 'new RegExp("(?<=[.])", "g")', floor, 'regex look-behind'],
    ['a look-behind through RegExp()', 'RegExp(`(?<=a)`)', floor, 'regex look-behind'],
    ['named groups on the floor', 'x.match(/(?<y>\\d+)/)', floor, 'regex named groups'],
    ['the s flag on the floor', 'var r = /a.b/s', floor, 'regex dotAll flag'],
    ['property escapes on the floor', 'var r = /\\p{L}/u', floor, 'regex unicode property escapes'],
    [
      'for await on the floor',
      'async function f(s) { for await (const x of s) g(x) }',
      floor,
      'async iteration',
    ],
    ['an async generator on the floor', 'var g = async function* () {}', floor, 'async iteration'],
    ['a static block on iOS 15', 'class A { static { init() } }', iosOnly, 'class static blocks'],
  ])('names %s', (_case, code, level, feature) => {
    // Exactly one, so a feature is neither missed nor reported twice.
    const problems = scriptProblems(code, level, 'script')
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(feature)
  })

  it.each<[string, string, typeof floor]>([
    ['logical assignment, as the minifier wrote it', 'a ||= b', floor],
    ['optional chaining', 'a?.b', floor],
    ['a v-flag regex on the modern targets', 'var r = /[\\p{L}--a]/v', modern],
    ['let in an inline head script', 'let a = 1', ES5],
    ['an arrow in an inline head script', 'f(() => 1)', ES5],
  ])('refuses %s at the parse, saying where', (_case, code, level) => {
    const problems = scriptProblems(code, level, 'script')
    expect(problems).toHaveLength(1)
    // For a ||= b the message starts with "not the floor (ES2018): ", then gives the parser's
    // reason and, after "near", the place.
    expect(problems[0]).toMatch(new RegExp(`^not ${level.name} \\(ES${level.ecmaVersion}\\): .*, near `))
  })

  it('lets what the floor parses through: spread, ES2017, look-ahead, a look-behind in a class or escaped', () => {
    // Near misses that must stay silent. Inside a character class (?<= is plain characters, and an
    // escaped parenthesis opens no group; a pattern held in a variable cannot be read; and a
    // string that never reaches RegExp is only text.
    const code = [
      'var o = { ...a }',
      'async function f() { await g() }',
      'var r = /a(?=b)(?!c)/g',
      'var s = /[(?<=]\\(?<!x\\)/',
      'var t = new RegExp(pattern)',
      'var u = "(?<=a)"',
    ].join('\n')
    expect(scriptProblems(code, floor, 'script')).toEqual([])
  })
})

describe('a stylesheet against the floor', () => {
  // One fault per row. The :focus-visible row fails because an engine that doesn't know the
  // selector drops the whole rule, and .b loses its colour with it.
  it.each([
    ['flex gap', '.a { display: flex; gap: 4px }', 'flexbox-gap'],
    ['max() with nothing to fall back on', '.a { height: max(44px, 10vw) }', 'css-math-functions'],
    [
      'env() with nothing to fall back on',
      '.a { bottom: calc(50px + env(safe-area-inset-bottom)) }',
      'css-env-function',
    ],
    ['overflow: clip', '.a { overflow: clip }', 'css-overflow'],
    [':focus-visible beside another selector', '.a:focus-visible, .b { color: red }', 'css-focus-visible'],
    ['content-visibility outside @supports', '.a { content-visibility: hidden }', 'css-content-visibility'],
  ])('names %s', async (_case, css, feature) => {
    const problems = await styleProblems(css, 'x.css', FLOOR_TARGETS)
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(new RegExp(`^x\\.css:1:\\d+: .*\\(${feature}\\)$`))
  })

  it('lets fallbacks, supported forms and enhancements through', async () => {
    const css = [
      '.a { height: 44px; height: max(44px, 10vw) }',
      '.b { bottom: 50px; bottom: calc(50px + env(safe-area-inset-bottom)) }',
      '@supports (width: min(1px, 2px)) { :root { --w: min(100vw, 480px) } }',
      '.c { overflow: hidden; overflow-y: auto; text-indent: 2em }',
      '.d:focus-visible { outline: 2px solid red }',
      '.e { cursor: pointer; overscroll-behavior: contain }',
      '.f { -webkit-appearance: none }',
      '@supports (content-visibility: hidden) { .g { content-visibility: hidden } }',
    ].join('\n')
    expect(await styleProblems(css, 'x.css', FLOOR_TARGETS)).toEqual([])
  })
})

describe('a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kesto-floor-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is held file by file: legacy chunks to the floor, modern ones to their targets, inline scripts to ES5', async () => {
    mkdirSync(join(dir, 'assets'))
    // A named group parses as ES2018, so this chunk is caught only if its name leads to the
    // floor's forbidden list.
    writeFileSync(
      join(dir, 'assets/index-legacy-a1.js'),
      'System.register([], function () { var r = /(?<y>z)/ })',
    )
    // Optional chaining and a look-behind would both fail on the floor. This file's absence from
    // the expected list shows that it was held to the modern level.
    writeFileSync(join(dir, 'assets/index-a1.js'), 'export const a = b?.c ?? /(?<=a)b/')
    writeFileSync(join(dir, 'assets/index-a1.css'), '.a { display: flex; gap: 1px }')
    // The two inline scripts are judged differently: let breaks ES5 in the classic one, while the
    // async generator in the module script is allowed.
    writeFileSync(
      join(dir, 'index.html'),
      '<head><script>let x = 1</script><script type="module">import.meta.url;(async function*(){})</script>' +
        '<style>.b{height:max(1px,2px)}</style></head>',
    )
    const problems = await distProblems(dir, { legacy: floor, modern, styles: FLOOR_TARGETS })
    // The whole array is compared, so an extra problem or a changed order of files fails as well.
    expect(problems).toEqual([
      expect.stringMatching(/^assets\/index-legacy-a1\.js: regex named groups \(above the floor\)/),
      expect.stringMatching(/^assets\/index-a1\.css:1:\d+: .*\(flexbox-gap\)$/),
      expect.stringMatching(/^index\.html <script>: not ES5 \(ES5\)/),
      expect.stringMatching(/^index\.html <style>:1:\d+: .*\(css-math-functions\)$/),
    ])
  })
})
