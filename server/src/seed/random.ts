/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but never reaching 1, which keeps Picker's
    // indexes in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export class Picker {
  constructor(readonly next: () => number) {}

  int(min: number, max: number): number {
    // Both ends are included: int(1, 6) with a draw of 0.5 gives 1 + 3 = 4.
    return min + Math.floor(this.next() * (max - min + 1))
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  one<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T
  }

  /** Up to n distinct entries, in list order. */
  some<T>(list: readonly T[], n: number): T[] {
    const picked = new Set<number>()
    // The set ignores repeated draws; capping at the list length lets the loop end.
    while (picked.size < Math.min(n, list.length)) picked.add(Math.floor(this.next() * list.length))
    return [...picked].sort((a, b) => a - b).map((i) => list[i] as T)
  }
}
