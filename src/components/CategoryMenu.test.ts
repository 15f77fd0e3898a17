/*
 * Mounts CategoryMenu with small lists of categories and checks which entry is highlighted, what a
 * tap emits and which background is drawn. Before a tap, the entry whose cat_oid reads as 0 is
 * highlighted, whether it arrives as a number or as text. The two helpers mount a menu and read
 * the highlighted names back from the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Category } from '@/api/wire'
import CategoryMenu from './CategoryMenu.vue'

const menu = (list: Category[]) => mount(CategoryMenu, { props: { list } })
const active = (w: ReturnType<typeof menu>) => w.findAll('.is-active').map((e) => e.text())

describe('CategoryMenu', () => {
  it.each<[string, Category[], string[]]>([
    [
      'the initial text "0" highlights the number 0',
      [
        { cat_oid: 0, cat_name: '推荐' },
        { cat_oid: 3, cat_name: '女装' },
      ],
      ['推荐'],
    ],
    [
      'and the text "0"',
      [
        { cat_oid: '0', cat_name: '推荐' },
        { cat_oid: 3, cat_name: '女装' },
      ],
      ['推荐'],
    ],
    [
      'nothing when no entry is 0',
      [
        { cat_oid: 3, cat_name: '女装' },
        { cat_oid: '', cat_name: '空' },
      ],
      [],
    ],
  ])('%s', (_case, list, expected) => {
    // The empty cat_oid in the last case must stay unlit: Number('') is 0, so comparing as numbers
    // would wrongly match it.
    expect(active(menu(list))).toEqual(expected)
  })

  it('highlights the tapped entry and emits its cat_oid each time, also when tapped again', async () => {
    const w = menu([
      { cat_oid: 0, cat_name: '推荐' },
      { cat_oid: '12', cat_name: '女装' },
    ])
    const entries = w.findAll('.category-entry')
    await entries[1]!.trigger('click')
    await entries[1]!.trigger('click')
    await entries[0]!.trigger('click')
    // The cat_oid is emitted in the form it came in: '12' stays text and 0 stays a number.
    expect(w.emitted('changes')).toEqual([['12'], ['12'], [0]])
    expect(active(w)).toEqual(['推荐'])
  })

  it('draws on the grey strip unless given a colour', () => {
    expect(menu([]).attributes('style')).toContain('background: #777777')
    const w = mount(CategoryMenu, { props: { list: [], color: '#ffffff' } })
    expect(w.attributes('style')).toContain('background: #ffffff')
  })
})
