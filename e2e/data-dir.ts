import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The reference backend's data folder for the journeys on this port, which a journey may read. */
export function e2eDataDir(port = process.env.E2E_PORT ?? '8091'): string {
  return join(tmpdir(), `kesto-e2e-${port}`)
}
