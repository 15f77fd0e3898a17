/*
 * Checks the third-party list as a mounted page, as a target of the privacy policy's link, and as
 * a document built from invented settings. The page tests expect the default rules address, while
 * the last one demands that defaults give way to the settings passed in. `h` is set by each page
 * test and read by the facts helper.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS } from '@/app/config'
import { factText } from '@/components/fact-list'
import { mountAt } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { sharedList } from './shared'

const POLICY = 'pages/information/information'
const LIST = 'pages/third-party/third-party'
const RULES = SETTINGS.VITE_POLICY_URL_WECHAT_SDK.fallback

let h: AppHarness | undefined
beforeAll(() =>
  Promise.all([import('@/pages/information/information.vue'), import('@/pages/third-party/third-party.vue')]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

/**
 * Gives each row as "label：value" with a full-width colon. A value may hold the same colon, so a
 * reader that splits on it should take only the first part.
 */
const facts = () =>
  [...h!.topPage().querySelectorAll('.facts-row')].map(
    (r) => `${r.querySelector('dt')?.textContent}：${r.querySelector('dd')?.textContent?.trim()}`,
  )

describe('第三方信息共享清单', () => {
  it('names the WeChat SDK, its company, purpose and data, and links its rules', async () => {
    h = await mountAt(LIST)
    expect(h.topPage().querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('第三方信息共享清单')
    expect(h.topPage().querySelector('h2')?.textContent).toBe('微信开放平台SDK')
    expect(facts().map((f) => f.split('：')[0])).toEqual([
      '提供方',
      '使用目的',
      '涉及信息',
      '启用时机',
      '处理规则',
    ])
    expect(facts()[0]).toBe('提供方：深圳市腾讯计算机系统有限公司')
    // This row's own text is empty, so what it shows is the link's text, the address itself.
    expect(facts().at(-1)).toBe(`处理规则：${RULES}`)
  })

  it('opens the rules in the system browser, the list staying', async () => {
    h = await mountAt(LIST)
    const link = h.topPage().querySelector<HTMLAnchorElement>('.facts-link')!
    expect(link.getAttribute('href')).toBe(RULES)
    link.click()
    await h.flush()
    // Exactly one call is expected. Together with the unchanged stack below, it shows that the
    // click went to the system browser and moved no page of the app.
    expect(h.platform.callsTo('browsing').map((c) => [c.method, ...c.args])).toEqual([
      ['openExternal', RULES],
    ])
    expect(h.stack()).toEqual([LIST])
  })

  it('is opened from the privacy policy', async () => {
    h = await mountAt(POLICY)
    const link = [...h.topPage().querySelectorAll<HTMLAnchorElement>('a')].find(
      (a) => a.textContent === '《第三方信息共享清单》',
    )!
    link.click()
    await h.flush()
    expect(h.stack()).toEqual([POLICY, LIST])
  })

  it('names the settings given, never a default in their place', () => {
    const ours = {
      brand: 'Qiyu',
      companyName: '上海栖鱼信息技术有限公司',
      legalDate: '2026年3月',
      wechatSdkPolicyUrl: 'https://wx.example/rules',
    }
    const text = factText(sharedList(ours))
    for (const value of Object.values(ours)) expect(text).toContain(value)
    // These are the defaults of the brand, the company name and the rules address; finding one
    // would mean that the text ignored its setting.
    for (const name of ['VITE_BRAND', 'VITE_COMPANY_NAME', 'VITE_POLICY_URL_WECHAT_SDK'] as const)
      expect(text).not.toContain(SETTINGS[name].fallback)
  })
})
