// The servers under load, in their own process so the load generator does not share their CPU.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { loggerOptions } from '../server/src/log.ts'
import { readSettings } from '../server/src/settings.ts'
import { prepareDatabase } from '../server/src/setup.ts'

const host = '127.0.0.1'
const dirs: string[] = []
const closers: Array<() => Promise<unknown>> = []

/** The app as `npm start` runs it with these settings, its log going to a file of its own. */
async function app(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kesto-bench-'))
  dirs.push(dataDir)
  const logFile = join(dataDir, 'server.log')
  // The load comes from one address, with more connections than the default cap lets one client open.
  const settings = readSettings({
    DATA_DIR: dataDir,
    LOG_FILE: logFile,
    MAX_CONNECTIONS_PER_CLIENT: '1000',
    ...env,
  })
  const { db, demoUserOid } = prepareDatabase(dataDir)
  const server = await buildApp({ db, settings, logger: loggerOptions(settings) })
  closers.push(async () => {
    await server.close()
    db.close()
  })
  return { url: await server.listen({ port: 0, host }), demoUserOid, logFile }
}

const plain = await app({})
// Never rotated during the run, so that its size tells the bytes written.
const logged = await app({ REQUEST_LOG: '1', LOG_FILE_MAX_MB: '10000' })

// The yardstick: Fastify with nothing behind the route.
const bare = Fastify()
bare.post('/bare/', async () => ({ data: [] }))
closers.push(() => bare.close())
const bareUrl = await bare.listen({ port: 0, host })

process.stdout.write(
  JSON.stringify({ appUrl: plain.url, loggedUrl: logged.url, bareUrl, demoUserOid: plain.demoUserOid }) +
    '\n',
)

// Asked on stdin: how many bytes each app's log holds now.
process.stdin.on('data', () => {
  const size = (file: string) => statSync(file, { throwIfNoEntry: false })?.size ?? 0
  process.stdout.write(JSON.stringify({ plain: size(plain.logFile), logged: size(logged.logFile) }) + '\n')
})

process.once('SIGTERM', async () => {
  await Promise.all(closers.map((close) => close()))
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  process.exit(0)
})
