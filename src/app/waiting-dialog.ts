import { createApp, h, shallowReactive } from 'vue'
import { Loading } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { holdKeys } from './modal-focus'
import './waiting-dialog.css'

// The WaitingDialog drawn by the app itself rather than by Vant's loading toast, whose overlay fades
// out for 300 ms after it closes and blocks taps while it does: closed, it goes in the same frame as
// the content it was waiting for. It looks like Vant's toast (its classes, its look).

interface Open {
  id: number
  caption: string
  zIndex: number
}

const open = shallowReactive<Open[]>([])
let nextId = 1
let host: HTMLElement | undefined

function mount(): HTMLElement {
  const root = document.createElement('div')
  host = root
  root.className = 'waiting-dialogs'
  document.body.appendChild(root)
  createApp({
    render: () =>
      open.map((w) =>
        h('div', { key: w.id, class: 'waiting-dialog', style: { zIndex: w.zIndex } }, [
          h('div', { class: 'waiting-dialog-overlay' }),
          h(
            'div',
            {
              class: 'van-toast van-toast--middle van-toast--loading waiting-dialog-box',
              role: 'status',
              tabindex: -1,
              'data-waiting': w.id,
            },
            [h(Loading, { class: 'van-toast__loading' }), h('div', { class: 'van-toast__text' }, w.caption)],
          ),
        ]),
      ),
  }).mount(root)
  return root
}

/** Shows a WaitingDialog; the function returned takes it away at once. */
export function showWaitingDialog(caption: string): () => void {
  const root = host ?? mount()
  const entry: Open = { id: nextId++, caption, zIndex: useGlobalZIndex() }
  open.push(entry)
  // Keys pressed while it waits would act on the page under it.
  const release = holdKeys(() => root.querySelector<HTMLElement>(`[data-waiting="${entry.id}"]`))
  return () => {
    const i = open.indexOf(entry)
    if (i < 0) return
    open.splice(i, 1)
    release()
  }
}
