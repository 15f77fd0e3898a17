/*
 * Exercises createNativeImages with a stub camera, a stub source chooser and a file reader that
 * makes a blob from the path. The tests follow a pick from the choice of source through the plugin
 * call to the returned list, and separate backing out, which yields an empty list, from a real
 * failure, which rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeImages } from './images'
import type { ImageSource } from './types'

const shot = (n: number) => ({
  type: 0,
  saved: false,
  webPath: `file:///p${n}.jpg`,
  metadata: { format: 'jpeg' },
})

function setup(choice?: ImageSource) {
  const camera = {
    takePhoto: vi.fn(async () => shot(0)),
    chooseFromGallery: vi.fn(async () => ({ results: [shot(1), shot(2), shot(3)] })),
  }
  const choose = vi.fn(async () => choice)
  const images = createNativeImages(
    async () => camera as never,
    choose,
    async (path) => new Blob([path], { type: 'image/jpeg' }),
  )
  return { camera, choose, images }
}

describe('picking images on the phone', () => {
  it('asks which source when both are offered and takes at most `count` from the album', async () => {
    const { camera, choose, images } = setup('album')
    const picked = await images.pick({ count: 2, sources: ['camera', 'album'] })
    expect(choose).toHaveBeenCalledWith(['camera', 'album'])
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      allowMultipleSelection: true,
      limit: 2,
      quality: 80,
    })
    // The stub gallery ignores the limit and returns three results, so the cut to two is made by
    // pick itself. Names count from 1 and take their extension from the metadata format.
    expect(picked.map((p) => [p.name, p.url, p.file.type])).toEqual([
      ['image-1.jpeg', 'file:///p1.jpg', 'image/jpeg'],
      ['image-2.jpeg', 'file:///p2.jpg', 'image/jpeg'],
    ])
  })

  it('uses a single source without asking, full quality when not compressed', async () => {
    const { camera, choose, images } = setup()
    // One photo comes back although three were allowed, because the camera path takes a single
    // shot.
    expect(await images.pick({ count: 3, sources: ['camera'], compressed: false })).toHaveLength(1)
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 100 })
    expect(choose).not.toHaveBeenCalled()
  })

  it.each<[string, ImageSource | undefined, Error | undefined]>([
    ['the source choice is dismissed', undefined, undefined],
    ['the gallery is left', 'album', Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0020' })],
    ['the camera is left', 'camera', new Error('User cancelled photos app')],
  ])('yields none when %s', async (_case, choice, failure) => {
    const s = setup(choice)
    // Both methods reject, and the chosen source decides which one is reached. The gallery case is
    // recognised by its code alone, the camera case by "cancelled" in its message.
    if (failure) {
      s.camera.chooseFromGallery.mockRejectedValue(failure)
      s.camera.takePhoto.mockRejectedValue(failure)
    }
    expect(await s.images.pick({ count: 8, sources: ['camera', 'album'] })).toEqual([])
  })

  it('rejects when picking fails', async () => {
    const s = setup('camera')
    // This code is not among the cancel codes and the message does not contain "cancel", so the
    // error is passed on.
    s.camera.takePhoto.mockRejectedValue(Object.assign(new Error('no camera'), { code: 'OS-PLUG-CAMR-0007' }))
    await expect(s.images.pick({ count: 1, sources: ['camera', 'album'] })).rejects.toThrow('no camera')
  })
})
