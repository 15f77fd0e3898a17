/*
 * Holds the state and actions behind the settings page's privacy rows. `show` loads the clipboard
 * switch from storage, `toggleWatch` flips it before the write has finished, and `withdraw` asks
 * first and then leaves the work to the injected `withdrawConsent`. Failures of the last two are
 * logged and shown as a toast.
 */
import { shallowReactive } from 'vue'
import type { Navigator } from '@/app/navigator'
import type { AppStorage } from '@/app/storage'
import { clipboardWatchOn, setClipboardWatch } from '@/clipboard/watch'

export const COLLECTED_ROUTE = 'pages/personal-info/personal-info'
export const SHARED_ROUTE = 'pages/third-party/third-party'
export const CANCEL_ROUTE = 'pages/cancel-account/cancel-account'

export const WATCH_NOT_SAVED = '设置未保存，请重试'
export const WITHDRAW_TITLE = '撤回隐私政策同意'
export const WITHDRAW_QUESTION =
  '撤回后，本机保存的登录状态、搜索记录、剪贴板识别内容和各项设置将全部删除，并退出登录；应用将回到首次启动时的隐私政策确认页面，重新同意后才能继续使用。'
export const WITHDRAW_CONFIRM = '撤回同意'
export const WITHDRAW_FAILED = '撤回失败，请重试'

export interface PrivacyControlsDeps {
  storage: Pick<AppStorage, 'read' | 'write' | 'remove'>
  navigator: Pick<Navigator, 'open'>
  confirm: (message: string, options: { title: string; confirmText: string }) => Promise<boolean>
  toast: (text: string) => void
  /** Removes every stored value, logs out and relaunches to the consent gate; rejects when a value stayed. */
  withdrawConsent: () => Promise<void>
}

/** The settings page's privacy rows: the clipboard switch, the two lists, the withdrawal, the cancellation. */
export function createPrivacyControls(deps: PrivacyControlsDeps) {
  // `watch` is only a starting value until `show` reads the stored choice.
  const data = shallowReactive({ watch: true, savingWatch: false })
  let withdrawing = false

  return {
    data,

    show() {
      // During a save `watch` already holds the new state while storage may still have the old
      // one, so reading it again could flip the switch back.
      if (!data.savingWatch) data.watch = clipboardWatchOn(deps.storage)
    },

    /** The switch shows the new state at once and goes back when it could not be stored. */
    async toggleWatch(on: boolean): Promise<void> {
      if (data.savingWatch || on === data.watch) return
      data.watch = on
      data.savingWatch = true
      try {
        await setClipboardWatch(deps.storage, on)
      } catch (err) {
        console.error('clipboard switch not stored', err)
        // With `watch` true and `on` false, a failed write sets it to `!false`, the true it had;
        // the guard at the top ensures the two differed.
        data.watch = !on
        deps.toast(WATCH_NOT_SAVED)
      } finally {
        data.savingWatch = false
      }
    },

    openCollected: () => void deps.navigator.open(COLLECTED_ROUTE),
    openShared: () => void deps.navigator.open(SHARED_ROUTE),
    openCancel: () => void deps.navigator.open(CANCEL_ROUTE),

    async withdraw(): Promise<void> {
      if (withdrawing) return
      withdrawing = true
      try {
        // A refusal returns from inside the try, so `finally` still clears the flag and the row
        // can be used again.
        if (
          !(await deps.confirm(WITHDRAW_QUESTION, { title: WITHDRAW_TITLE, confirmText: WITHDRAW_CONFIRM }))
        )
          return
        await deps.withdrawConsent()
      } catch (err) {
        console.error('consent not withdrawn', err)
        deps.toast(WITHDRAW_FAILED)
      } finally {
        withdrawing = false
      }
    },
  }
}

export type PrivacyControls = ReturnType<typeof createPrivacyControls>
