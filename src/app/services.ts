import type { ApiClient } from '@/api/client'
import type { UserInfo } from '@/api/wire'
import type { Platform } from '@/platform/types'
import type { AppEvents } from './events'
import type { GlobalData } from './global-data'
import type { Navigator } from './navigator'
import type { AppStorage } from './storage'

export interface AppConfig {
  apiBase: string
  feedbackUrl: string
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
