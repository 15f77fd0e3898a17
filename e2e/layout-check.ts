import type { Page } from '@playwright/test'

/** The widest the app's column grows on a wide screen (`.app-frame` in src/app/theme.css). */
export const COLUMN_MAX = 480

/** Resolves once nothing on screen moves: no transition or finite animation runs, fonts and pictures are in. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    const pictures = Array.from(document.images).every((i) => i.complete)
    return !moving && pictures && document.fonts.status === 'loaded'
  })
}

/**
 * What is wrong with the layout on screen, measured on the boxes of what the user reads and taps (the
 * elements with text of their own, and the controls):
 * - the app's column is as wide as the screen up to COLUMN_MAX, centred, and as tall as the screen;
 * - outside it: nothing of the page, or of a sheet, dialog or popup, shows beside the column (a full-screen
 *   picture viewer may);
 * - cut off: nothing reaches past a box that clips it in a direction that box does not scroll, nor past
 *   the screen in a direction nothing scrolls;
 * - overlap: no text lies over other text of the same layer (text under a fixed or sticky bar is content
 *   scrolled beneath it, which the next check covers);
 * - covered: what the topmost layer (the newest sheet, dialog or popup, else the top page and its tab bar)
 *   shows is what the screen shows there, unless scrolling its box the other way would bring it out.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((columnMax) => {
    type Box = { left: number; top: number; right: number; bottom: number }
    const W = window.innerWidth
    const H = window.innerHeight
    const faults: string[] = []
    const px = (n: number) => Math.round(n)
    const where = (b: Box) => `${px(b.left)},${px(b.top)}–${px(b.right)},${px(b.bottom)}`
    const name = (e: Element) => {
      const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      const classes = typeof e.className === 'string' ? e.className.trim().split(/\s+/).filter(Boolean) : []
      return `<${e.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')}> "${text}"`
    }
    const within = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    })
    const empty = (b: Box) => b.right - b.left < 2 || b.bottom - b.top < 2

    const frame = document.querySelector('.app-frame')!.getBoundingClientRect()
    const width = Math.min(W, columnMax)
    if (Math.abs(frame.width - width) > 1 || Math.abs(frame.left - (W - width) / 2) > 1)
      faults.push(
        `the app's column is ${px(frame.width)} wide at ${px(frame.left)}, not ${width} in the middle`,
      )
    if (Math.abs(frame.top) > 1 || Math.abs(frame.height - H) > 1)
      faults.push(`the app's column is ${px(frame.height)} tall at ${px(frame.top)}, not the screen's ${H}`)

    const shown = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false
        if (a.classList.contains('is-hidden')) return false
      }
      return !empty(e.getBoundingClientRect())
    }
    const ownText = (e: Element) =>
      Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      )
    const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"]'
    // The layers: the pages, and each sheet, dialog, popup or toast over them. Dimmed layers are no content.
    const LAYERS = '.van-popup, .van-dialog, .van-toast, .van-image-preview, .page-host'
    const layerOf = (e: Element) => e.closest(LAYERS) ?? document.querySelector('.app-frame')!

    /**
     * `cut`: where the element may reach without being cut off; `view`: the part of the screen it can show in
     * now; `scroller`: the nearest box that scrolls it up and down; `pinned`: it sits on a fixed or sticky bar.
     */
    const placeOf = (e: Element) => {
      let cut: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      let view: Box = { left: 0, top: 0, right: W, bottom: H }
      let scrollsX = false
      let scroller: Element | undefined
      let pinned = false
      const layer = layerOf(e)
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        const r = a.getBoundingClientRect()
        const xScroll = s.overflowX === 'auto' || s.overflowX === 'scroll'
        const yScroll = s.overflowY === 'auto' || s.overflowY === 'scroll'
        if (s.overflowX !== 'visible') view = within(view, { ...view, left: r.left, right: r.right })
        if (s.overflowY !== 'visible') view = within(view, { ...view, top: r.top, bottom: r.bottom })
        if (s.overflowX !== 'visible' && !xScroll && !scrollsX)
          cut = within(cut, { ...cut, left: r.left, right: r.right })
        if (s.overflowY !== 'visible' && !yScroll && !scroller)
          cut = within(cut, { ...cut, top: r.top, bottom: r.bottom })
        scrollsX ||= xScroll
        if (yScroll && !scroller) scroller = a
        if ((s.position === 'fixed' || s.position === 'sticky') && layer.contains(a) && a !== layer)
          pinned = true
        if (s.position === 'fixed') break
      }
      if (!scrollsX) cut = within(cut, { ...cut, left: 0, right: W })
      if (!scroller) cut = within(cut, { ...cut, top: 0, bottom: H })
      return { cut, view, scroller, pinned, layer }
    }

    /** The boxes the element draws in: one per line for text that runs inline, its glyphs without the leading. */
    const boxesOf = (e: Element): Box[] => {
      const s = getComputedStyle(e)
      if (s.display !== 'inline') return [e.getBoundingClientRect()]
      const size = parseFloat(s.fontSize)
      return Array.from(e.getClientRects()).map((r) => {
        const middle = (r.top + r.bottom) / 2
        return { left: r.left, right: r.right, top: middle - size / 2, bottom: middle + size / 2 }
      })
    }

    const items = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter(
        (e) =>
          (ownText(e) || e.matches(CONTROLS)) &&
          !e.closest('.kesto-sr-only, #launch-screen, .van-overlay') &&
          shown(e),
      )
      .map((e) => {
        const place = placeOf(e)
        const boxes = boxesOf(e).filter((b) => !empty(b))
        return { e, ...place, boxes, seen: boxes.map((b) => within(place.view, b)).filter((b) => !empty(b)) }
      })

    for (const { e, layer, boxes, seen, cut } of items) {
      if (!layer.matches('.van-image-preview'))
        for (const b of seen)
          if (b.left < frame.left - 1 || b.right > frame.right + 1)
            faults.push(`${name(e)} shows outside the app's column, at ${where(b)}`)
      for (const b of boxes)
        if (
          b.left < cut.left - 1 ||
          b.right > cut.right + 1 ||
          b.top < cut.top - 1 ||
          b.bottom > cut.bottom + 1
        )
          faults.push(`${name(e)} is cut off: ${where(b)} reaches past ${where(cut)}`)
    }

    const texts = items.filter((i) => ownText(i.e))
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!]
        if (a.layer !== b.layer || a.pinned !== b.pinned || a.e.contains(b.e) || b.e.contains(a.e)) continue
        const meet = a.seen.find((ba) => b.seen.some((bb) => !empty(within(ba, bb))))
        if (meet) faults.push(`${name(a.e)} and ${name(b.e)} overlap at ${where(meet)}`)
      }
    }

    const overlays = [...new Set(items.map((i) => i.layer))].filter(
      (l) => !l.matches('.page-host, .van-toast, .app-frame'),
    )
    const top = overlays.at(-1) ?? Array.from(document.querySelectorAll('.page-host:not(.is-hidden)')).at(-1)
    for (const { e, seen, scroller } of items) {
      // The tab bar goes with the page on top unless something lies over both (it is inert then).
      const onTop = top?.contains(e) || (!overlays.length && e.closest('.app-tab-bar:not([inert])'))
      if (!onTop || seen.length === 0) continue
      const b = seen[0]!
      const [x, y] = [(b.left + b.right) / 2, (b.top + b.bottom) / 2]
      const hit = document.elementFromPoint(x, y)
      if (!hit || e.contains(hit) || hit.contains(e) || hit.closest('.van-toast')) continue
      // A field drawn over the hint it shows through.
      if (hit.matches('input, textarea') && e.closest('[aria-hidden="true"]')) continue
      if (scroller) {
        // What covers it from the upper half of the scrolling box is a bar above, else one below.
        const from = hit.getBoundingClientRect()
        const box = scroller.getBoundingClientRect()
        const above = from.top + from.bottom < box.top + box.bottom
        if (above && scroller.scrollTop > 0) continue
        if (!above && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) continue
      }
      faults.push(`${name(e)} is covered by ${name(hit)} at ${px(x)},${px(y)}`)
    }
    return faults
  }, COLUMN_MAX)
}

/** Scrolls every scrolling box of the top page to its end, so that the check sees what comes last. */
export async function scrollToEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = Array.from(document.querySelectorAll('.page-host:not(.is-hidden)')).at(-1)
    for (const e of host ? [host, ...Array.from(host.querySelectorAll('*'))] : []) {
      const s = getComputedStyle(e)
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1)
        e.scrollTop = e.scrollHeight
    }
  })
}
