/*
 * Checks how build settings become the app's config: an absent setting gives its default silently,
 * a well-formed one is trimmed and used, and a malformed one gives the default with a warning
 * naming the setting. Every case calls resolveAppConfig with a small environment and an API base
 * that is already resolved. Defaults are mostly matched by shape or read from an empty
 * environment, so most can change without touching these tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { resolveAppConfig } from './config'

const API = 'https://api.test'

describe('app settings', () => {
  it("defaults to the brand, the partners' published policies and one contact address throughout", () => {
    const config = resolveAppConfig({}, API)
    expect(config).toMatchObject({
      apiBase: API,
      feedbackUrl: API + '/feedback/',
      brand: 'Lumora',
      partnerPolicyUrls: {
        pinduoduo: expect.stringMatching(/^https:\/\/.+\.pdf$/),
        taobao: expect.stringMatching(/^https:\/\//),
        jd: expect.stringMatching(/^https:\/\//),
      },
      contact: { phone: expect.stringMatching(/^\+86 /), qq: expect.stringMatching(/^\d+$/) },
    })
    // One setting feeds both fields, so the address cannot differ between them.
    expect(config.contact.email).toBe(config.contactEmail)
    expect(config.requestTimeoutMs).toBe(60_000)
    for (const text of [config.companyName, config.legalPlace, config.legalDate]) expect(text).not.toBe('')
  })

  it('takes each setting given, trimmed', () => {
    const config = resolveAppConfig(
      {
        VITE_BRAND: ' Nova ',
        VITE_COMPANY_NAME: '示例科技有限公司',
        VITE_CONTACT_EMAIL: 'help@nova.cn',
        VITE_CONTACT_PHONE: '+86 139 1234 5678',
        VITE_CONTACT_QQ: '123456',
        VITE_LEGAL_PLACE: '上海市',
        VITE_LEGAL_DATE: '2026年1月',
        VITE_POLICY_URL_JD: 'https://jd.example/privacy',
        VITE_FEEDBACK_URL: '/fb/',
        VITE_REQUEST_TIMEOUT_MS: ' 2500 ',
      },
      API,
    )
    expect(config).toMatchObject({
      requestTimeoutMs: 2500,
      brand: 'Nova',
      companyName: '示例科技有限公司',
      contactEmail: 'help@nova.cn',
      legalPlace: '上海市',
      legalDate: '2026年1月',
      feedbackUrl: API + '/fb/',
      partnerPolicyUrls: { jd: 'https://jd.example/privacy' },
      contact: { phone: '+86 139 1234 5678', qq: '123456', email: 'help@nova.cn' },
    })
  })

  // Each row holds a setting, a malformed value and a reader for the field it feeds. The timeout
  // must be digits only, from 1000 to 600000: 999 and 600001 fall just outside, and 2.5e3 is
  // refused although Number would read it as 2500. The address without a scheme fails to parse as
  // a URL, while the javascript one parses but has the wrong protocol.
  it.each([
    ['VITE_POLICY_URL_PINDUODUO', 'http://pdd.example/p.pdf', (c) => c.partnerPolicyUrls.pinduoduo],
    ['VITE_POLICY_URL_TAOBAO', 'javascript:alert(1)', (c) => c.partnerPolicyUrls.taobao],
    ['VITE_POLICY_URL_JD', 'about.jd.com/privacy', (c) => c.partnerPolicyUrls.jd],
    ['VITE_CONTACT_PHONE', '138 0013 8000', (c) => c.contact.phone],
    ['VITE_CONTACT_QQ', 'QQ 12345', (c) => c.contact.qq],
    ['VITE_CONTACT_EMAIL', 'kefu', (c) => c.contact.email],
    ...['0', '999', '2.5e3', '-5000', '600001', 'abc'].map(
      (v): [string, string, (c: ReturnType<typeof resolveAppConfig>) => string] => [
        'VITE_REQUEST_TIMEOUT_MS',
        v,
        (c) => String(c.requestTimeoutMs),
      ],
    ),
  ] satisfies [string, string, (c: ReturnType<typeof resolveAppConfig>) => string][])(
    'falls back to the default, with a warning, when %s is %j',
    (name, value, read) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // Resolving an empty environment warns about nothing, so the single call counted below comes
      // from the malformed value.
      const fallback = read(resolveAppConfig({}, API))
      expect(read(resolveAppConfig({ [name]: value }, API))).toBe(fallback)
      expect(warn).toHaveBeenCalledOnce()
      expect(warn.mock.calls[0]![0]).toContain(name)
      // Restored by hand, as no afterEach does it here; a spy left in place would carry its calls
      // into the next row's count.
      warn.mockRestore()
    },
  )
})

describe('the WeChat SDK rules address', () => {
  it('is https, and one of another form gives the default with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fallback = resolveAppConfig({}, API).wechatSdkPolicyUrl
    expect(fallback).toMatch(/^https:\/\//)
    expect(
      resolveAppConfig({ VITE_POLICY_URL_WECHAT_SDK: 'https://wx.example/r' }, API).wechatSdkPolicyUrl,
    ).toBe('https://wx.example/r')
    expect(resolveAppConfig({ VITE_POLICY_URL_WECHAT_SDK: 'javascript:x' }, API).wechatSdkPolicyUrl).toBe(
      fallback,
    )
    // The valid https address above must not have warned: the one call belongs to the javascript
    // value.
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
