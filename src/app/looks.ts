import { computed, reactive, watch } from 'vue'
import type { AppStorage } from './storage'
import type { ColorScheme } from './user/keys'

/** "深色模式": as the system (the default), or light or dark whatever the system says. */
export type SchemeChoice = 'system' | ColorScheme

/** The class on the document while 长辈模式 is on: the type and controls of src/app/theme-elder.css. */
export const ELDER_CLASS = 'kesto-elder'
/**
 * The class on the document while the look is dark: Vant's dark theme, the one its ConfigProvider
 * sets with `theme="dark"` (its components' dark values), and our palette's (src/app/theme-dark.css).
 */
export const DARK_CLASS = 'van-theme-dark'

/** The system's dark setting as the web view reports it; MediaQueryList in old engines has only addListener. */
export interface SystemDark {
  readonly matches: boolean
  addEventListener?(type: 'change', listener: (e: { matches: boolean }) => void): void
  addListener?(listener: (e: { matches: boolean }) => void): void
}

export interface LooksDeps {
  storage: Pick<AppStorage, 'read'>
  systemDark?: SystemDark
  /** The document's root element, which carries the classes. */
  root?: Pick<HTMLElement, 'classList'>
  /** The phone's status bar in the look's style. */
  statusBar: (dark: boolean) => Promise<void>
}

/**
 * 长辈模式 and the look, as stored (absent: off, and as the system): classes on the document, which
 * the CSS variables of the theme follow. The class is set before the first page draws, where Vant's
 * ConfigProvider would set it only as the shell mounts (and its code would weigh on the first screen).
 */
export function createLooks(deps: LooksDeps) {
  const { storage, systemDark, root } = deps
  const state = reactive({
    elder: storage.read('kesto.elderMode') === true,
    scheme: (storage.read('kesto.colorScheme') ?? 'system') as SchemeChoice,
    systemDark: systemDark?.matches === true,
  })
  const dark = computed(() => state.scheme === 'dark' || (state.scheme === 'system' && state.systemDark))
  const follow = (e: { matches: boolean }) => (state.systemDark = e.matches)
  if (systemDark?.addEventListener) systemDark.addEventListener('change', follow)
  else systemDark?.addListener?.(follow)
  const paint = () => {
    root?.classList.toggle(ELDER_CLASS, state.elder)
    root?.classList.toggle(DARK_CLASS, dark.value)
  }
  paint()
  watch([() => state.elder, dark], paint)

  return {
    get elder(): boolean {
      return state.elder
    },
    get scheme(): SchemeChoice {
      return state.scheme
    },
    get dark(): boolean {
      return dark.value
    },

    /** A choice the settings page has stored (or the defaults, once it is gone): the screens follow it. */
    apply(choice: { elder?: boolean; scheme?: SchemeChoice }): void {
      Object.assign(state, choice)
    },

    /** From now on the status bar follows the look (it starts light, as the phone set it up). */
    followWithStatusBar(): void {
      const style = (on: boolean) => void deps.statusBar(on).catch(() => undefined)
      if (dark.value) style(true)
      watch(dark, style)
    },
  }
}

export type Looks = ReturnType<typeof createLooks>
