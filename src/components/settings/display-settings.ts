/*
 * Backs the settings page's elder-mode switch and its colour-scheme choice. Both methods follow
 * one path: a busy flag in `data` goes up, the value is stored or removed, and only then does
 * `looks.apply` change the screens. The getters read `looks` directly, so the page shows what is
 * applied and not a second copy. A rejection from the sheet or from storage ends in a toast, with
 * the looks unchanged.
 */
import { shallowReactive } from 'vue'
import type { Looks, SchemeChoice } from '@/app/looks'
import type { AppStorage } from '@/app/storage'

export const ELDER_MODE = '长辈模式'
export const ELDER_NOTE = '字更大、按钮更大，猜你想找不再自动弹出'
export const DARK_MODE = '深色模式'
export const NOT_SAVED = '设置未保存，请重试'

/** The choices of "深色模式", in the order the sheet lists them. */
export const SCHEMES: readonly { choice: SchemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
]

export interface DisplaySettingsDeps {
  looks: Pick<Looks, 'elder' | 'scheme' | 'apply'>
  storage: Pick<AppStorage, 'write' | 'remove'>
  /** An action sheet; the index chosen, or undefined when dismissed. */
  chooseAction: (items: string[], options: { description: string }) => Promise<number | undefined>
  toast: (text: string) => void
}

/**
 * The settings page's 长辈模式 switch and 深色模式 choice: each stored (off and 跟随系统 by removing the
 * value), then the screens follow; a choice that cannot be stored changes nothing.
 */
export function createDisplaySettings(deps: DisplaySettingsDeps) {
  const { looks, storage } = deps
  const data = shallowReactive({ savingElder: false, choosing: false })

  const labelOf = (choice: SchemeChoice) => SCHEMES.find((s) => s.choice === choice)?.label ?? ''

  return {
    data,

    get elder(): boolean {
      return looks.elder
    },
    get schemeLabel(): string {
      return labelOf(looks.scheme)
    },

    async toggleElder(on: boolean): Promise<void> {
      // The flag keeps two saves from overlapping and finishing in either order; the equality test
      // spares storage a request for the state already applied.
      if (data.savingElder || on === looks.elder) return
      data.savingElder = true
      try {
        if (on) await storage.write('kesto.elderMode', true)
        else await storage.remove('kesto.elderMode')
        looks.apply({ elder: on })
      } catch (err) {
        console.error('elder mode not stored', err)
        deps.toast(NOT_SAVED)
      } finally {
        data.savingElder = false
      }
    },

    async chooseScheme(): Promise<void> {
      if (data.choosing) return
      data.choosing = true
      try {
        const i = await deps.chooseAction(
          SCHEMES.map((s) => s.label),
          { description: `当前：${labelOf(looks.scheme)}` },
        )
        // A dismissed sheet gives undefined and an index outside the list finds no entry; both
        // return below, as does choosing the current scheme. Index 2 while `looks.scheme` is
        // 'light' picks 'dark', which is written and then applied; index 0 would remove the key
        // instead.
        const picked = i === undefined ? undefined : SCHEMES[i]
        if (!picked || picked.choice === looks.scheme) return
        if (picked.choice === 'system') await storage.remove('kesto.colorScheme')
        else await storage.write('kesto.colorScheme', picked.choice)
        looks.apply({ scheme: picked.choice })
      } catch (err) {
        console.error('colour scheme not stored', err)
        deps.toast(NOT_SAVED)
      } finally {
        data.choosing = false
      }
    },
  }
}

export type DisplaySettings = ReturnType<typeof createDisplaySettings>
