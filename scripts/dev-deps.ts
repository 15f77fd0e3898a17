import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Vant and the styles of the Vant components the views use, for the dev server to bundle at start. The component
 * resolver adds the style imports as it compiles a view, after Vite's start-up scan: without them the dev server
 * finds them one page at a time on the first run, and reloads the app each time.
 */
export function vantDeps(srcDir: string): string[] {
  const names = new Set<string>()
  for (const file of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    for (const [, name] of readFileSync(join(srcDir, file), 'utf8').matchAll(/<van-([a-z]+(?:-[a-z]+)*)/g))
      names.add(name!)
  }
  return ['vant/es', ...[...names].sort().map((name) => `vant/es/${name}/style/index`)]
}
