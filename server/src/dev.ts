import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'

// `npm run dev`: the API (without dist/) beside Vite, which proxies the API paths to it.
// Arguments after `--` go to Vite.
const root = resolve(import.meta.dirname, '../..')
const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--api-only'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  }),
]

let stopping = false
function stop(code: number) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1))
process.once('SIGINT', () => stop(0))
process.once('SIGTERM', () => stop(0))
