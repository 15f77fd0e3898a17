/*
 * Runs compressPicture against a scripted codec, so no browser canvas takes part and sizes are
 * plain numbers. The codec writes each encoding and release into a log array that the test passes
 * in, which lets a test check the chosen dimensions, the quality and the order of steps. The last
 * group covers the ways out that hand back the file it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressPicture, JPEG_QUALITY, MAX_PIXELS, type PictureCodec } from './compress'

/** A codec whose pictures are `width` × `height` and whose JPEGs are `jpegBytes` long; it logs what it does. */
function codec(
  width: number,
  height: number,
  jpegBytes: number | undefined,
  log: string[] = [],
): PictureCodec {
  return {
    decode: async () => ({
      width,
      height,
      source: {} as CanvasImageSource,
      release: () => log.push('released'),
    }),
    encodeJpeg: async (_p, w, h, quality) => {
      log.push(`jpeg ${w}x${h} at ${quality}`)
      // The byte count is fixed whatever the dimensions, so a test alone decides whether the JPEG
      // beats its input; undefined plays a browser that cannot encode.
      return jpegBytes === undefined
        ? undefined
        : new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' })
    },
  }
}
const picture = (name: string, bytes: number, type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type })

describe('compressPicture', () => {
  it('re-encodes a picture as a JPEG at quality 80, named .jpg, and lets the decoded one go', async () => {
    const log: string[] = []
    const out = await compressPicture(picture('截图 1.png', 90_000), codec(1170, 2532, 30_000, log))
    expect([out.name, out.type, out.size]).toEqual(['截图 1.jpg', 'image/jpeg', 30_000])
    expect(log).toEqual([`jpeg 1170x2532 at ${JPEG_QUALITY}`, 'released'])
  })

  it('scales a picture larger than a web view draws down to fit, keeping its shape', async () => {
    const log: string[] = []
    await compressPicture(picture('pano.jpg', 9_000_000, 'image/jpeg'), codec(16000, 4000, 2_000_000, log))
    // The first log entry reads like "jpeg 8192x2048 at 0.8". Here 16000 × 4000 is 64,000,000
    // pixels, so both sides shrink by about 0.512, the square root of MAX_PIXELS over that.
    const [w, h] = log[0]!.split(' ')[1]!.split('x').map(Number)
    expect(w! * h!).toBeLessThanOrEqual(MAX_PIXELS)
    // Each side is rounded down separately, so the ratio may be slightly off 4.
    expect(w! / h!).toBeCloseTo(4, 2)
  })

  it.each<[string, File, PictureCodec]>([
    ['a JPEG that comes out no smaller', picture('tiny.png', 500), codec(16, 16, 500)],
    ['a GIF, which may move', picture('moving.gif', 90_000, 'image/gif'), codec(100, 100, 10)],
    ['a browser that cannot encode', picture('a.png', 90_000), codec(100, 100, undefined)],
    ['a picture of no size', picture('a.png', 90_000), codec(0, 0, 10)],
    [
      'a picture the browser cannot read',
      picture('photo.heic', 90_000, 'image/heic'),
      { decode: () => Promise.reject(new Error('EncodingError')), encodeJpeg: async () => undefined },
    ],
  ])('keeps the picture as it was for %s', async (_case, file, c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // toBe checks identity: the very same File must come back, not an equal copy. The 500-byte
    // case sits on the boundary, since an equal size already counts as no smaller.
    expect(await compressPicture(file, c)).toBe(file)
    vi.restoreAllMocks()
  })
})
