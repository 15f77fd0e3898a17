// What the build emits, held to the engines that run it: every script parsed at the language level
// of its build's targets, every stylesheet checked against the floor's browsers.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { parse, type Node } from 'acorn'
import { fullAncestor } from 'acorn-walk'
import { RegExpParser, visitRegExpAST } from '@eslint-community/regexpp'
import browserslist from 'browserslist'
import doiuse from 'doiuse'
import postcss from 'postcss'

type AnyNode = Node & Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

interface Syntax {
  name: string
  edition: number
  /** The first Chrome and Safari that parse it (MDN's compatibility data). */
  chrome: number
  safari: number
  node?: (n: AnyNode, ancestors: AnyNode[]) => boolean
  regex?: (used: RegexUse) => boolean
  source?: (code: string) => boolean
}

interface RegexUse {
  flags: string
  lookBehind: boolean
  namedGroups: boolean
  propertyEscapes: boolean
}

const isFunction = (n: AnyNode) => /Function/.test(n.type)

/** The syntax each edition from ES2018 on added; ES2017 and all before it the floor parses whole. */
export const SYNTAX: readonly Syntax[] = [
  {
    name: 'object rest/spread',
    edition: 2018,
    chrome: 60,
    safari: 11.1,
    node: (n) =>
      (n.type === 'ObjectExpression' && n.properties.some((p: AnyNode) => p.type === 'SpreadElement')) ||
      (n.type === 'ObjectPattern' && n.properties.some((p: AnyNode) => p.type === 'RestElement')),
  },
  {
    name: 'async iteration',
    edition: 2018,
    chrome: 63,
    safari: 12,
    node: (n) => (n.type === 'ForOfStatement' && n.await) || (isFunction(n) && n.async && n.generator),
  },
  { name: 'regex named groups', edition: 2018, chrome: 64, safari: 11.1, regex: (r) => r.namedGroups },
  { name: 'regex look-behind', edition: 2018, chrome: 62, safari: 16.4, regex: (r) => r.lookBehind },
  { name: 'regex dotAll flag', edition: 2018, chrome: 62, safari: 11.1, regex: (r) => r.flags.includes('s') },
  {
    name: 'regex unicode property escapes',
    edition: 2018,
    chrome: 64,
    safari: 11.1,
    regex: (r) => r.propertyEscapes,
  },
  {
    name: 'optional catch binding',
    edition: 2019,
    chrome: 66,
    safari: 11.1,
    node: (n) => n.type === 'CatchClause' && !n.param,
  },
  {
    name: 'optional chaining',
    edition: 2020,
    chrome: 80,
    safari: 13.1,
    node: (n) => n.type === 'ChainExpression',
  },
  {
    name: 'nullish coalescing',
    edition: 2020,
    chrome: 80,
    safari: 13.1,
    node: (n) => n.type === 'LogicalExpression' && n.operator === '??',
  },
  {
    name: 'BigInt literals',
    edition: 2020,
    chrome: 67,
    safari: 14,
    node: (n) => n.type === 'Literal' && 'bigint' in n,
  },
  {
    name: 'logical assignment',
    edition: 2021,
    chrome: 85,
    safari: 14,
    node: (n) => n.type === 'AssignmentExpression' && ['||=', '&&=', '??='].includes(n.operator),
  },
  {
    name: 'numeric separators',
    edition: 2021,
    chrome: 75,
    safari: 13,
    node: (n) => n.type === 'Literal' && typeof n.value === 'number' && String(n.raw).includes('_'),
  },
  {
    name: 'class fields',
    edition: 2022,
    chrome: 74,
    safari: 14.5,
    node: (n) => n.type === 'PropertyDefinition',
  },
  {
    name: 'private methods',
    edition: 2022,
    chrome: 84,
    safari: 15,
    node: (n) => n.type === 'MethodDefinition' && n.key.type === 'PrivateIdentifier',
  },
  {
    name: '#private in',
    edition: 2022,
    chrome: 91,
    safari: 15,
    node: (n) => n.type === 'BinaryExpression' && n.left.type === 'PrivateIdentifier',
  },
  {
    name: 'class static blocks',
    edition: 2022,
    chrome: 94,
    safari: 16.4,
    node: (n) => n.type === 'StaticBlock',
  },
  {
    name: 'top-level await',
    edition: 2022,
    chrome: 89,
    safari: 15,
    node: (n, ancestors) =>
      (n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await)) &&
      !ancestors.some(isFunction),
  },
  {
    name: 'regex match indices flag',
    edition: 2022,
    chrome: 90,
    safari: 15,
    regex: (r) => r.flags.includes('d'),
  },
  { name: 'hashbang', edition: 2023, chrome: 74, safari: 13.1, source: (code) => code.startsWith('#!') },
  { name: 'regex v flag', edition: 2024, chrome: 112, safari: 17, regex: (r) => r.flags.includes('v') },
]

export interface Level {
  name: string
  ecmaVersion: 5 | 2017 | 2018 | 2019 | 2020 | 2021 | 2022 | 2023 | 2024
  /** Syntax of the editions acorn parses at `ecmaVersion` that an engine of the targets does not. */
  forbidden: readonly Syntax[]
}

