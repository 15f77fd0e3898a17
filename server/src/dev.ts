import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { listenAddress } from './settings.ts'

// `npm run dev`: the API (without dist/) on PORT, then Vite, which proxies the API paths to it
// (vite.config.ts reads the same PORT and HOST). Arguments after `--` go to Vite.
const root = resolve(import.meta.dirname, '../..')
const children: ChildProcess[] = []

let stopping = false
function stop(code: number) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
process.once('SIGINT', () => stop(0))
process.once('SIGTERM', () => stop(0))

function start(args: string[], stdout: 'inherit' | 'pipe'): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['inherit', stdout, 'inherit'] })
  children.push(child)
  child.on('exit', (code) => stop(code ?? 1))
  return child
}

let port: number | undefined
try {
  port = listenAddress().port
} catch {
  // The API says what is wrong with the setting.
}
if (port === 0) {
  console.error('npm run dev needs a fixed port for its proxy: PORT=8081 npm run dev')
  process.exitCode = 1
} else {
  const api = start(['--import', 'tsx', 'server/src/main.ts', '--api-only'], 'pipe')
  api.stdout!.pipe(process.stdout)
  // Vite starts once the API listens: its first page finds the API there, and a taken port stops here.
  let vite: ChildProcess | undefined
  createInterface({ input: api.stdout! }).on('line', (line) => {
    if (vite || stopping || !line.startsWith('API ready at')) return
    vite = start([resolve(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], 'inherit')
  })
}
