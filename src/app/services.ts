import type { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import type { Platform } from '@/platform/types'
import type { AppEvents } from './events'
import type { GlobalData } from './global-data'
import type { Offline } from './offline'
import type { Looks } from './looks'
import type { Navigator } from './navigator'
import type { AppStorage } from './storage'

/** The partners' published privacy policies. */
export interface PartnerPolicyUrls {
  /** A PDF document. */
  pinduoduo: string
  taobao: string
  jd: string
}

/** Customer service, as the contact page shows it. */
export interface ContactInfo {
  /** International form with the country code, e.g. "+86 138 0013 8000". */
  phone: string
  /** Digits only. */
  qq: string
  /** The same address the legal texts name. */
  email: string
}

/** Settings supplied with the build (see the README's Settings). */
export interface AppConfig {
  apiBase: string
  feedbackUrl: string
  /** How long a request or upload may wait for its answer (60 000 ms unless the build says otherwise). */
  requestTimeoutMs: number
  /** The brand the legal texts and screens name ("Lumora"). */
  brand: string
  /** The operating company the legal texts name. */
  companyName: string
  /** Customer-service e-mail named by the agreement, the privacy policy and the contact page. */
  contactEmail: string
  /** Where the agreement is signed (its court is that place's). */
  legalPlace: string
  /** Date of the legal texts, as year and month ("2025年6月"). */
  legalDate: string
  partnerPolicyUrls: PartnerPolicyUrls
  /** The WeChat SDK's own rules for the personal information it handles (the third-party list links it). */
  wechatSdkPolicyUrl: string
  contact: ContactInfo
  /**
   * The texts of order cards, money buckets and withdrawal rows, as JSON ('' for the defaults); the
   * pages that show them read them through `cashBackTexts` (cash-back-texts.ts), out of the start-up bundle.
   */
  cashBackSetting: string
}

/** What the home page hands its last load steps: the stored user ('' when none) and `showUp`. */
export interface HomeLoadContext {
  uid: UserInfo | ''
  showUp: () => void
}

/** The app-wide services installed at start-up. */
export interface Services {
  config: AppConfig
  platform: Platform
  storage: AppStorage
  api: ApiClient
  navigator: Navigator
  events: AppEvents
  globalData: GlobalData
  /** The network gone: whether it is, what the pages last showed, and what waits for it to come back. */
  offline: Offline
  /** 长辈模式 and the light or dark look. */
  looks: Looks
  /** Steps of the app's show hook, run in order each time the app comes to the foreground. */
  appShowSteps: (() => void | Promise<void>)[]
  /** Last steps of the home page's load hook, run only once consent is stored (the clipboard lookup). */
  homeConsentedLoadSteps: ((home: HomeLoadContext) => void)[]
}

let current: Services | undefined

export function installServices(s: Services): void {
  current = s
}

export function services(): Services {
  if (!current) throw new Error('app services are not installed yet')
  return current
}
