import { resolveApiBase } from '../src/api/config.ts'

/** The build settings a phone build reads (Vite environment variables, as `npm run build` sees them). */
export interface PhoneEnv {
  VITE_API_BASE?: string
  VITE_WECHAT_APP_ID?: string
  VITE_WECHAT_UNIVERSAL_LINK?: string
}

export interface PhoneSettings {
  /** Text of ios/kesto.local.xcconfig: the WeChat values Info.plist and the entitlements take. */
  xcconfig: string
  /** Features the build will lack, for the developer to hear of before the phone does. */
  warnings: string[]
}

// WeChat gives each app an id of "wx" and 16 hex digits; it becomes the iOS URL scheme WeChat answers on.
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i

/**
 * Checks the settings of a phone build and derives what Xcode needs from them. Throws on a value the app
 * would refuse at start (no https backend) or one that must not reach the native project as it stands.
 */
export function phoneSettings(env: PhoneEnv): PhoneSettings {
  resolveApiBase(env.VITE_API_BASE, 'https://localhost', true)
  const warnings: string[] = []
  const lines = [
    '// Written by `npm run native:sync` from the build settings; not committed.',
    '// Values set here override the defaults in kesto.xcconfig.',
  ]

  const appId = (env.VITE_WECHAT_APP_ID ?? '').trim()
  if (!appId)
    warnings.push('VITE_WECHAT_APP_ID is not set: WeChat login and share will not work on the phone.')
  else if (!WECHAT_APP_ID.test(appId))
    throw new Error(`VITE_WECHAT_APP_ID is not a WeChat app id (wx and 16 hex digits): ${appId}`)
  else lines.push(`KESTO_WECHAT_APP_ID = ${appId}`)

  const link = (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim()
  if (!link) {
    warnings.push('VITE_WECHAT_UNIVERSAL_LINK is not set: on iOS WeChat login and share will not work.')
  } else {
    let url: URL | undefined
    try {
      url = new URL(link)
    } catch {
      url = undefined
    }
    if (url?.protocol !== 'https:')
      throw new Error(`VITE_WECHAT_UNIVERSAL_LINK must be an https address: ${link}`)
    lines.push(`KESTO_WECHAT_LINK_HOST = ${url.hostname}`)
  }
  return { xcconfig: lines.join('\n') + '\n', warnings }
}
