import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showToast,
  showLoadingToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export const TOAST_MS = 2000

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface Waiting {
  close(): void
}

let plainToast: ToastWrapperInstance | undefined
let openDialogs = 0
let dismissDialog: (() => void) | undefined

allowMultipleToast(true)

/** A short message; the next one replaces it. */
export function toast(text: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  plainToast?.close()
  const icon = options.icon ?? 'none'
  plainToast = showToast({
    message: text,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? TOAST_MS,
  })
}

/** Modal loading overlay with a caption; stays until closed. */
export function waiting(caption: string): Waiting {
  const t = showLoadingToast({ message: caption, forbidClick: true, duration: 0, overlay: true })
  let open = true
  return {
    close() {
      if (open) t.close()
      open = false
    },
  }
}

/** Microtask turns a request already answered (the page's head asked for it) needs to settle. */
const SETTLING_TURNS = 24

/** Shows the WaitingDialog while the request runs and closes it whatever the outcome. */
export async function whileWaiting<T>(caption: string, work: Promise<T>): Promise<T> {
  // Work that settles within a few microtask turns is over before the next frame: a dialog made for
  // it would close unseen, so none is made. Otherwise it opens in the same frame as it would at once.
  let settled = false
  work.then(
    () => (settled = true),
    () => (settled = true),
  )
  for (let turn = 0; turn < SETTLING_TURNS && !settled; turn++) await Promise.resolve()
  if (settled) return work
  const w = waiting(caption)
  try {
    return await work
  } finally {
    w.close()
  }
}

/** Resolves true on confirm, false on cancel or when dismissed by the back action. */
export function confirm(
  message: string,
  options: { title?: string; confirmText?: string; cancelText?: string } = {},
) {
  return new Promise<boolean>((resolve) => {
    openDialogs++
    const done = (ok: boolean) => {
      openDialogs = Math.max(0, openDialogs - 1)
      dismissDialog = undefined
      resolve(ok)
    }
    dismissDialog = () => {
      closeDialog()
      done(false)
    }
    void showConfirmDialog({
      message,
      closeOnPopstate: false,
      ...(options.title !== undefined ? { title: options.title } : {}),
      ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
      ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
      confirmButtonColor: '#dd2717',
      beforeClose: (action) => {
        done(action === 'confirm')
        return true
      },
    }).catch(() => undefined)
  })
}

/** Closes an open confirmation as cancelled; true when there was one. */
export function dismissOpenDialog(): boolean {
  if (openDialogs === 0 || !dismissDialog) return false
  dismissDialog()
  return true
}
