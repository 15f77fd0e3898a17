import { shallowReactive } from 'vue'
import { formatMoney } from '@/api/money'
import type { PriceWatch } from '@/app/user/price-watch'
import { watchedFen } from '@/catalogue/landed'
import type { SavedItem } from './saved-list'

export const DROPS_ONLY = '降价'

export interface PriceDropsDeps {
  watch: Pick<PriceWatch, 'savedFen' | 'listed' | 'forget' | 'counted'>
  /** The rows the list holds now. */
  rows: () => readonly SavedItem[]
  /** The phone's clock (ms). */
  now?: () => number
}

const oidText = (item: Pick<SavedItem, 'item_oid'>) => String(item.item_oid)

/** "比收藏时降￥3.00" for a drop of 300 fen. */
export const dropText = (fen: number) => '比收藏时降￥' + formatMoney(fen / 100)

/**
 * The favourites whose price fell since they were saved on the product page: the drop of each row,
 * the "降价" switch that shows only those (largest drop first), and the count the mine page shows.
 */
export function createPriceDrops(deps: PriceDropsDeps) {
  const { watch } = deps
  const now = deps.now ?? Date.now
  // Saved after the list was asked for: the list may not hold them yet, and they are kept.
  const askedAt = now()
  const state = shallowReactive({
    /** Each dropped product's drop in fen, by its `item_oid` as text. */
    drops: new Map<string, number>(),
    only: false,
  })

  const count = () => deps.rows().filter((row) => state.drops.has(oidText(row))).length

  function dropOf(item: SavedItem): number | undefined {
    const saved = watch.savedFen(oidText(item))
    const current = watchedFen(item)
    return saved !== undefined && current !== undefined && saved > current ? saved - current : undefined
  }

  return {
    state,

    /** The list arrived. */
    listed(rows: readonly SavedItem[]) {
      const drops = new Map<string, number>()
      for (const row of rows) {
        const drop = dropOf(row)
        if (drop !== undefined) drops.set(oidText(row), drop)
      }
      state.drops = drops
      void watch.listed(rows.map(oidText), askedAt, drops.size)
    },

    /** A removal went through at the backend: its saved price goes with it. */
    removed(item: SavedItem) {
      const oid = oidText(item)
      if (state.drops.has(oid)) {
        const drops = new Map(state.drops)
        drops.delete(oid)
        state.drops = drops
      }
      void watch.forget([oid])
      void watch.counted(count())
    },

    dropText(item: SavedItem): string | undefined {
      const drop = state.drops.get(oidText(item))
      return drop === undefined ? undefined : dropText(drop)
    },

    /** Whether the switch is offered: something dropped, or it is on. */
    offered: () => state.only || count() > 0,

    /** The rows to show: all of them, or with the switch on the dropped ones, largest drop first. */
    shown(rows: readonly SavedItem[]): readonly SavedItem[] {
      if (!state.only) return rows
      const drop = (row: SavedItem) => state.drops.get(oidText(row)) ?? 0
      return rows.filter((row) => drop(row) > 0).sort((a, b) => drop(b) - drop(a))
    },

    toggle() {
      state.only = !state.only
    },

    showAll() {
      state.only = false
    },
  }
}

export type PriceDrops = ReturnType<typeof createPriceDrops>
