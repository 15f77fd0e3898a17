/** One entry of the sort bar, as the page hands it over. */
export interface SortItem {
  title: string
  /** Reported as `sort` when the item is tapped. */
  value: number
  /** 0: a plain item; 1: an item with a sort direction and an arrow. */
  filterType: 0 | 1
  /** Starts in the ascending direction when it becomes active. */
  initAscState?: boolean
}

/** `order` of a tap: high to low is 1; low to high, and a plain item, report other values. */
export const ORDER_DESCENDING = 1
export const ORDER_ASCENDING = 2
export const ORDER_NONE = 0

export interface SortChange {
  sort: number
  order: number
}

export interface SortState {
  /** Index of the active item. */
  active: number
  ascending: boolean
}

export const initialSort = (items: readonly SortItem[]): SortState => ({
  active: 0,
  ascending: items[0]?.initAscState === true,
})

/**
 * A tap on the item at `index`: an item becoming active starts in its initial direction,
 * the active item turns its direction.
 */
export function tapSort(
  items: readonly SortItem[],
  state: SortState,
  index: number,
): { state: SortState; change: SortChange } {
  const item = items[index]!
  const directed = item.filterType === 1
  const ascending = index === state.active && directed ? !state.ascending : item.initAscState === true
  const order = !directed ? ORDER_NONE : ascending ? ORDER_ASCENDING : ORDER_DESCENDING
  return { state: { active: index, ascending }, change: { sort: item.value, order } }
}

/** What a screen reader says for an item: the active directed item tells its direction, which only its arrow shows. */
export function labelOf(item: SortItem, index: number, state: SortState): string {
  if (item.filterType !== 1 || index !== state.active) return item.title
  return `${item.title}，${state.ascending ? '从低到高' : '从高到低'}`
}

/** The arrow picture of an item with a direction: sort0 inactive, sort2 ascending, sort1 descending. */
export function arrowOf(item: SortItem, index: number, state: SortState): string | undefined {
  if (item.filterType !== 1) return undefined
  if (index !== state.active) return 'static/img/sort0.png'
  return state.ascending ? 'static/img/sort2.png' : 'static/img/sort1.png'
}
