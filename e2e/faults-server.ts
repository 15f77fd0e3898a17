// Servers of their own beside the journeys' main one, each the reference backend on a port the system
// picks, with its own demo data; their addresses are left in the journeys' data folder. The fault
// journeys' serves a build whose requests give up soon; the account journey's lets a journey cancel
// the demo user without taking it from the others.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { e2eDataDir } from './data-dir.ts'

/** The fault build's request time-out: a request that never gets an answer fails this soon. */
export const FAULTS_TIMEOUT_MS = 2500

const originFile = (dataDir: string, name: string) => join(dataDir, `${name}-origin`)

export const startFaultsServer = (dataDir: string, distDir: string) =>
  startSideServer(dataDir, distDir, 'faults')

export async function startSideServer(
  dataDir: string,
  distDir: string,
  name: string,
): Promise<{ close(): Promise<void> }> {
  // Imported here: the journeys import this module for faultsOrigin() alone.
  const { buildApp } = await import('../server/src/app.ts')
  const { readSettings } = await import('../server/src/settings.ts')
  const { prepareDatabase } = await import('../server/src/setup.ts')
  const settings = readSettings({ ...process.env, DATA_DIR: join(dataDir, name), PORT: '0' })
  const { db } = prepareDatabase(settings.dataDir)
  const app = await buildApp({ db, settings, distDir })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  writeFileSync(originFile(dataDir, name), origin)
  return {
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** Where the fault journeys' server listens. */
export const faultsOrigin = () => sideOrigin('faults')

/** Where the side server `name` listens. */
export function sideOrigin(name: string): string {
  return readFileSync(originFile(e2eDataDir(), name), 'utf8').trim()
}