/** Very old engines: the inline scripts that must run where nothing else does. */
export const ES5: Level = { name: 'ES5', ecmaVersion: 5, forbidden: [] }

/** The oldest Chrome and Safari of a browserslist query (Chromium web views, WebKit). */
export function oldestEngines(targets: readonly string[]): { chrome: number; safari: number } {
  let chrome = Infinity
  let safari = Infinity
  for (const entry of browserslist([...targets])) {
    const [name, version] = entry.split(' ') as [string, string]
    const v = parseFloat(version)
    if (name === 'chrome' || name === 'and_chr' || (name === 'edge' && v >= 79)) chrome = Math.min(chrome, v)
    else if (name === 'safari' || name === 'ios_saf') safari = Math.min(safari, v)
  }
  return { chrome, safari }
}

/** The language level a browserslist query parses: the edition acorn checks, and what it must also refuse. */
export function levelOf(name: string, targets: readonly string[]): Level {
  const { chrome, safari } = oldestEngines(targets)
  if (chrome < 58 || safari < 10.1) throw new Error(`${name}: targets older than ES2017 are not described`)
  const parsed = (s: Syntax) => chrome >= s.chrome && safari >= s.safari
  const ecmaVersion = Math.max(2017, ...SYNTAX.filter(parsed).map((s) => s.edition)) as Level['ecmaVersion']
  return { name, ecmaVersion, forbidden: SYNTAX.filter((s) => s.edition <= ecmaVersion && !parsed(s)) }
}

function regexUse(pattern: string, flags: string): RegexUse | undefined {
  const use: RegexUse = { flags, lookBehind: false, namedGroups: false, propertyEscapes: false }
  try {
    const ast = new RegExpParser({ ecmaVersion: 2025 }).parsePattern(pattern, 0, pattern.length, {
      unicode: flags.includes('u'),
      unicodeSets: flags.includes('v'),
    })
    visitRegExpAST(ast, {
      onAssertionEnter: (a) => void (a.kind === 'lookbehind' && (use.lookBehind = true)),
      onCapturingGroupEnter: (g) => void (g.name && (use.namedGroups = true)),
      onCharacterSetEnter: (c) => void (c.kind === 'property' && (use.propertyEscapes = true)),
    })
  } catch {
    return undefined // a pattern no engine parses is the code's own problem, not the floor's
  }
  return use
}

const stringValue = (n: AnyNode | undefined): string | undefined =>
  n?.type === 'Literal' && typeof n.value === 'string'
    ? n.value
    : n?.type === 'TemplateLiteral' && n.expressions.length === 0
      ? n.quasis[0].value.cooked
      : undefined

/** The regular expressions in the code: literals, and `RegExp(...)` of a fixed text. */
function regexOf(n: AnyNode): RegexUse | undefined {
  if (n.type === 'Literal' && n.regex) return regexUse(n.regex.pattern, n.regex.flags)
  if ((n.type === 'NewExpression' || n.type === 'CallExpression') && n.callee.type === 'Identifier') {
    if (n.callee.name !== 'RegExp') return undefined
    const pattern = stringValue(n.arguments[0])
    if (pattern !== undefined) return regexUse(pattern, stringValue(n.arguments[1]) ?? '')
  }
  return undefined
}

/** What in `code` is above `level`: "<feature> at line:column", or the parse error. */
export function scriptProblems(code: string, level: Level, sourceType: 'script' | 'module'): string[] {
  let ast: Node
  try {
    ast = parse(code, {
      ecmaVersion: level.ecmaVersion,
      sourceType,
      allowHashBang: level.ecmaVersion >= 2023,
    })
  } catch (err) {
    const at = (err as { pos?: number }).pos ?? 0
    return [
      `not ${level.name} (ES${level.ecmaVersion}): ${(err as Error).message}, near ${JSON.stringify(code.slice(Math.max(0, at - 30), at + 30))}`,
    ]
  }
  const found = new Map<string, number>()
  const note = (name: string, at: number) => {
    if (!found.has(name)) found.set(name, at)
  }
  for (const s of level.forbidden) if (s.source?.(code)) note(s.name, 0)
  const byNode = level.forbidden.filter((s) => s.node)
  const byRegex = level.forbidden.filter((s) => s.regex)
  fullAncestor(ast, (node, _state, ancestors) => {
    const n = node as AnyNode
    for (const s of byNode) if (s.node!(n, ancestors.slice(0, -1) as AnyNode[])) note(s.name, n.start)
    if (!byRegex.length) return
    const regex = regexOf(n)
    if (regex) for (const s of byRegex) if (s.regex!(regex)) note(s.name, n.start)
  })
  return [...found].map(
    ([name, at]) => `${name} (above ${level.name}) near ${JSON.stringify(code.slice(at, at + 60))}`,
  )
}

/**
 * Styles the floor's engines do without, which only add to what is already usable: a pointer's
 * cursor, scrollbar looks, scroll chaining and anchoring, containment, resize handles.
 */
