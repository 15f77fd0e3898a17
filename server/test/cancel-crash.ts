import { Cancellations } from '../src/cancel.ts'
import { openDatabase } from '../src/db.ts'

// A process that dies in the middle of a cancellation: after its deletions, as the user record is
// anonymised, before anything is committed.
const [file, user] = process.argv.slice(2)
const db = openDatabase(file!)
db.function('die', () => process.kill(process.pid, 'SIGKILL'))
db.exec('CREATE TEMP TRIGGER die_on_anonymise BEFORE UPDATE ON users BEGIN SELECT die(); END')
new Cancellations(db).cancel(Number(user))
