import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../src/db.ts'
import { HttpError } from '../src/errors.ts'
import { Withdrawals } from '../src/withdraw.ts'

// One process-like contender: its own connection, released together with the others.
const { file, user, amountFen, gate } = workerData as {
  file: string
  user: number
  amountFen: number
  gate: Int32Array
}
const db = openDatabase(file)
const withdrawals = new Withdrawals(db)
Atomics.add(gate, 1, 1)
Atomics.wait(gate, 0, 0)
let outcome: string
try {
  withdrawals.request(user, amountFen, Date.now(), null)
  outcome = 'accepted'
} catch (err) {
  outcome = err instanceof HttpError ? `refused ${err.statusCode}` : `failed ${(err as Error).message}`
}
db.close()
parentPort?.postMessage(outcome)
