import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Bytes of the files under a folder; 0 when it does not exist. */
export function bytesUnder(dir: string): number {
  let total = 0
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true })
  } catch {
    return 0
  }
  for (const e of entries) {
    const path = join(dir, e.name)
    total += e.isDirectory() ? bytesUnder(path) : e.isFile() ? statSync(path).size : 0
  }
  return total
}

/** Disk space that uploads may take, claimed as their bytes arrive and given back when one fails. */
export class DiskBudget {
  constructor(
    readonly capBytes: number,
    private used: number,
  ) {}

  get free(): number {
    return Math.max(0, this.capBytes - this.used)
  }

  /** Claims n bytes; false, claiming nothing, when they do not fit. */
  claim(n: number): boolean {
    if (this.used + n > this.capBytes) return false
    this.used += n
    return true
  }

  release(n: number): void {
    this.used -= n
  }
}
