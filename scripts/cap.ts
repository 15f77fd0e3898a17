// The Capacitor CLI wants Node 22 while the project stays on Node 20, so it runs under the registry's node@22
// for this command only, at the version @capacitor/core is pinned to: `npm run cap -- open ios`.
// `sync` and `copy` first check the build's phone settings and write the ones Xcode reads; they check a release
// unless given `--debug`.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { distIsStale } from '../server/src/build.ts'
import { phoneSettings, readCapArgs } from './phone-settings.ts'

const NODE_22 = 'node@22.23.3'

/** Where `cap copy` puts the web build inside the native projects (both ignored by git). */
const NATIVE_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public']

/** The web view reads files from the app itself: the .br and .gz copies made for the server only add weight. */
function dropPrecompressed(dir: string): void {
  let entries: string[]
  try {
    entries = readdirSync(dir)
  } catch {
    return
  }
  for (const name of entries) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) dropPrecompressed(path)
    else if (name.endsWith('.br') || name.endsWith('.gz')) rmSync(path)
  }
}

function main(root: string, args: string[]): number {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>
  }
  const { cli: capArgs, build } = readCapArgs(args)
  const copies = capArgs[0] === 'sync' || capArgs[0] === 'copy'
  if (copies) {
    if (distIsStale(root)) {
      console.error('dist/ is missing or older than the sources: run `npm run build` first.')
      return 1
    }
    const settings = phoneSettings(loadEnv('production', root, 'VITE_'), build)
    for (const w of settings.warnings) console.warn(`warning: ${w}`)
    writeFileSync(join(root, 'ios/kesto.local.xcconfig'), settings.xcconfig)
  }
  const cli = `@capacitor/cli@${pkg.dependencies['@capacitor/core']}`
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const run = spawnSync(npx, ['--yes', '-p', NODE_22, '-p', cli, 'cap', ...capArgs], {
    cwd: root,
    stdio: 'inherit',
  })
  if (run.status === 0 && copies) for (const dir of NATIVE_WEB_DIRS) dropPrecompressed(join(root, dir))
  return run.status ?? 1
}

try {
  process.exitCode = main(process.cwd(), process.argv.slice(2))
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
}
