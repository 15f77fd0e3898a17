// The two servers under load, in their own process so the load generator does not share their CPU.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { prepareDatabase } from '../server/src/setup.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'kesto-bench-'))
const { db, demoUserOid } = prepareDatabase(dataDir)
const app = await buildApp({
  db,
  settings: readSettings({ DATA_DIR: dataDir }),
})

// The yardstick: Fastify with nothing behind the route.
const bare = Fastify()
bare.post('/bare/', async () => ({ data: [] }))

const host = '127.0.0.1'
const appUrl = await app.listen({ port: 0, host })
const bareUrl = await bare.listen({ port: 0, host })
process.stdout.write(JSON.stringify({ appUrl, bareUrl, demoUserOid }) + '\n')

process.once('SIGTERM', async () => {
  await Promise.all([app.close(), bare.close()])
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
})
