import { absoluteLink } from '@/app/web-link'
import type { DetailItem } from '@/catalogue/detail'
import type { ShareData } from '@/components/share-menu'
import type { ClipboardAccess, SystemShare, Wechat, WechatScene } from '@/platform/types'

/** The WeChat SDK's scene names, as the share records carry them. */
export type WechatSceneName = 'WXSceneSession' | 'WXSceneTimeline'

const SCENES: Record<WechatSceneName, WechatScene> = {
  WXSceneSession: 'session',
  WXSceneTimeline: 'timeline',
}

/** One share the pages ask for: WeChat (a web link, type 0), the clipboard, or the system sheet. */
export type ShareAction =
  | {
      kind: 'wechat'
      provider: 'weixin'
      scene: WechatSceneName
      type: 0
      href: string
      title: string
      summary: string
      imageUrl: string
    }
  | { kind: 'copy'; href: string }
  | { kind: 'system'; type: 'web'; title: string; content: string; href: string; thumbnails: string[] }

export const COPIED_TOAST = '已复制到剪贴板'

/**
 * The share sheet's data, built afresh from the product shown (or none yet). Links the backend gave
 * relative to itself leave the app taken against `base`, so that they still lead somewhere.
 */
export function shareData(d: DetailItem | undefined, base: string): ShareData {
  return {
    href: d && absoluteLink(d.promotion_url, base),
    title: d?.item_name,
    desc: '分享',
    imgUrl: d && absoluteLink(d.item_thumbnail_url, base),
  }
}

/** What the sheet's button at `index` shares; absent values go as empty text. */
export function sheetAction(index: number, data: ShareData): ShareAction | undefined {
  const href = data.href ?? ''
  const title = data.title ?? ''
  const summary = data.desc
  const imageUrl = data.imgUrl ?? ''
  const wechat = (scene: WechatSceneName): ShareAction => ({
    kind: 'wechat',
    provider: 'weixin',
    scene,
    type: 0,
    href,
    title,
    summary,
    imageUrl,
  })
  switch (index) {
    case 0:
      return wechat('WXSceneSession')
    case 1:
      return wechat('WXSceneTimeline')
    case 2:
      return { kind: 'copy', href }
    case 3:
      return { kind: 'system', type: 'web', title, content: summary, href, thumbnails: [imageUrl] }
    default:
      return undefined
  }
}

/** The title row's direct share to a friend: the brand's title, the product's name as summary. */
export function directShare(d: DetailItem, brand: string, base: string): ShareAction {
  return {
    kind: 'wechat',
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: absoluteLink(d.promotion_url, base),
    title: `${brand}分享`,
    summary: d.item_name,
    imageUrl: absoluteLink(d.item_thumbnail_url, base),
  }
}

export interface ShareDeps {
  wechat: Wechat
  systemShare: SystemShare
  clipboard: Pick<ClipboardAccess, 'write'>
  toast: (text: string, options: { icon: 'success' }) => void
}

/** Runs a share; its outcome is not reported, except the copy's toast, which shows either way. */
export async function runShare(action: ShareAction, deps: ShareDeps): Promise<void> {
  switch (action.kind) {
    case 'wechat':
      return deps.wechat
        .share({
          scene: SCENES[action.scene],
          link: action.href,
          title: action.title,
          summary: action.summary,
          imageUrl: action.imageUrl,
        })
        .catch(() => undefined)
    case 'copy':
      await deps.clipboard.write(action.href).catch(() => undefined)
      return deps.toast(COPIED_TOAST, { icon: 'success' })
    case 'system':
      return deps.systemShare
        .share({
          title: action.title,
          text: action.content,
          link: action.href,
          thumbnails: action.thumbnails,
        })
        .catch(() => undefined)
  }
}
