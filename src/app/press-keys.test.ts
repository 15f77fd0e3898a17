/*
 * Sends key events to one control at a time and counts the clicks pressByKeys makes of them. The
 * helper puts the markup in the body, listens on the document and hands back the clicks with a key
 * sender. Listeners left on the document would press the next test's control too, so they come off
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressByKeys } from './press-keys'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

function control(html: string) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const presses: string[] = []
  el.addEventListener('click', () => presses.push('click'))
  stop = pressByKeys(document)
  // The event must bubble to reach the document's listeners, and be cancelable for
  // defaultPrevented to tell whether they took it.
  const key = (type: 'keydown' | 'keyup', key: string, repeat = false) => {
    const e = new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return e.defaultPrevented
  }
  return { presses, key }
}

describe('pressByKeys', () => {
  it.each(['<div role="button" tabindex="0">订单</div>', '<div role="tab" tabindex="0">我的</div>'])(
    'presses %s once with Enter, held or not, and once with Space when it goes up, without scrolling',
    (html) => {
      const c = control(html)
      expect(c.key('keydown', 'Enter')).toBe(true)
      c.key('keydown', 'Enter', true)
      expect(c.presses).toEqual(['click'])
      expect(c.key('keydown', ' ')).toBe(true)
      expect(c.presses).toEqual(['click'])
      c.key('keyup', ' ')
      expect(c.presses).toEqual(['click', 'click'])
    },
  )

  it('turns a switch with Enter and with Space, as a button', () => {
    const c = control('<div role="switch" tabindex="0" aria-checked="true"></div>')
    c.key('keydown', 'Enter')
    c.key('keydown', ' ')
    c.key('keyup', ' ')
    expect(c.presses).toEqual(['click', 'click'])
  })

  it.each([
    [
      'a native button with a role, which answers the keys itself',
      '<button type="button" role="tab">价格</button>',
    ],
    ['an element without such a role', '<div tabindex="0">文字</div>'],
  ])('leaves %s alone', (_case, html) => {
    const c = control(html)
    // A dispatched key event sets off no native press, so a click here could only come from
    // pressByKeys.
    expect(c.key('keydown', 'Enter')).toBe(false)
    c.key('keyup', ' ')
    expect(c.presses).toEqual([])
  })

  it('ignores other keys and stops once removed', () => {
    const c = control('<div role="button" tabindex="0">订单</div>')
    c.key('keydown', 'a')
    // afterEach calls stop again, which is harmless: removing an absent listener does nothing.
    stop!()
    c.key('keydown', 'Enter')
    expect(c.presses).toEqual([])
  })
})
