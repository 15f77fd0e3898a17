import { createApp, h, nextTick, ref } from 'vue'
import type { ImageSource } from '@/platform/types'
import { holdFocus } from './modal-focus'
import { dismissible, OVERLAY_LABEL } from './ui'

// Sheets and the picture viewer: out of the start-up bundle, which no first screen needs them in.

let forgetPreview: (() => void) | undefined

/**
 * An action sheet of `items`; resolves with the index chosen, or undefined when cancelled or dismissed.
 * Its code loads on first use.
 */
export async function chooseAction(
  items: string[],
  options: { cancelText?: string; description?: string } = {},
): Promise<number | undefined> {
  const [{ ActionSheet }] = await Promise.all([
    import('vant/es/action-sheet/index'),
    import('vant/es/action-sheet/style/index'),
  ])
  return new Promise((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = (index?: number) => {
      if (!show.value) return
      show.value = false
      forget()
      release()
      resolve(index)
    }
    const { forget } = dismissible(() => close())
    const release = holdFocus(
      () => host.querySelector<HTMLElement>('.van-action-sheet'),
      () => close(),
    )
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          ...(options.description ? { description: options.description } : {}),
          closeOnPopstate: false,
          // The dimmed layer closes the sheet: a button, and it says so.
          overlayProps: OVERLAY_LABEL,
          onSelect: (_action: unknown, index: number) => close(index),
          onCancel: () => close(),
          'onUpdate:show': (v: boolean) => v || close(),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

/** Full-screen preview of the images, from the first unless told; the viewer's code loads on first use. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  if (urls.length === 0) return
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ])
  // Vant has one viewer: a new preview replaces the one up.
  forgetPreview?.()
  const { forget } = dismissible(() => viewer?.close())
  const release = holdFocus(
    () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find(shownEl),
    () => viewer?.close(),
  )
  const done = () => {
    forget()
    release()
  }
  forgetPreview = done
  const viewer = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1),
    closeable: true,
    closeOnPopstate: false,
    onClose: done,
  })
  await nextTick()
  // Vant's close button takes no focus of its own: the keyboard could not reach it.
  const close = document.querySelector<HTMLElement>('.van-image-preview__close-icon')
  if (close && close.tabIndex < 0) {
    close.tabIndex = 0
    close.setAttribute('aria-label', '关闭')
  }
}

const shownEl = (el: HTMLElement) => el.style.display !== 'none'

const SOURCE_LABELS = { camera: '拍照', album: '从相册选择' } as const

/** Camera or album, asked with an action sheet; undefined when dismissed. */
export async function chooseImageSource(sources: readonly ImageSource[]): Promise<ImageSource | undefined> {
  const i = await chooseAction(sources.map((s) => SOURCE_LABELS[s]))
  return i === undefined ? undefined : sources[i]
}
