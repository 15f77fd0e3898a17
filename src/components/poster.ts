// The share poster's drawing, apart from the canvas element, so that tests can record it.

/** The five inputs of the poster, under the names its callers give them. */
export interface PosterTexts {
  /** Address of the product picture. */
  imgSrc: string
  /** Address of the QR-code picture. */
  QrSrc: string
  Title: string
  PriceTxt: string
  /** The former price, struck through. */
  OriginalTxt: string
}

export interface PosterPicture {
  image: CanvasImageSource
  width: number
  height: number
}

/** Pictures that loaded; an absent one is drawn as a placeholder. */
export interface PosterPictures {
  product?: PosterPicture
  qr?: PosterPicture
}

/** Drawing units; the canvas scales them to its size on screen. */
export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 940

const PAD = 30
const PICTURE = POSTER_WIDTH - 2 * PAD
const QR = 128
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
const RED = '#dd2717'
export const QR_HINT = '长按识别二维码'

/** Only web, data and blob pictures, or the app's own, are fetched; other text is no address. */
export function isPictureAddress(src: string): boolean {
  return /^(https?:\/\/|data:image\/|blob:)/i.test(src) || /^\/[^/]/.test(src)
}

/** Loads a picture; undefined when it is no address or cannot be loaded. */
export function loadPicture(
  src: string,
  makeImage: () => HTMLImageElement = () => new Image(),
): Promise<PosterPicture | undefined> {
  if (!isPictureAddress(src)) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const img = makeImage()
    img.onload = () =>
      resolve(
        img.naturalWidth > 0 ? { image: img, width: img.naturalWidth, height: img.naturalHeight } : undefined,
      )
    img.onerror = () => resolve(undefined)
    img.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws `pic` to cover the box, cut to its rounded corners. */
function coverPicture(ctx: CanvasRenderingContext2D, pic: PosterPicture, x: number, y: number, size: number) {
  const scale = Math.max(size / pic.width, size / pic.height)
  const sw = size / scale
  const sh = size / scale
  ctx.save()
  roundedRect(ctx, x, y, size, size, 16)
  ctx.clip()
  ctx.drawImage(pic.image, (pic.width - sw) / 2, (pic.height - sh) / 2, sw, sh, x, y, size, size)
  ctx.restore()
}

/** A picture that could not be had: a soft box with a landscape glyph. */
function picturePlaceholder(ctx: CanvasRenderingContext2D, x: number, y: number, size: number) {
  const g = ctx.createLinearGradient(x, y, x, y + size)
  g.addColorStop(0, '#f6f7f9')
  g.addColorStop(1, '#eceef2')
  ctx.fillStyle = g
  roundedRect(ctx, x, y, size, size, 16)
  ctx.fill()
  const cx = x + size / 2
  const cy = y + size / 2
  ctx.fillStyle = '#d5d9e0'
  ctx.beginPath()
  ctx.arc(cx + 48, cy - 44, 22, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(cx - 110, cy + 70)
  ctx.lineTo(cx - 30, cy - 30)
  ctx.lineTo(cx + 20, cy + 30)
  ctx.lineTo(cx + 50, cy)
  ctx.lineTo(cx + 110, cy + 70)
  ctx.closePath()
  ctx.fill()
}

/** A QR picture that could not be had: a frame with the three corner marks, greyed. */
function qrPlaceholder(ctx: CanvasRenderingContext2D, x: number, y: number, size: number) {
  ctx.fillStyle = '#fafafa'
  roundedRect(ctx, x, y, size, size, 10)
  ctx.fill()
  ctx.strokeStyle = '#e3e3e3'
  ctx.lineWidth = 2
  ctx.stroke()
  const mark = 30
  const inset = 14
  for (const [mx, my] of [
    [x + inset, y + inset],
    [x + size - inset - mark, y + inset],
    [x + inset, y + size - inset - mark],
  ] as const) {
    ctx.strokeStyle = '#d0d0d0'
    ctx.lineWidth = 5
    ctx.strokeRect(mx + 2.5, my + 2.5, mark - 5, mark - 5)
    ctx.fillStyle = '#d0d0d0'
    ctx.fillRect(mx + 10, my + 10, mark - 20, mark - 20)
  }
}

/** Splits `text` into at most `max` lines of `width`, the last cut with an ellipsis. */
export function wrapLines(
  ctx: Pick<CanvasRenderingContext2D, 'measureText'>,
  text: string,
  width: number,
  max: number,
): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && ctx.measureText(next).width > width) {
      if (lines.length === max - 1) {
        let cut = line
        while (cut && ctx.measureText(cut + '…').width > width) cut = cut.slice(0, -1)
        lines.push(cut + '…')
        return lines
      }
      lines.push(line)
      line = chars[i]!
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

/** The whole poster in drawing units: picture, title, price and struck price, the QR code. */
export function drawPoster(
  ctx: CanvasRenderingContext2D,
  texts: PosterTexts,
  pictures: PosterPictures,
): void {
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  if (pictures.product) coverPicture(ctx, pictures.product, PAD, PAD, PICTURE)
  else picturePlaceholder(ctx, PAD, PAD, PICTURE)

  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'left'
  ctx.fillStyle = '#222222'
  ctx.font = `600 30px ${FONT}`
  const titleTop = PAD + PICTURE + 52
  const lines = wrapLines(ctx, texts.Title, PICTURE, 2)
  lines.forEach((line, i) => ctx.fillText(line, PAD, titleTop + i * 44))

  const priceY = titleTop + Math.max(0, lines.length - 1) * 44 + 76
  ctx.fillStyle = RED
  ctx.font = `700 46px ${FONT}`
  ctx.fillText(texts.PriceTxt, PAD, priceY)
  const priceWidth = ctx.measureText(texts.PriceTxt).width
  if (texts.OriginalTxt) {
    const x = PAD + priceWidth + 18
    ctx.fillStyle = '#999999'
    ctx.font = `400 26px ${FONT}`
    ctx.fillText(texts.OriginalTxt, x, priceY)
    const w = ctx.measureText(texts.OriginalTxt).width
    ctx.strokeStyle = '#999999'
    ctx.lineWidth = 2
    ctx.beginPath()
    ctx.moveTo(x, priceY - 9)
    ctx.lineTo(x + w, priceY - 9)
    ctx.stroke()
  }

  const footTop = POSTER_HEIGHT - PAD - QR
  ctx.strokeStyle = '#eeeeee'
  ctx.lineWidth = 2
  ctx.setLineDash([8, 8])
  ctx.beginPath()
  ctx.moveTo(PAD, footTop - 20)
  ctx.lineTo(POSTER_WIDTH - PAD, footTop - 20)
  ctx.stroke()
  ctx.setLineDash([])

  const qrX = POSTER_WIDTH - PAD - QR
  if (pictures.qr) ctx.drawImage(pictures.qr.image, qrX, footTop, QR, QR)
  else qrPlaceholder(ctx, qrX, footTop, QR)

  ctx.fillStyle = '#666666'
  ctx.font = `400 26px ${FONT}`
  ctx.fillText(QR_HINT, PAD, footTop + QR / 2 + 9)
}
