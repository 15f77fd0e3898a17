/*
 * Checks the page that lists the collected personal information, its links to and from the privacy
 * policy, and the settings named in its text. The page tests mount the app at a route and read the
 * top page through `h`, which afterEach unmounts. The last test calls collectedList directly,
 * because it needs settings of its own choosing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS } from '@/app/config'
import { factText } from '@/components/fact-list'
import { mountAt } from '@/test/account'
import type { AppHarness } from '@/test/harness'
import { collectedList } from './collected'

/**
 * Written as the navigator's stack reports them; a link's address puts '#/' in front.
 */
const POLICY = 'pages/information/information'
const LIST = 'pages/personal-info/personal-info'

let h: AppHarness | undefined
beforeAll(() =>
  Promise.all([
    import('@/pages/information/information.vue'),
    import('@/pages/personal-info/personal-info.vue'),
  ]),
)
afterEach(() => {
  h?.unmount()
  h = undefined
})

const headings = () => [...h!.topPage().querySelectorAll('h2')].map((e) => e.textContent)

describe('个人信息收集清单', () => {
  it('lists each item collected with its purpose, when it is collected and where it goes', async () => {
    h = await mountAt(LIST)
    expect(h.topPage().querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('个人信息收集清单')
    expect(headings()).toEqual([
      '设备标识符',
      '微信昵称和头像',
      '剪贴板中的文字',
      '搜索关键词',
      '收藏和浏览记录',
      '订单和返现信息',
      '反馈内容',
      '联系方式',
      '图片',
      '设备信息',
    ])
    // Checked card by card, so an entry that lacks a fact cannot be hidden by the others.
    for (const card of h.topPage().querySelectorAll('.facts-entry'))
      expect([...card.querySelectorAll('dt')].map((d) => d.textContent)).toEqual([
        '使用目的',
        '收集时机',
        '去向',
      ])
    // Index 2 is the clipboard entry, third in the headings above; reordering the entries means
    // changing this index.
    const clipboard = h.topPage().querySelectorAll('.facts-entry')[2]!.textContent
    expect(clipboard).toContain('“剪贴板识别”开启时')
    expect(clipboard).toContain('“粘贴搜索”')
  })

  it('is opened from the privacy policy, and back returns there', async () => {
    h = await mountAt(POLICY)
    const link = [...h.topPage().querySelectorAll<HTMLAnchorElement>('a')].find(
      (a) => a.textContent === '《个人信息收集清单》',
    )!
    expect(link.getAttribute('href')).toBe('#/' + LIST)
    link.click()
    await h.flush()
    // The policy stays beneath the list, which is what gives back a page to return to.
    expect(h.stack()).toEqual([POLICY, LIST])
    await h.services.navigator.back()
    expect(h.stack()).toEqual([POLICY])
  })

  it('links back to the privacy policy', async () => {
    h = await mountAt(LIST)
    const link = [...h.topPage().querySelectorAll<HTMLAnchorElement>('a')].find(
      (a) => a.textContent === '《个人信息保护及隐私政策》',
    )!
    link.click()
    await h.flush()
    // The list is the bottom page here, so the link has to open the policy above it and cannot
    // merely go back.
    expect(h.stack()).toEqual([LIST, POLICY])
  })

  it('names the brand, company and date given, never a default in their place', () => {
    // factText flattens the document, so the values are found wherever they stand in it.
    const text = factText(
      collectedList({ brand: 'Qiyu', companyName: '上海栖鱼信息技术有限公司', legalDate: '2026年3月' }),
    )
    for (const value of ['“Qiyu”', '上海栖鱼信息技术有限公司', '2026年3月']) expect(text).toContain(value)
    // Finding the given values is not enough: a default typed into one sentence would still pass
    // the loop above, so the defaults must be absent as well.
    for (const name of ['VITE_BRAND', 'VITE_COMPANY_NAME', 'VITE_LEGAL_DATE'] as const)
      expect(text).not.toContain(SETTINGS[name].fallback)
  })
})
