import { computed, reactive, watch } from 'vue'
import type { AppStorage } from './storage'
import type { ColorScheme } from './user/keys'

/** "深色模式": as the system (the default), or light or dark whatever the system says. */
export type SchemeChoice = 'system' | ColorScheme

/** The class on the document while 长辈模式 is on: the type and controls of src/app/theme-elder.css. */
export const ELDER_CLASS = 'kesto-elder'

/** The system's dark setting as the web view reports it; MediaQueryList in old engines has only addListener. */
export interface SystemDark {
  readonly matches: boolean
  addEventListener?(type: 'change', listener: (e: { matches: boolean }) => void): void
  addListener?(listener: (e: { matches: boolean }) => void): void
}

export interface LooksDeps {
  storage: Pick<AppStorage, 'read' | 'write' | 'remove'>
  systemDark?: SystemDark
  /** The document's root element, which carries the classes. */
  root?: Pick<HTMLElement, 'classList'>
  /** The phone's status bar in the look's style. */
  statusBar: (dark: boolean) => Promise<void>
}

/**
 * 长辈模式 and the look, as stored (absent: off, and as the system). The dark look itself is Vant's
 * ConfigProvider theme, which the shell sets from `dark`; both looks are CSS variables.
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
  root?.classList.toggle(ELDER_CLASS, state.elder)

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

    /** Stores the switch, then the screens follow; rejects, changing nothing, when it cannot be stored. */
    async setElder(on: boolean): Promise<void> {
      if (on) await storage.write('kesto.elderMode', true)
      else await storage.remove('kesto.elderMode')
      state.elder = on
      root?.classList.toggle(ELDER_CLASS, on)
    },

    async setScheme(choice: SchemeChoice): Promise<void> {
      if (choice === 'system') await storage.remove('kesto.colorScheme')
      else await storage.write('kesto.colorScheme', choice)
      state.scheme = choice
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
