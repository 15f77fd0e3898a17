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

/** What a `sync` or `copy` is for: a release (unless `--debug`), and whether the iOS project is among its platforms. */
export interface PhoneBuild {
  release: boolean
  ios: boolean
}

/**
 * Reads the arguments of `npm run cap -- …`: `--debug` is this script's own (a build for a developer's phone,
 * which may lack the WeChat settings) and does not reach the CLI; without a platform, `sync` and `copy` do both.
 */
export function readCapArgs(args: readonly string[]): { cli: string[]; build: PhoneBuild } {
  const cli = args.filter((a) => a !== '--debug')
  const platform = cli.slice(1).find((a) => !a.startsWith('-'))
  return {
    cli,
    build: { release: !args.includes('--debug'), ios: platform === undefined || platform === 'ios' },
  }
}

// WeChat gives each app an id of "wx" and 16 hex digits; it becomes the iOS URL scheme WeChat answers on.
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i

/**
 * Checks the settings of a phone build and derives what Xcode needs from them. Throws on a value the app
 * would refuse at start (no https backend), one that must not reach the native project as it stands, or,
 * for a release that includes iOS, a missing universal link.
 */
export function phoneSettings(
  env: PhoneEnv,
  build: PhoneBuild = { release: false, ios: true },
): PhoneSettings {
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
    if (build.release && build.ios)
      throw new Error(
        'VITE_WECHAT_UNIVERSAL_LINK is not set: a release for iOS could neither log in nor share with WeChat. ' +
          'Set it, or sync a debug build (`npm run native:sync -- --debug`) or Android alone (`npm run native:sync -- android`).',
      )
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
