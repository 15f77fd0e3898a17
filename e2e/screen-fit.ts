import type { Page } from '@playwright/test'

/**
 * What a screen shows badly, as the user sees it: text cut by its box (an ellipsis included; a title
 * clamped to its lines on purpose is not), text running off the screen's sides, text drawn over
 * other text, and, with `minFont`, text smaller than that many px. Only text the user can see counts:
 * not the pages below, nor what a bar or a dimmed layer covers, nor what a sideways strip scrolls out
 * of view. Each problem is one line naming the text.
 */
export function fitProblems(page: Page, minFont = 0): Promise<string[]> {
  return page.evaluate((minFont) => {
    const out: string[] = []
    const W = innerWidth
    const H = innerHeight
    const label = (t: string) => JSON.stringify(t.replace(/\s+/g, ' ').trim().slice(0, 24))
    interface Piece {
      node: Text
      el: HTMLElement
      rects: DOMRect[]
      em: number
    }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      const el = node.parentElement
      if (!el || !node.data.trim()) continue
      if (el.closest('script, style, .kesto-sr-only, .is-hidden, [aria-hidden="true"], svg, noscript'))
        continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5)
      if (!rects.length) continue
      // Seen: some point of its first line shows this very text, not a bar, a dimmed layer or a page above.
      const first = rects[0]!
      const seen = [0.2, 0.5, 0.8].some((f) => {
        const x = first.left + first.width * f
        const y = first.top + first.height / 2
        if (x < 0 || y < 0 || x >= W || y >= H) return false
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
      })
      if (!seen) continue
      pieces.push({ node, el, rects, em: parseFloat(style.fontSize) })
    }

    const scrollsSideways = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1)
          return true
      }
      return false
    }
    const clamped = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const c = getComputedStyle(a).getPropertyValue('-webkit-line-clamp')
        if (c && c !== 'none') return a
      }
      return undefined
    }

    for (const p of pieces) {
      const text = p.node.data
      if (minFont && p.em < minFont - 0.01) out.push(`small: ${label(text)} at ${p.em}px`)
      const sideways = scrollsSideways(p.el)
      if (!sideways && p.rects.some((r) => r.left < -1 || r.right > W + 1))
        out.push(`off the screen: ${label(text)}`)
      // Cut: a box that hides what overflows it holds less than the text.
      const clamp = clamped(p.el)
      for (let a: HTMLElement | null = p.el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip'
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip'
        if (
          s.overflowX === 'auto' ||
          s.overflowX === 'scroll' ||
          s.overflowY === 'auto' ||
          s.overflowY === 'scroll'
        )
          break
        if (!hidesX && !hidesY) continue
        const box = a.getBoundingClientRect()
        const [bl, bt] = [box.left + a.clientLeft, box.top + a.clientTop]
        const [br, bb] = [bl + a.clientWidth, bt + a.clientHeight]
        const cutX = hidesX && p.rects.some((r) => r.left < bl - 1 || r.right > br + 1)
        // A clamped title hides its further lines on purpose.
        const cutY =
          hidesY &&
          !(clamp && a.contains(clamp)) &&
          !(clamp && clamp.contains(a)) &&
          p.rects.some(
            (r) => r.top + (r.height - p.em) / 2 < bt - 1 || r.bottom - (r.height - p.em) / 2 > bb + 1,
          )
        if (cutX || cutY) {
          out.push(`cut: ${label(text)} by ${a.className || a.tagName}`)
          break
        }
      }
    }

    // Over other text: two texts' em boxes (not their taller line boxes) cross.
    const boxes = pieces.flatMap((p, i) =>
      p.rects.map((r) => ({
        i,
        l: r.left,
        r: r.right,
        t: r.top + (r.height - p.em) / 2,
        b: r.bottom - (r.height - p.em) / 2,
      })),
    )
    const reported = new Set<string>()
    for (let x = 0; x < boxes.length; x++) {
      for (let y = x + 1; y < boxes.length; y++) {
        const [a, b] = [boxes[x]!, boxes[y]!]
        if (a.i === b.i) continue
        const w = Math.min(a.r, b.r) - Math.max(a.l, b.l)
        const h = Math.min(a.b, b.b) - Math.max(a.t, b.t)
        if (w <= 1 || h <= 1) continue
        const key = `${a.i}:${b.i}`
        if (reported.has(key)) continue
        reported.add(key)
        out.push(`over other text: ${label(pieces[a.i]!.node.data)} and ${label(pieces[b.i]!.node.data)}`)
      }
    }
    void H
    return out
  }, minFont)
}
