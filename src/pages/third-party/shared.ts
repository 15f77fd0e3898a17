/*
 * Builds the list of shared SDKs as plain data from the settings and supplies the action behind
 * its link. The two halves meet by name: the `handler` string in the link entry has to equal a key
 * of the object createSharedLinks returns. Given the same settings, the address shown, the `href`
 * and the address opened are one and the same.
 */
import type { AppConfig } from '@/app/services'
import { POLICY_LINK, type FactDocument } from '@/components/fact-list'
import type { Browsing } from '@/platform/types'

export type SharedSettings = Pick<AppConfig, 'brand' | 'companyName' | 'legalDate' | 'wechatSdkPolicyUrl'>

/** "第三方信息共享清单": the SDKs built into the app, who runs them, and what they receive. */
export function sharedList(s: SharedSettings): FactDocument {
  const app = `“${s.brand}”`
  return {
    intro: `为实现部分功能，${app}接入了以下第三方SDK。下表列明各SDK的提供方、使用目的、涉及的个人信息及其个人信息处理规则。第三方SDK仅在您使用相应功能时启用。`,
    entries: [
      {
        heading: '微信开放平台SDK',
        facts: [
          { label: '提供方', text: '深圳市腾讯计算机系统有限公司' },
          { label: '使用目的', text: '微信登录；将商品分享给微信好友或朋友圈；注销账号前确认您的身份。' },
          {
            label: '涉及信息',
            text: '登录和注销时：微信返回的授权码，以及经您授权的微信昵称和头像；分享时：所分享商品的标题、链接和图片。',
          },
          { label: '启用时机', text: '您点击“微信登录”、分享到微信或确认注销账号时；此前不会启用。' },
          {
            label: '处理规则',
            text: '',
            link: { text: s.wechatSdkPolicyUrl, href: s.wechatSdkPolicyUrl, handler: 'openWechatPolicy' },
          },
        ],
      },
    ],
    notes: [
      [
        `除上述SDK外，${app}不向第三方提供您的个人信息。您从本应用打开的电商平台页面，由该平台依其自身的隐私政策处理您的信息，详见`,
        POLICY_LINK,
        '第8条。',
      ],
    ],
    signature: [s.companyName, s.legalDate],
  }
}

/** The SDK's rules open in the system browser; the list stays. */
export function createSharedLinks(browsing: Pick<Browsing, 'openExternal'>, s: SharedSettings) {
  // The click gets nothing to wait for: `void` drops the promise, and a failed opening ends as a
  // console warning that names the address.
  return {
    openWechatPolicy: () =>
      void browsing
        .openExternal(s.wechatSdkPolicyUrl)
        .catch((err) => console.warn('SDK rules not opened', s.wechatSdkPolicyUrl, err)),
  }
}
