// Web server for the browser journeys: a fresh build of the app served by the
// reference backend on E2E_PORT, with demo data in a throw-away folder. Beside it
// the fault journeys get their own build, with a short request time-out, and server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { e2eDataDir } from './data-dir.ts'
import { FAULTS_TIMEOUT_MS, startFaultsServer, startSideServer } from './faults-server.ts'

const port = process.env.E2E_PORT ?? '8091'
const build = (outDir: string, env: Record<string, string> = {}) => {
  const done = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  )
  if (done.status !== 0) process.exit(done.status ?? 1)
}
build('dist')

// One folder per port, emptied first: a journey can look at what the backend stored.
const dataDir = e2eDataDir(port)
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })

// Ready before the main server answers, which is what Playwright waits for.
const faultsDist = `${dataDir}-faults-dist`
build(faultsDist, { VITE_REQUEST_TIMEOUT_MS: String(FAULTS_TIMEOUT_MS) })
const faults = await startFaultsServer(dataDir, faultsDist)
// The cancellation journey cancels the demo user of a server of its own.
const account = await startSideServer(dataDir, resolve('dist'), 'account')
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

const stop = async () => {
  child.kill('SIGTERM')
  await faults.close()
  await account.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(faultsDist, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
child.on('exit', (code) => {
  void faults.close()
  void account.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(faultsDist, { recursive: true, force: true })
  process.exit(code ?? 0)
})
