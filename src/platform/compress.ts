/** As the phone's camera plugin compresses a picked picture (quality 80). */
export const JPEG_QUALITY = 0.8
/** The largest canvas every web view draws (iOS refuses more pixels); a larger picture is scaled to fit. */
export const MAX_PIXELS = 4096 * 4096

export interface DecodedPicture {
  width: number
  height: number
  source: CanvasImageSource
  release(): void
}

/** How a picture is decoded and encoded again: the browser's, or a test's stand-in. */
export interface PictureCodec {
  decode(file: Blob): Promise<DecodedPicture>
  /** The picture drawn at `width` × `height` as a JPEG; undefined when the browser cannot. */
  encodeJpeg(
    picture: DecodedPicture,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | undefined>
}

export const browserCodec: PictureCodec = {
  async decode(file) {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.src = url
    try {
      await img.decode()
    } catch (err) {
      URL.revokeObjectURL(url)
      throw err
    }
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      source: img,
      release: () => URL.revokeObjectURL(url),
    }
  },
  encodeJpeg(picture, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(undefined)
    // A JPEG has no transparency: what was see-through shows white, as on a screen.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(picture.source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality))
  },
}

const jpegName = (name: string) => (name.replace(/\.[^./]*$/, '') || 'image') + '.jpg'

/**
 * The picture as the phone would upload it: a JPEG at quality 80, unless that is no smaller. A GIF stays
 * as it is (it may move), and so does a picture the browser cannot read: the feedback service judges it.
 */
export async function compressPicture(file: File, codec: PictureCodec = browserCodec): Promise<File> {
  if (file.type === 'image/gif') return file
  let picture: DecodedPicture | undefined
  try {
    picture = await codec.decode(file)
    const { width, height } = picture
    if (!(width > 0 && height > 0)) return file
    const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (width * height)))
    const w = Math.max(1, Math.floor(width * scale))
    const h = Math.max(1, Math.floor(height * scale))
    const jpeg = await codec.encodeJpeg(picture, w, h, JPEG_QUALITY)
    if (!jpeg || jpeg.size >= file.size) return file
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } catch (err) {
    console.warn('picture not compressed', err)
    return file
  } finally {
    picture?.release()
  }
}
