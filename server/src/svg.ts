// Pictures drawn here, so that the demo needs nothing from the internet.

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

/**
 * A square card: the category's colour, the product's short name and the category. No price: the rows beside
 * the picture show different ones (the price after coupon, the group price, the price paid).
 */
export function productPicture(color: string, name: string, category: string): string {
  const chars = [...name].length
  const size = chars <= 3 ? 88 : chars <= 5 ? 64 : 48
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(color)}"/><stop offset="1" stop-color="${escapeXml(color)}" stop-opacity="0.7"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="330" cy="70" r="120" fill="#fff" fill-opacity="0.12"/>
<circle cx="60" cy="360" r="90" fill="#fff" fill-opacity="0.1"/>
<text x="200" y="${200 + size / 3}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(name)}</text>
<rect x="110" y="285" width="180" height="54" rx="27" fill="#fff" fill-opacity="0.92"/>
<text x="200" y="322" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="${escapeXml(color)}">${escapeXml(category)}</text>
</svg>`
}

export function avatarPicture(letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#dd2717"/>
<text x="60" y="78" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${escapeXml(letter)}</text>
</svg>`
}
