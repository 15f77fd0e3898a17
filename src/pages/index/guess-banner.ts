import { markRaw, shallowReactive, type Component, type ShallowRef } from 'vue'
import type { GlobalData } from '@/app/global-data'
import type { useApp } from '@/app/page'
import { hideToast, toast } from '@/app/ui'
import { text } from '@/catalogue/items'
import {
  forgetGuess,
  guessOf,
  openGuess,
  type ForgetGuessDeps,
  type Guess,
  type OpenGuessDeps,
} from '@/clipboard/guess'

export interface GuessBannerDeps extends OpenGuessDeps, ForgetGuessDeps {
  globalData: Readonly<GlobalData>
}

/**
 * The guess as 长辈模式 offers it: a banner at the top of the home page, in place of a popup that
 * comes of its own accord. A tap opens what the popup's "查看详情" opens; the close button forgets the
 * guess as the popup's does.
 */
export function createGuessBanner(deps: GuessBannerDeps) {
  const state = shallowReactive({ guess: undefined as Guess | undefined })
  let opening = false

  return {
    get shown(): boolean {
      return state.guess !== undefined
    },
    get name(): string {
      return state.guess ? text(state.guess.item_name) : ''
    },

    /** The lookup found something (`globalData.text`): it waits in the banner. */
    offer() {
      state.guess = guessOf(deps.globalData.text)
    },

    async open() {
      if (!state.guess || opening) return
      opening = true
      try {
        await openGuess(deps, state.guess)
      } finally {
        opening = false
      }
    },

    async close() {
      if (!state.guess) return
      state.guess = undefined
      await forgetGuess(deps)
    },
  }
}

export type GuessBanner = ReturnType<typeof createGuessBanner>

/** The home page's banner, once a guess came: its view and its state. */
export interface BannerHolder {
  view: Component
  banner: GuessBanner
}

/** A guess for the banner of the home page holding `holder`: the banner is made with the first. */
export async function offer(holder: ShallowRef<BannerHolder | undefined>, app: ReturnType<typeof useApp>) {
  if (!holder.value) {
    const view = markRaw((await import('./GuessBanner.vue')).default)
    const banner = createGuessBanner({
      globalData: app.globalData,
      navigator: app.navigator,
      emit: app.emit,
      toast: (text) => toast(text),
      storage: app.storage,
      clipboard: app.platform.clipboard,
      hideToast,
    })
    holder.value ??= { view, banner }
  }
  holder.value.banner.offer()
}
