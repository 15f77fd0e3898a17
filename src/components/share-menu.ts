import { shallowReactive } from 'vue'

/** What a share sheet shares; the product fields are absent before the product has arrived. */
export interface ShareData {
  href?: string
  title?: string
  desc: string
  imgUrl?: string
}

export interface ShareButton {
  icon: string
  text: string
}

const icon = (name: string) => import.meta.env.BASE_URL + `static/sharemenu/${name}.png`

/** The sheet's buttons; a button's position is the index the sheet reports. */
export const SHARE_BUTTONS: readonly ShareButton[] = [
  { icon: icon('wx'), text: '微信好友' },
  { icon: icon('pyq'), text: '朋友圈' },
  { icon: icon('copy'), text: '复制' },
  { icon: icon('more'), text: '更多' },
]

let nextMenuId = 1

/**
 * One share sheet: the bottom sheet with its buttons and the dimmed layer behind it, each shown and
 * hidden here; `ShareMenu.vue` draws it. A tap on a button hands its index to `onSelect` and leaves
 * the sheet up; the cancel button and a tap on the layer hide both.
 */
export function createShareMenu(options: {
  data: ShareData
  buttons: readonly ShareButton[]
  onSelect: (index: number) => void
}) {
  const state = shallowReactive({ layer: false, sheet: false })
  return {
    id: nextMenuId++,
    data: options.data,
    buttons: options.buttons,
    state: state as Readonly<typeof state>,
    /** The dimmed layer first, then the sheet. */
    show() {
      state.layer = true
      state.sheet = true
    },
    hide() {
      state.sheet = false
      state.layer = false
    },
    isVisible: () => state.sheet,
    select(index: number) {
      if (state.sheet) options.onSelect(index)
    },
  }
}

export type ShareMenuHandle = ReturnType<typeof createShareMenu>
