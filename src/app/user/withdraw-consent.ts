import type { GlobalData } from '../global-data'
import type { Navigator } from '../navigator'
import type { AppStorage } from '../storage'
import type { PrivacyPromptState } from '@/platform/types'

export const CONSENT_GATE = 'pages/popup/popup'

export interface WithdrawConsentDeps {
  storage: Pick<AppStorage, 'removeAll'>
  privacyPrompt: Pick<PrivacyPromptState, 'forget'>
  /** The store's `logout`. */
  logout: () => Promise<void>
  globalData: GlobalData
  navigator: Pick<Navigator, 'relaunch'>
  /** The platform's first-start prompt, shown again over the gate. */
  showPrompt: () => Promise<void>
  /** The screens back in their first start's look (长辈模式 off, the system's light or dark). */
  forgetLooks?: () => void
}

/**
 * Consent withdrawn: every value the app keeps on the device goes (the consent marker last), the
 * user is logged out, and the app starts again at the consent gate with the platform's prompt over
 * it, as on a first start. Rejects, leaving the app consented to, when a value could not be removed.
 */
export async function withdrawConsent(deps: WithdrawConsentDeps): Promise<void> {
  await deps.storage.removeAll()
  await deps.logout()
  delete deps.globalData.text
  deps.forgetLooks?.()
  // Kept by the platform apart from the app's values: without it the prompt only misses its next showing.
  await deps.privacyPrompt.forget().catch((err) => console.error('privacy prompt answer not removed', err))
  await deps.navigator.relaunch(CONSENT_GATE)
  void deps.showPrompt()
}
