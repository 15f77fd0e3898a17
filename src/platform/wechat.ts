import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { randomToken } from './web-fallbacks'
import type { OAuth, OAuthService, Wechat } from './types'

export interface WechatSettings {
  appId?: string
  universalLink?: string
}

type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share'>

// The plugin numbers its scenes: 0 a friend chat, 1 Moments.
const SCENES = { session: 0, timeline: 1 } as const

/**
 * Failures of a share that a share without its thumbnail would meet again: WeChat's own answer once the user
 * was there (Android gives its error code, iOS a text of its own), or no WeChat to send to. The plugin loads
 * the thumbnail before it calls WeChat, and one it cannot load (no network, a dead address, a picture it cannot
 * read) fails the whole share with anything else: on Android "Unable to load media content for sharing.", on
 * iOS the system's own text for the failed download, in the phone's language.
 */
const NOT_THE_THUMBNAIL =
  /cancel|denied|not supported|error code|not installed|not configured|initiali[sz]e|superseded|already running|WechatOpenSDK|view controller/i

function thumbnailMayBeAtFault(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  if (code !== undefined && code !== null && code !== '') return false
  return !NOT_THE_THUMBNAIL.test(typeof message === 'string' ? message : '')
}

/** WeChat on the phone: the "weixin" login service (only when WeChat is installed) and link sharing. */
export function createNativeWechat(
  plugin: WechatPlugin,
  settings: WechatSettings,
): { oauth: OAuth; wechat: Wechat } {
  let ready: Promise<void> | undefined
  const initialize = () => {
    if (!settings.appId) return Promise.reject(new Error('WeChat app id is not configured'))
    ready ??= plugin
      .initialize({
        appId: settings.appId,
        ...(settings.universalLink ? { universalLink: settings.universalLink } : {}),
      })
      .catch((err: unknown) => {
        ready = undefined
        throw err
      })
    return ready
  }

  const weixin: OAuthService = {
    id: 'weixin',
    // A code can be exchanged only once, so no earlier result is worth keeping.
    hasAuthResult: false,
    async authorize() {
      await initialize()
      const state = randomToken()
      const answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
      // WeChat hands the state back as it was sent; an answer without it is not known to be this one's.
      if (answer.state !== state) throw new Error('WeChat answered another request')
      if (typeof answer.code !== 'string' || !answer.code) throw new Error('WeChat returned no code')
      return { code: answer.code }
    },
  }

  return {
    oauth: {
      async services() {
        await initialize()
        const { installed } = await plugin.isInstalled()
        return installed ? [weixin] : []
      },
    },
    wechat: {
      async share(m) {
        await initialize()
        const link = {
          scene: SCENES[m.scene],
          type: 'link' as const,
          link: m.link,
          title: m.title,
          description: m.summary,
        }
        if (!m.imageUrl) return plugin.share(link)
        try {
          await plugin.share({ ...link, thumbUrl: m.imageUrl })
        } catch (err) {
          if (!thumbnailMayBeAtFault(err)) throw err
          console.warn('WeChat share without its thumbnail, which could not be used', err)
          await plugin.share(link)
        }
      },
    },
  }
}
