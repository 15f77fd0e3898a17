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
        await plugin.share({
          scene: SCENES[m.scene],
          type: 'link',
          link: m.link,
          title: m.title,
          description: m.summary,
          ...(m.imageUrl ? { thumbUrl: m.imageUrl } : {}),
        })
      },
    },
  }
}
