import { onBeforeUnmount, watch, type Ref } from 'vue'
import { holdFocus } from './modal-focus'
import { closeOnBack } from './ui'

/**
 * A sheet a page draws itself (a popup shown by `show`): while it is up the keys stay in it, Escape and the
 * back action close it, and the focus then goes back to the control that opened it. `box` finds the sheet.
 */
export function useModalSheet(show: Ref<boolean>, box: () => HTMLElement | null | undefined): void {
  let end: (() => void) | undefined
  const close = () => (show.value = false)
  const letGo = () => {
    end?.()
    end = undefined
  }
  watch(
    show,
    (shown) => {
      if (!shown) return letGo()
      if (end) return
      const release = holdFocus(box, close)
      const forget = closeOnBack(close)
      end = () => {
        forget()
        release()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}

/** The one element matching `selector` on screen (Vant keeps closed sheets in the page, hidden). */
export const shownElement = (selector: string) => () =>
  [...document.querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.style.display !== 'none' && !el.closest<HTMLElement>('[style*="display: none"]'),
  )
