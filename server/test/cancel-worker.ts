import { parentPort, workerData } from 'node:worker_threads'
import { Cancellations } from '../src/cancel.ts'
import { openDatabase } from '../src/db.ts'

// A cancellation on a connection of its own, released together with a withdrawal.
const { file, user, gate } = workerData as { file: string; user: number; gate: Int32Array }
const db = openDatabase(file)
const cancellations = new Cancellations(db)
Atomics.add(gate, 1, 1)
Atomics.wait(gate, 0, 0)
let outcome: string
try {
  cancellations.cancel(user)
  outcome = 'cancelled'
} catch (err) {
  outcome = `failed ${(err as Error).message}`
}
db.close()
parentPort?.postMessage(outcome)
