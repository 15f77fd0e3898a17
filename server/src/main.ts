import { join, resolve } from 'node:path'
import { buildApp } from './app.ts'
import { buildWebApp, distIsStale } from './build.ts'
import { loggerOptions } from './log.ts'
import { readSettings } from './settings.ts'
import { prepareDatabase } from './setup.ts'
import { readyMessage, startFailure } from './start-message.ts'

const root = resolve(import.meta.dirname, '../..')

/** `npm start`: build the web app when needed, then serve it with the API. */
async function main(apiOnly: boolean): Promise<void> {
  const settings = readSettings()
  if (!apiOnly && distIsStale(root)) buildWebApp(root)
  const { db } = prepareDatabase(settings.dataDir)
  const app = await buildApp({
    db,
    settings,
    distDir: apiOnly ? undefined : join(root, 'dist'),
    logger: loggerOptions(settings),
  })
  const stop = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    db.close()
    // The API alone is what `npm run dev` starts.
    throw new Error(startFailure(err, settings.port, apiOnly ? 'npm run dev' : 'npm start'))
  }
  app.log.info(
    { dataDir: settings.dataDir, login: settings.loginMode, settlementDelayMs: settings.settlementDelayMs },
    apiOnly ? 'API ready' : 'app and API ready',
  )
  // After the log's JSON lines, one a person reads.
  console.log(readyMessage(settings.host, settings.port, apiOnly))
}

main(process.argv.includes('--api-only')).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
