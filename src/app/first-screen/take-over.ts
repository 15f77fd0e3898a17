import { HOME_ROUTE } from '../tab-bar.ts'

/** Longest the drawn first screen stays over the app once the app has mounted. */
export const TAKE_OVER_WAIT_MS = 3000

const firstLink = (root: ParentNode) => {
  const link = root.querySelector('.product-card a')
  return link ? link.getAttribute('href') : null
}

/**
 * The drawn first screen `layer` stays over the app's mount point `app` until the app's own home page
 * shows the same first card, and goes in the frame that shows the app's: nothing moves, nothing
 * blinks, and the pictures it loaded are the ones the app's cards show. It goes at once when another
 * page comes over the home page (a tap on a drawn card opened its product), and TAKE_OVER_WAIT_MS after
 * the app mounted, whatever the app shows by then.
 */
export function takeOverWhenShown(layer: Element, app: Element): void {
  const wanted = firstLink(layer)
  let timer: ReturnType<typeof setTimeout> | undefined
  let going = false
  const remove = () => {
    observer.disconnect()
    clearTimeout(timer)
    if (layer.parentNode) layer.parentNode.removeChild(layer)
  }
  const check = () => {
    if (going) return
    if (timer === undefined && app.firstChild) timer = setTimeout(remove, TAKE_OVER_WAIT_MS)
    const pages = app.querySelectorAll('.page-host:not(.is-hidden)')
    const top = pages[pages.length - 1]
    if (!top) return
    if (top.getAttribute('data-route') !== HOME_ROUTE) return remove()
    if (firstLink(top) !== wanted) return
    going = true
    requestAnimationFrame(remove)
  }
  const observer = new MutationObserver(check)
  observer.observe(app, { childList: true, subtree: true })
  check()
}
