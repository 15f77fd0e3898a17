/*
 * Renders WindowedRows through a host whose item list is a ref, so assigning a new array passes
 * new props down. It checks that rows come out in list order and follow each change.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedRows from './WindowedRows.vue'

interface Row {
  id: number
  name: string
}

describe('WindowedRows', () => {
  it('draws every item through its slot, in order, and follows a replaced or shortened list', async () => {
    const items = ref<Row[]>([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ])
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(
            WindowedRows<Row>,
            { items: items.value, rowKey: (r: Row) => r.id, estimate: 50 },
            { default: ({ item, index }: { item: Row; index: number }) => h('p', `${index}:${item.name}`) },
          ),
      ),
    )
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['0:a', '1:b', '2:c'])

    // Row 3 moves to the front and row 2 goes. The index must be the new position, so '2:c'
    // becomes '0:c'.
    items.value = [items.value[2]!, items.value[0]!]
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['0:c', '1:a'])

    items.value = []
    await wrapper.vm.$nextTick()
    // With no items the container itself goes, not just its rows.
    expect(wrapper.find('.windowed-rows').exists()).toBe(false)
    wrapper.unmount()
  })
})
