/*
 * Drives FilterBar by tapping items by title, then compares what it emitted with what it draws.
 * The helper `bar` mounts it over a fixed set of four items and returns readers that query the DOM
 * afresh, so they show the state after the latest tap. The tables list taps beside the expected
 * reports, active item, arrow pictures or spoken labels.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FilterBar from './FilterBar.vue'
import {
  ORDER_ASCENDING as ASC,
  ORDER_DESCENDING as DESC,
  ORDER_NONE as NONE,
  type SortItem,
} from './filter-bar'

/**
 * In these tests filterType 0 is a plain item without a direction and filterType 1 has one,
 * starting high to low unless initAscState is set.
 */
const ITEMS: SortItem[] = [
  { title: '默认', value: 0, filterType: 0 },
  { title: '佣金比', value: 2, filterType: 1 },
  { title: '价格', value: 4, filterType: 1 },
  { title: '销量', value: 5, filterType: 1, initAscState: true },
]

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function bar() {
  wrapper = mount(FilterBar, { props: { items: ITEMS } })
  const items = () => wrapper!.findAll('.filter-item')
  return {
    // Matches the whole text, so a title that isn't in ITEMS makes the tap throw instead of
    // passing unnoticed.
    tap: (title: string) =>
      items()
        .find((i) => i.text() === title)!
        .trigger('click'),
    active: () =>
      items()
        .filter((i) => i.classes('is-active'))
        .map((i) => i.text()),
    /** The arrow picture of each item, by title (none for a plain item). */
    arrows: () =>
      Object.fromEntries(
        items().map((i) => [i.text(), i.find('img').exists() ? i.find('img').attributes('src') : '-']),
      ),
    // Before the first event `emitted` has no entry for the name, which reads here as an empty
    // list.
    reported: () => wrapper!.emitted('sortChanged')?.map(([c]) => c) ?? [],
    labels: () => items().map((i) => i.attributes('aria-label')),
  }
}

/**
 * Expected pictures by title: sort0 is an arrow at rest, sort1 high to low and sort2 low to high.
 */
const arrows = (commission: string, price: string, sales: string) => ({
  默认: '-',
  佣金比: `/static/img/${commission}.png`,
  价格: `/static/img/${price}.png`,
  销量: `/static/img/${sales}.png`,
})

describe('FilterBar', () => {
  it.each<[string, string[], (string | undefined)[]]>([
    ['at first', [], ['默认', '佣金比', '价格', '销量']],
    ['a price high to low', ['价格'], ['默认', '佣金比', '价格，从高到低', '销量']],
    ['the price turned', ['价格', '价格'], ['默认', '佣金比', '价格，从低到高', '销量']],
    ['sales, which start low to high', ['价格', '销量'], ['默认', '佣金比', '价格', '销量，从低到高']],
  ])(
    'names each item for a screen reader, the active one with its direction: %s',
    async (_case, taps, labels) => {
      const b = bar()
      // Awaiting each tap lets the bar redraw before the next one looks up its item.
      for (const t of taps) await b.tap(t)
      expect(b.labels()).toEqual(labels)
    },
  )

  it('starts with the first item active and every arrow at rest', () => {
    const b = bar()
    expect(b.active()).toEqual(['默认'])
    expect(b.arrows()).toEqual(arrows('sort0', 'sort0', 'sort0'))
  })

  // Each row gives the taps, all the reports in order, and the final state only. Three taps on 价格
  // report DESC, ASC, DESC, so its arrow ends as sort1. In the row that leaves 佣金比 at ASC for 价格,
  // coming back reports DESC, its starting direction, rather than the ASC it was left with.
  it.each<[string, string[], { sort: number; order: number }[], string[], ReturnType<typeof arrows>]>([
    [
      'a directed item starts high to low',
      ['价格'],
      [{ sort: 4, order: DESC }],
      ['价格'],
      arrows('sort0', 'sort1', 'sort0'),
    ],
    [
      'tapping the active item again turns its direction, each tap reported',
      ['价格', '价格', '价格'],
      [
        { sort: 4, order: DESC },
        { sort: 4, order: ASC },
        { sort: 4, order: DESC },
      ],
      ['价格'],
      arrows('sort0', 'sort1', 'sort0'),
    ],
    [
      'an item with initAscState starts low to high',
      ['销量'],
      [{ sort: 5, order: ASC }],
      ['销量'],
      arrows('sort0', 'sort0', 'sort2'),
    ],
    [
      'another item resets the one left, which starts afresh later',
      ['佣金比', '佣金比', '价格', '佣金比'],
      [
        { sort: 2, order: DESC },
        { sort: 2, order: ASC },
        { sort: 4, order: DESC },
        { sort: 2, order: DESC },
      ],
      ['佣金比'],
      arrows('sort1', 'sort0', 'sort0'),
    ],
    [
      'the plain item reports its value with no direction, also when already active',
      ['价格', '默认', '默认'],
      [
        { sort: 4, order: DESC },
        { sort: 0, order: NONE },
        { sort: 0, order: NONE },
      ],
      ['默认'],
      arrows('sort0', 'sort0', 'sort0'),
    ],
  ])('%s', async (_case, taps, reported, active, shown) => {
    const b = bar()
    for (const t of taps) await b.tap(t)
    expect(b.reported()).toEqual(reported)
    expect(b.active()).toEqual(active)
    expect(b.arrows()).toEqual(shown)
  })
})
