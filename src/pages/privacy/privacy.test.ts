/*
 * Walks a reader through the gate, the agreement and the policy in a mounted app, then checks the
 * two texts as plain data. The navigation tests share `h`: each one assigns it, the link and back
 * helpers read it, and the hook unmounts it, so a helper works only after a mount. The text tests
 * mount nothing. They build both documents from invented settings, so a default left where a
 * setting belongs makes them fail.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { paragraphText, type LegalDocument } from '@/components/legal-text'
import { SETTINGS } from '@/app/config'
import { mountApp, type AppHarness } from '@/test/harness'
import { mountAt, quietBackend, tapText } from '@/test/account'
import { policyText } from '../information/policy'
import { agreementText } from './agreement'

let h: AppHarness | undefined
// Loads the page modules before the first test, so a later import of the same module resolves from
// the module cache instead of holding up a test's flush.
beforeAll(() =>
  Promise.all([
    import('@/pages/popup/popup.vue'),
    import('@/pages/my/my.vue'),
    import('@/pages/privacy/privacy.vue'),
    import('@/pages/information/information.vue'),
  ]),
)
afterEach(() => {
  // Optional, because the text tests further down never mount an app.
  h?.unmount()
  h = undefined
})

const AGREEMENT = 'pages/privacy/privacy'
const POLICY = 'pages/information/information'

/**
 * Searches the top page only, so a link with the same words on a page beneath is not clicked. The
 * match is exact, brackets included, and a miss throws with the wanted text. The flush lets the
 * navigation settle before the caller reads the stack.
 */
async function tapLink(text: string) {
  const link = [...h!.topPage().querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent === text)
  if (!link) throw new Error(`no link reads ${text}`)
  link.click()
  await h!.flush()
}
const titleBarBack = async () => {
  h!.topPage().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
  await h!.flush()
}

describe('legal pages: how the reader moves between them', () => {
  it('gate → agreement → its policy link → policy; back twice returns to the gate', async () => {
    h = await mountApp({ backend: quietBackend() })
    await h.flush()
    expect(h.stack()).toEqual(['pages/popup/popup'])
    await tapLink('《用户服务协议》')
    await tapLink('《个人信息保护与隐私政策》')
    expect(h.stack()).toEqual(['pages/popup/popup', AGREEMENT, POLICY])
    await titleBarBack()
    expect(h.stack()).toEqual(['pages/popup/popup', AGREEMENT])
    h.platform.pressBack()
    await h.flush()
    expect(h.stack()).toEqual(['pages/popup/popup'])
    // Reading both documents and coming back must leave no `imei` entry in the store.
    expect(h.platform.store.has('imei')).toBe(false)
  })

  it('mine → "用户协议" → policy; back returns to the agreement, then to the mine page', async () => {
    h = await mountAt('pages/my/my')
    await tapText(h, '用户协议')
    await tapLink('《个人信息保护与隐私政策》')
    expect(h.stack()).toEqual(['pages/my/my', AGREEMENT, POLICY])
    await titleBarBack()
    expect(h.stack()).toEqual(['pages/my/my', AGREEMENT])
    await titleBarBack()
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('the agreement shows its title, twelve headings and its one link as a real, highlighted link', async () => {
    h = await mountAt(AGREEMENT)
    const page = h.topPage()
    // The bar's title stays empty here; the document's own title stands in the `h1`.
    expect(page.querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('')
    expect(page.querySelector('h1')?.textContent).toBe('用户服务协议')
    expect(page.querySelectorAll('h2')).toHaveLength(12)
    const links = [...page.querySelectorAll('a')]
    // Comparing the whole list proves the count as well: a second link would make it longer and
    // fail.
    expect(
      links.map((a) => [a.textContent, a.getAttribute('href'), a.classList.contains('is-highlight')]),
    ).toEqual([['《个人信息保护与隐私政策》', '#/pages/information/information', true]])
    expect(page.querySelectorAll('strong, .is-bold').length).toBeGreaterThan(10)
  })
})

/** Settings unlike every default, so that a hard-coded value shows. */
const OURS = {
  brand: 'Qiyu',
  companyName: '上海栖鱼信息技术有限公司',
  contactEmail: 'help@qiyu.example',
  legalPlace: '上海市浦东新区',
  legalDate: '2026年3月',
  partnerPolicyUrls: {
    pinduoduo: 'https://pdd.example/policy.pdf',
    taobao: 'https://tb.example/privacy.html',
    jd: 'https://jd.example/privacy/',
  },
}
/**
 * Takes the fallback of every setting, also those the two documents do not use. Each has to be
 * non-empty for the check below, since any text contains the empty string.
 */
const DEFAULTS = Object.values(SETTINGS).map((s) => s.fallback)

/**
 * Joins the parts with line breaks, so a searched value cannot match across the end of one
 * paragraph and the start of the next. Closing and signature may be absent.
 */
function plainText(doc: LegalDocument): string {
  return [
    doc.title,
    ...doc.intro.map(paragraphText),
    ...doc.sections.flatMap((s) => [s.heading, ...s.paragraphs.map(paragraphText)]),
    ...(doc.closing ?? []).map(paragraphText),
    ...(doc.signature ?? []),
  ].join('\n')
}

// Each row brings its own heading pattern ("1、" or "1."), section count and values the text must
// name.
describe.each([
  ['agreement', agreementText(OURS), /^(\d+)、/, 12, [OURS.companyName, OURS.contactEmail, OURS.legalPlace]],
  [
    'privacy policy',
    policyText(OURS),
    /^(\d+)\./,
    9,
    [OURS.companyName, OURS.contactEmail, OURS.legalDate, ...Object.values(OURS.partnerPolicyUrls)],
  ],
] as const)('the %s text', (_name, doc, numbering, count, named) => {
  it(`has ${count} sections numbered in order`, () => {
    // A heading without its number becomes NaN and fails the comparison, as does a missing, extra
    // or swapped section.
    const numbers = doc.sections.map((s) => Number(numbering.exec(s.heading)?.[1]))
    expect(numbers).toEqual(Array.from({ length: count }, (_, i) => i + 1))
  })

  it('names the brand in quotation marks and the settings given, never a default in their place', () => {
    const text = plainText(doc)
    expect(text).toContain('“Qiyu”')
    for (const value of named) expect(text).toContain(value)
    for (const value of DEFAULTS) expect(text).not.toContain(value)
  })
})

describe('agreement clauses', () => {
  it.each([6, 10, 12])('section %i is bold throughout', (n) => {
    // Sections are numbered from 1 and the array from 0, so section 6 is read at index 5.
    const section = agreementText(OURS).sections[n - 1]!
    expect(section.paragraphs.every((p) => p.bold)).toBe(true)
  })

  it('5.2 names its eleven prohibited acts, (1) to (11), after the two bold clauses', () => {
    const paragraphs = agreementText(OURS).sections[4]!.paragraphs
    expect(paragraphs.slice(0, 2).map((p) => [paragraphText(p).slice(0, 3), p.bold])).toEqual([
      ['5.1', true],
      ['5.2', true],
    ])
    // Only paragraphs of kind `item` count as acts. The numbers are captured as strings between
    // full-width brackets; an item without one gives undefined and fails the list.
    const acts = paragraphs
      .filter((p) => p.kind === 'item')
      .map((p) => /^（(\d+)）/.exec(paragraphText(p))?.[1])
    expect(acts).toEqual(Array.from({ length: 11 }, (_, i) => String(i + 1)))
  })
})