export const STYLE_ENHANCEMENTS = [
  'css3-cursors',
  'css3-cursors-grab',
  'css-scrollbar',
  'css-overscroll-behavior',
  'css-overflow-anchor',
  'css-containment',
  'css-resize',
] as const

type Usage = postcss.AnyNode
const declaration = (n: Usage) => (n.type === 'decl' ? n : undefined)
const unprefixed = (prop: string) => prop.replace(/^-webkit-/, '')

/** An earlier declaration of the same property in the rule, which an engine that drops this one keeps. */
const hasFallback = (n: Usage) => {
  const d = declaration(n)
  if (!d) return false
  const siblings = d.parent?.nodes ?? []
  return siblings
    .slice(0, siblings.indexOf(d))
    .some((s) => s.type === 'decl' && unprefixed(s.prop) === unprefixed(d.prop))
}
const inSupports = (n: Usage) => {
  for (let p = n.parent; p; p = p.parent)
    if (p.type === 'atrule' && (p as postcss.AtRule).name === 'supports') return true
  return false
}
const value = (n: Usage) => declaration(n)?.value.trim() ?? ''

/**
 * Features caniuse counts as partly supported on the floor, in the forms that its engines do
 * support; and features used only where an engine without them keeps a fallback.
 */
const SUPPORTED_FORMS: Partial<Record<string, (n: Usage) => boolean>> = {
  // Only `clip` and the two-value form are missing.
  'css-overflow': (n) => /^(visible|hidden|scroll|auto)$/.test(value(n)),
  // Only `hanging` and `each-line` are missing.
  'css-text-indent': (n) => !/hanging|each-line/.test(value(n)),
  // Only `stretch` is missing.
  'intrinsic-width': (n) => !/stretch/.test(value(n)),
  // Safari 15 does not premultiply: only a fade to the `transparent` keyword looks different.
  'css-gradients': (n) => !/transparent/.test(value(n)) || /mask/.test(declaration(n)?.prop ?? ''),
  // Prefixed on the floor: the -webkit- form is there.
  'css-masks': (n) => declaration(n)?.prop.startsWith('-webkit-') === true || hasFallback(n),
  'css-appearance': (n) =>
    value(n) === 'none' && (declaration(n)?.prop === '-webkit-appearance' || hasFallback(n)),
  // A rule of focus rings alone: an engine without :focus-visible drops only the ring.
  'css-focus-visible': (n) => n.type === 'rule' && n.selectors.every((sel) => sel.includes(':focus-visible')),
  'css-math-functions': (n) => hasFallback(n) || inSupports(n),
  'css-content-visibility': inSupports,
  // An inset alone as a padding or margin: without env() there is no inset, which such an engine's screen has.
  'css-env-function': (n) =>
    hasFallback(n) ||
    inSupports(n) ||
    (/^(padding|margin)-/.test(declaration(n)?.prop ?? '') && /^env\([^()]*\)$/.test(value(n))),
}

/** What in `css` an engine of the targets does not support: "<message>" from caniuse's data. */
export async function styleProblems(
  css: string,
  from: string,
  targets: readonly string[],
): Promise<string[]> {
  const problems: string[] = []
  await postcss([
    doiuse({
      browsers: [...targets],
      ignore: [...STYLE_ENHANCEMENTS],
      onFeatureUsage: ({ feature, usage, message }: { feature: string; usage: Usage; message: string }) => {
        // caniuse's message starts with where: the file as given, not resolved.
        if (!SUPPORTED_FORMS[feature]?.(usage)) problems.push(message.replace(resolve(from), from))
      },
    }),
  ]).process(css, { from })
  return problems
}

export interface BuildLevels {
  legacy: Level
  modern: Level
  /** The browsers every stylesheet is held to. */
  styles: readonly string[]
}

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })

/** Every script and stylesheet of a build in `dir`, index.html's inline ones too, against its level. */
export async function distProblems(dir: string, levels: BuildLevels): Promise<string[]> {
  const problems: string[] = []
  const files = walk(dir)
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    const name = relative(dir, file)
    const legacy = /-legacy[-.]/.test(name)
    const level = legacy ? levels.legacy : levels.modern
    const found = scriptProblems(readFileSync(file, 'utf8'), level, legacy ? 'script' : 'module')
    problems.push(...found.map((p) => `${name}: ${p}`))
  }
  for (const file of files.filter((f) => f.endsWith('.css'))) {
    const name = relative(dir, file)
    problems.push(...(await styleProblems(readFileSync(file, 'utf8'), name, levels.styles)))
  }
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  for (const [, attrs, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\ssrc=/.test(attrs!) || !code!.trim()) continue
    const module = /type="module"/.test(attrs!)
    const found = scriptProblems(code!, module ? levels.modern : ES5, module ? 'module' : 'script')
    problems.push(...found.map((p) => `index.html <script${attrs}>: ${p}`))
  }
  for (const [, css] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
    problems.push(...(await styleProblems(css!, 'index.html <style>', levels.styles)))
  }
  return problems
}
