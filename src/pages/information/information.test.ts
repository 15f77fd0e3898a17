/*
 * Mounts the privacy policy page in the app and checks its fixed structure, its outside links and
 * the sentences that tell users where the privacy controls are. Company name, date and link
 * addresses are compared with the fallbacks in `SETTINGS`, so changing a fallback needs no change
 * here.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS } from '@/app/config'
import { mountAt } from '@/test/account'
import type { AppHarness } from '@/test/harness'

let h: AppHarness | undefined
beforeAll(() => import('@/pages/information/information.vue'))
afterEach(() => {
  h?.unmount()
  h = undefined
})

const POLICY = 'pages/information/information'

describe('privacy policy page', () => {
  it('shows its heading, nine sections, the company and the date at the end', async () => {
    h = await mountAt(POLICY)
    const page = h.topPage()
    expect(page.querySelector('h1')?.textContent).toBe('个人信息保护及隐私政策')
    expect(page.querySelectorAll('h2')).toHaveLength(9)
    // The order counts: company first, date last.
    expect([...page.querySelectorAll('.legal-signature p')].map((p) => p.textContent)).toEqual([
      SETTINGS.VITE_COMPANY_NAME.fallback,
      SETTINGS.VITE_LEGAL_DATE.fallback,
    ])
  })

  it.each([
    ['Pinduoduo', SETTINGS.VITE_POLICY_URL_PINDUODUO.fallback],
    ['Taobao', SETTINGS.VITE_POLICY_URL_TAOBAO.fallback],
    ['JD', SETTINGS.VITE_POLICY_URL_JD.fallback],
  ])(
    'the %s link reads its address and opens it in the system browser, the page staying',
    async (_p, url) => {
      h = await mountAt(POLICY)
      // The link is found by its visible text, which must be the address itself.
      const link = [...h.topPage().querySelectorAll<HTMLAnchorElement>('a')].find(
        (a) => a.textContent === url,
      )
      expect(link?.getAttribute('href')).toBe(url)
      link!.click()
      await h.flush()
      // Comparing the whole call list proves that one tap opens the address exactly once.
      expect(h.platform.callsTo('browsing').map((c) => [c.method, ...c.args])).toEqual([
        ['openExternal', url],
      ])
      expect(h.stack()).toEqual([POLICY])
    },
  )
})

describe('what the policy tells of the privacy controls', () => {
  it('names the clipboard switch, the withdrawal and the cancellation where the user finds them', async () => {
    h = await mountAt(POLICY)
    const text = h.topPage().textContent ?? ''
    // These sentences quote labels of other screens, so renaming a switch or menu there means
    // changing the policy text and this test together.
    expect(text).toContain('在“我的”—“个人设置”中关闭“剪贴板识别”')
    expect(text).toContain('“撤回隐私政策同意”')
    expect(text).toContain('“个人设置”—“注销账号”中申请注销')
    expect(text).toContain('十五个工作日内完成注销')
  })
})
