import { allowMultipleToast, showToast, type OverlayProps, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { holdFocus } from './modal-focus'
import { showWaitingDialog } from './waiting-dialog'

export const TOAST_MS = 2000

/** Vant's dialogs: their code comes with the first question, out of the start-up bundle (no first screen asks one). */
export const dialogs = () => import('vant/es/dialog/function-call')

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface Waiting {
  close(): void
}

let plainToast: ToastWrapperInstance | undefined
const openWaitings = new Set<Waiting>()
// Whatever the back action should close first: confirmations, action sheets, the image preview.
const dismissers: (() => void)[] = []

allowMultipleToast(true)

/** A short message; the next one replaces it. */
export function toast(text: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  plainToast?.close()
  const icon = options.icon ?? 'none'
  const t = showToast({
    message: text,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? TOAST_MS,
    onClose: () => {
      if (plainToast === t) plainToast = undefined
    },
  })
  plainToast = t
}

/** Hides the toast on screen, if any; WaitingDialogs stay. */
export function hideToast(): void {
  const t = plainToast
  plainToast = undefined
  t?.close()
}

/** Modal loading overlay with a caption; stays until closed, and goes at once, without a fade. */
export function waiting(caption: string): Waiting {
  const hide = showWaitingDialog(caption)
  const w: Waiting = {
    close() {
      if (!openWaitings.delete(w)) return
      hide()
    },
  }
  openWaitings.add(w)
  return w
}

/** Closes every WaitingDialog still up, whoever opened it. */
export function closeAllWaiting(): void {
  for (const w of [...openWaitings]) w.close()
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

/** Puts `close` on the back action's list; `forget` takes it off once it closed by itself. */
export function dismissible(close: () => void) {
  const forget = () => {
    const i = dismissers.indexOf(dismiss)
    if (i >= 0) dismissers.splice(i, 1)
  }
  const dismiss = () => {
    forget()
    close()
  }
  dismissers.push(dismiss)
  return { dismiss, forget }
}

/** For a sheet a page draws itself: the back action closes it first; returns what takes it off the list. */
export function closeOnBack(close: () => void): () => void {
  return dismissible(close).forget
}

/** For the dimmed layer of a sheet that a tap on it closes (Vant makes it a button, without a name). */
export const OVERLAY_LABEL = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

const CONFIRM_CLASS = 'kesto-confirm'

/** Resolves true on confirm, false on cancel, Escape or when dismissed by the back action. */
export function confirm(
  message: string,
  options: { title?: string; confirmText?: string; cancelText?: string } = {},
) {
  return new Promise<boolean>((resolve) => {
    let answered = false
    const done = (ok: boolean) => {
      if (answered) return
      answered = true
      release()
      resolve(ok)
    }
    const { dismiss, forget } = dismissible(() => {
      void dialogs().then((d) => d.closeDialog())
      done(false)
    })
    const release = holdFocus(() => document.querySelector<HTMLElement>(`.${CONFIRM_CLASS}`), dismiss)
    void dialogs()
      .then(({ showConfirmDialog }) =>
        showConfirmDialog({
          message,
          className: CONFIRM_CLASS,
          closeOnPopstate: false,
          ...(options.title !== undefined ? { title: options.title } : {}),
          ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
          ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
          confirmButtonColor: 'var(--kesto-accent-text)',
          beforeClose: (action) => {
            forget()
            done(action === 'confirm')
            return true
          },
        }),
      )
      .catch(() => undefined)
  })
}

/** Closes the newest confirmation, action sheet or preview (a confirmation as cancelled); true when there was one. */
export function dismissOpenDialog(): boolean {
  const dismiss = dismissers[dismissers.length - 1]
  if (!dismiss) return false
  dismiss()
  return true
}
