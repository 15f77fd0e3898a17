import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Newest modification time under the given paths (files or folders), 0 when none exist. */
export function newestMtime(paths: string[]): number {
  let newest = 0
  const visit = (p: string) => {
    if (!existsSync(p)) return
    const st = statSync(p)
    if (st.isDirectory()) for (const name of readdirSync(p)) visit(join(p, name))
    else newest = Math.max(newest, st.mtimeMs)
  }
  paths.forEach(visit)
  return newest
}

const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/** dist/ is stale when it has no index.html or any input of the web build is newer. */
export function distIsStale(root: string): boolean {
  const index = join(root, 'dist', 'index.html')
  if (!existsSync(index)) return true
  return newestMtime(INPUTS.map((p) => join(root, p))) > statSync(index).mtimeMs
}

export function buildWebApp(root: string): void {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('npm run build failed; see its output above')
}
