import type { CameraPlugin, MediaResult } from '@capacitor/camera'
import type { ImageSource, Images, PickedImage } from './types'

type Camera = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>

/** Asks the user where to take the pictures from; undefined when dismissed. */
export type ChooseImageSource = (sources: readonly ImageSource[]) => Promise<ImageSource | undefined>

// What the camera plugin reports when the user backs out of the camera or the gallery.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'])
const cancelled = (err: unknown) =>
  CANCELLED.has(String((err as { code?: unknown } | undefined)?.code)) ||
  /cancel/i.test(err instanceof Error ? err.message : '')

/** Picking on the phone through the camera plugin; with both sources `choose` asks which. */
export function createNativeImages(
  loadCamera: () => Promise<Camera>,
  choose: ChooseImageSource,
  readFile: (webPath: string) => Promise<Blob>,
): Images {
  return {
    async pick({ count, sources, compressed = true }) {
      if (count < 1 || sources.length === 0) return []
      const source = sources.length === 1 ? sources[0] : await choose(sources)
      if (!source) return []
      const quality = compressed ? 80 : 100
      let results: MediaResult[]
      try {
        const camera = await loadCamera()
        results =
          source === 'camera'
            ? [await camera.takePhoto({ quality })]
            : (await camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: count, quality }))
                .results
      } catch (err) {
        if (cancelled(err)) return []
        throw err
      }
      const picked: PickedImage[] = []
      for (const r of results.slice(0, count)) {
        if (!r.webPath) continue
        const file = await readFile(r.webPath)
        picked.push({
          file,
          name: `image-${picked.length + 1}.${r.metadata?.format ?? 'jpeg'}`,
          url: r.webPath,
        })
      }
      return picked
    },
  }
}
