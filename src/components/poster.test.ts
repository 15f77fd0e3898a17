/*
 * Checks the poster's layout, line wrapping and picture loading without a real canvas or network.
 * A recording context keeps the drawing calls, so the tests compare texts, coordinates and crops
 * as plain arrays. Its text measure comes to 20 units a character, which the expected widths rely
 * on. Loading runs against a fake image whose outcome each test picks.
 */
import { describe, expect, it } from 'vitest'
import { recordingContext } from '@/test/canvas'
import { drawPoster, isPictureAddress, loadPicture, QR_HINT, wrapLines, type PosterTexts } from './poster'

const TEXTS: PosterTexts = {
  imgSrc: 'https://img.test/1.png',
  QrSrc: 'https://img.test/qr.png',
  Title: '加厚纯棉T恤',
  PriceTxt: '￥24.90',
  OriginalTxt: '￥29.90',
}
const picture = (width: number, height: number) => ({ image: {} as CanvasImageSource, width, height })

describe('drawPoster', () => {
  it('draws the title, the price, the struck price and the QR hint', () => {
    const r = recordingContext()
    drawPoster(r.ctx, TEXTS, {})
    expect(r.texts()).toEqual(['加厚纯棉T恤', '￥24.90', '￥29.90', QR_HINT])
    // the strike: a line across the former price, at its baseline less 9
    const price = r.calls.find((c) => c[0] === 'fillText' && c[1] === '￥29.90')!
    // Dropping the call's name and its text leaves the x and y it was drawn at.
    const [x, y] = price.slice(2) as number[]
    expect(r.calls).toContainEqual(['moveTo', x, y! - 9])
    // The former price has six characters of 20 units, so the strike is 120 long.
    expect(r.calls).toContainEqual(['lineTo', x! + 6 * 20, y! - 9])
  })

  it('draws placeholders for pictures that could not be had, the pictures themselves otherwise', () => {
    const none = recordingContext()
    drawPoster(none.ctx, TEXTS, {})
    expect(none.images()).toEqual([])
    const both = recordingContext()
    // For 800 by 400 the scale is max(540/800, 540/400) = 1.35, so the source square is 540/1.35 =
    // 400 wide and starts at (800 - 400)/2 = 200. The QR picture is drawn uncropped at 600 - 30 -
    // 128 = 442 and 940 - 30 - 128 = 782.
    drawPoster(both.ctx, TEXTS, { product: picture(800, 400), qr: picture(300, 300) })
    // the wide product picture is cropped to its middle square
    expect(both.images().map((c) => c.slice(2))).toEqual([
      [200, 0, 400, 400, 30, 30, 540, 540],
      [442, 782, 128, 128],
    ])
  })

  it('leaves out the struck price when there is none', () => {
    const r = recordingContext()
    drawPoster(r.ctx, { ...TEXTS, OriginalTxt: '' }, {})
    expect(r.texts()).toEqual(['加厚纯棉T恤', '￥24.90', QR_HINT])
  })
})

describe('wrapLines', () => {
  const { ctx } = recordingContext()
  it.each<[string, string, number, string[]]>([
    ['a short title on one line', '纯棉T恤', 2, ['纯棉T恤']],
    ['a title of exactly one line', '一二三四五', 2, ['一二三四五']],
    ['a longer title on two lines', '一二三四五六七', 2, ['一二三四五', '六七']],
    [
      'a title too long for two lines, cut with an ellipsis',
      '一二三四五六七八九十甲乙',
      2,
      ['一二三四五', '六七八九…'],
    ],
    ['nothing', '', 2, []],
  ])('%s', (_case, text, max, lines) => {
    // A width of 100 holds five characters. In the cut case the second line is full at 十 when 甲
    // arrives; with the ellipsis it would measure 120, so 十 is dropped.
    expect(wrapLines(ctx, text, 100, max)).toEqual(lines)
  })
})

describe('pictures', () => {
  it.each<[string, boolean]>([
    ['https://img.test/a.png', true],
    ['http://img.test/a.png', true],
    ['/img/goods/1.svg', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:https://app.test/1', true],
    ['图片链接地址', false],
    ['二维码链接地址', false],
    ['//evil.test/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is an address to load: %s', (src, loadable) => {
    expect(isPictureAddress(src)).toBe(loadable)
  })

  function fakeImage(outcome: 'load' | 'error') {
    const img = { naturalWidth: 0, naturalHeight: 0 } as HTMLImageElement & { src: string }
    // Setting `src` starts the load. The outcome arrives in a microtask, as a real image's event
    // also comes after the assignment.
    Object.defineProperty(img, 'src', {
      set() {
        // The size must be there before `onload` runs, because `loadPicture` gives undefined for a
        // natural width of 0.
        if (outcome === 'load') Object.assign(img, { naturalWidth: 640, naturalHeight: 480 })
        queueMicrotask(() => (outcome === 'load' ? img.onload : img.onerror)?.call(img, new Event(outcome)))
      },
    })
    return img
  }

  it('loads an address, gives nothing for one that fails, and fetches no text that is no address', async () => {
    let made = 0
    const make = (outcome: 'load' | 'error') => () => (made++, fakeImage(outcome))
    expect(await loadPicture('https://img.test/a.png', make('load'))).toMatchObject({
      width: 640,
      height: 480,
    })
    expect(await loadPicture('https://img.test/b.png', make('error'))).toBeUndefined()
    expect(await loadPicture('图片链接地址', make('load'))).toBeUndefined()
    // The third text is refused before an image is made, so only the first two calls count.
    expect(made).toBe(2)
  })
})
