/*
 * Mounts NavBar to check its title, back arrow and right caption, and that a tap on either side is
 * emitted under that side's own event. It also checks that the caption follows its prop and that a
 * side with nothing to show is left out of the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './NavBar.vue'

describe('NavBar', () => {
  it('shows the title, the left arrow and the right caption, and reports taps on either side', async () => {
    const bar = mount(NavBar, { props: { title: '我的收藏', rightText: '管理' } })
    expect(bar.find('.status-bar-space').exists()).toBe(true)
    expect(bar.find('.van-nav-bar__title').text()).toBe('我的收藏')
    expect(bar.find('.van-nav-bar__left button[aria-label="返回"] .van-icon-arrow-left').exists()).toBe(true)
    expect(bar.find('.van-nav-bar__right button').text()).toBe('管理')

    // Real buttons, reached by Tab and pressed by Enter or Space (their click reaches the bar's side).
    await bar.find('.van-nav-bar__right button').trigger('click')
    await bar.find('.van-nav-bar__left button').trigger('click')
    // This click lands on the side itself, outside the button. Together with the button's click it
    // makes two clickRight events, while the left side has had one.
    await bar.find('.van-nav-bar__right').trigger('click')
    expect(bar.emitted('clickRight')).toHaveLength(2)
    expect(bar.emitted('clickLeft')).toHaveLength(1)

    await bar.setProps({ rightText: '完成' })
    expect(bar.find('.van-nav-bar__right').text()).toBe('完成')
  })

  it('can go without the arrow and the caption', () => {
    const bar = mount(NavBar, { props: { title: '历史浏览', leftArrow: false } })
    expect(bar.find('.van-nav-bar__left').exists()).toBe(false)
    expect(bar.find('.van-nav-bar__right').exists()).toBe(false)
  })
})
