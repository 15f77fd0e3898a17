import { expect, type Page } from '@playwright/test'
import { allRoutes } from './all-routes.ts'
import { test, topPage } from './journeys.ts'
import { badTexts, PageLog } from './screen-watch.ts'

// Each storage key holding a value of the wrong form (the four, then ours): the app starts, and every
// page shows what it shows with the key absent. One pass with the key absent, then one per bad form,
// each walking every route in the same order; every step's screen is compared with the reference.

type Key = 'uerInfo' | 'imei' | 'arrPopup' | 'OldKeys' | 'kesto.clipboardWatch'

const huge = 'x'.repeat(70_000)
const user = { user_oid: 100200300, nickname: '体验用户', headimgurl: '' }
/** The values the app would have written: consent, a user, a copied text, a keyword history. */
const GOOD: Record<Key, string> = {
  uerInfo: JSON.stringify(user),
  imei: JSON.stringify('e2e-device'),
  arrPopup: JSON.stringify('qqxxzz 没有这样的商品'),
  OldKeys: JSON.stringify(JSON.stringify(['键盘', '鼠标'])),
  'kesto.clipboardWatch': 'true',
}
const BAD: Record<Key, Record<string, string>> = {
  uerInfo: {
    'not JSON': '{"user_oid":1002',
    'wrong type': '[100200300]',
    huge: JSON.stringify({ ...user, nickname: huge }),
  },
  imei: { 'not JSON': '"e2e-dev', 'wrong type': '{"imei":42}', huge: JSON.stringify(huge) },
  arrPopup: { 'not JSON': '{"text":"goods_id=1"', 'wrong type': '12345', huge: JSON.stringify(huge) },
  OldKeys: {
    'not JSON': '"[\\"键盘',
    'wrong type': '["键盘","鼠标"]',
    huge: JSON.stringify(JSON.stringify(Array(20_000).fill('键盘'))),
  },
  'kesto.clipboardWatch': { 'not JSON': '{"on":', 'wrong type': '"off"', huge: JSON.stringify(huge) },
}

const ROUTES = allRoutes({ keyword: '键盘' }).filter((r) => r !== 'pages/index/index')

/** The top page's route and the start of its text, once it stopped changing. */
async function settled(page: Page): Promise<string> {
  const read = async () =>
    `${await topPage(page).getAttribute('data-route')} :: ${(await topPage(page).innerText())
      .replace(/\s+/g, ' ')
      .slice(0, 240)}`
  let last = await read()
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250)
    const now = await read()
    if (now === last) return now
    last = now
  }
  return last
}

/** Starts the app with `stored` on the device and walks every route; the screens it met, in order. */
async function walk(
  page: Page,
  stored: Partial<Record<Key, string>>,
): Promise<{ steps: string[]; problems: string[] }> {
  const log = new PageLog(page)
  // A file of the app's origin, where its storage is set before the app starts.
  await page.goto('/favicon.png')
  await page.evaluate((entries) => {
    localStorage.clear()
    localStorage.setItem('kesto.platformPrivacyPrompt', 'accepted')
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v)
  }, Object.entries(stored))
  await page.goto('/')
  const steps = [`start: ${await settled(page)}`]
  for (const route of ROUTES) {
    await page.evaluate((r) => (window.location.hash = '#/' + r), route)
    steps.push(`${route}: ${await settled(page)}`)
  }
  const problems = [...(await badTexts(page)), ...log.errorsSince(0)]
  return { steps, problems }
}

for (const key of Object.keys(BAD) as Key[]) {
  test(`stored ${key} of the wrong form counts as absent on every page`, async ({ page }) => {
    test.setTimeout(180_000)
    const others = Object.fromEntries(Object.entries(GOOD).filter(([k]) => k !== key))
    const absent = await walk(page, others)
    expect(absent.problems).toEqual([])
    for (const [form, raw] of Object.entries(BAD[key])) {
      const bad = await walk(page, { ...others, [key]: raw })
      expect.soft(bad.problems, `${key} ${form}`).toEqual([])
      expect.soft(bad.steps, `${key} ${form}: every page as with ${key} absent`).toEqual(absent.steps)
    }
  })
}
