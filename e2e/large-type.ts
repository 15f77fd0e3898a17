import type { Page } from '@playwright/test'

/**
 * What large type (长辈模式) must not bring, beside what `layoutFaults` finds: text of the screen under
 * `min` px, and text its own box cuts (an ellipsis, or lines a box too small hides; a title clamped to
 * its lines on purpose is not cut, nor is what a box scrolls). Text the user cannot see does not count.
 */
export function typeFaults(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const faults: string[] = []
    const shown = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false
        if (a.classList.contains('is-hidden')) return false
      }
      const r = e.getBoundingClientRect()
      return r.width > 1 && r.height > 1
    }
    const ownText = (e: Element) =>
      Array.from(e.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const text = ownText(e)
      if (!text || e.closest('.kesto-sr-only, #launch-screen, svg, [aria-hidden="true"]') || !shown(e))
        continue
      const s = getComputedStyle(e)
      const name = `<${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : ''}> "${text.slice(0, 20)}"`
      const size = parseFloat(s.fontSize)
      if (size < min - 0.01) faults.push(`${name} is ${size} px, under ${min}`)
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
      const clamped =
        s.getPropertyValue('-webkit-line-clamp') !== 'none' && s.getPropertyValue('-webkit-line-clamp') !== ''
      if (clipsX && e.scrollWidth > e.clientWidth + 1)
        faults.push(`${name} is cut: ${e.scrollWidth} px of text in ${e.clientWidth}`)
      // A line box a little lower than its glyphs cuts nothing: only a line that is not shown counts.
      else if (clipsY && !clamped && e.scrollHeight > e.clientHeight + size / 2)
        faults.push(`${name} is cut: ${e.scrollHeight} px of lines in ${e.clientHeight}`)
    }
    // Text a style sheet draws (`content`) before an element: under the size, or wider than its box.
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const before = getComputedStyle(e, '::before')
      const text = /^"(.+)"$/.exec(before.content)?.[1]
      if (
        !text ||
        !text.trim() ||
        e.closest('.kesto-sr-only, #launch-screen, [aria-hidden="true"]') ||
        !shown(e)
      )
        continue
      const name = `<${e.tagName.toLowerCase()}.${String(e.className).trim().split(/\s+/).join('.')}> "${text.slice(0, 20)}"`
      if (parseFloat(before.fontSize) < min - 0.01) faults.push(`${name} is ${before.fontSize}, under ${min}`)
      if (e.scrollWidth > e.clientWidth + 1)
        faults.push(`${name} runs out of its box: ${e.scrollWidth} px in ${e.clientWidth}`)
    }
    // A field's hint cut by the field.
    for (const f of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )) {
      if (f.value || !f.placeholder.trim() || !shown(f) || f.closest('[aria-hidden="true"]')) continue
      const s = getComputedStyle(f)
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const room = f.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      const width = f.tagName === 'INPUT' ? ctx.measureText(f.placeholder).width : 0
      if (width > room + 1)
        faults.push(`the hint "${f.placeholder.trim()}" is cut: ${Math.round(width)} px in ${room}`)
      if (parseFloat(s.fontSize) < min - 0.01)
        faults.push(`the hint "${f.placeholder.trim()}" is ${s.fontSize}, under ${min}`)
    }
    return faults
  }, min)
}
