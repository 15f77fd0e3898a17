import type { PageHandle } from '../page'
import type { OAuth } from '@/platform/types'

export const WECHAT_SERVICE_ID = 'weixin'

/**
 * A fresh WeChat authorisation code: a code is single-use, so an earlier result is never reused.
 * Rejects when the list cannot be had, WeChat is not on offer, or the user refused or cancelled.
 */
export async function wechatCode(oauth: OAuth, page: Pick<PageHandle, 'whileOpen'>): Promise<string> {
  const services = await page.whileOpen(oauth.services())
  const weixin = services.find((s) => s.id === WECHAT_SERVICE_ID)
  if (!weixin) throw new Error('no WeChat login service')
  return (await page.whileOpen(weixin.authorize())).code
}
