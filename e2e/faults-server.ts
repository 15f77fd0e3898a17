// The fault journeys' server: the reference backend serving a build whose requests give up soon, on a
// port the system picks, with its own demo data. Its address is left in the journeys' data folder.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { e2eDataDir } from './data-dir.ts'

/** The fault build's request time-out: a request that never gets an answer fails this soon. */
export const FAULTS_TIMEOUT_MS = 2500

const originFile = (dataDir: string) => join(dataDir, 'faults-origin')

export async function startFaultsServer(
  dataDir: string,
  distDir: string,
): Promise<{ close(): Promise<void> }> {
  // Imported here: the journeys import this module for faultsOrigin() alone.
  const { buildApp } = await import('../server/src/app.ts')
  const { readSettings } = await import('../server/src/settings.ts')
  const { prepareDatabase } = await import('../server/src/setup.ts')
  const settings = readSettings({ ...process.env, DATA_DIR: join(dataDir, 'faults'), PORT: '0' })
  const { db } = prepareDatabase(settings.dataDir)
  const app = await buildApp({ db, settings, distDir })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  writeFileSync(originFile(dataDir), origin)
  return {
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** Where the fault journeys' server listens. */
export function faultsOrigin(): string {
  return readFileSync(originFile(e2eDataDir()), 'utf8').trim()
}
