import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, type Db } from './db.ts'
import { migrate } from './migrations.ts'
import { seedDemo } from './seed/seed.ts'

export const DATABASE_FILE = 'kesto.sqlite'

/** Opens DATA_DIR's database, brings its schema up to date and seeds the demo on first start. */
export function prepareDatabase(dataDir: string, now = Date.now()): { db: Db; demoUserOid: number } {
  mkdirSync(dataDir, { recursive: true })
  const db = openDatabase(join(dataDir, DATABASE_FILE))
  migrate(db)
  return { db, demoUserOid: seedDemo(db, now) }
}
