/*
 * Types into, taps and re-renders a mounted SearchBox, then checks the events it emits and how its
 * placeholder is presented. Typing, the keyboard's search key and the search button each have
 * their own event carrying the text. The helper `box` mounts it in the document and returns
 * readers that query it afresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SearchBox from './SearchBox.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function box(props: InstanceType<typeof SearchBox>['$props'] = {}) {
  // Props given by a test come last and override the default placeholder.
  wrapper = mount(SearchBox, { props: { placeholder: '女装', ...props }, attachTo: document.body })
  const input = () => wrapper!.find('input')
  return {
    input,
    type: (text: string) => input().setValue(text),
    // The hint is the placeholder text drawn apart from the field; undefined means it is not
    // drawn.
    hint: () =>
      wrapper!.find('.search-box-hint').exists() ? wrapper!.find('.search-box-hint').text() : undefined,
    events: (name: 'input' | 'confirm' | 'search') => wrapper!.emitted(name)?.map(([t]) => t) ?? [],
  }
}

describe('SearchBox', () => {
  it('reports every change, also clearing to the empty text', async () => {
    const b = box()
    await b.type('蓝')
    await b.type('蓝牙')
    await b.type('')
    await b.type('耳机')
    await wrapper!.find('.van-field__clear').trigger('touchstart')
    // The last '' comes from the clear icon, which reports like typing does.
    expect(b.events('input')).toEqual(['蓝', '蓝牙', '', '耳机', ''])
    expect(b.input().element.value).toBe('')
  })

  it.each<['inside' | 'outside']>([['inside'], ['outside']])(
    'keeps a name while its placeholder is blanked, and its "搜索" (%s) is a button',
    async (button) => {
      const b = box({ mode: 2, button })
      // With the placeholder blank, the label is what still names the field.
      expect(b.input().attributes('placeholder')).toBe('')
      const label = wrapper!.find(`label[for="${b.input().attributes('id')}"]`)
      expect(label.text()).toBe('搜索商品')
      expect(wrapper!.findAll('button').map((e) => e.text())).toEqual(['搜索'])
      // The icon font's glyphs are not read out.
      expect(wrapper!.find('.van-field__left-icon .van-icon').attributes('aria-hidden')).toBe('true')
    },
  )

  it('reports the keyboard search key as confirm and the "搜索" button as search, with the text', async () => {
    const b = box({ value: '键盘' })
    // Key code 13 is Enter, which a phone's search key sends.
    await b.input().trigger('keypress', { keyCode: 13 })
    await wrapper!.find('.search-box-button').trigger('click')
    expect(b.events('confirm')).toEqual(['键盘'])
    expect(b.events('search')).toEqual(['键盘'])
    expect(wrapper!.find('.search-box-button').text()).toBe('搜索')
  })

  it('shows the value it is given without reporting it as a change', async () => {
    const b = box({ value: 'USB' })
    await wrapper!.setProps({ value: '女装' })
    expect(b.input().element.value).toBe('女装')
    // Only the user's changes are reported; echoing a value set by the parent could send it round
    // in a loop.
    expect(b.events('input')).toEqual([])
  })

  it('in mode 2 centres the placeholder until the box is used; in mode 1 keeps it in the field', async () => {
    const b = box({ mode: 2 })
    expect(b.hint()).toBe('女装')
    expect(b.input().attributes('placeholder')).toBe('')
    await b.input().trigger('focus')
    expect(b.hint()).toBeUndefined()
    expect(b.input().attributes('placeholder')).toBe('女装')
    // Typing after the blur shows that text alone, without focus, also keeps the hint away.
    await b.input().trigger('blur')
    await b.type('x')
    expect(b.hint()).toBeUndefined()
    // `box` overwrites `wrapper`, and the afterEach hook reaches only the last one, so the first
    // is unmounted here.
    wrapper!.unmount()
    const plain = box({ mode: 1 })
    expect(plain.hint()).toBeUndefined()
    expect(plain.input().attributes('placeholder')).toBe('女装')
  })

  it('sits in a form, so that phone keyboards show a search key', () => {
    box()
    expect(wrapper!.find('form').attributes('action')).toBe('/')
    expect(wrapper!.find('input').attributes('type')).toBe('search')
  })
})
