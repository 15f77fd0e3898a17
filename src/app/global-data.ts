import type { Item } from '@/api/wire'

/** App-wide record, never stored: carries the last clipboard match to the guess popup. */
export interface GlobalData {
  text?: Partial<Item> | string
}

export function createGlobalData(): GlobalData {
  return {}
}
