import { closeDialog, closeToast } from 'vant'
import { closeAllWaiting, dismissOpenDialog, hideToast } from '@/app/ui'
import { flush } from './harness'

// Vant keeps its toasts, dialogs and sheets in document.body, hidden rather than removed once closed.
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (e) => e.style.display !== 'none' && !e.closest<HTMLElement>('[style*="display: none"]'),
  )
const text = (e: Element | null | undefined) => e?.textContent?.trim() ?? ''

/** Texts of the toasts on screen (not the WaitingDialogs). */
export function shownToasts(): string[] {
  return shown('.van-toast:not(.van-toast--loading)').map(text)
}

/** Captions of the open WaitingDialogs, oldest first. */
export function openWaiting(): string[] {
  return shown('.van-toast--loading').map(text)
}

/** The dialogs on screen: title, message and button captions. */
export function openDialogs(): { title: string; message: string; buttons: string[] }[] {
  return shown('.van-dialog').map((d) => ({
    title: text(d.querySelector('.van-dialog__header')),
    message: text(d.querySelector('.van-dialog__message')),
    buttons: [...d.querySelectorAll('.van-dialog__footer button')].map(text),
  }))
}

/** Item captions of the action sheets on screen. */
export function openActionSheets(): string[][] {
  return shown('.van-action-sheet').map((s) => [...s.querySelectorAll('.van-action-sheet__item')].map(text))
}

/** Option captions of the share sheets on screen, oldest first. */
export function openShareSheets(): string[][] {
  return shown('.van-share-sheet').map((s) => [...s.querySelectorAll('.van-share-sheet__name')].map(text))
}

/** The explanation sheets on screen (InfoSheet): the title and each of its lines. */
export function openInfoSheets(): { title: string; lines: string[] }[] {
  return shown('.info-sheet').map((s) => ({
    title: text(s.querySelector('.van-action-sheet__header')),
    // A line of parts (caption, amount, note) reads them apart.
    lines: [...s.querySelectorAll('.info-sheet-body li, .info-sheet-body dl > div')].map((e) =>
      e.children.length ? [...e.children].map(text).join(' ') : text(e),
    ),
  }))
}

/** Taps the button or item captioned `caption` in the newest dialog, action sheet or share sheet on screen. */
export async function tapUi(caption: string): Promise<void> {
  const candidates = shown('.van-dialog, .van-action-sheet, .van-share-sheet').flatMap((box) => [
    ...box.querySelectorAll<HTMLElement>(
      'button, .van-action-sheet__item, .van-action-sheet__cancel, .van-share-sheet__option',
    ),
  ])
  const hit = candidates.reverse().find((b) => text(b) === caption)
  if (!hit) throw new Error(`nothing on screen reads ${caption}`)
  hit.click()
  await flush()
}

/** Loads the views that ui.ts fetches on first use, so that a test's first sheet or preview shows at once. */
export function preloadLazyUi(): Promise<unknown> {
  return Promise.all([
    import('vant/es/action-sheet/index'),
    import('vant/es/action-sheet/style/index'),
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
    import('vant/es/dialog/function-call'),
  ])
}

/** Closes every toast, WaitingDialog, dialog and sheet, so that the next test starts with none. */
export async function resetUi(): Promise<void> {
  while (dismissOpenDialog()) {
    // each call closes the newest
  }
  closeAllWaiting()
  hideToast()
  closeToast(true)
  closeDialog()
  await flush()
}

/**
 * A pull-down gesture on a pull-to-refresh list (its element, or one inside the list). Without
 * styles the list scrolls with the window, whose top Vant reads as `window.scrollTop`, which
 * happy-dom leaves undefined: it is 0 for the gesture.
 */
export function pullDown(list: Element): void {
  const track = list.querySelector('.van-pull-refresh__track') ?? list
  const touch = (type: string, y: number) =>
    track.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: [{ clientX: 0, clientY: y } as Touch],
      }),
    )
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  try {
    touch('touchstart', 0)
    for (let y = 20; y <= 200; y += 20) touch('touchmove', y)
    touch('touchend', 200)
  } finally {
    Reflect.deleteProperty(window, 'scrollTop')
  }
}
