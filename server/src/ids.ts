import { randomBytes } from 'node:crypto'

const LOW = 100_000_000_000_000n // 15 digits
const SPAN = 8_900_000_000_000_000n // up to 9.0e15, below 2^53 so JSON numbers keep every digit

/**
 * A user_oid is the only thing that identifies a user in the protocol, so it works as a bearer
 * credential: draw it from the system's secure random source, never from a counter.
 */
export function newUserOid(): number {
  const n = BigInt('0x' + randomBytes(8).toString('hex')) % SPAN
  return Number(LOW + n)
}
