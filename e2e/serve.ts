// Web server for the browser journeys: a fresh build of the app served by the
// reference backend on E2E_PORT, with demo data in a throw-away folder.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { e2eDataDir } from './data-dir.ts'

const port = process.env.E2E_PORT ?? '8091'
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

// One folder per port, emptied first: a journey can look at what the backend stored.
const dataDir = e2eDataDir(port)
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const serverMain = 'server/src/main.ts'
const child = existsSync(serverMain)
  ? spawn('npx', ['tsx', serverMain], {
      stdio: 'inherit',
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SETTLEMENT_DELAY_MS: '3000',
        LOG_LEVEL: 'warn',
      },
    })
  : spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'], {
      stdio: 'inherit',
    })

const stop = () => {
  child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
