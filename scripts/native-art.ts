// Draws the phone projects' app icons and launch screens from the logo of the web launch screen (index.html),
// with the system Chromium, at the size of each picture the projects already hold, and the web's favicon.ico:
// npx tsx scripts/native-art.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'

const root = join(import.meta.dirname, '..')

const html = readFileSync(join(root, 'index.html'), 'utf8')
const logo = /<svg class="logo" viewBox="0 0 88 88"[^>]*>([\s\S]*?)<\/svg>/.exec(html)?.[1]
if (!logo?.includes('rx="22"')) throw new Error('index.html: the launch screen logo is not where it was')

type Kind = 'legacy' | 'round' | 'foreground' | 'full' | 'splash' | 'favicon'

/** The logo in an 88 × 88 box: its rounded tile, a full square, or a circle. */
function logoSvg(
  shape: 'rounded' | 'square' | 'circle',
  viewBox = '0 0 88 88',
  tile = 'width="88" height="88"',
) {
  const rect = shape === 'rounded' ? 'rx="22"' : shape === 'circle' ? 'rx="44"' : ''
  const inner = logo!.replace(/<rect width="88" height="88" rx="22"/, `<rect ${tile} ${rect}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${inner}</svg>`
}

function page(kind: Kind, width: number, height: number): string {
  const box = (size: number, svg: string) =>
    `<div style="width:${size}px;height:${size}px;margin:${(height - size) / 2}px auto 0">${svg}</div>`
  const min = Math.min(width, height)
  switch (kind) {
    case 'legacy':
      return box(min * 0.92, logoSvg('rounded'))
    case 'round':
      return box(min * 0.92, logoSvg('circle'))
    // Android masks the adaptive icon's 108 dp to a shape of its own: the tile fills it all, the ticket
    // stays inside the 66 dp every mask keeps.
    case 'foreground':
      return box(min, logoSvg('square', '-10 -10 108 108', 'x="-10" y="-10" width="108" height="108"'))
    case 'full':
      return box(min, logoSvg('square'))
    case 'favicon':
      return box(min, logoSvg('rounded'))
    // Android draws its splash at the screen's width (88 dp of 360); iOS fills the screen with the square
    // picture, of which a phone shows the middle 46 %.
    case 'splash':
      return box(width === height ? min * 0.104 : min * 0.244, logoSvg('rounded'))
  }
}

function kindOf(path: string): Kind | undefined {
  if (/mipmap-\w+\/ic_launcher\.png$/.test(path)) return 'legacy'
  if (/mipmap-\w+\/ic_launcher_round\.png$/.test(path)) return 'round'
  if (/mipmap-\w+\/ic_launcher_foreground\.png$/.test(path)) return 'foreground'
  if (/AppIcon\.appiconset\/.+\.png$/.test(path)) return 'full'
  if (/(drawable[\w-]*\/splash|Splash\.imageset\/.+)\.png$/.test(path)) return 'splash'
  return undefined
}

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? pictures(path) : kindOf(path) ? [path] : []
  })
}

/** Width and height from a PNG's header. */
function size(path: string): [number, number] {
  const head = readFileSync(path).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

const targets = [
  ...pictures(join(root, 'android/app/src/main/res')),
  ...pictures(join(root, 'ios/App/App/Assets.xcassets')),
]
/** An .ico file holding the PNGs as they are (every browser since 2007 reads PNG entries). */
function ico(pngs: Array<{ size: number; png: Buffer }>): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i
    head.writeUInt8(size % 256, entry)
    head.writeUInt8(size % 256, entry + 1)
    head.writeUInt16LE(1, entry + 4)
    head.writeUInt16LE(32, entry + 6)
    head.writeUInt32LE(png.length, entry + 8)
    head.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.png)])
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  // Asked for by pages without an icon of their own: the stand-in product pages behind promotion links.
  const favicons = []
  for (const size of [16, 32, 48]) {
    const tab = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    await tab.setContent(`<body style="margin:0">${page('favicon', size, size)}</body>`)
    favicons.push({ size, png: await tab.screenshot({ omitBackground: true }) })
    await tab.close()
  }
  writeFileSync(join(root, 'public/favicon.ico'), ico(favicons))
  console.log('favicon    16, 32, 48 public/favicon.ico')

  for (const path of targets) {
    const kind = kindOf(path)!
    const [width, height] = size(path)
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    // iOS refuses app icons with transparency; the launch screens are white throughout.
    const opaque = kind === 'full' || kind === 'splash'
    const background = opaque ? '#fff' : 'transparent'
    await tab.setContent(
      `<body style="margin:0;background:${background}">${page(kind, width, height)}</body>`,
    )
    await tab.screenshot({ path, omitBackground: !opaque })
    await tab.close()
    console.log(`${kind.padEnd(10)} ${width}×${height} ${path.slice(root.length + 1)}`)
  }
} finally {
  await browser.close()
}
