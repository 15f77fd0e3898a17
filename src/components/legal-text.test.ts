import { describe, expect, it } from 'vitest'
import { breakable } from './legal-text'

// The look-behind form this replaces (engines of the floor cannot parse it), as the reference.
const breakableByLookBehind = (text: string) => text.split(/(?<=[@./_-])/)

describe('an address in parts, split without look-behind as it was with it', () => {
  it.each([
    'service@lumora-app.cn',
    'https://terms.alicdn.com/legal-agreement/terms/suit_bu1_taobao/x.html',
    'no-break-points-but-dashes',
    'nothing',
    '',
    '.leading',
    'trailing/',
    '..//__--@@',
    '浙江省杭州市西湖区',
  ])('address parts of %j', (text) => {
    expect(breakable(text)).toEqual(breakableByLookBehind(text))
    expect(breakable(text).join('')).toBe(text)
  })
})
