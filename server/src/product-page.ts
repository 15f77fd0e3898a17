/*
 * Builds complete HTML pages as strings: one for a product row and one for a product that is not
 * found. Both pass their body through the same shell, which adds the head, the styles and the
 * title.
 */
import type { Links } from './links.ts'
import { yuanText } from './money.ts'
import type { DetailRow } from './products.ts'
import { escapeXml as esc } from './svg.ts'

const STYLE = `body{margin:0;font:15px/1.6 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;background:#f5f5f5;color:#333}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}img{width:100%;display:block}
section{padding:12px 16px}h1{font-size:17px;margin:0 0 8px}.price{color:#dd2717;font-size:24px;font-weight:700}
s{color:#999;margin-left:8px}.coupon{display:inline-block;border:1px solid #dd2717;color:#dd2717;border-radius:4px;padding:0 6px}
.note{color:#999;font-size:13px}`

/**
 * Escapes the title but inserts the body as it is, so callers must escape the text they put there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

/** Stands in for the marketplace's product page that a promotion link opens. */
export function productPage(row: DetailRow, links: Links): string {
  // The list price appears only when it differs: need2pay 2990 with group_price 3990 shows ￥29.90
  // beside a struck ￥39.90.
  const struck = row.need2pay !== row.group_price ? `<s>￥${yuanText(row.group_price)}</s>` : ''
  // A coupon of 0 leaves the badge out.
  const coupon = row.coupon ? `<p><span class="coupon">${yuanText(row.coupon)} 元优惠券</span></p>` : ''
  return page(
    row.item_name,
    `<img src="${esc(links.picture(row.item_oid))}" alt="${esc(row.opt_name)}">
<section><h1>${esc(row.item_name)}</h1>
<div><span class="price">￥${yuanText(row.need2pay)}</span>${struck}</div>${coupon}
<p>${esc(row.mall_name)} · 已售 ${row.sales}</p><p>${esc(row.item_desc)}</p>
<p class="note">演示商品页：实际使用时，推广链接会打开电商平台的商品页，在那里领券和下单。</p></section>`,
  )
}

export function missingPage(): string {
  return page(
    '商品不存在',
    '<section><h1>商品不存在</h1><p class="note">这个商品已下架或链接有误。</p></section>',
  )
}
