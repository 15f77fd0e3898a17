import type { Page } from '@playwright/test'

/**
 * Controls a fingertip can miss: a tap just short of `min` / 2 from the centre (22 px for 44), across or up
 * and down, lands elsewhere.
 * A field counts with its whole box; a link inside running text is exempt, as text is.
 */
export function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [tabindex="0"]'
    const reach = min / 2 - 1
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"], .is-hidden') || el.tabIndex < 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || (el.tagName === 'A' && style.display === 'inline')) continue
      const target = el.matches('input, textarea')
        ? (el.closest<HTMLElement>('.van-field, .van-cell') ?? el)
        : el
      const r = target.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || (r.width >= min && r.height >= min)) continue
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === target || target.contains(hit))
      }
      // Covered (under a bar) or scrolled away: not a target right now.
      if (!hits(cx, cy)) continue
      const probes = [
        [cx - reach, cy],
        [cx + reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < innerWidth && y! < innerHeight)
      const missed = probes.some(([x, y]) => !hits(x!, y!))
      if (!missed) continue
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16) || el.className
      out.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`)
    }
    return out
  }, min)
}
